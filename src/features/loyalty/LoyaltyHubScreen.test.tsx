/*
 * Renders the loyalty hub against a fake API and checks its counters, its tabs and how it recovers
 * from failures. The default replies mix complete records with ones that lack fields or carry
 * numbers as text, so most tests need no setup of their own. A test that needs another answer
 * replaces a single route with `api.on`, either before rendering or before the action that loads
 * again.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appInForegroundProvider } from '../../core/networkStatus'
import { appStore } from '../../core/state/providers'
import { fakeApi, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { stubViewport } from '../../testing/viewport'
import { LoyaltyHubScreen } from './LoyaltyHubScreen'

beforeEach(() => stubViewport())
afterEach(() => vi.unstubAllGlobals())

/**
 * The records get poorer step by step: the second has no name and its points as text, the third
 * has nothing but an id.
 */
const members = [
  { id: 1, name: 'Lina', phone: '0500', points: 120 },
  { id: 2, phone: '0511', points: '7' },
  { id: 3 },
]
const api = fakeApi({
  'GET /loyalty/overview': () => ok({ members_count: 3, cards_count: '2' }),
  'GET /loyalty/members': () =>
    json({ success: true, data: members, meta: { current_page: 1, last_page: 1 } }),
  'GET /loyalty/cards': () =>
    json({
      success: true,
      data: {
        cards: [
          { id: 4, name: 'Gold', type: 'points', status: 'active' },
          { id: 5, title: 'Silver' },
          { id: 6 },
        ],
      },
      meta: { current_page: 1, last_page: 3 },
    }),
  'GET /loyalty/settings': () =>
    ok({
      settings: {
        wallet_url: 'https://wallet.test/s',
        points_per_purchase: 10,
        welcome_bonus_points: null,
        tiers: [1],
        brand: { c: 1 },
      },
      ignored: 1,
    }),
})
/**
 * `textContent` joins numbers and labels without spaces, which is why the expected strings look
 * like "3Members2Programs".
 */
const counters = () => screen.getByTestId('loyalty-counters').textContent
const openTab = async (user: ReturnType<typeof renderScreen>['user'], name: string) =>
  user.click(screen.getByRole('tab', { name }))

describe('the loyalty hub', () => {
  it('shows the counters as sent and the members with their balance', async () => {
    renderScreen(<LoyaltyHubScreen />)
    await screen.findByText('Lina')
    expect(counters()).toBe('3Members2Programs')
    expect(screen.getByText('120 pts')).toBeTruthy()
    expect(screen.getByText('0511')).toBeTruthy()
    // The whole text has to match and `getByText` throws on several matches, so "120 pts" does not
    // count and exactly one member shows a zero balance.
    expect(screen.getByText('0 pts')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Issue card' })).toBeTruthy()
  })

  it('reads a "cards" list as the only page; names fall back to the title, then "#" and the id', async () => {
    const { user } = renderScreen(<LoyaltyHubScreen />)
    await openTab(user, 'Programs')
    await screen.findByText('Gold')
    expect(screen.getByText('points · active')).toBeTruthy()
    expect(screen.getByText('Silver')).toBeTruthy()
    expect(screen.getByText('#6')).toBeTruthy()
    expect(screen.queryByRole('textbox')).toBeNull()
    // The reply's `meta` claims three pages, yet only page 1 may be requested, because the rows
    // came under "cards".
    expect(api.requests.filter((r) => r.path === '/loyalty/cards').map((r) => r.query.get('page'))).toEqual([
      '1',
    ])
  })

  it('lists the inner settings with their labels, leaving out objects and lists', async () => {
    const { user } = renderScreen(<LoyaltyHubScreen />)
    await openTab(user, 'Settings')
    const list = await screen.findByRole('list')
    // Only what is inside `settings` is listed, so `ignored` is absent, as are the list `tiers`
    // and the object `brand`. A null is kept and shown as "null", and a key without a label of its
    // own has its underscores turned into spaces.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((i) => i.textContent),
    ).toEqual(['Wallet page linkhttps://wallet.test/s', 'Points per purchase10', 'welcome bonus pointsnull'])
  })

  // A successful reply of the wrong shape and a failed request end in the same text; the failure's
  // own message is not what the test waits for.
  it.each([
    ['a list', () => ok([{ a: 1 }])],
    ['a failure', () => refused(500, 'Down')],
  ])('settings that are %s show "No settings"', async (_n, reply) => {
    api.on('GET /loyalty/settings', reply)
    const { user } = renderScreen(<LoyaltyHubScreen />)
    await openTab(user, 'Settings')
    await screen.findByText('No settings')
  })

  it('on each return to the foreground reads the counters and the tab on show again', async () => {
    // Starts from a known foreground state, so the later switch to false and back to true is a
    // real return.
    appStore.set(appInForegroundProvider, true)
    const { user } = renderScreen(<LoyaltyHubScreen />)
    await openTab(user, 'Settings')
    await screen.findByText('Points per purchase')
    // This reply has no `cards_count`, so the expected "0Programs" can only come from the second
    // read.
    api.on('GET /loyalty/overview', () => ok({ members_count: 4 }))
    act(() => appStore.set(appInForegroundProvider, false))
    act(() => appStore.set(appInForegroundProvider, true))
    await waitFor(() => expect(counters()).toBe('4Members0Programs'))
    await screen.findByText('Points per purchase')
    // One read on opening and one on the return; going to the background must not add a third.
    expect(api.count('GET /loyalty/overview')).toBe(2)
    expect(api.count('GET /loyalty/settings')).toBe(2)
    expect(screen.getByRole('tab', { name: 'Settings', selected: true })).toBeTruthy()
  })

  it('a failed overview shows its failure with Retry in place of the tab; data that is no object shows no counters', async () => {
    api.on('GET /loyalty/overview', () => refused(500, 'Overview down'))
    const { user } = renderScreen(<LoyaltyHubScreen />)
    await screen.findByText('Overview down')
    // The tab bar stays in place while the failure takes over the content below it.
    expect(screen.getByRole('tab', { name: 'Members' })).toBeTruthy()
    // The retry now succeeds, but with a plain string as its data: the members appear and the
    // counters are left out.
    api.on('GET /loyalty/overview', () => ok('odd'))
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await screen.findByText('Lina')
    // Checked only after "Lina" has appeared, because before the load ends the counters could be
    // missing for another reason.
    expect(screen.queryByTestId('loyalty-counters')).toBeNull()
  })
})
