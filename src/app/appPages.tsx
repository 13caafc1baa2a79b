import { buildModulePage } from '../features/modules/moduleRouteTable'
import { installScannerTestHook } from '../platform/barcodeScanner/testHook'
import { installAppPages } from '../shared/navigation/appPages'
import { lazyScreen, ScreenSuspense } from '../shared/navigation/lazyScreen'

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
    // Loaded on first use: a static import would put the page stack into the first screen's script.
    window.__brenloOpenTestRoute = (key) => {
      void import('../shared/navigation/moduleNavigation').then(({ pushModulePage }) => {
        const page = buildModulePage(key)
        if (page != null) void pushModulePage(page)
      })
    }
    installScannerTestHook()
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
