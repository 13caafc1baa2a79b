/*
 * Sets out how a loosely typed overview becomes the apps catalogue: the group and title of a
 * module, the order a super admin sees, and the choice between the newer and the older module
 * list. The tables mix in junk entries, missing keys and values of the wrong type, because the
 * functions must cope with them. Only the pure functions run here, not the notifier that feeds
 * them.
 */
import { describe, expect, it } from 'vitest'
import type { Row } from '../../core/readers'
import {
  buildAppsCatalog,
  fallbackModuleGroups,
  moduleDisplayTitle,
  moduleGroupOf,
  prioritizePlatformDrawerModules,
} from './appsCatalog'

describe('moduleGroupOf', () => {
  // A "group" counts only if it is a built-in one: "promos" is not, so the key "coupons" decides
  // and gives store. In the "chat" row the valid group "other" beats the key, which alone would
  // give whatsapp.
  it.each([
    [{ key: 'x', group: 'store' }, 'store'],
    [{ key: 'coupons', group: 'promos' }, 'store'],
    [{ key: 'brenlo-jobs' }, 'management'],
    [{ key: 'wa-catalog' }, 'whatsapp'],
    [{ key: 'chat', group: 'other' }, 'other'],
    [{ key: 'social' }, 'other'],
    [{}, 'other'],
  ])('%j → %s', (m, group) => {
    expect(moduleGroupOf(m)).toBe(group)
  })
})

describe('moduleDisplayTitle', () => {
  // The key "support" overrides even titles that are present. Elsewhere the other language fills a
  // gap, a number is read as text, and no title at all gives an empty string.
  it.each([
    [{ key: 'support', title_ar: 'الدعم', title_en: 'Support' }, true, 'تذاكر العملاء'],
    [{ key: 'support' }, false, 'Customer tickets'],
    [{ title_ar: 'الطلبات', title_en: 'Orders' }, true, 'الطلبات'],
    [{ title_ar: 'الطلبات', title_en: 'Orders' }, false, 'Orders'],
    [{ title_en: 'Orders' }, true, 'Orders'],
    [{ title_ar: 'الطلبات' }, false, 'الطلبات'],
    [{ title_en: 12 }, false, '12'],
    [{}, true, ''],
  ])('%j (Arabic %s) → %s', (m, isAr, title) => {
    expect(moduleDisplayTitle(m, isAr)).toBe(title)
  })
})

const keys = (rows: readonly Row[]) => rows.map((r) => r.key)

describe('prioritizePlatformDrawerModules', () => {
  // "notify" stands last on purpose: it leads the platform order, so it moves to the front, "chat"
  // follows as the other lead key, and "orders" is what remains.
  const mods = [{ key: 'chat' }, { key: 'orders' }, { key: 'notify' }]
  it.each([
    ['a super admin gets the platform tools first', mods, true, ['notify', 'chat', 'orders']],
    ['anyone else: unchanged', mods, false, ['chat', 'orders', 'notify']],
    [
      'every lead key in its fixed order',
      ['chat', 'x', 'analytics', 'devuror-aza', 'sync', 'support', 'notify'].map((key) => ({ key })),
      true,
      ['notify', 'support', 'sync', 'devuror-aza', 'analytics', 'chat', 'x'],
    ],
    ['empty', [], true, []],
  ])('%s', (_, list, admin, expected) => {
    expect(keys(prioritizePlatformDrawerModules(list, admin))).toEqual(expected)
  })

  it('a later module with the same key replaces the earlier one in its place', () => {
    // Setting a key that a Map already holds replaces the value but keeps its place, so "a" stays
    // ahead of "b" with n at 2.
    const out = prioritizePlatformDrawerModules([{ key: 'a', n: 1 }, { key: 'b' }, { key: 'a', n: 2 }], true)
    expect(out).toEqual([{ key: 'a', n: 2 }, { key: 'b' }])
  })
})

describe('buildAppsCatalog', () => {
  const routes = (o: Row | null, admin = false) => buildAppsCatalog(o, admin).modules.map((m) => m.route)

  // The list is chosen before routes are checked: "all_modules" holding only the route "nope"
  // still wins, is then filtered down to nothing, and "users" from the older list never shows.
  it.each([
    ['no overview', null, []],
    [
      '"all_modules" wins',
      { all_modules: [{ key: 'a', route: 'orders' }], modules: [{ key: 'users' }] },
      ['orders'],
    ],
    ['empty "all_modules": the older list', { all_modules: [], modules: [{ key: 'users' }] }, ['users']],
    [
      'non-native routes only: empty, the older list unused',
      { all_modules: [{ route: 'nope' }], modules: [{ key: 'users' }] },
      [],
    ],
    [
      '"all_modules" does not let the key stand in for the route',
      { all_modules: [{ key: 'orders' }, { route: 'users' }] },
      ['users'],
    ],
    ['"modules" does', { modules: [{ key: 'orders' }] }, ['orders']],
    ['aliases become canonical', { all_modules: [{ route: 'brenlo-jobs' }, 'junk', null] }, ['journal']],
  ])('%s', (_, overview, expected) => {
    expect(routes(overview as Row | null)).toEqual(expected)
  })

  it('groups: "module_groups", or the fallback groups; an ungrouped module is under "more"', () => {
    const c = buildAppsCatalog(
      {
        all_modules: [{ route: 'orders' }, { route: 'users', group: 'team' }],
        module_groups: [{ key: 'team' }, 3],
      },
      false,
    )
    // "orders" names no group and falls to "more"; "team" is kept as given, with no check against
    // the built-in groups.
    expect(c.modules.map((m) => m.group)).toEqual(['more', 'team'])
    expect(c.groups).toEqual([{ key: 'team' }])
    // Only a missing "module_groups" brings in the fallback, as the very same object; an empty
    // list is respected and stays empty.
    expect(buildAppsCatalog({ all_modules: [{ route: 'orders' }] }, false).groups).toBe(fallbackModuleGroups)
    expect(buildAppsCatalog({ all_modules: [{ route: 'orders' }], module_groups: [] }, false).groups).toEqual(
      [],
    )
  })

  it('the older list takes its groups from the key table and always the fallback groups', () => {
    // Both inputs are meant to be ignored: "nope" is no built-in group, so the key "coupons" gives
    // store, and the overview's own "module_groups" is not used with the older list.
    const c = buildAppsCatalog(
      { modules: [{ key: 'coupons', group: 'nope' }], module_groups: [{ key: 'x' }] },
      false,
    )
    expect(c.modules.map((m) => m.group)).toEqual(['store'])
    expect(c.groups).toBe(fallbackModuleGroups)
  })
})
