/*
 * Loads the inventory overview and draws it as figures, a setup banner and tiles that push the
 * other inventory screens. Replies pass through overviewOf, which falls back to what is already on
 * the page when a part is missing. Pages opened through openThenReload refresh the figures once
 * they close, while those opened through openPage leave them as they are. A scan runs in steps,
 * from camera to lookup to a pushed page, and stops at the first step that yields nothing to open.
 * The tour is kept in refs beside the load state, because it starts asynchronously and may outlive
 * the page that asked for it.
 */
import Add from '@mui/icons-material/Add'
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined'
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined'
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined'
import InfoOutlined from '@mui/icons-material/InfoOutlined'
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined'
import ListAlt from '@mui/icons-material/ListAlt'
import NotificationImportantOutlined from '@mui/icons-material/NotificationImportantOutlined'
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined'
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined'
import QrCodeScanner from '@mui/icons-material/QrCodeScanner'
import Thermostat from '@mui/icons-material/Thermostat'
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { type ReactNode, useEffect, useRef } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { type TourHandle, tourTarget, tourTargetElement } from '../../shared/tour/tour'
import type { IconComponent } from '../../shared/widgets/EmptyState'
import { EmptyState } from '../../shared/widgets/EmptyState'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { LabelledPageFab } from '../../shared/widgets/PageFab'
import { PlainPageFrame, RefreshAction } from '../../shared/widgets/PlainPageFrame'
import { StatCards } from '../../shared/widgets/StatCards'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { inventoryOverview, lookupInventoryBarcode } from './api'
import { idOf } from './inventoryRecord'
import { InventoryTourKeys, shouldShowInventoryTour, showInventoryTour } from './inventoryTour'
import { scanInventoryCode } from './scanCode'

/**
 * Each screen's module is fetched through a dynamic import rather than with the hub. While it
 * loads the screen suspends, so it has to be rendered inside the ScreenSuspense that openPage
 * adds.
 */
const InventoryItemsScreen = lazyScreen(() => import('./InventoryItemsScreen'), 'InventoryItemsScreen')
const InventoryItemFormScreen = lazyScreen(
  () => import('./InventoryItemFormScreen'),
  'InventoryItemFormScreen',
)
const InventoryItemDetailScreen = lazyScreen(
  () => import('./InventoryItemDetailScreen'),
  'InventoryItemDetailScreen',
)
const InventoryStockCountScreen = lazyScreen(
  () => import('./InventoryStockCountScreen'),
  'InventoryStockCountScreen',
)
const InventoryRequisitionsScreen = lazyScreen(
  () => import('./InventoryRequisitionsScreen'),
  'InventoryRequisitionsScreen',
)
const InventoryAlertsScreen = lazyScreen(() => import('./InventoryAlertsScreen'), 'InventoryAlertsScreen')
const InventoryTemperatureScreen = lazyScreen(
  () => import('./InventoryTemperatureScreen'),
  'InventoryTemperatureScreen',
)

const orange = '#FF6B35'

interface Overview {
  /**
   * Figures under the server's own keys. An empty map shows every figure as 0 and brings up the
   * "No inventory data" notice.
   */
  readonly stats: Row
  /**
   * Only a literal false in the reply clears this; a missing or odd value leaves it true and the
   * setup banner hidden.
   */
  readonly onboarded: boolean
}

/** A reply that is not a map, or has no "stats" map, keeps what was shown before. */
export function overviewOf(data: unknown, shown: Overview | undefined): Overview {
  // With nothing shown yet, the fallback has no figures and no banner. For example, { onboarded:
  // false } arriving over 25 items keeps the 25 and turns the banner on, whereas a reply that is a
  // list changes neither.
  const before = shown ?? { stats: {}, onboarded: true }
  if (!isRow(data)) return before
  return {
    stats: isRow(data.stats) ? { ...data.stats } : before.stats,
    onboarded: data.onboarded !== false,
  }
}

/** True while the page lies under another, or its tab is not the one shown. */
const covered = (el: Element) => el.closest('[inert], [aria-hidden="true"]') !== null

/**
 * The stock register's entry: four figures, the setup banner, the tiles to its screens, the scan that
 * turns a barcode into its item (or a new one), and the first-run tour over its controls.
 */
