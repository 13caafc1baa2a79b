import { clearLauncherBadge } from '../badges'
import { sessionHooks } from '../sessionHooks'
import type { Ref } from '../state/providers'
import { pushNotificationServiceProvider } from './pushNotificationService'

/**
 * Joins push to the session (registration after sign-in, unregistration and the badge at sign-out)
 * and sets push up; run once after the root's first frame.
 */
export function startPush(ref: Ref): Promise<void> {
  sessionHooks.registerDevice = (_api, r) => r.read(pushNotificationServiceProvider).registerIfLoggedIn()
  sessionHooks.unregisterDevice = (_api, r) => r.read(pushNotificationServiceProvider).unregister()
  sessionHooks.clearBadge = () => clearLauncherBadge()
  return ref.read(pushNotificationServiceProvider).initialize()
}
