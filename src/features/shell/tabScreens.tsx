import { type CSSProperties, memo } from 'react'
import { type LazyScreen, lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { moduleNavBarHeight } from '../../shared/navigation/moduleNavigation'
import type { NavDestinationId } from '../../shared/navigation/navDestination'
import { PageBottomActionsScope } from '../../shared/navigation/pageBottomActions'
import { PageErrorBoundary } from '../../shared/widgets/PageErrorBoundary'

const HomeScreen = lazyScreen(() => import('../home/HomeScreen'), 'HomeScreen')
const StoreHubScreen = lazyScreen(() => import('../store/StoreHubScreen'), 'StoreHubScreen')
const InboxScreen = lazyScreen(() => import('../chat/inbox/InboxScreen'), 'InboxScreen')
const MyPlanHubScreen = lazyScreen(() => import('../billing/MyPlanHubScreen'), 'MyPlanHubScreen')
const ProfileScreen = lazyScreen(() => import('../profile/ProfileScreen'), 'ProfileScreen')
const WorkshopHubScreen = lazyScreen(() => import('../workshop/WorkshopHubScreen'), 'WorkshopHubScreen')
const ShowroomHubScreen = lazyScreen(() => import('../showroom/ShowroomHubScreen'), 'ShowroomHubScreen')
const BookingHubScreen = lazyScreen(() => import('../bookings/BookingHubScreen'), 'BookingHubScreen')
const LeadsScreen = lazyScreen(() => import('../leads/LeadsScreen'), 'LeadsScreen')
const AppsHubScreen = lazyScreen(() => import('../modules/AppsHubScreen'), 'AppsHubScreen')

const tabScreens: Readonly<Record<NavDestinationId, LazyScreen<object>>> = {
  home: HomeScreen,
  store: StoreHubScreen,
  chats: InboxScreen,
  billing: MyPlanHubScreen,
  profile: ProfileScreen,
  workshop: WorkshopHubScreen,
  showroom: ShowroomHubScreen,
  bookings: BookingHubScreen,
  leads: LeadsScreen,
  apps: AppsHubScreen,
}

/** Whether a tab's screen has its code in, so that it draws without suspending. */
export function tabScreenReady(id: NavDestinationId): boolean {
  return tabScreens[id].isReady()
}

/** Fetches the screens of these tabs, so that the shell draws them in its first pass. */
export async function preloadTabScreens(ids: readonly NavDestinationId[]): Promise<void> {
  await Promise.all(ids.map((id) => tabScreens[id].preload()))
}

// The floating bar stands over every tab body, as over the module pages: a tab's create button and
// the end of its list keep clear of it.
const tabBodyStyle = {
  display: 'contents',
  '--page-bottom-inset': `calc(${moduleNavBarHeight}px + env(safe-area-inset-bottom, 0px))`,
} as CSSProperties

/**
 * The body of a bottom tab, loaded with its chunk; its failure stays inside the tab. Memoised: the
 * shell redraws on a tab change, which must not redraw every tab.
 */
export const TabScreen = memo(function TabScreen({ id }: { readonly id: NavDestinationId }) {
  const Screen = tabScreens[id]
  return (
    <div style={tabBodyStyle}>
      <PageBottomActionsScope>
        <PageErrorBoundary where={`tab ${id}`} titleBar={false}>
          <ScreenSuspense>
            <Screen />
          </ScreenSuspense>
        </PageErrorBoundary>
      </PageBottomActionsScope>
    </div>
  )
})
