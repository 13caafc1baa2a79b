/*
 * Checks directoryContent on plain data, without rendering: one small catalog and one set of
 * inputs serve the cases, and each test overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { type DirectoryInputs, directoryContent } from './AppsDirectory'
import { buildAppsCatalog } from './appsCatalog'

/**
 * The modules come in a different order from the groups, and "jobs" names no group, so the section
 * order cannot come out right by accident.
 */
const catalog = buildAppsCatalog(
  {
    all_modules: [
      { key: 'orders', route: 'orders', title_en: 'Orders', group: 'store' },
      { key: 'users', route: 'users', title_ar: 'الفريق', group: 'management' },
      { key: 'jobs', route: 'brenlo-jobs' },
      { key: 'coupons', route: 'coupons', group: 'store' },
    ],
    module_groups: [
      { key: 'management', label_ar: 'الإدارة' },
      { key: 'store', label_ar: 'المتجر' },
    ],
  },
  false,
)
/**
 * "coupons" exists but is hidden, while "gone" matches no module; the lists must drop both.
 */
const base: DirectoryInputs = {
  catalog,
  hidden: new Set(['coupons']),
  recents: ['brenlo-jobs', 'coupons', 'gone'],
  favorites: ['coupons', 'users'],
  superAdmin: false,
  overviewHasData: true,
  search: '',
  isArabic: true,
}

describe('directoryContent', () => {
  it('recents and favourites skip what is hidden or gone; sections follow the groups, then new keys', () => {
    const c = directoryContent(base)
    if (c.kind !== 'full') throw new Error(c.kind)
    expect(c.recents.map((m) => m.route)).toEqual(['journal'])
    expect(c.favorites.map((m) => m.route)).toEqual(['users'])
    expect(c.sections.map((s) => [s.label, s.modules.map((m) => m.key)])).toEqual([
      ['الإدارة', ['users']],
      ['المتجر', ['orders']],
      ['more', ['jobs']],
    ])
  })

  it('a super admin sees hidden modules', () => {
    // The favourites come out in stored order, coupons before users, not in catalog order.
    const c = directoryContent({ ...base, superAdmin: true })
    expect(c.kind === 'full' && c.favorites.map((m) => m.key)).toEqual(['coupons', 'users'])
  })

  // "coup" finds nothing because hidden modules are removed before the search runs.
  it.each([
    [' ORD ', ['orders']],
    ['الفر', ['users']],
    ['coup', []],
  ])('the query %j is trimmed and lower-cased', (search, keys) => {
    const c = directoryContent({ ...base, search })
    expect(c.kind === 'search' && c.matches.map((m) => m.key)).toEqual(keys)
  })

  it('nothing visible: a spinner before the overview has data, else the empty message', () => {
    // A null overview yields a catalog without modules, so overviewHasData alone decides between
    // the two kinds.
    const none = { ...base, catalog: buildAppsCatalog(null, false) }
    expect(directoryContent({ ...none, overviewHasData: false }).kind).toBe('loading')
    expect(directoryContent(none).kind).toBe('empty')
  })
})
