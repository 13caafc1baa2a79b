/*
 * Checks how loosely shaped overview and alert replies become what the home displays. Each case
 * passes a literal to one reader and compares the outcome, with attention to fallbacks and to the
 * difference between an empty result and null. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest'
import {
  alertsFromReply,
  gettingStartedCardModel,
  greetingName,
  quickActionsFrom,
  quotaFrom,
} from './homeData'

describe('home dashboard readers', () => {
  it('uses the five default quick actions when the overview has none', () => {
    // In the last overview the text item is not a map and is dropped, which leaves an empty list
    // and so selects the defaults.
    for (const overview of [{}, { quick_actions: [] }, { quick_actions: ['x'] }]) {
      expect(quickActionsFrom(overview, false).map((a) => a.route)).toEqual([
        'campaigns',
        'chat',
        'orders',
        'analytics',
        'loyalty',
      ])
    }
    expect(quickActionsFrom({}, true)[4].label).toBe('إصدار بطاقة')
  })

  it('skips actions without a route and labels the rest, falling back to the route', () => {
    // Two usable actions remain, and the defaults are not mixed in, because the given list held
    // maps before routes were checked.
    const actions = quickActionsFrom(
      {
        quick_actions: [
          { route: '' },
          { icon: 'star' },
          { route: 'orders', label_en: 'Orders!' },
          { route: 'leads' },
        ],
      },
      false,
    )
    expect(actions).toEqual([
      { route: 'orders', icon: '', label: 'Orders!' },
      { route: 'leads', icon: '', label: 'leads' },
    ])
  })

  // A step counts as done only when the value is exactly true, so done: 1 leaves "setup_store" as
  // the next step. A missing total is read as 3, which is why 3 completed hides the card. A null
  // dismissed flag hides it as well, so it cannot flash up before the flags are known.
  it.each([
    ['dismissed', { completed: 1, total: 3 }, true, null],
    ['flags still loading', { completed: 1, total: 3 }, null, null],
    ['completed 3 and no total', { completed: 3 }, false, null],
    [
      '2 of 5',
      { completed: 2, total: 5, steps: [{ key: 'setup_store', done: 1 }] },
      false,
      { completed: 2, total: 5, nextStep: 'setup_store' },
    ],
    [
      'every step done but below total',
      { completed: 1, total: 3, steps: [{ key: 'a', done: true }] },
      false,
      { completed: 1, total: 3, nextStep: null },
    ],
    ['missing completed', { steps: [] }, false, { completed: 0, total: 3, nextStep: null }],
  ])('getting-started card: %s', (_, g, dismissed, want) => {
    expect(gettingStartedCardModel({ getting_started: g }, dismissed as boolean | null)).toEqual(want)
  })

  it('greets by user, then company, else nothing', () => {
    expect(greetingName({ name: 'Sara' }, { name: 'Shop' })).toBe('Sara')
    // An empty user name counts as missing, so the company name is used.
    expect(greetingName({ name: '' }, { name: 'Shop' })).toBe('Shop')
    expect(greetingName(null, {})).toBeNull()
  })

  // 1500 / 1000 gives 1.5, capped at 1, while the used figure stays uncapped. A quota of 0 gives
  // progress 0 without dividing. An empty "quota" map still takes precedence over
  // "whatsapp_quota", so the result is null.
  it.each([
    [
      { quota: { used: 1500, monthly_quota: 1000 }, whatsapp_quota: { used: 1 } },
      { used: 1500, quota: 1000, progress: 1 },
    ],
    [{ whatsapp_quota: { used: 5, monthly_quota: 0 } }, { used: 5, quota: 0, progress: 0 }],
    [{ quota: {}, whatsapp_quota: { used: 1 } }, null],
    [{}, null],
  ])('quota of %j', (overview, want) => {
    expect(quotaFrom(overview)).toEqual(want)
  })

  it('reads alerts only from a map with an "alerts" list', () => {
    expect(alertsFromReply({ success: true, data: { alerts: [{ message_en: 'x' }, 3] } })).toEqual([
      { message_en: 'x' },
    ])
    // Unlike slides, alerts sent as a bare list are not accepted.
    expect(alertsFromReply({ success: true, data: [{ message_en: 'x' }] })).toBeNull()
  })
})
