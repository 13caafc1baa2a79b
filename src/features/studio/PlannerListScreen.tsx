/*
 * Lists the content plans as cards and opens either a plan's page or the form for a new one. One
 * load feeds the cards, and it runs again after each trip away, so statuses and counts are fresh
 * when the merchant returns. A trip through the form can end in two steps, because the form may be
 * replaced by the new plan's page: the list reloads at the replacement and once more when that
 * page closes.
 */
import Add from '@mui/icons-material/Add'
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined'
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Paper from '@mui/material/Paper'
import Typography from '@mui/material/Typography'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated } from '../../shared/widgets/Ltr'
import { LabelledPageFab } from '../../shared/widgets/PageFab'
import { plannerList } from './api'
import type { PlanCreated } from './PlannerCreateScreen'
import { planPageRoute } from './plannerPages'
import { planSubtitle, plansOf, planTitle } from './plannerRecords'

/**
 * Loaded by a dynamic import and therefore rendered inside ScreenSuspense. PlanCreated is imported
 * above as a type only, which is erased at build time and so does not pull the form's module in
 * early.
 */
const PlannerCreateScreen = lazyScreen(() => import('./PlannerCreateScreen'), 'PlannerCreateScreen')

/** The merchant's content plans (a tab of the studio, without a bar of its own). */
export function PlannerListScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  // When plansOf gives null for a reply, the plans already shown stay, or an empty list is used.
  const list = useLatestLoad<readonly Row[]>(
    async (signal, { shown }) =>
      plansOf(await plannerList(ref.read(apiServiceProvider), signal)) ?? shown ?? [],
    [ref],
    // The failure and its Retry stand in place of the plans, never "No plans yet".
    { keepDataOnError: false },
  )

  // Waits for the plan's page to close before reloading, since its status may have moved on
  // meanwhile.
  const openPlan = async (key: string) => {
    await nav.push(planPageRoute(key))
    void list.reload()
  }

  const openNew = async () => {
    // Settles when the form closes and also when the new plan's page takes its place.
    const created = await nav.push<PlanCreated>(
      appPageRoute(
        () => (
          <ScreenSuspense>
            <PlannerCreateScreen />
          </ScreenSuspense>
        ),
        { name: 'planner-new' },
      ),
    )
    // Runs in every case, so a plan that was just created appears in the list beneath its open
    // page.
    void list.reload()
    // No result means the form was closed without a plan, and the reload above was enough.
    // Otherwise planClosed settles when the plan's page closes, and a second reload picks up how
    // far the plan has come by then.
    if (created === undefined) return
    await created.planClosed
    void list.reload()
  }

  // The arrow follows the reading direction: left for Arabic, right otherwise.
  const Chevron = isAr ? ChevronLeft : ChevronRight
  // A plan is opened by its id_secure, not its id. A row without one gets an empty key and a
  // disabled button, but still shows its title and subtitle. The position serves as the React key,
  // so missing or repeated ids cause no clash.
  const card = (plan: Row, i: number) => {
    const key = asText(plan.id_secure) ?? ''
    return (
      <Paper key={i} variant="outlined" data-plan={key} sx={{ borderRadius: 3 }}>
        <ButtonBase
          disabled={key === ''}
          onClick={() => void openPlan(key)}
          sx={{ width: '100%', p: 1.5, gap: 1.5, justifyContent: 'flex-start', textAlign: 'start' }}
        >
          <CalendarMonthOutlined sx={{ color: '#FF9800' }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              <Isolated>{planTitle(plan)}</Isolated>
            </Typography>
            <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
              {planSubtitle(plan, isAr)}
            </Typography>
          </Box>
          <Chevron sx={{ color: 'text.secondary' }} />
        </ButtonBase>
      </Paper>
    )
  }

  // The empty line is reached only through LoadBody's loaded branch, so it stands for a list that
  // really came back without plans. The 88px below the cards leave room for the floating button
  // over the last one.
  return (
    <Box
      sx={{ height: '100%', minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}
    >
      <LoadBody load={list} refreshable>
        {(plans) =>
          plans.length === 0 ? (
            <Typography sx={{ color: 'text.secondary', textAlign: 'center', mt: 10, px: 3 }}>
              {tr(isAr, 'لا خطط بعد — أنشئ أول خطة', 'No plans yet — create your first one')}
            </Typography>
          ) : (
            <Box
              data-testid="planner-plans"
              sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2, pb: '88px' }}
            >
              {plans.map(card)}
            </Box>
          )
        }
      </LoadBody>
      <LabelledPageFab icon={Add} label={tr(isAr, 'خطة جديدة', 'New plan')} onClick={() => void openNew()} />
    </Box>
  )
}
