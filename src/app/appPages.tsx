import { buildModulePage } from '../features/modules/moduleRouteTable'
import { installAppPages } from '../shared/navigation/appPages'
import { lazyScreen, ScreenSuspense } from '../shared/navigation/lazyScreen'

const NotificationsScreen = lazyScreen(
  () => import('../features/notifications/NotificationsScreen'),
  'NotificationsScreen',
)

export function installFeaturePages(): void {
  installAppPages({
    modulePage: buildModulePage,
    notificationsPage: () => (
      <ScreenSuspense>
        <NotificationsScreen />
      </ScreenSuspense>
    ),
  })
}
