/*
 * Draws the booking figures of a chosen period: period chips, six key figures, a bar chart by
 * hour, recent days and top services. The selected preset drives the load, whose loader turns the
 * reply into one complete `Shown`, and LoadBody then chooses between the spinner, the failure text
 * and the figures. The last result is also kept in a ref beside the load, so that a reply lacking
 * parts can be completed from it. Rows stay raw records until they are drawn, when the helpers
 * read and format them.
 */
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Chip from '@mui/material/Chip'
import CircularProgress from '@mui/material/CircularProgress'
import Divider from '@mui/material/Divider'
import Typography from '@mui/material/Typography'
import { useRef, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated } from '../../shared/widgets/Ltr'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { bookingsAnalytics } from './api'
import {
  analyticsFigure,
  bookingAnalyticsOf,
  bookingAnalyticsPresets,
  peakHourBars,
  recentDays,
} from './bookingAnalytics'

const muted = '#757575'
const accent = 'rgb(255, 107, 53)'
/**
 * The accent at 40% opacity, for the bars that peakHourBars does not mark as solid.
 */
const paleAccent = 'rgba(255, 107, 53, 0.4)'

/**
 * A reply made ready to draw. Every part is present, with an empty record or list standing for
 * nothing, so the drawing code needs no null checks on the parts themselves.
 */
interface Shown {
  readonly totals: Row
  readonly daily: Row[]
  readonly topServices: Row[]
  readonly hours: Row[]
}

/**
 * The fallback before any reply has been kept. It is shared by all mounts, which works because
 * `kept.current` is replaced as a whole and its contents are not changed in place.
 */
const nothingShown: Shown = { totals: {}, daily: [], topServices: [], hours: [] }

