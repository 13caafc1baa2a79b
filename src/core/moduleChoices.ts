import { platform } from '../platform/platform'
import { normalizeModuleRoute } from './moduleRoutes'
import { onUserChoicesCleared } from './sessionHooks'
import { type Ref, StateNotifier, stateNotifierProvider } from './state/providers'

export const recentModulesKey = 'recent_modules_v1'
export const favoriteModulesKey = 'favorite_modules_v1'
export const hiddenModulesKey = 'hidden_drawer_modules_v1'

export const maxRecentModules = 8

/** The recents rule: the key in front, no duplicate, at most eight. */
export function withRecent(list: readonly string[], key: string): string[] {
  const k = normalizeModuleRoute(key)
  return [k, ...list.filter((e) => e !== k)].slice(0, maxRecentModules)
}

/** Pins a module at the end, or unpins it leaving the others in order. */
export function withFavoriteToggled(list: readonly string[], key: string): string[] {
  const k = normalizeModuleRoute(key)
  return list.includes(k) ? list.filter((e) => e !== k) : [...list, k]
}

function decodeRoutes(raw: string | null): string[] | null {
  if (raw == null) return null
  try {
    const v: unknown = JSON.parse(raw)
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? v : null
  } catch {
    return null
  }
}

/**
 * A list of route keys kept as a JSON array under one preference key. It belongs to the signed-in
 * user: when another user signs in, the session removes the stored list and this one empties.
 */
abstract class PersistedRoutesNotifier extends StateNotifier<readonly string[]> {
  /** Settles once the stored list has been read; changes wait for it so none is lost. */
  readonly loaded: Promise<void>
  private cleared = false

  constructor(
    ref: Ref,
    private readonly key: string,
  ) {
    super(ref, [])
    onUserChoicesCleared(ref, () => {
      this.cleared = true
      this.state = Object.freeze([])
    })
    this.loaded = this.load()
  }

  private async load(): Promise<void> {
    try {
      const list = decodeRoutes(await platform().preferences.getString(this.key))
      // A list read before the previous user's choices were cleared is theirs.
      if (list !== null && !this.cleared) this.state = Object.freeze(list)
    } catch (e) {
      console.debug(`reading ${this.key} failed: ${String(e)}`)
    }
  }

  protected async apply(change: (list: readonly string[]) => readonly string[]): Promise<void> {
    await this.loaded
    this.state = Object.freeze([...change(this.state)])
    try {
      await platform().preferences.setString(this.key, JSON.stringify(this.state))
    } catch (e) {
      console.debug(`saving ${this.key} failed: ${String(e)}`)
    }
  }
}

export class RecentModulesNotifier extends PersistedRoutesNotifier {
  constructor(ref: Ref) {
    super(ref, recentModulesKey)
  }

  record(key: string): Promise<void> {
    return this.apply((list) => withRecent(list, key))
  }
}

export class FavoriteModulesNotifier extends PersistedRoutesNotifier {
  constructor(ref: Ref) {
    super(ref, favoriteModulesKey)
  }

  toggle(key: string): Promise<void> {
    return this.apply((list) => withFavoriteToggled(list, key))
  }
}

/**
 * Module keys (not routes) hidden from the directory, kept as the store's own list of texts; like the
 * route lists, they belong to the signed-in user.
 */
export class HiddenModulesNotifier extends StateNotifier<ReadonlySet<string>> {
  readonly loaded: Promise<void>
  private cleared = false

  constructor(ref: Ref) {
    super(ref, new Set())
    onUserChoicesCleared(ref, () => {
      this.cleared = true
      this.state = new Set()
    })
    this.loaded = this.load()
  }

  private async load(): Promise<void> {
    try {
      const list = await platform().preferences.getStringList(hiddenModulesKey)
      if (list != null && !this.cleared) this.state = new Set(list)
    } catch (e) {
      console.debug(`reading ${hiddenModulesKey} failed: ${String(e)}`)
    }
  }

  async toggle(key: string, hide: boolean): Promise<void> {
    await this.loaded
    const next = new Set(this.state)
    if (hide) next.add(key)
    else next.delete(key)
    this.state = next
    try {
      await platform().preferences.setStringList(hiddenModulesKey, [...next])
    } catch (e) {
      console.debug(`saving ${hiddenModulesKey} failed: ${String(e)}`)
    }
  }
}

export const recentModulesProvider = stateNotifierProvider(
  (ref) => new RecentModulesNotifier(ref),
  'recentModulesProvider',
)
export const favoriteModulesProvider = stateNotifierProvider(
  (ref) => new FavoriteModulesNotifier(ref),
  'favoriteModulesProvider',
)
export const hiddenModulesProvider = stateNotifierProvider(
  (ref) => new HiddenModulesNotifier(ref),
  'hiddenModulesProvider',
)

/** Where the router's reports of opened modules land. */
export function recordRecentModule(ref: Ref, key: string): void {
  void ref.notifier(recentModulesProvider).record(key)
}
