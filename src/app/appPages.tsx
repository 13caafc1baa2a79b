import { buildModulePage } from '../features/modules/moduleRouteTable'
import { installAppPages } from '../shared/navigation/appPages'
import { lazyScreen, ScreenSuspense } from '../shared/navigation/lazyScreen'
import { pushModulePage } from '../shared/navigation/moduleNavigation'

const NotificationsScreen = lazyScreen(
  () => import('../features/notifications/NotificationsScreen'),
  'NotificationsScreen',
)

declare global {
  interface Window {
    /** Opens a module page by key ("test/..." included) in a test build; journeys call it. */
    __brenloOpenTestRoute?: (key: string) => void
  }
}

export function installFeaturePages(): void {
  if (import.meta.env.VITE_TEST_ROUTES === 'on') {
    window.__brenloOpenTestRoute = (key) => {
      const page = buildModulePage(key)
      if (page != null) void pushModulePage(page)
    }
  }
  installAppPages({
    modulePage: buildModulePage,
    notificationsPage: () => (
      <ScreenSuspense>
        <NotificationsScreen />
      </ScreenSuspense>
    ),
  })
}
