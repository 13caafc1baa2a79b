/*
 * Follows the hub through a run of good, empty and failed overview replies, and checks that a tile
 * leads to its screen. The order of the replies matters, as the counts expected at the end come
 * from the very first one.
 */
import { screen, waitFor } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { HrHubScreen } from './HrHubScreen'

// Vitest moves this call above the imports, so the factory fetches the fake by a dynamic import
// instead of using a name imported at the top.
vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

const api = fakeApi({
  'GET /hr/overview': () => ok({ stats: { headcount: 5, pending_leave: '3' } }),
  'GET /hr/tasks/my': () => ok({ tasks: [] }),
})
/**
 * Each count is a group whose text is the value followed directly by its label, hence
 * '5Headcount'.
 */
const counts = () => screen.getAllByRole('group').map((g) => g.textContent)

describe('the HR hub', () => {
  it('shows the counts as sent, keeps them over a reply without counts, and hides them after a failure', async () => {
    const { user } = renderScreen(<HrHubScreen />)
    await screen.findByText('Headcount')
    // Three kinds of input: a number, a number sent as text, and a key missing from the reply,
    // which shows as 0.
    expect(counts()).toEqual(['5Headcount', '3Pending leave', '0On leave today'])

    api.on('GET /hr/overview', () => ok({ stats: null }))
    await user.click(screen.getByRole('button', { name: 'Refresh' }))
    // The counts are expected to stay the same, so only the request count can tell that the second
    // reply was asked for.
    await waitFor(() => expect(api.count('GET /hr/overview')).toBe(2))
    expect(counts()).toEqual(['5Headcount', '3Pending leave', '0On leave today'])

    api.on('GET /hr/overview', () => refused(500, 'Server Error'))
    await user.click(screen.getByRole('button', { name: 'Refresh' }))
    // The reply's own text 'Server Error' is not what appears; the screen words the failure
    // itself.
    expect(await screen.findByText('Server error — try again later')).toBeTruthy()
    expect(screen.queryByText('Headcount')).toBeNull()

    api.on('GET /hr/overview', () => ok({}))
    await user.click(screen.getByRole('button', { name: 'Refresh' }))
    await screen.findByText('Headcount')
    // This reply has no stats, so the 5 can only be the value remembered from before the failure.
    expect(counts()[0]).toBe('5Headcount')
  })

  it('opens the task board from its tile', async () => {
    const { user } = renderScreen(<HrHubScreen />, { permissions: [] })
    await user.click(await screen.findByText('Tasks'))
    expect(await screen.findByText('Tasks assigned to you appear here.')).toBeTruthy()
  })
})
