/*
 * Checks the hub's header chips, its tabs and the analytics tab against a fake API. The clock is
 * fixed in March 2026, so the first month requested is known in advance. Tests replace single
 * routes midway to make a later load fail or answer differently, then read the screen and the
 * recorded requests.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { stubViewport } from '../../testing/viewport'
import { ShowroomAnalyticsTab } from './ShowroomAnalyticsTab'
import { ShowroomHubScreen } from './ShowroomHubScreen'

/**
 * `total_contract_value` is left out on purpose of the row, so the analytics test can see a
 * missing figure shown as `0`.
 */
const monthStats = (n: number) => ({
  total_visits: n,
  total_offers: 2,
  total_contracts: 1,
  conversion_rate: 12.5,
  total_offer_value: '41000.00',
})
const api = fakeApi({
  'GET /showroom/overview': () => ok({ stats: { pending_offers: 3 } }),
  'GET /showroom/visits': () => ok([{ customer: { name: 'Sara' } }]),
  'GET /showroom/offers': () => ok([]),
  'GET /showroom/analytics': ({ query }) =>
    ok({ stats: monthStats(query.get('month') === '2026-03' ? 31 : 28) }),
})
/**
 * Reads the chips in screen order; `queryAllByText` gives an empty list instead of throwing when
 * there are none.
 */
const chips = () => screen.queryAllByText(/^(Today|Pending offers): /).map((c) => c.textContent)
/**
 * The text joins value and label without a space, hence expectations such as `31Visits`.
 */
const card = (label: string) => screen.getByRole('group', { name: label }).textContent

beforeEach(() => {
  stubViewport()
  // Only `Date` is faked. Real timers must keep running, or `waitFor` and the user events could
  // hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero here, so 2 means March.
  vi.setSystemTime(new Date(2026, 2, 15, 10))
})
afterEach(() => vi.useRealTimers())

describe('the showroom hub', () => {
  it('shows both chips from a partial overview, keeps them through a failed refresh, and none for empty figures', async () => {
    const { user, unmount } = renderScreen(<ShowroomHubScreen />)
    // The overview reply holds only `pending_offers`, so the visits chip falls back to 0.
    await waitFor(() => expect(chips()).toEqual(['Today: 0', 'Pending offers: 3']))
    api.on('GET /showroom/overview', () => refused(500))
    await user.click(screen.getByRole('button', { name: 'Refresh' }))
    // Waits for the second request first; the chips look the same before and after, so checking
    // them alone could pass before the refresh had run.
    await waitFor(() => expect(api.count('GET /showroom/overview')).toBe(2))
    await waitFor(() => expect(chips()).toEqual(['Today: 0', 'Pending offers: 3']))
    expect(screen.queryByRole('alert')).toBeNull()
    unmount()

    api.on('GET /showroom/overview', () => ok({ stats: {} }))
    renderScreen(<ShowroomHubScreen />)
    // The third overview request belongs to the second render, which has no earlier figures to
    // fall back on.
    await waitFor(() => expect(api.count('GET /showroom/overview')).toBe(3))
    await screen.findByText('Sara')
    expect(chips()).toEqual([])
  })

  it('builds a tab afresh each time it is shown', async () => {
    const { user } = renderScreen(<ShowroomHubScreen />, { language: 'ar' })
    await screen.findByText('Sara')
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'زيارات',
      'عروض',
      'عقود',
      'عملاء',
      'تحليلات',
    ])
    await user.click(screen.getByRole('tab', { name: 'عروض' }))
    await screen.findByText('لا عروض')
    await user.click(screen.getByRole('tab', { name: 'زيارات' }))
    await screen.findByText('Sara')
    // One load for the first showing and one for the return from the offers tab, which shows the
    // tab was not kept alive.
    expect(api.count('GET /showroom/visits')).toBe(2)
  })
})

describe('the analytics tab', () => {
  it('loads the current month, another picked month, the shown month again, and shows a failed month’s error instead of old figures', async () => {
    const { user } = renderScreen(<ShowroomAnalyticsTab />)
    await waitFor(() => expect(card('Visits')).toBe('31Visits'))
    expect(card('Conversion %')).toBe('12.5Conversion %')
    expect(card('Offer value')).toBe('41000.00Offer value')
    expect(card('Contract value')).toBe('0Contract value')
    expect(api.requests.at(-1)?.query.get('month')).toBe('2026-03')

    // January fails while the other months now answer 28, so a stale 31 would be noticed.
    api.on('GET /showroom/analytics', ({ query }) =>
      query.get('month') === '2026-01' ? refused(500) : ok({ stats: monthStats(28) }),
    )
    // `previous` is how many months to page back from the shown one, and `day` is the number to
    // click there.
    const pick = async (previous: number, day: string) => {
      await user.click(screen.getByRole('button', { name: /Month/ }))
      const dialog = await screen.findByRole('dialog', { name: 'Pick a date' })
      // The calendar opens on the shown month's first day.
      await waitFor(() =>
        expect(within(dialog).getByRole('gridcell', { selected: true }).textContent).toBe('1'),
      )
      for (let i = 0; i < previous; i++)
        await user.click(within(dialog).getByRole('button', { name: 'Previous month' }))
      await user.click(await within(dialog).findByRole('gridcell', { name: day }))
      await user.click(within(dialog).getByRole('button', { name: 'OK' }))
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    }
    // One page back from March gives 10 February, so the request asks for `2026-02`.
    await pick(1, '10')
    await waitFor(() => expect(card('Visits')).toBe('28Visits'))
    expect(screen.getByText('2026-02')).toBeTruthy()

    await pick(1, '20')
    await screen.findByRole('button', { name: 'Retry' })
    expect(screen.getByText('2026-01')).toBeTruthy()
    // The February cards must be gone, not left standing under January's name.
    expect(screen.queryByRole('group', { name: 'Visits' })).toBeNull()
    expect(api.requests.map((r) => r.query.get('month'))).toEqual(['2026-03', '2026-02', '2026-01'])

    // Another day of the shown month loads that month again.
    await pick(0, '15')
    // Picking 15 January leaves the month unchanged, so only an explicit reload can produce this
    // fourth request.
    await waitFor(() => expect(api.requests).toHaveLength(4))
    expect(api.requests.at(-1)?.query.get('month')).toBe('2026-01')
    expect(screen.getByText('2026-01')).toBeTruthy()
  })
})
