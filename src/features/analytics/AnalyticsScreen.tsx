import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined'
import Refresh from '@mui/icons-material/Refresh'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Chip from '@mui/material/Chip'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { errorUserMessage } from '../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { appInForegroundProvider } from '../../core/networkStatus'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showDialog } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useLatestRun } from '../../shared/hooks/useLatestLoad'
import { Isolated } from '../../shared/widgets/Ltr'
import { NetworkErrorState } from '../../shared/widgets/NetworkErrorState'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { SkeletonList } from '../../shared/widgets/SkeletonList'
import {
  barHeight,
  chartOf,
  getAnalytics,
  type Period,
  periodText,
  type QuickPeriod,
  quickPeriod,
} from './api'
import { DateRangeDialog } from './DateRangeDialog'

/** The store's figures and messages per day for a chosen period. */
export function AnalyticsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const loads = useLatestRun()
  const [period, setPeriod] = useState<Period>(() => quickPeriod('thisMonth', new Date()))
  const [chosen, setChosen] = useState<QuickPeriod | null>('thisMonth')
  const [cards, setCards] = useState<Row[]>([])
  const [series, setSeries] = useState<Row[]>([])
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<string | null>(null)
  // Read by every load, so that a return to the foreground reloads the period in force.
  const periodNow = useRef(period)

  // Only the latest load lands: a newer one aborts the one before, whose reply would otherwise put its
  // figures under the newer period, and only the latest clears the loading flag.
  const load = useCallback(() => {
    const { start, end } = periodNow.current
    setLoading(true)
    setError(null)
    return loads.run((signal) => getAnalytics(ref.read(apiServiceProvider), start, end, { signal }), {
      onData: (data) => {
        if (data === null) return
        setCards(data.cards)
        setSeries(data.series)
      },
      onError: (e) => setError(errorUserMessage(e, ref.read(localeProvider))),
      onSettled: () => setLoading(false),
    })
  }, [loads, ref])

  useEffect(() => {
    void load()
  }, [load])

  useEffect(
    () =>
      ref.listen(appInForegroundProvider, (was, now) => {
        if (!was && now) void load()
      }),
    [ref, load],
  )

  const apply = (next: Period, quick: QuickPeriod | null) => {
    periodNow.current = next
    setPeriod(next)
    setChosen(quick)
    void load()
  }

  const pickRange = async () => {
    const picked = await showDialog<Period>(
      nav,
      (close) => (
        <DateRangeDialog initial={periodNow.current} today={new Date()} isAr={isAr} onClose={close} />
      ),
      { name: 'analytics-range' },
    )
    if (picked) apply(picked, null)
  }

  const chips: readonly (readonly [QuickPeriod, string])[] = [
    ['week', tr(isAr, '7 أيام', '7 days')],
    ['month30', tr(isAr, '30 يوم', '30 days')],
    ['thisMonth', tr(isAr, 'هذا الشهر', 'This month')],
  ]

  // The period controls stay while a load runs, so that the period can change again at once.
  const controls = (
    <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1, flexShrink: 0 }}>
      <Box
        role="group"
        aria-label={tr(isAr, 'الفترة', 'Period')}
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}
      >
        {chips.map(([kind, label]) => (
          <Chip
            key={kind}
            label={label}
            clickable
            color={chosen === kind ? 'primary' : 'default'}
            variant={chosen === kind ? 'filled' : 'outlined'}
            aria-pressed={chosen === kind}
            onClick={() => apply(quickPeriod(kind, new Date()), kind)}
          />
        ))}
      </Box>
      <Typography data-testid="analytics-period" sx={{ fontSize: 12, color: 'text.secondary' }}>
        {periodText(period, isAr)}
      </Typography>
    </Box>
  )

  let body: ReactNode
  if (loading) {
    body = <SkeletonList count={4} />
  } else if (error !== null) {
    body = <NetworkErrorState error={error} isArabic={isAr} onRetry={() => void load()} />
  } else {
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {series.length > 0 && (
            <>
              <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15 }}>
                {tr(isAr, 'الرسائل عبر الزمن', 'Messages over time')}
              </Typography>
              <MessagesChart series={series} />
            </>
          )}
          {cards.map((card, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's cards carry no id
            <FigureCard key={i} card={card} />
          ))}
        </Box>
      </PullToRefresh>
    )
  }

  return (
    <PlainPageFrame
      title={tr(isAr, 'التحليلات', 'Analytics')}
      isArabic={isAr}
      actions={
        <>
          <IconButton aria-label={tr(isAr, 'اختيار الفترة', 'Choose dates')} onClick={() => void pickRange()}>
            <DateRangeOutlined />
          </IconButton>
          <IconButton aria-label={tr(isAr, 'تحديث', 'Refresh')} onClick={() => void load()}>
            <Refresh />
          </IconButton>
        </>
      }
    >
      {controls}
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </PlainPageFrame>
  )
}

function FigureCard({ card }: { readonly card: Row }) {
  const sub = asText(card.subValue) ?? ''
  return (
    <Card
      data-testid="analytics-card"
      sx={{ borderRadius: 3, p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          <Isolated>{asText(card.title) ?? '—'}</Isolated>
        </Typography>
        {sub !== '' && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary', overflowWrap: 'anywhere' }}>
            <Isolated>{sub}</Isolated>
          </Typography>
        )}
      </Box>
      <Typography sx={{ fontSize: 22, fontWeight: 800, overflowWrap: 'anywhere', textAlign: 'end' }}>
        <Isolated>{asText(card.value) ?? '—'}</Isolated>
      </Typography>
    </Card>
  )
}

const sentColour = '#FF6B35'
const receivedColour = '#9B5DE5'
const chartHeightPx = 160

/** Pairs of bars per day, drawn with plain boxes; heights glide to their new value. */
function MessagesChart({ series }: { readonly series: readonly Row[] }) {
  const { points, scale } = chartOf(series)
  return (
    <Box
      data-testid="messages-chart"
      data-scale={scale}
      sx={{ height: chartHeightPx, display: 'flex', alignItems: 'stretch' }}
    >
      {points.map((p, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: points are days in the order sent
          key={i}
          data-point={i}
          sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <Box
            sx={{ flex: 1, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', gap: '2px' }}
          >
            <Bar kind="sent" count={p.sent} scale={scale} colour={sentColour} />
            <Bar kind="received" count={p.received} scale={scale} colour={receivedColour} />
          </Box>
          <Typography
            noWrap
            sx={{ fontSize: 8, color: 'text.secondary', lineHeight: '14px', maxWidth: '100%' }}
          >
            {p.label}
          </Typography>
        </Box>
      ))}
    </Box>
  )
}

function Bar({
  kind,
  count,
  scale,
  colour,
}: {
  readonly kind: 'sent' | 'received'
  readonly count: number
  readonly scale: number
  readonly colour: string
}) {
  return (
    <div
      data-bar={kind}
      data-count={count}
      style={{
        width: 6,
        height: barHeight(count, scale),
        backgroundColor: colour,
        opacity: 0.7,
        borderRadius: 4,
        transition: 'height 350ms ease',
      }}
    />
  )
}
