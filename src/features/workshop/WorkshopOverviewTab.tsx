/*
 * Loads the workshop's figures and latest work orders in one request and shows them as a
 * two-column grid above a list. `load` serves the first showing, the Retry button and
 * pull-to-refresh alike. It fills `stats` and `recent` on success and `error` on failure, and the
 * render picks the spinner, the error or the content from that state. A tap on a recent order
 * opens its detail page, provided the record has a numeric id.
 */
import BuildCircleOutlined from '@mui/icons-material/BuildCircleOutlined'
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined'
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined'
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined'
import HandymanOutlined from '@mui/icons-material/HandymanOutlined'
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined'
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined'
import PeopleOutlined from '@mui/icons-material/PeopleOutlined'
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useCallback, useEffect, useState } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { countText } from '../../core/money'
import { asText, isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { useLatestRun } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { EmptyState, type IconComponent } from '../../shared/widgets/EmptyState'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { workshopOverview } from './api'
import { workshopFormatMoney, workshopStatusColor, workshopStatusLabel } from './workshopRecords'

const WorkOrderDetailScreen = lazyScreen(() => import('./WorkOrderDetailScreen'), 'WorkOrderDetailScreen')

const accent = '#FF6B35'
const muted = '#6B7280'

/**
 * One entry per tile, in the order shown: the key in the server's stats, the Arabic label, the
 * English label, the icon. The key also becomes the tile's React key, so it must not repeat.
 */
const figures: readonly (readonly [string, string, string, IconComponent])[] = [
  ['work_orders_total', 'أوامر', 'Work orders', BuildCircleOutlined],
  ['in_progress', 'قيد التنفيذ', 'In progress', HandymanOutlined],
  ['awaiting_approval', 'بانتظار الموافقة', 'Awaiting approval', HourglassEmptyOutlined],
  ['ready_for_delivery', 'جاهز', 'Ready', LocalShippingOutlined],
  ['delivered', 'مُسلّم', 'Delivered', CheckCircleOutlined],
  ['customers_count', 'عملاء', 'Customers', PeopleOutlined],
  ['vehicles_count', 'مركبات', 'Vehicles', DirectionsCarOutlined],
  ['invoices_total', 'الفواتير', 'Invoiced', ReceiptLongOutlined],
]

/** The figure's text: as sent ("0" when missing), the invoiced total as money. */
export function workshopFigureText(stats: Row, key: string): string {
  // Chosen by key and not by the kind of value, so another amount added to the figures would need
  // its own case here. For example, `in_progress` missing from the stats gives "0" by the line
  // below, while `invoices_total` goes through the money format even when missing.
  if (key === 'invoices_total') return workshopFormatMoney(stats[key])
  return countText(stats[key], '0')
}

/** The workshop's figures and its latest work orders. */
export function WorkshopOverviewTab() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  // Runs the loads so that the latest one counts, which matters when a refresh starts while an
  // earlier request is still on its way.
  const loads = useLatestRun()
  // Starts as true because the effect that begins the load runs after the first render; otherwise
  // a grid of zeros would flash first.
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<string | null>(null)
  // Starting with an empty row lets the tiles read their keys without a null check. The figures
  // are kept apart from the error, so a failed load does not erase them.
  const [stats, setStats] = useState<Row>({})
  const [recent, setRecent] = useState<Row[]>([])

  const load = useCallback(() => {
    setLoading(true)
    setError(null)
    // The promise is returned so that pull-to-refresh can tell when the load has ended.
    return loads.run(
      async (signal) => {
        const body = (await workshopOverview(ref.read(apiServiceProvider), { signal })).data
        // A response can arrive normally and still carry a refusal in its body. Throwing it sends
        // it down the same path as a network failure, so both end in `onError`.
        const refusal = ApiPayload.refusalOf(body)
        if (refusal) throw refusal
        return ApiPayload.unwrap(body)
      },
      {
        onData: (data) => {
          // Data that is not an object changes nothing: the load ends without an error and what
          // was there before shows again.
          if (!isRow(data)) return
          // A key that is missing or of another kind keeps what was shown.
          if (isRow(data.stats)) setStats({ ...data.stats })
          // An empty array counts as an answer and clears the list, whereas a missing key leaves
          // it alone.
          if (Array.isArray(data.recent_work_orders)) setRecent(ApiPayload.asMapList(data.recent_work_orders))
        },
        // The language is read at the moment of failure and not taken from `isAr`. Using `isAr`
        // would make `load` depend on it, and each change of language would then start a new
        // request through the effect below.
        onError: (e) => setError(friendlyApiError(e, ref.read(localeProvider))),
        // The spinner ends here for success and failure alike, so neither callback above has to do
        // it.
        onSettled: () => setLoading(false),
      },
    )
  }, [loads, ref])

  // Loads on mount, and again if `load` changes, which happens only when `loads` or `ref` does.
  useEffect(() => {
    void load()
  }, [load])

  // Loading comes before the error and the content, so the spinner takes the place of the whole
  // tab on a retry or a refresh too.
  if (loading) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
      </Box>
    )
  }
  // The message was put into words when the load failed, so it keeps that language until the next
  // load.
  if (error !== null) {
    return (
      <EmptyState
        icon={ErrorOutlineOutlined}
        title={error}
        actionLabel={tr(isAr, 'إعادة المحاولة', 'Retry')}
        onAction={() => void load()}
      />
    )
  }

  // Gives the tap handler for a work order, or undefined when there is nothing to open. It is
  // called during render, and the page is pushed when the returned function runs.
  const open = (wo: Row) => {
    const id = wo.id
    // Just a number will do: an id of 12 opens the detail page, while "12" as text or a missing id
    // leaves the row without a handler. The check also narrows the type for `workOrderId`.
    if (typeof id !== 'number') return undefined
    return () =>
      void nav.push(
        appPageRoute(() => (
          <ScreenSuspense>
            <WorkOrderDetailScreen workOrderId={id} />
          </ScreenSuspense>
        )),
      )
  }

  return (
    <PullToRefresh onRefresh={load} style={{ height: '100%', boxSizing: 'border-box', padding: 16 }}>
      <Box
        data-testid="workshop-figures"
        sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}
      >
        {figures.map(([key, ar, en, Icon]) => (
          <Box
            key={key}
            data-workshop-stat={key}
            sx={{
              p: '14px',
              bgcolor: '#FFFFFF',
              borderRadius: '14px',
              border: '1px solid rgba(0, 0, 0, 0.06)',
            }}
          >
            <Icon sx={{ color: accent }} />
            <Typography sx={{ fontSize: 22, fontWeight: 900, color: '#1A1A1A', overflowWrap: 'anywhere' }}>
              <Ltr>{workshopFigureText(stats, key)}</Ltr>
            </Typography>
            <Typography sx={{ fontSize: 12, color: muted }}>{tr(isAr, ar, en)}</Typography>
          </Box>
        ))}
      </Box>
      <Typography component="h2" sx={{ mt: '20px', mb: '10px', fontSize: 16, fontWeight: 800 }}>
        {tr(isAr, 'الأحدث', 'Recent')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pb: 10 }}>
        {recent.map((wo, i) => {
          const status = wo.status
          // Tests for absence and not for falsiness, so a status of 0 or an empty string still
          // gets a label and a chip. A record without one shows a dash and no chip.
          const hasStatus = status !== undefined && status !== null
          const label = hasStatus ? workshopStatusLabel(status, isAr) : '—'
          // Undefined both disables the button and leaves it without a click handler, so such a
          // row is still shown but cannot be tapped.
          const onTap = open(wo)
          return (
            <ButtonBase
              // biome-ignore lint/suspicious/noArrayIndexKey: a record may come without an id
              key={i}
              data-recent-work-order={asText(wo.id) ?? ''}
              disabled={onTap === undefined}
              onClick={onTap}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: '12px 14px',
                bgcolor: '#FFFFFF',
                borderRadius: '14px',
                border: '1px solid rgba(0, 0, 0, 0.06)',
                textAlign: 'start',
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }} noWrap>
                  <Ltr>{asText(wo.wo_number) ?? `#${asText(wo.id) ?? ''}`}</Ltr>
                </Typography>
                <Typography variant="body2" sx={{ color: muted }} noWrap>
                  <Isolated>{label}</Isolated>
                </Typography>
              </Box>
              {hasStatus && <StatusChip status={label} color={workshopStatusColor(status)} />}
            </ButtonBase>
          )
        })}
      </Box>
    </PullToRefresh>
  )
}
