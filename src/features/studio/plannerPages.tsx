import type { Route } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'

const PlannerPostsScreen = lazyScreen(() => import('./PlannerPostsScreen'), 'PlannerPostsScreen')

/** The page of one content plan, opened from the list or in the new plan form's place. */
export function planPageRoute(planKey: string): Route<unknown> {
  return appPageRoute(
    () => (
      <ScreenSuspense>
        <PlannerPostsScreen planKey={planKey} />
      </ScreenSuspense>
    ),
    { name: 'planner-plan' },
  )
}
