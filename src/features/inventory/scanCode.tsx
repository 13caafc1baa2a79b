import { rootNavigatorKey } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'

const InventoryScannerScreen = lazyScreen(() => import('./InventoryScannerScreen'), 'InventoryScannerScreen')

/**
 * Opens the camera over the whole shell, bottom bar included, and gives the code it read: trimmed,
 * never empty; null when the user went back.
 */
export async function scanInventoryCode(): Promise<string | null> {
  const nav = rootNavigatorKey.current
  if (!nav) return null
  const code = await nav.push<string>(
    appPageRoute(
      () => (
        <ScreenSuspense>
          <InventoryScannerScreen />
        </ScreenSuspense>
      ),
      { name: 'inventory-scanner' },
    ),
  )
  return typeof code === 'string' && code !== '' ? code : null
}
