/*
 * Shows the store's analytics for a period that the user picks by a chip or in a date dialog. The
 * period is the state that drives everything: `apply` sets it, the load depends on it, and the
 * reply's rows go to the chart and the cards below the controls. A refresh, or a return to the
 * foreground, loads the same period again without touching that state. Rows arrive unparsed, so
 * the card reads its own fields with fallbacks, and `chartOf` turns the series into counts and a
 * common scale before a bar is drawn.
 */
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Chip from '@mui/material/Chip'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { useEffect, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { errorUserMessage } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { appInForegroundProvider } from '../../core/networkStatus'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showDialog } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated } from '../../shared/widgets/Ltr'
import { PlainPageFrame, RefreshAction } from '../../shared/widgets/PlainPageFrame'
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

/**
 * Rows as the server sent them; their fields may be missing or of another type, and are read where
 * they are drawn.
 */
type Figures = { readonly cards: readonly Row[]; readonly series: readonly Row[] }
/**
 * Stands in when the data is not a map and nothing has been shown yet: the page then has neither
 * chart nor cards, and no error.
 */
const noFigures: Figures = { cards: [], series: [] }

/** The store's figures and messages per day for a chosen period. */
export function AnalyticsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  // Built by a function, so the clock is read on the first render and not on each one.
  const [period, setPeriod] = useState<Period>(() => quickPeriod('thisMonth', new Date()))
  // The lit chip, or null when the period came from the dialog. It can't be worked out from the
  // dates alone: on 30 March, "This month" and "30 days" both run from the 1st to the 30th.
  const [chosen, setChosen] = useState<QuickPeriod | null>('thisMonth')

  // A new period is a new load: a reply for the one before is dropped, and the skeleton stands until
  // the figures of this one are in. A reply whose data is not a map changes nothing.
  const figures = useLatestLoad<Figures>(
    async (signal, { shown }) =>
      (await getAnalytics(ref.read(apiServiceProvider), period.start, period.end, { signal })) ??
      shown ??
      noFigures,
    [ref, period],
    { keepDataOnError: false },
  )
  // Taken out on its own so that the effect below depends on this function and not on the whole
  // load object.
  const { reload } = figures

  // A return to the foreground reloads the period in force.
  useEffect(
    () =>
      ref.listen(appInForegroundProvider, (was, now) => {
        // Acts on the change from background to foreground; going to the background loads nothing.
        if (!was && now) void reload()
      }),
    [ref, reload],
  )

  // Sets the dates and the lit chip together, so that the chip never names a period other than the
  // one in force. Pass null for `quick` when the dates were picked by hand.
  const apply = (next: Period, quick: QuickPeriod | null) => {
    setPeriod(next)
    setChosen(quick)
  }

  // Opens the date dialog on the current period. Closing it without a choice gives no period, and
  // then neither the dates nor the lit chip change. A picked end is the start of its day, but the
  // whole day is still asked for, since the query carries dates without a time.
  const pickRange = async () => {
    const picked = await showDialog<Period>(
      nav,
      (close) => <DateRangeDialog initial={period} today={new Date()} isAr={isAr} onClose={close} />,
      { name: 'analytics-range' },
    )
    if (picked) apply(picked, null)
  }

  // The kind is what `quickPeriod` takes and also the React key, so each kind may stand here once.
  // The dates are worked out at the tap, which keeps them right on a page left open past midnight.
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

  return (
    <PlainPageFrame
      title={tr(isAr, 'التحليلات', 'Analytics')}
      isArabic={isAr}
      actions={
        <>
          <IconButton aria-label={tr(isAr, 'اختيار الفترة', 'Choose dates')} onClick={() => void pickRange()}>
            <DateRangeOutlined />
          </IconButton>
          <RefreshAction isArabic={isAr} onRefresh={reload} />
        </>
      }
    >
      {controls}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <LoadBody
          load={figures}
          skeleton={<SkeletonList count={4} />}
          failure={{ title: (e) => errorUserMessage(e, isAr) }}
          refreshable
        >
          {({ cards, series }) => (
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
          )}
        </LoadBody>
      </Box>
    </PlainPageFrame>
  )
}

/**
 * One figure with its title, value and an optional line below the title. A missing title or value
 * shows a dash, so the card keeps its shape, while a missing or empty `subValue` leaves the line
 * out.
 */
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
/**
 * Has to hold the tallest bar and the label under it: 120 px and 14 px make 134, which leaves 26
 * to spare. Raise it along with `fullBarPx`, or full bars run out of the chart.
 */
const chartHeightPx = 160

/** Pairs of bars per day, drawn with plain boxes; heights glide to their new value. */
function MessagesChart({ series }: { readonly series: readonly Row[] }) {
  // The scale comes from the whole series, though at most 14 points are drawn, so the tallest bar
  // on screen may be well below full height. With a largest count of 40 on a day that is not
  // drawn, a drawn count of 10 is 10 × 120 / 40 = 30 px high.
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

/**
 * One bar, whose height is the count's share of the scale: a count of 20 on a scale of 40 is 60
 * px, and a count of 0 has no height at all. The chart keys its points by index, so a redraw with
 * new figures keeps the same element and the CSS transition can run from the old height to the new
 * one.
 */
function Bar({
  kind,
  count,
  scale,
  colour,
}: {
  readonly kind: 'sent' | 'received'
  readonly count: number
  /**
   * At least 1, as `chartOf` returns it; `barHeight` divides by it, so a 0 would break the height.
   */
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
