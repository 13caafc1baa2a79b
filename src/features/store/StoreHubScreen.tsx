/*
 * Draws the store tab from a single dashboard load. StoreHubScreen watches that load and chooses
 * between error, page, skeleton and "No data"; the page then passes the raw dashboard map through
 * the readers of storeDashboardData and draws the sections that have something to show. Taps leave
 * through ModuleRouter, or through pushModulePage for an order. The running switch is shared state
 * in storeSwitchingProvider, watched by both the header's spinner and the drop-down. No component
 * keeps its own copy of the dashboard, so a refresh reaches the page through the watched value.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown'
import CategoryOutlined from '@mui/icons-material/CategoryOutlined'
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined'
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined'
import OpenInNewOutlined from '@mui/icons-material/OpenInNewOutlined'
import RemoveShoppingCartOutlined from '@mui/icons-material/RemoveShoppingCartOutlined'
import SettingsOutlined from '@mui/icons-material/SettingsOutlined'
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined'
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import MenuItem from '@mui/material/MenuItem'
import { useTheme } from '@mui/material/styles'
import type { ReactNode } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { isMobileNativeRoute } from '../../core/moduleRoutes'
import type { Row } from '../../core/readers'
import { useContainer, useWatch } from '../../core/state/hooks'
import { asyncValueOf } from '../../core/state/providers'
import { AppTheme, appSpecOf } from '../../core/theme/appSpec'
import { cssColor } from '../../core/theme/color'
import { showMenu } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { pushModulePage } from '../../shared/navigation/moduleNavigation'
import { ModuleRouter } from '../../shared/navigation/moduleRouter'
import { AppCard } from '../../shared/widgets/app/AppCard'
import { AppPressable } from '../../shared/widgets/app/AppPressable'
import { pinnedSolidHeader } from '../../shared/widgets/app/pinnedSolidHeader'
import { HomeKpiGrid } from '../../shared/widgets/home/HomeKpiGrid'
import type { KpiRouteOpener } from '../../shared/widgets/home/kpiItem'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { NetworkErrorState } from '../../shared/widgets/NetworkErrorState'
import { NotificationBellButton } from '../../shared/widgets/NotificationBellButton'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { SkeletonList } from '../../shared/widgets/SkeletonList'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { staggeredEntry } from '../../shared/widgets/staggeredEntry'
import {
  dashboardStores,
  emptyStateMessage,
  mapItems,
  type QuickAction,
  quickActionsOf,
  recentOrderView,
  switcherValue,
} from './storeDashboardData'
import { storeDashboardProvider, storeSwitchingProvider, switchMerchantStore } from './storeProviders'

/**
 * The order page is loaded lazily, so it has to be rendered inside a ScreenSuspense, as
 * RecentOrderRow does.
 */
const OrderDetailScreen = lazyScreen(() => import('../orders/OrderDetailScreen'), 'OrderDetailScreen')

/**
 * Built once outside the component, so that each render watches the same object.
 */
const dashboardValue = asyncValueOf(storeDashboardProvider)

type IconComponent = typeof OpenInNewOutlined

// The icon of a quick action by its exact icon key; the name travels with it onto the page.
const quickActionIcons: Readonly<Record<string, readonly [IconComponent, string]>> = {
  products: [Inventory2Outlined, 'box'],
  categories: [CategoryOutlined, 'category'],
  orders: [ShoppingBagOutlined, 'bag'],
  coupons: [LocalOfferOutlined, 'tag'],
  'abandoned-carts': [RemoveShoppingCartOutlined, 'cart-off'],
  showroom: [SettingsOutlined, 'gear'],
}
/**
 * The fallback has the same icon and name pair as the table entries, so iconFor can return either.
 */
const openInNew = [OpenInNewOutlined, 'open-in-new'] as const

/**
 * The key comes from the server, so only the table's own entries count: a plain lookup of
 * 'constructor' would find an inherited member instead of an icon pair. Null, undefined and
 * unknown keys such as 'sparkles' get the open-in-new pair.
 */
function iconFor(key: string | null | undefined): readonly [IconComponent, string] {
  return key != null && Object.hasOwn(quickActionIcons, key) ? quickActionIcons[key] : openInNew
}

