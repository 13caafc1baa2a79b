import { platform } from '../platform/platform'
import { isRow, type Row } from './readers'

const VALID_MS = 86_400_000
/** Signing out and changing stores remove every preference whose key starts with this. */
const CLEARED_PREFIX = 'cache_'

/**
 * The first page of a list kept for up to 24 hours, so a list can show
 * something when the server cannot be reached. It is a best effort: a store
 * that cannot be written or read behaves as an empty cache.
 */
export const ListCacheService = {
  /**
   * The key of a list's entry for one store, `base` + "_" + the store id, so one store's rows never
   * show in another's list; none while no store is chosen. `base` starts with "cache_", the prefix
   * by which signing out and changing stores remove every entry with its "_ts".
   */
  keyFor(base: string, storeId: number | null): string | null {
    if (!base.startsWith(CLEARED_PREFIX))
      throw new TypeError(`A list cache key must start with "${CLEARED_PREFIX}"`)
    return storeId === null ? null : `${base}_${storeId}`
  },

  async save(key: string, rows: readonly Row[]): Promise<void> {
    try {
      const prefs = platform().preferences
      await prefs.setString(key, JSON.stringify(rows))
      await prefs.setInt(`${key}_ts`, Date.now())
    } catch {
      // A failed save leaves the previous entry; the list itself is unaffected.
    }
  },

  async load(key: string): Promise<Row[] | null> {
    try {
      const prefs = platform().preferences
      const savedAt = await prefs.getInt(`${key}_ts`)
      if (savedAt === null) return null
      if (Date.now() - savedAt > VALID_MS) return null
      const text = await prefs.getString(key)
      if (text === null) return null
      const decoded: unknown = JSON.parse(text)
      if (!Array.isArray(decoded)) return null
      return decoded.filter(isRow).map((r) => ({ ...r }))
    } catch {
      return null
    }
  },

  /** Forgets an entry (sign-out), so one user's rows are never shown to the next. */
  async remove(key: string): Promise<void> {
    try {
      const prefs = platform().preferences
      await prefs.remove(key)
      await prefs.remove(`${key}_ts`)
    } catch {
      // An entry that cannot be removed expires after 24 hours.
    }
  },
}
