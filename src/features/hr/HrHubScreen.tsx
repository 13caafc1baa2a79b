/*
 * Shows a few HR counts above a list of tiles that open the module's screens. A load turns the
 * overview reply into a stats row, remembers it in a ref and hands the remembered row to the view,
 * so the data shown and the data kept can differ after a failure. Counts and tiles are drawn by
 * the same function of the loaded data, which means a failed load replaces both with its message.
 * Tapping a tile pushes its screen as a new route.
 */
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined'
import BeachAccessOutlined from '@mui/icons-material/BeachAccessOutlined'
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined'
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined'
import GroupsOutlined from '@mui/icons-material/GroupsOutlined'
import PeopleOutlined from '@mui/icons-material/PeopleOutlined'
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import type { SvgIconProps } from '@mui/material/SvgIcon'
import Typography from '@mui/material/Typography'
import { type ComponentType, type ReactNode, useRef } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { PlainPageFrame, RefreshAction } from '../../shared/widgets/PlainPageFrame'
import { hrOverview } from './api'

/**
 * Each screen is imported through a function, separately from the hub, and the string names the
 * export to take from the module. They must be rendered within the ScreenSuspense that open adds.
 */
const HrEmployeesScreen = lazyScreen(() => import('./HrEmployeesScreen'), 'HrEmployeesScreen')
const HrAttendanceScreen = lazyScreen(() => import('./HrAttendanceScreen'), 'HrAttendanceScreen')
const HrLeaveScreen = lazyScreen(() => import('./HrLeaveScreen'), 'HrLeaveScreen')
const HrTasksScreen = lazyScreen(() => import('./HrTasksScreen'), 'HrTasksScreen')

/** The "stats" map of an overview reply, or null when the data holds none. */
export function overviewStatsOf(body: unknown): Row | null {
  // Checked before the stats are looked for: a reply that states a refusal has to fail the load,
  // whereas returning null would pass it off as a reply without counts.
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  const data = ApiPayload.unwrap(body)
  // Both levels must be maps, so { stats: null } and an empty reply give null. The spread makes a
  // new object, so the row that is kept is not the one inside the reply.
  return isRow(data) && isRow(data.stats) ? { ...data.stats } : null
}

/**
 * The HR module's entry: three counts and the way to its four screens. The counts change only on
 * refresh; a reply without counts keeps the last ones, even across a failed load in between.
 */
export function HrHubScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  // Kept apart from the load's own data because keepDataOnError is false, which drops that data on
  // a failure. Starting as an empty row, it makes a first reply without stats show three zeros.
  const lastStats = useRef<Row>({})
  const overview = useLatestLoad(
    async (signal) => {
      // There is no catch here, so a failed request and a thrown refusal both reach the failure
      // view of LoadBody.
      const stats = overviewStatsOf((await hrOverview(ref.read(apiServiceProvider), { signal })).data)
      // Only real stats overwrite the row. With headcount 5, then a failure, then an empty reply,
      // the ref still holds 5 and the count comes back.
      if (stats) lastStats.current = stats
      return lastStats.current
    },
    [ref],
    { keepDataOnError: false },
  )

  // The tiles create their screen elements at each render, but that mounts nothing: a screen
  // starts its own work once the pushed route renders it.
  const open = (screen: ReactNode) =>
    void nav.push(appPageRoute(() => <ScreenSuspense>{screen}</ScreenSuspense>))
  // Works for numbers and text alike: 5 gives '5', '3' gives '3', and an absent key gives '0'. A
  // zero can therefore also mean that the server sent no such count.
  const count = (stats: Row, key: string) => asText(stats[key]) ?? '0'
  // Points the way the text runs, to the left in Arabic, as these two icons are separate
  // components chosen here.
  const Chevron = isAr ? ChevronLeft : ChevronRight

  return (
    <PlainPageFrame
      title={tr(isAr, 'الموارد البشرية', 'HR System')}
      isArabic={isAr}
      actions={<RefreshAction isArabic={isAr} onRefresh={overview.reload} />}
    >
      <LoadBody
        load={overview}
        refreshable
        failure={(error) => (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
            <Typography sx={{ textAlign: 'center' }}>{friendlyApiError(error, isAr)}</Typography>
          </Box>
        )}
      >
        {(stats) => (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
              <Kpi
                icon={GroupsOutlined}
                value={count(stats, 'headcount')}
                label={tr(isAr, 'الموظفون', 'Headcount')}
              />
              <Kpi
                icon={EventBusyOutlined}
                value={count(stats, 'pending_leave')}
                label={tr(isAr, 'إجازات معلّقة', 'Pending leave')}
              />
              <Kpi
                icon={BeachAccessOutlined}
                value={count(stats, 'on_leave_today')}
                label={tr(isAr, 'في إجازة اليوم', 'On leave today')}
              />
            </Box>
            {(
              [
                [PeopleOutlined, tr(isAr, 'الموظفون', 'Employees'), <HrEmployeesScreen key="e" />],
                [ScheduleOutlined, tr(isAr, 'الحضور', 'Attendance'), <HrAttendanceScreen key="a" />],
                [EventNoteOutlined, tr(isAr, 'طلبات الإجازة', 'Leave requests'), <HrLeaveScreen key="l" />],
                [AssignmentOutlined, tr(isAr, 'المهام', 'Tasks'), <HrTasksScreen key="t" />],
              ] as const
            ).map(([Icon, title, screen]) => (
              <Card key={title}>
                <ListItemButton onClick={() => open(screen)}>
                  <ListItemIcon>
                    <Icon />
                  </ListItemIcon>
                  <ListItemText primary={title} />
                  <Chevron sx={{ color: 'text.secondary' }} />
                </ListItemButton>
              </Card>
            ))}
          </Box>
        )}
      </LoadBody>
    </PlainPageFrame>
  )
}

/**
 * One count as a card. The group role with the label as its name ties the number to its meaning
 * for assistive technology, and the tests find the counts by that role.
 */
function Kpi({
  icon: Icon,
  value,
  label,
}: {
  /**
   * Renamed to Icon in the parameters, because JSX treats a lower-case tag as an HTML element and
   * not as a component.
   */
  readonly icon: ComponentType<SvgIconProps>
  /**
   * Text, not a number: the caller has already put '0' in place of a missing count.
   */
  readonly value: string
  readonly label: string
}) {
  return (
    <Card role="group" aria-label={label} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Icon color="primary" />
      <Typography sx={{ fontSize: 22, fontWeight: 900 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
    </Card>
  )
}
