import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import type { Row } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { sessionScopeProvider, storeScopeOf } from '../../core/session/sessionScope'
import { futureProvider, type Ref, stateProvider } from '../../core/state/providers'
import { storeDashboard } from './api'

/** The active store's dashboard, or null when the reply's payload is not a map. */
export const storeDashboardProvider = futureProvider<Row | null>(async (ref) => {
  if ((await storeScopeOf(ref)) === null) return null
  // A refusal without data throws: it would otherwise read as a store that has nothing.
  return ApiPayload.recordOf((await storeDashboard(ref.read(apiServiceProvider))).data)
}, 'storeDashboardProvider')

/** True while a store switch runs. */
export const storeSwitchingProvider = stateProvider(false)

/**
 * Makes `storeId` the active store: on the server, on the device (every later request carries it, the
 * list caches of the previous store are gone), then loads that store's dashboard. One switch at a time;
 * a failure reaches the caller, and the flag is cleared whatever happens.
 */
export async function switchMerchantStore(ref: Ref, storeId: number): Promise<void> {
  if (ref.read(storeSwitchingProvider)) return
  ref.set(storeSwitchingProvider, true)
  try {
    const scope = ref.read(sessionScopeProvider)
    await ref.notifier(authProvider).switchStore(storeId)
    // A new store has already started its own load through the scope; a second one would repeat it.
    if (ref.read(sessionScopeProvider) === scope) ref.invalidate(storeDashboardProvider)
    await settled(ref)
  } finally {
    ref.set(storeSwitchingProvider, false)
  }
}

/** Waits for the dashboard load in flight: the hub keeps the old dashboard, the spinner and a locked
 * switcher until the new store's dashboard is in. Its failure is the hub's error view, not the switch's. */
async function settled(ref: Ref): Promise<void> {
  try {
    await ref.read(storeDashboardProvider)
  } catch {
    // shown by the hub
  }
}