/** The body of the store tab: the active store's dashboard and the switch to another store. */
export function StoreHubScreen() {
  const isArabic = useIsArabic()
  const theme = useTheme()
  const ref = useContainer()
  const dashboard = useWatch(dashboardValue)

  // Serves both the retry button and the pull gesture. The promise ends when the new load ends,
  // and a failed load does not reject it, because the failure reaches the screen through the
  // watched value.
  const refresh = async () => {
    // The invalidation comes first; otherwise the read below could be answered by the load already
    // held.
    ref.invalidate(storeDashboardProvider)
    try {
      await ref.read(storeDashboardProvider)
    } catch {
      // The error view takes the page.
    }
  }

  // The order of these checks matters. An error wins even if an older value is still there, while
  // a value wins over "loading", so a reload keeps the old page up instead of flashing the
  // skeleton. The last branch is left for a finished load without a usable value, for example when
  // the payload is a list or a text.
  let body: ReactNode
  if (dashboard.status === 'error') {
    body = <NetworkErrorState error={dashboard.error} isArabic={isArabic} onRetry={() => void refresh()} />
  } else if (dashboard.value) {
    body = <HubPage dashboard={dashboard.value} isArabic={isArabic} onRefresh={refresh} />
  } else if (dashboard.status === 'loading') {
    body = <SkeletonList count={6} />
  } else {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        {tr(isArabic, 'لا بيانات', 'No data')}
      </Box>
    )
  }
  return (
    <Box data-testid="store-hub" sx={{ height: '100%', ...AppTheme.pageBackgroundOf(theme) }}>
      {body}
    </Box>
  )
}

/**
 * Reads the sections out of the dashboard and leaves out the empty ones, while the titles and the
 * store switcher stay. The recent orders are drawn in two places, their title row above the KPI
 * cards and their rows below them, so both conditions have to stay the same or a title could
 * appear without its list.
 */
function HubPage({
  dashboard,
  isArabic,
  onRefresh,
}: {
  readonly dashboard: Row
  readonly isArabic: boolean
  readonly onRefresh: () => Promise<void>
}) {
  const spec = appSpecOf(useTheme())
  const ref = useContainer()
  // The KPI grid gets its navigation from here, so a tapped card goes through the same
  // ModuleRouter as the quick actions and "View all".
  const kpiRouter: KpiRouteOpener = {
    open: (route) => ModuleRouter.open(ref, route),
    isNative: isMobileNativeRoute,
  }
  const quickActions = quickActionsOf(dashboard, isArabic)
  // mapItems gives an empty array for anything that is not a list, so the length checks below need
  // no null checks.
  const recentOrders = mapItems(dashboard.recent_orders)
  const kpiCards = mapItems(dashboard.kpi_cards)
  // Null is the one value that hides the message card; the reader returns it when a store is
  // active.
  const emptyMessage = emptyStateMessage(dashboard, isArabic)
  const pad = { padding: '0 16px' } as const

  // The content is kept one pixel taller than its container, so it can scroll, and be pulled, even
  // when few sections are shown.
  return (
    <PullToRefresh onRefresh={onRefresh} aria-label={tr(isArabic, 'المتجر', 'Store')}>
      <div data-testid="store-hub-page" style={{ minHeight: 'calc(100% + 1px)' }}>
        {pinnedSolidHeader(<HubHeader isArabic={isArabic} />)}
        <div style={{ ...pad, marginTop: 8 }}>
          <h2 style={{ margin: 0, fontSize: 22, fontWeight: spec.headingWeight, color: cssColor(spec.text) }}>
            {tr(isArabic, 'مركز المتجر', 'Store hub')}
          </h2>
          <p style={{ margin: '4px 0 0', fontSize: 13, color: cssColor(spec.textMuted) }}>
            {tr(isArabic, 'المنتجات والطلبات ومؤشرات المتجر', 'Products, orders and store KPIs')}
          </p>
        </div>
        <div style={{ ...pad, marginTop: 14 }}>
          <StoreSwitcher dashboard={dashboard} isArabic={isArabic} />
        </div>
        {emptyMessage !== null && (
          <div style={{ ...pad, marginTop: 12 }}>
            <AppCard data-testid="store-empty-state">
              <span style={{ color: cssColor(spec.text), fontSize: 14 }}>
                <Isolated>{emptyMessage}</Isolated>
              </span>
            </AppCard>
          </div>
        )}
        {quickActions.length > 0 && (
          <div style={{ marginTop: 18 }}>
            <div style={pad}>
              <SectionTitle>{tr(isArabic, 'إجراءات سريعة', 'Quick actions')}</SectionTitle>
            </div>
            <QuickActionsRow actions={quickActions} />
          </div>
        )}
        {recentOrders.length > 0 && (
          <div
            style={{
              ...pad,
              marginTop: 18,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
            }}
          >
            <SectionTitle>{tr(isArabic, 'أحدث الطلبات', 'Recent orders')}</SectionTitle>
            <Button variant="text" size="small" onClick={() => ModuleRouter.open(ref, 'orders')}>
              {tr(isArabic, 'عرض الكل', 'View all')}
            </Button>
          </div>
        )}
        {kpiCards.length > 0 && (
          <div style={{ marginTop: 8 }}>
            <HomeKpiGrid items={kpiCards} isArabic={isArabic} router={kpiRouter} />
          </div>
        )}
        {recentOrders.length > 0 && (
          <div
            data-testid="recent-orders"
            style={{ ...pad, marginTop: 12, display: 'flex', flexDirection: 'column', gap: 10 }}
          >
            {recentOrders.map((order, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a row may lack an id, and the list is replaced as a whole
              <div key={i}>{staggeredEntry(<RecentOrderRow order={order} isArabic={isArabic} />, i)}</div>
            ))}
          </div>
        )}
        <div style={{ height: 120 }} />
      </div>
    </PullToRefresh>
  )
}