export function InventoryHubScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  const api = () => ref.read(apiServiceProvider)

  // ctx.shown carries the overview now on the page into the merge, so a refresh with an incomplete
  // reply does not wipe the figures.
  const page = useLatestLoad<Overview>(
    async (signal, ctx) => overviewOf(await inventoryOverview(api(), signal), ctx.shown),
    [ref],
  )

  // Handle of the tour now open, if there is one. A ref lets the unmount cleanup reach the latest
  // handle, and changing it causes no render.
  const tour = useRef<TourHandle | null>(null)
  // False once the hub has unmounted. The asynchronous tour steps check it after each wait,
  // because they can finish later than the page.
  const alive = useRef(true)
  // Spent by the first clean load, whether or not a tour follows. It lives with this mounted hub,
  // while the lasting "seen" mark is read through shouldShowInventoryTour.
  const tourConsidered = useRef(false)
  // Closes the current tour first, so a tap on help while one is open does not stack two. If the
  // hub unmounts while the new one is starting, the cleanup has already run and cannot know of it,
  // so the late handle is closed here instead of stored.
  const replayTour = async () => {
    tour.current?.close()
    tour.current = null
    const started = await showInventoryTour(ref)
    if (alive.current) tour.current = started
    else started?.close()
  }
  useEffect(() => {
    // Set again on mount because React's StrictMode runs the cleanup and then the effect once more
    // in development. With the initial value alone, the ref would stay false and no tour would
    // start.
    alive.current = true
    return () => {
      alive.current = false
      tour.current?.close()
    }
  }, [])

  // Once in the hub's life, after the first load that did not fail; a failed one leaves it for a later.
  const loadedCleanly = !page.loading && page.error == null && page.data !== undefined
  // There is no dependency list, so this runs after every render; the two guards let it through a
  // single time.
  useEffect(() => {
    if (!loadedCleanly || tourConsidered.current) return
    // Marked before the wait below. A render during the preference read would otherwise pass the
    // guard and begin a second check.
    tourConsidered.current = true
    void (async () => {
      // The hub can unmount during this read, and again before the frame below runs, so both
      // places check that it is still mounted.
      if (!(await shouldShowInventoryTour()) || !alive.current) return
      // After the frame that draws the loaded body, so that the tiles are there to point at.
      requestAnimationFrame(() => {
        // The scan button stands for the whole page: if it is gone, or lies inside an inert or
        // hidden part, the tour would point at controls the user cannot see. The help button calls
        // replayTour directly and passes through none of these checks.
        const scan = tourTargetElement(InventoryTourKeys.scan)
        if (alive.current && scan !== null && !covered(scan)) void replayTour()
      })
    })()
  })

  const openPage = (build: () => ReactNode) =>
    nav.push(appPageRoute(() => <ScreenSuspense>{build()}</ScreenSuspense>))
  // The push settles when the opened page is popped, so the reload comes after the user returns.
  // It runs however the page was closed, because no result is read from it. Screens that can
  // change stock or items from here use this path.
  const openThenReload = async (build: () => ReactNode) => {
    await openPage(build)
    void page.reload()
  }

  // A failed lookup is reported in the snackbar by the action itself, so scanToItem needs no error
  // handling of its own.
  const lookup = useAction((code: string) => lookupInventoryBarcode(api(), code), {
    snack,
    failureText: (e, ar) => friendlyApiError(e, ar),
  })
  const scanToItem = async () => {
    const code = await scanInventoryCode()
    // No code came back from the scanner, so there is nothing to look up and no message to show.
    if (code === null) return
    const found = await lookup.run(code)
    // The lookup did not complete, and there is no value to read.
    if (!found.done) return
    const result = found.value
    if (result.kind === 'unknown') {
      // The raw scanned code becomes the form's starting barcode, so the user need not type it
      // again.
      await openThenReload(() => <InventoryItemFormScreen initial={{ barcode: code }} />)
    } else if (result.kind === 'item') {
      const id = idOf(result.item.id)
      // The detail page loads by id, so an item whose id cannot be read ends the scan without a
      // page or a message.
      if (id !== null) await openThenReload(() => <InventoryItemDetailScreen itemId={id} />)
    }
  }

  // Points towards the end of the line in the reading direction: left in Arabic, right in English.
  const Chevron = isAr ? ChevronLeft : ChevronRight
  // Builds one row of the tile card. Only a row given a tourKey gets the tour's marker attributes,
  // so a tile without one can never be a stop.
  const tile = (
    icon: IconComponent,
    title: string,
    open: () => void,
    extra: { subtitle?: string; tourKey?: string } = {},
  ) => {
    const Icon = icon
    return (
      <ListItemButton
        {...(extra.tourKey ? tourTarget(extra.tourKey) : {})}
        onClick={open}
        sx={{ borderRadius: 2 }}
      >
        <ListItemIcon sx={{ minWidth: 40 }}>
          <Icon />
        </ListItemIcon>
        <ListItemText primary={title} secondary={extra.subtitle} />
        <Chevron sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    )
  }

  const body = ({ stats, onboarded }: Overview) => {
    // Text is shown as the server formatted it, so "1,200.50" keeps its comma; a missing or
    // unreadable figure becomes "0".
    const figure = (key: string) => asText(stats[key]) ?? '0'
    return (
      <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {!onboarded && (
          <Card sx={{ bgcolor: '#FFF3E0', p: 2, display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <InfoOutlined sx={{ color: orange }} />
            <Box>
              <Typography sx={{ fontWeight: 700 }}>
                {tr(isAr, 'أكمل إعداد المخزون', 'Finish inventory setup')}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {tr(isAr, 'أضف أول صنف للبدء', 'Add your first item to get started')}
              </Typography>
            </Box>
          </Card>
        )}
        <StatCards
          layout="tiles"
          stats={[
            {
              icon: Inventory2Outlined,
              label: tr(isAr, 'الأصناف', 'Items'),
              value: figure('total_items'),
              color: orange,
            },
            {
              icon: WarningAmberOutlined,
              label: tr(isAr, 'منخفض', 'Low stock'),
              value: figure('low_stock_count'),
              color: orange,
            },
            {
              icon: PaymentsOutlined,
              label: tr(isAr, 'القيمة', 'Value'),
              value: figure('total_value'),
              color: orange,
            },
            {
              icon: NotificationsOutlined,
              label: tr(isAr, 'تنبيهات', 'Alerts'),
              value: figure('unread_alerts'),
              color: orange,
            },
          ]}
        />
        <Card>
          {tile(
            ListAlt,
            tr(isAr, 'كل الأصناف', 'All items'),
            () => void openPage(() => <InventoryItemsScreen />),
          )}
          {tile(
            NotificationImportantOutlined,
            tr(isAr, 'التنبيهات', 'Alerts'),
            () => void openPage(() => <InventoryAlertsScreen />),
          )}
          <Divider />
          {tile(
            ChecklistOutlined,
            tr(isAr, 'الجرد', 'Stock count'),
            () => void openThenReload(() => <InventoryStockCountScreen />),
            {
              subtitle: tr(isAr, 'امسح الأصناف للجرد', 'Scan items to count'),
              tourKey: InventoryTourKeys.stockCount,
            },
          )}
          {tile(
            AssignmentOutlined,
            tr(isAr, 'طلبات الصرف', 'Requisitions'),
            () => void openThenReload(() => <InventoryRequisitionsScreen />),
            { tourKey: InventoryTourKeys.requisitions },
          )}
          {tile(
            Thermostat,
            tr(isAr, 'السلسلة الباردة', 'Cold chain'),
            () => void openPage(() => <InventoryTemperatureScreen />),
            { tourKey: InventoryTourKeys.coldChain },
          )}
        </Card>
        {Object.keys(stats).length === 0 && (
          <EmptyState icon={Inventory2Outlined} title={tr(isAr, 'لا بيانات مخزون', 'No inventory data')} />
        )}
      </Box>
    )
  }

  // The scan button and "New item" stand outside LoadBody, so they remain when the first load
  // fails and a tour started then has just those two stops. Scanning is disabled while a lookup is
  // in progress, which keeps two lookups from racing to open pages. The snackbar host must stay
  // mounted here for the lookup's messages to appear.
  return (
    <PlainPageFrame
      title={tr(isAr, 'المخزون', 'Inventory')}
      isArabic={isAr}
      actions={
        <>
          <Tooltip title={tr(isAr, 'مسح منتج', 'Scan product')}>
            <IconButton
              {...tourTarget(InventoryTourKeys.scan)}
              aria-label={tr(isAr, 'مسح منتج', 'Scan product')}
              disabled={lookup.busy}
              onClick={() => void scanToItem()}
            >
              <QrCodeScanner />
            </IconButton>
          </Tooltip>
          <Tooltip title={tr(isAr, 'كيفية الاستخدام', 'How to use')}>
            <IconButton
              aria-label={tr(isAr, 'كيفية الاستخدام', 'How to use')}
              onClick={() => void replayTour()}
            >
              <HelpOutline />
            </IconButton>
          </Tooltip>
          <RefreshAction isArabic={isAr} onRefresh={page.reload} />
        </>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadBody load={page} refreshable failure={{ title: (e) => friendlyApiError(e, isAr) }}>
          {body}
        </LoadBody>
      </Box>
      <LabelledPageFab
        {...tourTarget(InventoryTourKeys.newItem)}
        icon={Add}
        label={tr(isAr, 'صنف جديد', 'New item')}
        onClick={() => void openThenReload(() => <InventoryItemFormScreen />)}
      />
      {snack.host}
    </PlainPageFrame>
  )
}
