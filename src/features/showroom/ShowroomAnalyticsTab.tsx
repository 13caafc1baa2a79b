/*
 * Shows six showroom figures for one month, with a row above them that opens a date picker. The
 * chosen month is the only state of the tab itself: it feeds the request, so setting it starts a
 * new load. `LoadBody` then draws either the cards or the failure view. Both views include the
 * month row, so another month can be chosen even after a failed load.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Ltr } from '../../shared/widgets/Ltr'
import { NetworkErrorState } from '../../shared/widgets/NetworkErrorState'
import { pickDate } from '../../shared/widgets/pickers'
import { showroomAnalytics } from './api'
import { figure, firstDayOf, monthOf, monthPickerBounds, statsIn } from './showroomRecords'

/**
 * One month's figures with a month picker. A month whose load failed shows its failure with Retry,
 * never the figures of the month before under its name.
 */
export function ShowroomAnalyticsTab() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  // Kept as year-month text such as `2026-03`, which is both what the request sends and what the
  // month row displays.
  const [month, setMonth] = useState(() => monthOf(new Date()))
  // `month` is in the dependency list, so a new month loads by itself. A reply without stats
  // becomes an empty row, which still draws the cards instead of counting as a failure.
  const figures = useLatestLoad(
    async (signal) =>
      statsIn((await showroomAnalytics(ref.read(apiServiceProvider), month, { signal })).data) ?? {},
    [ref, month],
    { keepDataOnError: false },
  )

  // The picker returns a day, but only its month matters: with `2026-02` shown, picking 20 January
  // sets `2026-01`. The bounds are worked out at each opening, so they follow the current date.
  const pickMonth = async () => {
    const { first, last } = monthPickerBounds(new Date())
    const day = await pickDate(nav, { min: first, max: last, initial: firstDayOf(month) })
    // Dismissing the picker changes nothing and sends no request.
    if (day === undefined) return
    const next = monthOf(day)
    // The month already shown loads again.
    if (next === month) void figures.reload()
    else setMonth(next)
  }

  // Built once and placed in both the failure view and the loaded view below.
  const monthRow = (
    <Card sx={{ mb: 1.5 }}>
      <ListItemButton onClick={() => void pickMonth()}>
        <ListItemText primary={tr(isAr, 'الشهر', 'Month')} secondary={<Ltr>{month}</Ltr>} />
        <CalendarMonthOutlined color="action" />
      </ListItemButton>
    </Card>
  )

  // Each inner pair couples a label with the stats key it reads, and the first key of a pair also
  // serves as the React key of its row. A figure missing from the reply reads as `0`.
  const cards = (stats: Row) =>
    (
      [
        [
          [tr(isAr, 'زيارات', 'Visits'), 'total_visits'],
          [tr(isAr, 'عروض', 'Offers'), 'total_offers'],
        ],
        [
          [tr(isAr, 'عقود', 'Contracts'), 'total_contracts'],
          [tr(isAr, 'تحويل %', 'Conversion %'), 'conversion_rate'],
        ],
        [
          [tr(isAr, 'قيمة العروض', 'Offer value'), 'total_offer_value'],
          [tr(isAr, 'قيمة العقود', 'Contract value'), 'total_contract_value'],
        ],
      ] as const
    ).map((row) => (
      <Box key={row[0][1]} sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>
        {row.map(([label, key]) => (
          <StatCard key={key} label={label} value={figure(stats, key)} />
        ))}
      </Box>
    ))

  return (
    <LoadBody
      load={figures}
      refreshable
      failure={(error, retry) => (
        <Box sx={{ p: 2, flex: 1, display: 'flex', flexDirection: 'column' }}>
          {monthRow}
          <NetworkErrorState error={error} isArabic={isAr} onRetry={retry} />
        </Box>
      )}
    >
      {(stats) => (
        <Box sx={{ p: 2 }}>
          {monthRow}
          {cards(stats)}
        </Box>
      )}
    </LoadBody>
  )
}

/**
 * The group role and label let assistive technology announce the number together with its meaning,
 * since the visible label comes after the value. As text the card reads value first, for example
 * `31Visits`.
 */
function StatCard({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Card
      role="group"
      aria-label={label}
      sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      <Typography sx={{ fontSize: 22, fontWeight: 900 }}>
        <Ltr>{value}</Ltr>
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
    </Card>
  )
}
