import type { CSSProperties, ReactNode } from 'react'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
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

const tabScreens: Readonly<Record<NavDestinationId, () => ReactNode>> = {
  home: () => <HomeScreen />,
  store: () => <StoreHubScreen />,
  chats: () => <InboxScreen />,
  billing: () => <MyPlanHubScreen />,
  profile: () => <ProfileScreen />,
  workshop: () => <WorkshopHubScreen />,
  showroom: () => <ShowroomHubScreen />,
  bookings: () => <BookingHubScreen />,
  leads: () => <LeadsScreen />,
  apps: () => <AppsHubScreen />,
}

// The floating bar stands over every tab body, as over the module pages: a tab's create button and
// the end of its list keep clear of it.
const tabBodyStyle = {
  display: 'contents',
  '--page-bottom-inset': `calc(${moduleNavBarHeight}px + env(safe-area-inset-bottom, 0px))`,
} as CSSProperties

/** The body of a bottom tab, loaded with its chunk; its failure stays inside the tab. */
export function TabScreen({ id }: { readonly id: NavDestinationId }) {
  return (
    <div style={tabBodyStyle}>
      <PageBottomActionsScope>
        <PageErrorBoundary where={`tab ${id}`} titleBar={false}>
          <ScreenSuspense>{tabScreens[id]()}</ScreenSuspense>
        </PageErrorBoundary>
      </PageBottomActionsScope>
    </div>
  )
}
