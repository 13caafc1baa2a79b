/*
 * Checks which route keys the app can open, how aliases fold into canonical keys, and how
 * catalogue rows are filtered by them. The lookups are exact, so the tables include near misses
 * and names that every JavaScript object inherits.
 */
import { describe, expect, it } from 'vitest'
import {
  filterAppStoreModules,
  filterDrawerModules,
  isMobileNativeRoute,
  modulePageRouteKeys,
  normalizeModuleRoute,
} from './moduleRoutes'

describe('route keys', () => {
  it('has 45 page keys plus the two tab keys', () => {
    // Going through a Set means a key listed twice would lower the count and fail.
    expect(new Set(modulePageRouteKeys).size).toBe(45)
  })

  it.each([
    ['brenlo-jobs', 'journal'],
    ['social-media', 'social'],
    ['ai-studio', 'studio'],
    ['abandoned-carts', 'abandoned-cart'],
    ['hr-tasks', 'tasks'],
    ['journal', 'journal'],
    ['orders', 'orders'],
    ['nope', 'nope'],
    ['', ''],
    ['constructor', 'constructor'],
  ])('normalizes %j to %j', (key, canonical) => {
    // "constructor" must come back as itself: the alias table is asked for own properties only,
    // otherwise the lookup would return an inherited function.
    expect(normalizeModuleRoute(key)).toBe(canonical)
  })

  it.each<[string | null | undefined, boolean]>([
    ['orders', true],
    ['devuror-aza', true],
    ['hr-tasks', true],
    ['chat', true],
    ['store', true],
    ['chats', false],
    ['Orders', false],
    [' orders', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['toString', false],
  ])('isMobileNativeRoute(%j) is %s', (key, native) => {
    // There is no trimming or case folding, so " orders" and "Orders" are unknown keys.
    expect(isMobileNativeRoute(key)).toBe(native)
  })

  it('filters catalogue modules by route, else key, keeping their order', () => {
    const modules = [
      { key: 'x', route: 'orders' },
      { key: 'orders', route: 'web-only' },
      { key: 'loyalty' },
      { key: 'web-thing' },
      { route: 'chat' },
      { key: 'sync', route: null },
      {},
    ]
    // A route that is present decides alone, so the row with key "orders" and route "web-only" is
    // dropped. A null route falls back to the key, which keeps "sync".
    expect(filterDrawerModules(modules)).toEqual([
      { key: 'x', route: 'orders' },
      { key: 'loyalty' },
      { route: 'chat' },
      { key: 'sync', route: null },
    ])
    // This filter asks only for a key, whether native or not, so just the "chat" row and the empty
    // row go.
    expect(filterAppStoreModules(modules)).toEqual([
      { key: 'x', route: 'orders' },
      { key: 'orders', route: 'web-only' },
      { key: 'loyalty' },
      { key: 'web-thing' },
      { key: 'sync', route: null },
    ])
  })
})