/** The bookings hub's analytics tab: the server's figures for the last 7, 30 or 90 days. */
export function BookingAnalyticsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  // The value goes into the request as it stands and is a dependency of the load, so setting
  // another one is enough to start a new request.
  const [preset, setPreset] = useState<string>('30d')
  // What the last reply showed, across presets: a reply without "totals" keeps those.
  const kept = useRef(nothingShown)

  // A new preset drops the reply of the one before and stands on the spinner until its own arrives.
  const page = useLatestLoad<Shown>(
    async (signal) => {
      const reply = bookingAnalyticsOf(
        (await bookingsAnalytics(ref.read(apiServiceProvider), preset, { signal })).data,
      )
      // There are two levels of fallback. When the reply gives null, the whole previous result
      // stays; when only its totals are missing, the previous totals stand beside the new lists.
      // For example, if the last totals held 40 bookings and the next reply has lists but no
      // totals, the 40 stays above the new lists.
      const shown =
        reply === null
          ? kept.current
          : {
              totals: reply.totals ?? kept.current.totals,
              daily: reply.daily,
              topServices: reply.topServices,
              hours: reply.hours,
            }
      // A load that was aborted must not write here, or the late reply of an abandoned preset
      // would become the fallback for the newer one. Writing to a ref causes no extra render.
      if (!signal.aborted) kept.current = shown
      return shown
    },
    [ref, preset],
    { keepDataOnError: false },
  )

  // Setting the state to the value it already has would start no load, so a tap on the selected
  // chip reloads explicitly. Any other chip only changes the preset, and the load follows from its
  // dependencies.
  const pick = (p: string) => {
    if (p === preset) void page.reload()
    else setPreset(p)
  }
  // The chips stay over the spinner, so that another period can be picked while one loads; the
  // newest pick wins.
  const chips = (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      {bookingAnalyticsPresets.map((p) => (
        <Chip
          key={p}
          label={p}
          color={p === preset ? 'primary' : 'default'}
          variant={p === preset ? 'filled' : 'outlined'}
          aria-pressed={p === preset}
          onClick={() => pick(p)}
        />
      ))}
    </Box>
  )
  // Takes the full height with the chips at the top, so the spinner is centred in the space that
  // remains below them.
  const spinner = (
    <Box sx={{ height: '100%', p: '16px', display: 'flex', flexDirection: 'column' }}>
      {chips}
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
      </Box>
    </Box>
  )
  // Serves both the day rows and the service rows, since each carries `bookings` and `revenue`;
  // bookings come first.
  const trailing = (row: Row) => `${analyticsFigure(row.bookings)} · ${analyticsFigure(row.revenue)}`

  // The failure view holds only the message, without the chips, and pulling it down calls `retry`.
  // Its `onRefresh` is an async function, so PullToRefresh gets a promise that does not wait for
  // the new reply.
  return (
    <LoadBody
      load={page}
      skeleton={spinner}
      failure={(error, retry) => (
        <PullToRefresh onRefresh={async () => retry()} style={{ height: '100%' }}>
          <Box sx={{ minHeight: 240, display: 'grid', placeItems: 'center', p: '24px', textAlign: 'center' }}>
            <Typography>{friendlyApiError(error, isAr)}</Typography>
          </Box>
        </PullToRefresh>
      )}
    >
      {({ totals, daily, topServices, hours }) => {
        // The pairs fill a two-column grid in this order, so six of them make three rows. Each
        // label is also the React key and the accessible name of its card, so labels must stay
        // distinct within a language. The attendance rate only gets a percent sign added; it is
        // not multiplied here.
        const kpis: [string, string][] = [
          [tr(isAr, 'الإجمالي', 'Total'), analyticsFigure(totals.bookings)],
          [tr(isAr, 'مؤكدة', 'Confirmed'), analyticsFigure(totals.confirmed)],
          [tr(isAr, 'ملغاة', 'Cancelled'), analyticsFigure(totals.cancelled)],
          [tr(isAr, 'الإيراد', 'Revenue'), analyticsFigure(totals.revenue)],
          [tr(isAr, 'نسبة الحضور', 'Attendance %'), `${analyticsFigure(totals.attendance_rate)}%`],
          [tr(isAr, 'متوسط القيمة', 'Avg value'), analyticsFigure(totals.avg_value)],
        ]
        // The peak-hours heading and chart vanish together when there are no hour rows, while
        // recent days and top services keep their headings over an empty list.
        return (
          <PullToRefresh onRefresh={page.reload} style={{ height: '100%' }}>
            <Box sx={{ p: '16px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
              {chips}
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
                {kpis.map(([label, value]) => (
                  <Card key={label} role="group" aria-label={label} sx={{ p: '12px' }}>
                    <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{value}</Typography>
                    <Typography sx={{ fontSize: 12, color: muted }}>{label}</Typography>
                  </Card>
                ))}
              </Box>
              {hours.length > 0 && (
                <>
                  <Typography component="h2" sx={{ fontWeight: 700 }}>
                    {tr(isAr, 'أوقات الذروة', 'Peak hours')}
                  </Typography>
                  <PeakHours distribution={hours} label={tr(isAr, 'أوقات الذروة', 'Peak hours')} />
                </>
              )}
              <Typography component="h2" sx={{ fontWeight: 700 }}>
                {tr(isAr, 'آخر الأيام', 'Recent days')}
              </Typography>
              <Box role="list" aria-label={tr(isAr, 'آخر الأيام', 'Recent days')}>
                {recentDays(daily).map((row, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: days are listed as sent, labels may repeat
                  <CompactRow key={i} title={asText(row.day) ?? ''} trailing={trailing(row)} />
                ))}
              </Box>
              <Divider />
              <Typography component="h2" sx={{ fontWeight: 700 }}>
                {tr(isAr, 'أفضل الخدمات', 'Top services')}
              </Typography>
              <Box role="list" aria-label={tr(isAr, 'أفضل الخدمات', 'Top services')}>
                {topServices.map((row, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: services are listed in the server's order
                  <CompactRow key={i} title={asText(row.name) ?? '—'} trailing={trailing(row)} />
                ))}
              </Box>
            </Box>
          </PullToRefresh>
        )
      }}
    </LoadBody>
  )
}

/**
 * The title is isolated so that its own direction does not disturb the row, and the figures are
 * forced left to right so that bookings stay before revenue on an Arabic page. The `listitem` role
 * relies on the `role="list"` box that both callers put around these rows.
 */
function CompactRow({ title, trailing }: { readonly title: string; readonly trailing: string }) {
  return (
    <Box role="listitem" sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', py: '6px' }}>
      <Typography sx={{ fontSize: 14 }}>
        <Isolated>{title}</Isolated>
      </Typography>
      <Typography sx={{ fontSize: 14, color: muted, direction: 'ltr' }}>{trailing}</Typography>
    </Box>
  )
}

/** Bookings by hour: 24 bars laid from the reading side, so hour 0 stands at the right in Arabic. */
function PeakHours({
  distribution,
  label,
}: {
  readonly distribution: readonly Row[]
  /**
   * The chart is one image to assistive technology, which does not announce the bars and numbers
   * inside it, so this text is its whole spoken content.
   */
  readonly label: string
}) {
  const bars = peakHourBars(distribution)
  // Each column stacks a count, a bar and an hour label, pushed to the bottom of a 90px row. The
  // two text lines take 11px each, which leaves 90 - 22 = 68px for a bar before its column
  // outgrows the row. Only hours divisible by 6 are numbered (0, 6, 12, 18), but the empty labels
  // keep their 11px so that all bars share a baseline. Height and colour go through `style`
  // because `sx` would generate a class for each distinct value.
  return (
    <Box
      role="img"
      aria-label={label}
      data-testid="peak-hours"
      sx={{ display: 'flex', alignItems: 'flex-end', height: 90, gap: '2px' }}
    >
      {bars.map((b) => (
        <Box
          key={b.hour}
          data-hour={b.hour}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'flex-end',
          }}
        >
          {b.count > 0 && (
            <Typography component="span" sx={{ fontSize: 9, lineHeight: '11px', color: muted }}>
              {b.count}
            </Typography>
          )}
          <Box
            data-bar
            data-solid={b.solid ? 'true' : 'false'}
            style={{ height: `${b.height}px`, background: b.solid ? accent : paleAccent }}
            sx={{ width: '100%', borderRadius: '3px 3px 0 0' }}
          />
          <Typography component="span" sx={{ fontSize: 9, lineHeight: '11px', color: muted, minHeight: 11 }}>
            {b.hour % 6 === 0 ? b.hour : ''}
          </Typography>
        </Box>
      ))}
    </Box>
  )
}
