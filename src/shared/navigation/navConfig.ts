import { authProvider } from '../../core/session/authProvider'
import { isSuperAdmin, type PermissionSubject } from '../../core/session/permissions'
import { navOrderPreferenceKey } from '../../core/session/userPreferences'
import { onUserChoicesCleared } from '../../core/sessionHooks'
import { type Ref, StateNotifier, stateNotifierProvider } from '../../core/state/providers'
import { platform } from '../../platform/platform'
import { NavDestinationId, navDestinationByName } from './navDestination'

export { navOrderPreferenceKey }

export type NavOrder = readonly NavDestinationId[]

export const defaultNavOrder: NavOrder = Object.freeze([
  NavDestinationId.home,
  NavDestinationId.apps,
  NavDestinationId.chats,
  NavDestinationId.profile,
])

const minTabs = 2
const maxTabs = 5

function holdsHomeAndApps(order: NavOrder): boolean {
  return order.includes(NavDestinationId.home) && order.includes(NavDestinationId.apps)
}

/**
 * The user's tab order, kept in the preference store; it lives for the whole run and survives sign-out.
 * When another user signs in, the session removes the stored order and this one returns to the default.
 */
export class NavConfigNotifier extends StateNotifier<NavOrder> {
  /** Settles once the stored order has been read (or found unusable). */
  readonly loaded: Promise<void>
  private loading = true
  private changedWhileLoading = false

  constructor(ref: Ref) {
    super(ref, defaultNavOrder)
    onUserChoicesCleared(ref, () => {
      // An order read before the clearing belongs to the previous user.
      if (this.loading) this.changedWhileLoading = true
      this.state = defaultNavOrder
    })
    this.loaded = this._load().finally(() => {
      this.loading = false
    })
  }

  /** Takes a whole order of any length when it holds both home and apps; anything else is ignored. */
  setOrder(order: readonly NavDestinationId[]): Promise<void> {
    if (!holdsHomeAndApps(order)) return Promise.resolve()
    const next = Object.freeze([...order])
    if (this.loading) this.changedWhileLoading = true
    this.state = next
    return platform()
      .preferences.setString(navOrderPreferenceKey, JSON.stringify(next))
      .catch((e: unknown) => console.debug(`saving the tab order failed: ${String(e)}`))
  }

  /** Shows or hides one tab, keeping between two and five; home and apps always stay. */
  async toggle(id: NavDestinationId): Promise<void> {
    if (id === NavDestinationId.home || id === NavDestinationId.apps) return
    const order = [...this.state]
    const at = order.indexOf(id)
    if (at < 0) {
      if (order.length >= maxTabs) return
      order.push(id)
    } else {
      if (order.length <= minTabs) return
      order.splice(at, 1)
    }
    await this.setOrder(order)
  }

  private async _load(): Promise<void> {
    let parsed: NavDestinationId[]
    try {
      const raw = await platform().preferences.getString(navOrderPreferenceKey)
      if (raw == null) return
      const list: unknown = JSON.parse(raw)
      if (!Array.isArray(list)) return
      parsed = list.map(navDestinationByName).filter((id): id is NavDestinationId => id !== null)
    } catch {
      return
    }
    // An order chosen while the stored one was still being read is newer; keep it.
    if (this.changedWhileLoading) return
    if (parsed.length === 0 || !parsed.includes(NavDestinationId.home)) return
    if (!parsed.includes(NavDestinationId.apps)) {
      parsed.splice(parsed.indexOf(NavDestinationId.home) + 1, 0, NavDestinationId.apps)
      await this.setOrder(parsed)
      return
    }
    this.state = Object.freeze(parsed)
  }
}

export const navConfigProvider = stateNotifierProvider(
  (ref) => new NavConfigNotifier(ref),
  'navConfigProvider',
)

const superAdminLead: NavOrder = [
  NavDestinationId.home,
  NavDestinationId.apps,
  NavDestinationId.chats,
  NavDestinationId.profile,
]

/** The tabs to show: the user's order, or for a super admin a fixed lead followed by the rest, unlimited. */
export function navOrderForAuth(auth: PermissionSubject, order: NavOrder): NavOrder {
  if (!isSuperAdmin(auth)) return order
  return [...superAdminLead, ...order.filter((id) => !superAdminLead.includes(id))]
}

function sameOrder(a: NavOrder, b: NavOrder): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i])
}

/** Derived: follows the session and the user's order, and changes identity only when the tabs change. */
export class EffectiveNavOrderNotifier extends StateNotifier<NavOrder> {
  constructor(ref: Ref) {
    super(ref, EffectiveNavOrderNotifier.compute(ref))
    const update = () => {
      const next = EffectiveNavOrderNotifier.compute(ref)
      if (!sameOrder(next, this.state)) this.state = next
    }
    ref.listen(authProvider, update)
    ref.listen(navConfigProvider, update)
  }

  private static compute(ref: Ref): NavOrder {
    return Object.freeze(navOrderForAuth(ref.read(authProvider), ref.read(navConfigProvider)))
  }
}

export const effectiveNavOrderProvider = stateNotifierProvider(
  (ref) => new EffectiveNavOrderNotifier(ref),
  'effectiveNavOrderProvider',
)
