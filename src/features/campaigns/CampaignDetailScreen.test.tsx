/*
 * Drives the campaign detail screen against a fake API and checks what a user can see and press,
 * and which requests go out. The routes answer from one shared campaign record, which each test
 * fills before rendering if it needs a loaded page. Single tests swap a route for a refusal or a
 * held reply to freeze the screen in the middle of a request. The poll test also fakes the
 * interval clock and switches the app between foreground and background, and both are put back
 * after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appInForegroundProvider } from '../../core/networkStatus'
import type { Row } from '../../core/readers'
import { appRef } from '../../core/state/providers'
import { fakeApi, heldReply, ok, refused, renderScreen } from '../../testing/screenKit'
import { CAMPAIGN_POLL_MS, CampaignDetailScreen } from './CampaignDetailScreen'

const ID = 42
/**
 * The route handlers read this variable when a request arrives, not when they are declared, so a
 * test has to call setCampaign before it renders.
 */
let campaign: Row = {}
/**
 * Values passed in win over the defaults, because they are spread last. The record is rebuilt on
 * each call, so nothing carries over from an earlier call.
 */
const setCampaign = (c: Row) => {
  campaign = {
    id: ID,
    name: 'Eid',
    type: 'text',
    sent_count: 10,
    failed_count: 0,
    total_recipients: 100,
    ...c,
  }
}

/**
 * The 'junk' log entry is not an object, so each loaded page also proves that a malformed entry
 * does not break the log.
 */
const api = fakeApi({
  'GET /campaigns/:id': () => ok({ campaign }),
  'GET /campaigns/:id/progress': () => ok({ campaign: { status: campaign.status } }),
  'GET /campaigns/:id/logs': () => ok({ logs: [{ event_type: 'started' }, 'junk'] }),
  'POST /campaigns/:id/:action': () => ok(null),
  'DELETE /campaigns/:id': () => ok(null),
})
const progressCalls = () => api.count(`GET /campaigns/${ID}/progress`)
const ACTIONS = ['Start', 'Pause', 'Resume', 'Retry failed', 'Delete']
/**
 * Keeps the buttons in page order and drops those outside ACTIONS, so comparing with toEqual
 * checks the order of the actions as well as their presence.
 */
const actions = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.textContent ?? '')
    .filter((t) => ACTIONS.includes(t))

// The foreground flag lives in state reached through appRef, so a test that fails while in the
// background would otherwise leave polling off for the next one.
afterEach(() => {
  vi.useRealTimers()
  act(() => appRef().set(appInForegroundProvider, true))
})

