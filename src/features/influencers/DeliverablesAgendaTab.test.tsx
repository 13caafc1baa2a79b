/*
 * Renders the agenda tab against a fake API and checks both what it shows and which status filter
 * each load sent. The rows are shared by the tests, while single tests swap a route's handler to
 * make an approval or a load fail. Texts are looked up in Arabic in the first test and in English
 * in the others.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fakeApi, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { DeliverablesAgendaTab } from './DeliverablesAgendaTab'

// Riyadh is three hours ahead of UTC, so the 10:00Z due time below is 13:00 on the same day,
// 2099-01-02.
beforeAll(() => {
  process.env.TZ = 'Asia/Riyadh'
})
// Deleting is needed because assigning undefined to an environment variable would store the text
// "undefined".
afterAll(() => {
  delete process.env.TZ
})

/**
 * Row 42 has no due date and 43 has neither title nor influencer, which exercises the fallbacks.
 * The year 2099 keeps the dated rows from being overdue.
 */
const rows = [
  {
    id: 41,
    title: 'Story',
    status: 'submitted',
    due_date: '2099-01-02',
    submitted_url: 'https://ig.example/s/41',
    request: { influencer: { display_name: 'Sara' } },
  },
  { id: 42, title: 'Reel', status: 'pending', request: {} },
  { id: 43, status: 'submitted', due_date: '2099-01-02T10:00:00Z' },
]
/**
 * The reply announces three pages, yet the first test expects a single request: the tab shows the
 * first page only.
 */
const api = fakeApi({
  'GET /influencers/deliverables': () => ok({ data: rows, current_page: 1, last_page: 3 }),
  'POST /influencers/deliverables/:id/approve': () => ok(),
})
/**
 * Gives one entry for each list load, in order; null means that the request had no status
 * parameter.
 */
const sent = () =>
  api.requests.filter((r) => r.path === '/influencers/deliverables').map((r) => r.query.get('status'))

describe('the deliverables agenda', () => {
  it('groups the first reply by day, no date first, with names, pills and the submitted link', async () => {
    renderScreen(<DeliverablesAgendaTab />, { language: 'ar' })
    await screen.findByText('Story')
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['بدون تاريخ', '2099-01-02'])
    // The elements come in page order, not reply order: the undated 42 leads, then 41 and 43 under
    // their shared day.
    const [reel, story, untitled] = document.querySelectorAll<HTMLElement>('[data-deliverable]')
    expect(within(reel).getByText('بانتظار التسليم')).toBeTruthy()
    // A pending deliverable has nothing to answer yet, so it gets no buttons.
    expect(within(reel).queryByRole('button')).toBeNull()
    expect(within(story).getByText('Sara')).toBeTruthy()
    expect(story.querySelector('[data-submitted-url]')?.textContent).toBe('https://ig.example/s/41')
    expect(within(untitled).getByText('—')).toBeTruthy()
    expect(within(untitled).getByRole('button', { name: 'اعتماد ✓' })).toBeTruthy()
    expect(untitled.querySelector('[data-submitted-url]')).toBeNull()
    expect(sent()).toEqual([null])
  })

  it('loads again on every chip tap, the chosen one included; "All" sends no status', async () => {
    const { user } = renderScreen(<DeliverablesAgendaTab />)
    await screen.findByText('Story')
    await user.click(screen.getByRole('button', { name: 'In review' }))
    await waitFor(() => expect(sent()).toEqual([null, 'submitted']))
    // This tap leaves the chosen status unchanged, so only an explicit reload can produce the
    // second 'submitted'. The two taps on "All" work the same way: the first changes the filter,
    // the second reloads.
    await user.click(screen.getByRole('button', { name: 'In review' }))
    await user.click(screen.getByRole('button', { name: 'All' }))
    await user.click(screen.getByRole('button', { name: 'All' }))
    await waitFor(() => expect(sent()).toEqual([null, 'submitted', 'submitted', null, null]))
  })

  it('says so after an approval and its reload; a failed one shows the server word', async () => {
    const { user } = renderScreen(<DeliverablesAgendaTab />)
    await user.click((await screen.findAllByRole('button', { name: 'Approve' }))[0])
    expect(await screen.findByText('Deliverable approved')).toBeTruthy()
    // Checked without waiting: by the time the message shows, the reload's request has already
    // been sent.
    expect(sent()).toEqual([null, null])
    api.on('POST /influencers/deliverables/:id/approve', () => refused(403, 'Not yours'))
    // The button is still there after the first approval because the fake list keeps answering
    // with the same submitted rows.
    await user.click(screen.getAllByRole('button', { name: 'Approve' })[0])
    expect(await screen.findByText('Not yours')).toBeTruthy()
  })

  it('shows an empty agenda, and a failed load with Retry while the chips still load', async () => {
    api.on('GET /influencers/deliverables', () => json({}, 500))
    const { user } = renderScreen(<DeliverablesAgendaTab />)
    expect(await screen.findByText('Failed to load')).toBeTruthy()
    api.on('GET /influencers/deliverables', () => ok([]))
    // The chips stay usable beside the failure, and choosing another one starts a new load without
    // Retry.
    await user.click(screen.getByRole('button', { name: 'Pending' }))
    expect(await screen.findByText('No deliverables')).toBeTruthy()
  })
})
