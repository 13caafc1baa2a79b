import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { isRow, type Row } from '../../core/readers'
import { authProvider, storeIdProvider } from '../../core/session/authProvider'
import {
  futureProvider,
  type Ref,
  StateNotifier,
  stateNotifierProvider,
  stateProvider,
} from '../../core/state/providers'
import { storeDashboard } from './api'

/**
 * Whose dashboard is due: the session's token and the stored store, or null while nobody is signed in.
 * It changes only when one of them does (not on every profile refresh), so the hub reloads for another
 * user or store and for nothing else.
 */
class DashboardScopeNotifier extends StateNotifier<string | null> {
  constructor(ref: Ref) {
    super(ref, DashboardScopeNotifier.compute(ref))
    const update = () => {
      this.state = DashboardScopeNotifier.compute(ref)
    }
    ref.listen(authProvider, update)
    ref.listen(storeIdProvider, update)
  }

  private static compute(ref: Ref): string | null {
    const auth = ref.read(authProvider)
    if (!auth.isLoggedIn) return null
    return `${auth.token ?? ''}|${ref.read(storeIdProvider) ?? ''}`
  }
}

const dashboardScopeProvider = stateNotifierProvider(
  (ref) => new DashboardScopeNotifier(ref),
  'storeDashboardScopeProvider',
)

/** The active store's dashboard, or null when the reply's payload is not a map. */
export const storeDashboardProvider = futureProvider<Row | null>(async (ref) => {
  if (ref.watch(dashboardScopeProvider) === null) return null
  const body = (await storeDashboard(ref.read(apiServiceProvider))).data
  // A refusal without data would otherwise read as a store that has nothing.
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  const data = ApiPayload.unwrap(body)
  return isRow(data) ? { ...data } : null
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
    const scope = ref.read(dashboardScopeProvider)
    await ref.notifier(authProvider).switchStore(storeId)
    // A new store has already started its own load through the scope; a second one would repeat it.
    if (ref.read(dashboardScopeProvider) === scope) ref.invalidate(storeDashboardProvider)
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
