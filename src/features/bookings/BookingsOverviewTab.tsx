/*
 * Loads the booking overview and shows four figures, a button to the full list and today's
 * bookings. One `load` serves both the first display and pull to refresh; its result goes into
 * `stats` and `today`, or its failure into `error`. While a load runs a spinner stands in for the
 * page, and after a failure the error text does. Tapping the button or an openable card pushes a
 * page on the surrounding navigator.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import ListAlt from '@mui/icons-material/ListAlt'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useCallback, useEffect, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { countText } from '../../core/money'
import { isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { cssColor, withAlpha } from '../../core/theme/color'
import { useNavigator } from '../../navigation/navigator'
import { useLatestRun } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { Ltr } from '../../shared/widgets/Ltr'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { bookingsOverview } from './api'
import { BookingCard } from './BookingCard'
import { bookingMapList, bookingReplyMap } from './bookingRecords'
import { bookingOpenerOf } from './openBooking'

/**
 * The list's code is imported on demand, so it has to be rendered inside `ScreenSuspense`, as
 * `openList` does.
 */
const BookingsListScreen = lazyScreen(() => import('./BookingsListScreen'), 'BookingsListScreen')

/**
 * A numeric colour that must go through `cssColor` before it reaches a style, whereas `muted` is
 * already a CSS string.
 */
const accent = 0xffff6b35
const muted = '#6B7280'

/** Today's figures and bookings, and the way to the full list. */
export function BookingsOverviewTab() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const loads = useLatestRun()
  // Starts true so that the first render shows the spinner; otherwise zeros would appear before
  // the effect has started the load.
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<string | null>(null)
  // An empty map makes the figures read "0" until a reply brings real stats.
  const [stats, setStats] = useState<Row>({})
  const [today, setToday] = useState<readonly Row[]>([])

  // Returns the run's result, so pull to refresh receives it from `onRefresh`. The callback keeps
  // its identity while `loads` and `ref` stay the same, which keeps the effect below from loading
  // again on each render.
  const load = useCallback(() => {
    setLoading(true)
    setError(null)
    // The reply is checked inside the run, so a refusal sent with a success status throws here and
    // reaches `onError` just as a failed request does.
    return loads.run(
      async (signal) =>
        bookingReplyMap((await bookingsOverview(ref.read(apiServiceProvider), { signal })).data),
      {
        onData: (data) => {
          // Data that is not a map changes nothing: earlier figures and bookings stay, and on a
          // first load the page shows zeros and no cards, without an error.
          if (data === null) return
          // Stats are replaced only by a map, so a list such as [1, 2] leaves the earlier figures
          // in place. Today's bookings are replaced either way, by an empty list if the reply has
          // no usable one.
          if (isRow(data.stats)) setStats({ ...data.stats })
          setToday(bookingMapList(data, 'today_bookings'))
        },
        // What was shown before stays underneath, for the next load to replace.
        onError: (e) => setError(friendlyApiError(e, ref.read(localeProvider))),
        // Needed after a failure too: `loading` is tested before `error` below, so a flag left
        // true would hide the message behind the spinner.
        onSettled: () => setLoading(false),
      },
    )
  }, [loads, ref])

  // The promise is dropped with `void`, since results and failures are handled by the callbacks
  // given to the run.
  useEffect(() => {
    void load()
  }, [load])

  if (loading) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    )
  }
  // The message takes the place of the whole page, so the figures and the list button are not
  // shown with it even if an earlier load filled them.
  if (error !== null) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
        <Typography>{error}</Typography>
      </Box>
    )
  }

  // Keeps the figure as sent and falls back to "0" only when there is none: 1250.5 gives "1250.5",
  // the string '2' gives "2", and a missing "this_week" gives "0".
  const stat = (key: string) => countText(stats[key], '0')
  // Points forward in the reading direction, which is to the left in Arabic.
  const Chevron = isAr ? ChevronLeft : ChevronRight
  const openList = () =>
    void nav.push(
      appPageRoute(() => (
        <ScreenSuspense>
          <BookingsListScreen />
        </ScreenSuspense>
      )),
    )

  return (
    <PullToRefresh onRefresh={load} style={{ height: '100%', boxSizing: 'border-box', padding: 16 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
        <StatCard value={stat('today')} label={tr(isAr, 'اليوم', 'Today')} />
        <StatCard value={stat('pending')} label={tr(isAr, 'قيد الانتظار', 'Pending')} />
        <StatCard value={stat('this_week')} label={tr(isAr, 'هذا الأسبوع', 'This week')} />
        <StatCard value={stat('revenue_this_month')} label={tr(isAr, 'إيراد الشهر', 'Revenue (month)')} />
      </Box>
      <ButtonBase
        onClick={openList}
        sx={{
          mt: '16px',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '14px',
          bgcolor: '#FFFFFF',
          borderRadius: '14px',
          border: '1px solid rgba(0, 0, 0, 0.06)',
          textAlign: 'start',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: cssColor(withAlpha(accent, 0.08)),
            color: cssColor(accent),
          }}
        >
          <ListAlt />
        </Box>
        <Typography sx={{ flex: 1, fontWeight: 800, color: '#1A1A1A' }}>
          {tr(isAr, 'كل الحجوزات', 'All bookings')}
        </Typography>
        <Chevron sx={{ color: muted }} />
      </ButtonBase>
      <Typography component="h2" sx={{ mt: '20px', mb: '10px', fontSize: 16, fontWeight: 800 }}>
        {tr(isAr, 'اليوم', 'Today')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {today.map((b, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a record may come without an id
          <BookingCard key={i} booking={b} isArabic={isAr} onTap={bookingOpenerOf(nav, b)} />
        ))}
      </Box>
    </PullToRefresh>
  )
}

/** A figure as the server sent it, large, over its label. */
function StatCard({ value, label }: { readonly value: string; readonly label: string }) {
  // `minWidth: 0` lets the grid cell shrink below its content, and `overflowWrap` then breaks a
  // long figure instead of widening the column. `Ltr` keeps the value in left-to-right order on an
  // Arabic page. The data attribute is what the tests use to find the figures.
  return (
    <Box
      data-booking-stat=""
      sx={{
        p: '14px',
        bgcolor: '#FFFFFF',
        borderRadius: '14px',
        border: '1px solid rgba(0, 0, 0, 0.06)',
        minWidth: 0,
      }}
    >
      <Typography sx={{ fontSize: 24, fontWeight: 900, color: '#1A1A1A', overflowWrap: 'anywhere' }}>
        <Ltr>{value}</Ltr>
      </Typography>
      <Typography sx={{ fontSize: 12, color: muted }}>{label}</Typography>
    </Box>
  )
}
