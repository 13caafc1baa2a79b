/*
 * Exercises the campaign list through a fake API: how rows and quota are drawn, how row actions
 * behave, and how the list refreshes itself. The list route answers from shared variables that are
 * filled before rendering and reset after each test. Held replies freeze a request so that double
 * presses and overlapping polls can be observed. The last test calls the merge function directly,
 * without a screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appInForegroundProvider, pushRefreshTickProvider } from '../../core/networkStatus'
import type { Row } from '../../core/readers'
import { appRef } from '../../core/state/providers'
import { fakeApi, heldReply, ok, refused, renderScreen } from '../../testing/screenKit'
import { CAMPAIGNS_POLL_MS, CampaignsScreen, withProgress } from './CampaignsScreen'

/**
 * A running row at 10 of 100. Fields in extra override the defaults.
 */
const running = (id: number, extra: Row = {}): Row => ({
  id,
  name: `Run ${id}`,
  status: 'running',
  sent_count: 10,
  failed_count: 0,
  total_recipients: 100,
  ...extra,
})
/**
 * Read by the list route on each request, so a change made here reaches the screen with its next
 * load.
 */
let rows: Row[] = []
let quota: unknown = { remaining: 250 }

const api = fakeApi({
  'GET /campaigns': () => ok({ campaigns: rows, quota }),
  'GET /campaigns/:id/progress': () => ok({ sent_count: 50 }),
  'POST /campaigns/:id/:action': () => ok(null),
})
const row = (name: string) => screen.getByRole('listitem', { name })
/**
 * Lists the progress paths in the order they were requested, which lets a test check the sequence
 * within a poll pass and not just the number of calls.
 */
const progressAsked = () => api.requests.filter((r) => r.path.endsWith('/progress')).map((r) => r.path)

/**
 * Returns once the list is on screen, so rows must be set beforehand.
 */
async function open() {
  const view = renderScreen(<CampaignsScreen />)
  await screen.findByRole('list')
  return view
}

afterEach(() => {
  vi.useRealTimers()
  act(() => appRef().set(appInForegroundProvider, true))
  rows = []
  quota = { remaining: 250 }
})