describe('the campaign detail', () => {
  // The second column is failed_count. With 4 failures a running campaign still offers neither
  // retry nor delete, while a completed one gains the retry button that it lacks with 0.
  it.each([
    ['draft', 0, ['Start', 'Delete']],
    ['running', 4, ['Pause']],
    ['paused', 4, ['Resume', 'Retry failed', 'Delete']],
    ['completed', 4, ['Retry failed', 'Delete']],
    ['completed', 0, ['Delete']],
  ])('a %s campaign with %s failures offers %o', async (status, failed, offered) => {
    setCampaign({ status, failed_count: failed })
    renderScreen(<CampaignDetailScreen campaignId={ID} />)
    await screen.findByText('Activity log')
    expect(actions()).toEqual(offered)
  })

  it('reads malformed counters as 0, shows an entry without message by its event type', async () => {
    setCampaign({ status: 'completed', total_recipients: '7', sent_count: 'x' })
    renderScreen(<CampaignDetailScreen campaignId={ID} />)
    await screen.findByText('started')
    // The string '7' counts as 0, and the progress section needs a total above 0, so it is left
    // out.
    expect(screen.queryByText('Progress')).toBeNull()
    expect(screen.getByText('Recipients').parentElement?.textContent).toContain('0')
  })

  it('a failed first load opens the error page whose Retry loads again', async () => {
    setCampaign({ status: 'draft' })
    api.on('GET /campaigns/:id', () => refused(500, 'Down'))
    const { user } = renderScreen(<CampaignDetailScreen campaignId={ID} />)
    // This press meets the same 500 again, so the error page must still offer a working Retry. The
    // route is restored only before the second press.
    await user.click(await screen.findByRole('button', { name: 'Retry' }))
    api.on('GET /campaigns/:id', () => ok({ campaign }))
    await user.click(await screen.findByRole('button', { name: 'Retry' }))
    await screen.findByText('Activity log')
  })

  it('a not-a-number id asks nothing and shows the error page', async () => {
    renderScreen(<CampaignDetailScreen campaignId={Number.NaN} />)
    await screen.findByRole('button', { name: 'Retry' })
    expect(api.count('GET /campaigns/NaN')).toBe(0)
  })

  it('hides every action while one runs and shows "Failed" when it fails', async () => {
    setCampaign({ status: 'paused', failed_count: 2 })
    const held = heldReply()
    api.on('POST /campaigns/:id/:action', held.reply)
    const { user } = renderScreen(<CampaignDetailScreen campaignId={ID} />)
    await user.click(await screen.findByRole('button', { name: 'Resume' }))
    // The reply is still held here, so the resume request is pending and the whole action bar must
    // be gone.
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull()
    // The body carries no message from the server, which is why the fallback text "Failed" is
    // expected.
    held.release(new Response('{}', { status: 500 }))
    await screen.findByText('Failed')
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy()
  })

  it('sends nothing on Cancel and closes with true after the delete', async () => {
    setCampaign({ status: 'completed' })
    const view = renderScreen(<CampaignDetailScreen campaignId={ID} />, { pushed: true })
    // The page and the dialog both have a Delete button, so the second click is looked up inside
    // the dialog. Waiting for the dialog to close keeps the next call from meeting the old one.
    const answer = async (name: string) => {
      await view.user.click(await screen.findByRole('button', { name: 'Delete' }))
      await view.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name }))
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    }
    await answer('Cancel')
    expect(api.count(`DELETE /campaigns/${ID}`)).toBe(0)
    await answer('Delete')
    expect(await view.popped).toBe(true)
    expect(api.count(`DELETE /campaigns/${ID}`)).toBe(1)
  })

  it('polls every 5 s while running, never overlapping, not in the background, and stops once completed', async () => {
    // Only the interval functions are faked, and shouldAdvanceTime lets that clock follow real
    // time too, so the awaited lookups can still complete.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setInterval', 'clearInterval'] })
    setCampaign({ status: 'running' })
    renderScreen(<CampaignDetailScreen campaignId={ID} />)
    await screen.findByText('Pause')
    const first = progressCalls()
    const held = heldReply()
    api.on('GET /campaigns/:id/progress', held.reply)
    // Two intervals pass (10 seconds) while the first reply is held, yet just one request may be
    // added: the second tick must not overlap it.
    await act(() => vi.advanceTimersByTimeAsync(CAMPAIGN_POLL_MS * 2))
    expect(progressCalls()).toBe(first + 1)
    // The reply has only sent_count, so the text "50 / 100 sent · 0 failed" proves that the other
    // two counters survive a partial poll.
    held.release(Response.json({ success: true, data: { progress: { sent_count: 50 } } }))
    await screen.findByText('50 / 100 sent · 0 failed')

    act(() => appRef().set(appInForegroundProvider, false))
    await act(() => vi.advanceTimersByTimeAsync(CAMPAIGN_POLL_MS * 2))
    expect(progressCalls()).toBe(first + 1)
    api.on('GET /campaigns/:id/progress', () => ok({ campaign: { status: 'completed' } }))
    // No timer is advanced by hand here: returning to the foreground is what should bring the next
    // poll.
    act(() => appRef().set(appInForegroundProvider, true))
    await waitFor(() => expect(progressCalls()).toBe(first + 2))
    // Delete is not offered while running, so its appearance shows that the polled status reached
    // the buttons.
    await screen.findByText('Delete')
    await act(() => vi.advanceTimersByTimeAsync(CAMPAIGN_POLL_MS * 2))
    expect(progressCalls()).toBe(first + 2)
  })
})
