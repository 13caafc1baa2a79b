/*
 * Checks the loyalty API functions against a fake server, and the pure readers against literal
 * replies. The first table runs each operation and compares the one request it makes: method,
 * path, query and body. The other tables feed reply shapes to the programme readers and the
 * settings readers, with no request involved.
 */
import { describe, expect, it } from 'vitest'
import { apiServiceProvider } from '../../core/apiService'
import { appRef } from '../../core/state/providers'
import { fakeApi, ok } from '../../testing/screenKit'
import * as loyalty from './api'
import { issueSheetProgrammes, settingEntries, settingLabel, settingsOf } from './loyaltyRecord'

/**
 * One wildcard answers whatever method and loyalty path is called, so a wrong path shows up in the
 * comparison below and not as a missing route.
 */
const api = fakeApi({ 'ALL /loyalty/*': () => ok({ data: [] }) })
/**
 * A function, so that the service is looked up while a test runs and not when the file is loaded.
 */
const service = () => appRef().read(apiServiceProvider)

describe('the loyalty operations', () => {
  // Each row holds a name, the call, the expected method and path, the expected query and the
  // expected body. A null body stands for a request sent without one.
  it.each<[string, (a: ReturnType<typeof service>) => Promise<unknown>, string, string, unknown]>([
    ['overview', (a) => loyalty.loyaltyOverview(a), 'GET /loyalty/overview', '', null],
    ['members', (a) => loyalty.loyaltyMembers(a, null, 1), 'GET /loyalty/members', 'page=1', null],
    [
      'members, empty search',
      (a) => loyalty.loyaltyMembers(a, '', 2),
      'GET /loyalty/members',
      'page=2',
      null,
    ],
    [
      'members, search',
      (a) => loyalty.loyaltyMembers(a, 'لي', 1),
      'GET /loyalty/members',
      'page=1&search=%D9%84%D9%8A',
      null,
    ],
    ['cards', (a) => loyalty.loyaltyCards(a), 'GET /loyalty/cards', '', null],
    ['cards, page', (a) => loyalty.loyaltyCards(a, { page: 3 }), 'GET /loyalty/cards', 'page=3', null],
    ['settings', (a) => loyalty.loyaltySettings(a), 'GET /loyalty/settings', '', null],
    [
      'issue',
      (a) => loyalty.issueLoyaltyCard(a, { program_id: 1, phone: '0500' }),
      'POST /loyalty/cards',
      '',
      { program_id: 1, phone: '0500' },
    ],
    [
      'points',
      (a) => loyalty.adjustLoyaltyPoints(a, 7, -5),
      'POST /loyalty/members/7/points',
      '',
      { points: -5 },
    ],
    ['wallet', (a) => loyalty.loyaltyMemberWalletPass(a, 7), 'GET /loyalty/members/7/wallet-pass', '', null],
  ])('%s', async (_n, call, request, query, body) => {
    await call(service())
    // Takes the first recorded request, so the list has to start empty for every row.
    const [seen] = api.requests
    expect(`${seen.method} ${seen.path}`).toBe(request)
    const q = new URLSearchParams(seen.query)
    // The rows name just the parameters an operation sets itself, so store_id is taken out before
    // comparing.
    q.delete('store_id')
    expect(q.toString()).toBe(query)
    expect(seen.body).toEqual(body)
  })
})

describe('the two readers of the programmes reply', () => {
  const gold = { id: 1, name: 'Gold' }
  // The first row's meta claims 4 pages, yet the result must say 1, because a "cards" list is
  // taken as whole. Its stray 'x' is no object and is dropped.
  it.each<[string, unknown, number[], number]>([
    [
      '"cards" is one page, whatever its meta',
      { success: true, data: { cards: [gold, 'x'] }, meta: { current_page: 1, last_page: 4 } },
      [1],
      1,
    ],
    [
      'a paged list',
      { success: true, data: [gold, { id: 2 }], meta: { current_page: 1, last_page: 2 } },
      [1, 2],
      2,
    ],
    ['a paginator', { success: true, data: { data: [gold], current_page: 1, last_page: 3 } }, [1], 3],
  ])('the tab reads %s', (_n, body, ids, lastPage) => {
    const page = loyalty.programmesPage(body)
    expect(page.rows.map((r) => r.id)).toEqual(ids)
    expect(page.meta.lastPage).toBe(lastPage)
  })

  // The same "cards" reply that fills the tab gives the issue sheet no programmes: the sheet
  // accepts a plain list or a paginator's "data".
  it.each<[unknown, number[]]>([
    [{ success: true, data: [gold] }, [1]],
    [{ success: true, data: { data: [gold] } }, [1]],
    [{ success: true, data: { cards: [gold] } }, []],
  ])('the issue sheet reads %j', (body, ids) => {
    expect(issueSheetProgrammes(body).map((r) => r.id)).toEqual(ids)
  })
})

describe('the settings', () => {
  it('take the inner "settings" object, leave out objects and lists, and read null as "null"', () => {
    // With an inner "settings" object, its siblings such as "other" are ignored.
    expect(settingsOf({ settings: { a: 1 }, other: 2 })).toEqual({ a: 1 })
    expect(settingsOf([{ a: 1 }])).toBeNull()
    expect(settingEntries({ wallet_url: 'https://w.test', x: null, y: { a: 1 }, z: [1], on: true })).toEqual([
      ['wallet_url', 'https://w.test'],
      ['x', 'null'],
      ['on', 'true'],
    ])
  })

  // The last key has no label of its own and falls back to its words with the underscores turned
  // into spaces.
  it.each([
    ['wallet_url', 'Wallet page link'],
    ['points_per_purchase', 'Points per purchase'],
    ['points_per_currency', 'Points per currency unit'],
    ['max_points_per_day', 'max points per day'],
  ])('%s is labelled "%s"', (key, label) => {
    expect(settingLabel(key, false)).toBe(label)
  })
})