/**
 * Watches the switch itself instead of taking a prop, so HubPage does not have to know about it.
 * The spinner joins the row only while a switch runs; the dashboard below stays visible meanwhile.
 */
function HubHeader({ isArabic }: { readonly isArabic: boolean }) {
  const spec = appSpecOf(useTheme())
  const switching = useWatch(storeSwitchingProvider)
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', gap: 10 }}>
      <h1
        style={{
          margin: 0,
          flex: 1,
          fontSize: 20,
          fontWeight: spec.headingWeight,
          color: cssColor(spec.text),
        }}
      >
        {tr(isArabic, 'المتجر', 'Store')}
      </h1>
      {switching && (
        <CircularProgress
          data-testid="store-switching"
          size={18}
          aria-label={tr(isArabic, 'جارٍ تبديل المتجر', 'Switching store')}
        />
      )}
      <NotificationBellButton />
    </div>
  )
}

/**
 * Section titles are third-level headings, under the page's h1 in the header and the h2 below it.
 */
function SectionTitle({ children }: { readonly children: ReactNode }) {
  const spec = appSpecOf(useTheme())
  return (
    <h3 style={{ margin: 0, fontSize: 16, fontWeight: spec.headingWeight, color: cssColor(spec.text) }}>
      {children}
    </h3>
  )
}

/** The store drop-down: enabled with two stores or more while no switch runs. */
function StoreSwitcher({ dashboard, isArabic }: { readonly dashboard: Row; readonly isArabic: boolean }) {
  const spec = appSpecOf(useTheme())
  const ref = useContainer()
  const nav = useNavigator()
  const switching = useWatch(storeSwitchingProvider)
  const stores = dashboardStores(dashboard)

  // This early return has to stay below the hooks, because React needs the same hooks to run on
  // each render, with or without stores.
  if (stores.length === 0) {
    return (
      <AppCard data-testid="store-switcher">
        <span style={{ color: cssColor(spec.textMuted), fontSize: 14 }}>
          {tr(isArabic, 'لا توجد متاجر بعد', 'No stores yet')}
        </span>
      </AppCard>
    )
  }

  // The id of the active store, or of the first one when the dashboard names none: with stores 12
  // and 14 and no active store this is 12.
  const value = switcherValue(dashboard, stores)
  // If no entry has that id, the button is drawn without a name rather than failing.
  const current = stores.find((s) => s.id === value)
  // The flag behind the header's spinner also locks the button, so a second switch cannot be
  // started here while the first one runs.
  const enabled = stores.length >= 2 && !switching
  // Opens the menu at the tapped button and waits for the id that a menu item hands to close. The
  // switch itself is left to switchMerchantStore; nothing is marked as chosen here, so the old
  // name stays until a new dashboard arrives.
  const choose = async (anchor: Element) => {
    const chosen = await showMenu<number>(nav, anchor, (close) =>
      stores.map((s) => (
        <MenuItem key={s.id} selected={s.id === value} onClick={() => close(s.id)} sx={{ gap: 1.5 }}>
          <StorefrontOutlined fontSize="small" />
          <Isolated>{s.name}</Isolated>
        </MenuItem>
      )),
    )
    // Undefined means that the menu was closed without a choice. The test is against undefined and
    // not for a falsy value, so an id of 0 would still count as chosen.
    if (chosen === undefined) return
    // A refused switch leaves the hub as it was, switcher enabled again; the user is told nothing.
    await switchMerchantStore(ref, chosen).catch(() => undefined)
  }

  // The dimmed look and the disabled state both follow from enabled, so they cannot disagree. The
  // name's minWidth of 0 lets it shrink inside the flex row instead of pushing the arrow out.
  return (
    <AppCard data-testid="store-switcher" padding={4}>
      <ButtonBase
        disabled={!enabled}
        aria-haspopup="menu"
        aria-label={tr(isArabic, 'اختيار المتجر', 'Choose store')}
        data-store-id={value ?? undefined}
        onClick={(e) => void choose(e.currentTarget)}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: '10px 12px',
          borderRadius: `${spec.smallRadius}px`,
          justifyContent: 'flex-start',
          color: cssColor(spec.text),
          opacity: enabled ? 1 : 0.6,
        }}
      >
        <StorefrontOutlined sx={{ color: cssColor(spec.primary) }} />
        <span
          style={{ flex: 1, minWidth: 0, textAlign: 'start', fontSize: 15, fontWeight: spec.labelWeight }}
        >
          {current ? <Isolated>{current.name}</Isolated> : null}
        </span>
        <ArrowDropDown sx={{ color: cssColor(spec.textMuted) }} />
      </ButtonBase>
    </AppCard>
  )
}