describe('the campaign list', () => {
  it('shows the quota, each row with its counts and status, and opens nothing for a row without id', async () => {
    rows = [
      { name: 'No id', status: 'paused' },
      { id: 2, status: 'completed', sent_count: '3' },
    ]
    // A quota map without a remaining value still gets its line, with a dash in place of the
    // number.
    quota = { used: 1 }
    const { user } = await open()
    expect(screen.getByTestId('campaign-quota').textContent).toBe('Remaining quota today: —')
    // The counter '3' is a string and therefore reads as 0. The missing name turns into the dash
    // by which the row is found.
    expect(within(row('—')).getByText('Sent: 0 · Failed: 0')).toBeTruthy()
    expect(within(row('—')).getByText('completed')).toBeTruthy()
    // Without an id there is no campaign to address: the press must send no POST, and the click on
    // the row must leave the list on screen.
    await user.click(within(row('No id')).getByRole('button', { name: 'Resume' }))
    await user.click(within(row('No id')).getByText('No id'))
    expect(api.requests.filter((r) => r.method === 'POST')).toHaveLength(0)
    expect(screen.getByRole('heading', { name: 'Campaigns' })).toBeTruthy()
  })

  it('has no quota line without a quota map, and shows the error view with Retry for a failed first load', async () => {
    api.on('GET /campaigns', () => refused(500, 'Down'))
    const { user } = renderScreen(<CampaignsScreen />)
    await screen.findByText('Down')
    // A quota that is not a map removes the line altogether, unlike a map that merely lacks the
    // remaining value.
    quota = 'lots'
    api.on('GET /campaigns', () => ok({ campaigns: [], quota }))
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await screen.findByText('No campaigns')
    expect(screen.queryByTestId('campaign-quota')).toBeNull()
  })

  it('keeps a row’s pause button disabled while its request runs, and shows a refusal with the row unchanged', async () => {
    rows = [running(1)]
    const held = heldReply()
    api.on('POST /campaigns/:id/:action', held.reply)
    const { user } = await open()
    const pause = within(row('Run 1')).getByRole('button', { name: 'Pause' })
    await user.click(pause)
    expect(pause).toHaveProperty('disabled', true)
    // Presses the disabled button again while the first request is held. The count of 1 below
    // shows that this sent nothing.
    fireEvent.click(pause)
    held.release(refused(422, 'Not allowed now'))
    await screen.findByText('Not allowed now')
    expect(api.count('POST /campaigns/1/pause')).toBe(1)
    // After the refusal the row still offers Pause, now enabled, so the user can try again.
    expect(within(row('Run 1')).getByRole('button', { name: 'Pause' })).toHaveProperty('disabled', false)
  })

  it('a push tick reloads silently, and a failed silent reload keeps the rows', async () => {
    rows = [running(1)]
    await open()
    const lists = () => api.count('GET /campaigns')
    api.on('GET /campaigns', () => refused(500, 'Down'))
    // The opening load was the first list request, so the tick must bring the count to 2. Its 500
    // may neither show an error nor clear the rows.
    act(() => appRef().set(pushRefreshTickProvider, (n) => n + 1))
    await waitFor(() => expect(lists()).toBe(2))
    expect(screen.queryByText('Down')).toBeNull()
    expect(row('Run 1')).toBeTruthy()
  })

  it('polls only running rows every 6 s, one pass at a time, never in the background', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setInterval', 'clearInterval'] })
    rows = [running(1), { id: 2, name: 'Done', status: 'completed' }, running(3)]
    await open()
    // Opening the list asks for no progress; the first request waits for a tick.
    expect(progressAsked()).toEqual([])
    const held = heldReply()
    api.on('GET /campaigns/:id/progress', held.reply)
    // Two intervals pass, yet only campaign 1 has been asked. Campaign 3 waits its turn within the
    // pass, and the second tick starts no new pass while the first is held.
    await act(() => vi.advanceTimersByTimeAsync(CAMPAIGNS_POLL_MS * 2))
    expect(progressAsked()).toEqual(['/campaigns/1/progress'])
    // A function rather than one shared value, so each request gets a reply of its own.
    const reply = () => ok({ sent_count: 50, failed_count: null, status: 'paused' })
    api.on('GET /campaigns/:id/progress', reply)
    held.release(reply())
    await waitFor(() => expect(progressAsked()).toEqual(['/campaigns/1/progress', '/campaigns/3/progress']))
    // The null failed_count leaves the old 0 in place, and the polled 'paused' is ignored, so the
    // row still reads as running. The bar stands at 50 because 50 of 100 are done.
    await waitFor(() => expect(within(row('Run 1')).getByText('Sent: 50 · Failed: 0')).toBeTruthy())
    expect(within(row('Run 1')).getByText('running')).toBeTruthy()
    expect(within(row('Run 1')).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50')

    api.on('GET /campaigns/:id/progress', () => ok({ status: 'completed' }))
    act(() => appRef().set(appInForegroundProvider, false))
    await act(() => vi.advanceTimersByTimeAsync(CAMPAIGNS_POLL_MS * 2))
    // Still the two requests of the first pass: two more intervals in the background added none.
    expect(progressAsked()).toHaveLength(2)
    act(() => appRef().set(appInForegroundProvider, true))
    // Run 3 comes second in the pass, so its new status shows that the pass got beyond the first
    // row. Once completed, it loses both the pause button and the bar.
    await waitFor(() => expect(within(row('Run 3')).getByText('completed')).toBeTruthy())
    expect(within(row('Run 3')).queryByRole('button', { name: 'Pause' })).toBeNull()
    expect(within(row('Run 3')).queryByRole('progressbar')).toBeNull()
  })

  // Here sent_count moves from 10 to 20, the null total keeps 100, and 'draft' does not replace
  // 'running'.
  it('takes from a poll reply only the counters it has and a "completed" status', () => {
    expect(
      withProgress(running(1), { sent_count: 20, total_recipients: null, status: 'draft' }),
    ).toMatchObject({
      sent_count: 20,
      total_recipients: 100,
      status: 'running',
    })
  })
})
