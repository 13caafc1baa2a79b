/*
 * Shows the bookings area as a pager of three tabs plus a "more" menu for the pages that do not
 * get a tab. The overview and settings tabs are imported statically, while analytics, services and
 * branches load through dynamic imports and so render inside a `ScreenSuspense`. Choosing a menu
 * entry hands its string value to `openMoreRoute`, which pushes a full page on the navigator
 * instead of switching tabs.
 */
import { tr, useIsArabic } from '../../core/localeProvider'
import { useNavigator } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { HubTabPager } from '../../shared/widgets/HubTabPager'
import { BookingSettingsScreen } from './BookingSettingsScreen'
import { BookingsOverviewTab } from './BookingsOverviewTab'

/**
 * Dynamic imports keep these modules out of this one's static imports; importing any of them
 * statically here as well would pull its code back in with the hub.
 */
const BookingAnalyticsScreen = lazyScreen(() => import('./BookingAnalyticsScreen'), 'BookingAnalyticsScreen')
const BookingServicesScreen = lazyScreen(() => import('./BookingServicesScreen'), 'BookingServicesScreen')
const BookingBranchesScreen = lazyScreen(() => import('./BookingBranchesScreen'), 'BookingBranchesScreen')

/** The body of the bookings tab and the bookings module. */
export function BookingHubScreen() {
  const isAr = useIsArabic()
  const nav = useNavigator()

  // The strings tested here must match the `value`s in `more.entries` below. 'branches' fails the
  // first test, passes the second and opens the branches page; a new entry needs its own case, or
  // tapping it does nothing.
  const openMoreRoute = (value: string) => {
    const page =
      value === 'services' ? (
        <BookingServicesScreen />
      ) : value === 'branches' ? (
        <BookingBranchesScreen />
      ) : null
    // An unknown value ends here, so no empty page is pushed.
    if (page === null) return
    // Both pages are lazy, so the route brings its own suspense boundary. `void` drops the push
    // result: nothing here waits for the page to close.
    void nav.push(appPageRoute(() => <ScreenSuspense>{page}</ScreenSuspense>))
  }

  return (
    <HubTabPager
      title={tr(isAr, 'الحجوزات', 'Bookings')}
      isArabic={isAr}
      tabs={[
        { key: 'bookings', label: tr(isAr, 'الحجوزات', 'Bookings'), render: () => <BookingsOverviewTab /> },
        {
          key: 'analytics',
          label: tr(isAr, 'التحليلات', 'Analytics'),
          render: () => (
            <ScreenSuspense>
              <BookingAnalyticsScreen />
            </ScreenSuspense>
          ),
        },
        {
          key: 'settings',
          label: tr(isAr, 'الإعدادات', 'Settings'),
          // A form: what was typed stays while the merchant looks at another tab.
          keepAlive: true,
          render: () => <BookingSettingsScreen />,
        },
      ]}
      more={{
        entries: [
          { value: 'services', label: tr(isAr, 'الخدمات', 'Services') },
          { value: 'branches', label: tr(isAr, 'الفروع', 'Branches') },
        ],
        onChoose: openMoreRoute,
      }}
    />
  )
}