/**
 * Scrolls sideways instead of wrapping. It sets its own side padding, so chips can slide up to the
 * screen's edge, which is why HubPage pads only the title above it. The index in the key keeps
 * repeated routes apart: 'orders' at positions 0 and 2 gives 'orders-0' and 'orders-2'.
 */
function QuickActionsRow({ actions }: { readonly actions: readonly QuickAction[] }) {
  return (
    <div
      data-testid="store-quick-actions"
      style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '10px 16px 4px' }}
    >
      {actions.map((a, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server may repeat a route
        <QuickActionChip key={`${a.route}-${i}`} action={a} />
      ))}
    </div>
  )
}

/**
 * The icon key chooses the picture and the route chooses the destination, independently of each
 * other. The chip does not shrink or wrap, which is what makes the row scroll.
 */
function QuickActionChip({ action }: { readonly action: QuickAction }) {
  const spec = appSpecOf(useTheme())
  const ref = useContainer()
  // The capital letter is needed: JSX takes a lower-case tag for an HTML element and not for a
  // component held in a variable.
  const [Icon, glyph] = iconFor(action.icon)
  return (
    <AppPressable
      data-testid="store-quick-action"
      data-route={action.route}
      color={spec.surface}
      radius={spec.smallRadius}
      padding="8px 12px"
      onTap={() => ModuleRouter.open(ref, action.route)}
      style={{ flex: '0 0 auto', display: 'flex', alignItems: 'center', gap: 8, whiteSpace: 'nowrap' }}
    >
      <Icon data-glyph={glyph} sx={{ color: cssColor(spec.primary), fontSize: 20 }} />
      <span style={{ fontSize: 13, fontWeight: spec.labelWeight, color: cssColor(spec.text) }}>
        <Isolated>{action.title}</Isolated>
      </span>
    </AppPressable>
  )
}

/**
 * Draws one order from the view that recentOrderView prepares, which has already replaced missing
 * values. The row therefore decides only what to leave out and whether it can be tapped.
 */
function RecentOrderRow({ order, isArabic }: { readonly order: Row; readonly isArabic: boolean }) {
  const spec = appSpecOf(useTheme())
  const v = recentOrderView(order, isArabic)
  // Held in its own const so that the null check below still narrows it to a number inside the tap
  // handler.
  const orderId = v.orderId
  // Without a numeric id the handler is undefined rather than an empty function, so AppPressable
  // does not present the row as a button.
  const open =
    orderId === null
      ? undefined
      : () =>
          void pushModulePage(
            <ScreenSuspense>
              <OrderDetailScreen orderId={orderId} />
            </ScreenSuspense>,
          )
  // A missing customer or an empty status takes its element away, while the total is drawn in any
  // case because its view falls back to "—". The number is wrapped in Ltr so that a value like
  // "#BR-12-0048" keeps its order on an Arabic page.
  return (
    <AppPressable
      data-testid="recent-order"
      color={spec.surface}
      radius={spec.radius}
      padding="12px 14px"
      onTap={open}
      style={{ display: 'flex', alignItems: 'center', gap: 12 }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, fontWeight: 700, color: cssColor(spec.text) }}>
          <Ltr>{v.number}</Ltr>
        </div>
        {v.customer !== null && (
          <div
            style={{
              marginTop: 2,
              fontSize: 13,
              color: cssColor(spec.text),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <Isolated>{v.customer}</Isolated>
          </div>
        )}
        <div style={{ marginTop: 2, fontSize: 11, color: cssColor(spec.textMuted) }}>
          <Isolated>{v.created}</Isolated>
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 6 }}>
        <span style={{ fontSize: 14, fontWeight: 700, color: cssColor(spec.text), whiteSpace: 'nowrap' }}>
          <Isolated>{v.total}</Isolated>
        </span>
        {v.status !== '' && <StatusChip status={v.status} />}
      </div>
    </AppPressable>
  )
}
