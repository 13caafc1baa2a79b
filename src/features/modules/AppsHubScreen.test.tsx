/*
 * Pins down how overviewModules turns a dashboard overview into route and title entries: which
 * list it reads, which entries it drops, and what stands in for a missing route or title.
 */
import { describe, expect, it } from 'vitest'
import { overviewModules } from './AppsHubScreen'

describe('overviewModules', () => {
  it.each([
    [
      'all_modules wins over modules',
      { all_modules: [{ key: 'orders' }], modules: [{ key: 'users' }] },
      ['orders'],
    ],
    ['modules serve when all_modules is empty', { all_modules: [], modules: [{ key: 'users' }] }, ['users']],
    [
      'the route wins over the key, aliases made canonical',
      { modules: [{ key: 'x', route: 'brenlo-jobs' }] },
      ['journal'],
    ],
    [
      'entries that are not maps or name no route are skipped',
      { modules: [7, null, { title_ar: 'بلا مفتاح' }, { key: 'chat' }] },
      ['chat'],
    ],
    ['no overview: nothing', null, []],
  ])('%s', (_, overview, routes) => {
    // Compares routes alone, in order; the titles have their own test below.
    expect(overviewModules(overview).map((m) => m.route)).toEqual(routes)
  })

  it('falls back from one language title to the other, then to the route', () => {
    // The first entry has only an English title, so it fills both languages; the second has none,
    // so its route "b" does.
    expect(overviewModules({ modules: [{ key: 'a', title_en: 'Orders' }, { key: 'b' }] })).toEqual([
      { route: 'a', titleAr: 'Orders', titleEn: 'Orders' },
      { route: 'b', titleAr: 'b', titleEn: 'b' },
    ])
  })
})
