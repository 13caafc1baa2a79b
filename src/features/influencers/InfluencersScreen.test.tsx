/*
 * Checks the row texts of the collaborations list as plain functions, then drives the hub through
 * a fake API. The hub tests rely on the requests the fake records: the search values show when the
 * list was fetched again, and the number of agenda calls shows that switching tabs fetched
 * nothing.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { fakeApi, ok, renderScreen } from '../../testing/screenKit'
import { stubViewport } from '../../testing/viewport'
import { engagementLabel, engagementSubtitle, InfluencersScreen } from './InfluencersScreen'

/**
 * Strips the Unicode directional isolates (U+2066 to U+2069), which are invisible but would make
 * the subtitle differ from the expected text.
 */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '')

const api = fakeApi({
  'GET /influencers': () =>
    ok({
      data: [
        {
          id: 7,
          influencer: { display_name: 'Sara' },
          engagement_status: 'contracted',
          agreed_fee: '1500.00',
          deliverables_count: 3,
        },
      ],
      current_page: 1,
      last_page: 1,
    }),
  'GET /influencers/deliverables': () => ok([{ id: 41, title: 'Story', status: 'pending' }]),
  'GET /influencers/:id': () => ok({ influencer: { display_name: 'Sara' } }),
})
/**
 * A request without a `search` parameter yields null here, so null means the unfiltered list.
 */
const listQueries = () =>
  api.requests.filter((r) => r.path === '/influencers').map((r) => r.query.get('search'))

describe('collaboration rows', () => {
  // The second row shows that a fee of 0 is still a fee; the last one has neither fee nor budget
  // and loses the amount along with its separator.
  it.each([
    [{ agreed_fee: 1500, deliverables_count: 3 }, '1500 SAR · 3 deliverables'],
    [{ agreed_fee: 0 }, '0 SAR · 0 deliverables'],
    [{ budget: '1500.00', deliverables_count: 2 }, '1500.00 SAR · 2 deliverables'],
    [{}, '0 deliverables'],
  ])('%j reads %s', (row, text) => {
    expect(plain(engagementSubtitle(row, false))).toBe(text)
  })

  // An unknown status and a missing one share the "Open" label.
  it.each([
    ['in_progress', 'قيد التنفيذ'],
    ['paused', 'مفتوح'],
    [undefined, 'مفتوح'],
  ])('status %s is %s', (status, label) => {
    expect(engagementLabel(status, true)).toBe(label)
  })
})

describe('the influencer hub', () => {
  it('reloads the list with an empty search when a collaboration page closes, unchanged or not', async () => {
    stubViewport()
    const { user, nav } = renderScreen(<InfluencersScreen />)
    const search = await screen.findByPlaceholderText('Search influencer')
    await user.type(search, 'Sar')
    // Three keystrokes give a single further query: 'S' and 'Sa' must not appear.
    await waitFor(() => expect(listQueries()).toEqual([null, 'Sar']))
    await user.click(await screen.findByText('Sara'))
    await screen.findByRole('heading', { name: 'Collaboration' })
    act(() => nav.pop())
    // The third, unfiltered request comes from the remounted list, which is also why the search
    // box is empty afterwards.
    await waitFor(() => expect(listQueries()).toEqual([null, 'Sar', null]))
    expect((screen.getByPlaceholderText('Search influencer') as HTMLInputElement).value).toBe('')
  })

  it('keeps each tab as it was while the other shows', async () => {
    stubViewport()
    const { user } = renderScreen(<InfluencersScreen />, { language: 'ar' })
    await user.type(await screen.findByPlaceholderText('ابحث باسم المؤثر'), 'س')
    await user.click(screen.getByRole('tab', { name: 'التسليمات' }))
    await user.click(await screen.findByRole('button', { name: 'قيد المراجعة' }))
    await user.click(screen.getByRole('tab', { name: 'تعاوناتي' }))
    expect((screen.getByPlaceholderText('ابحث باسم المؤثر') as HTMLInputElement).value).toBe('س')
    await user.click(screen.getByRole('tab', { name: 'التسليمات' }))
    expect(screen.getByRole('button', { name: 'قيد المراجعة' }).getAttribute('aria-pressed')).toBe('true')
    // One call when the agenda first opens and one for the chosen filter. Coming back to the tab
    // adds none, so the total stays at 2.
    expect(api.count('GET /influencers/deliverables')).toBe(2)
  })
})
