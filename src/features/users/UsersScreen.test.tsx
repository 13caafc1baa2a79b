/*
 * Renders the team screen against a fake API and drives it as a user would, by role and visible
 * text. The tests check the order and number of requests around a delete, the messages after a
 * refused one, and the retry after a failed load. They share one fake API, and a test swaps a
 * route's reply just before the step that needs it.
 */
import { screen, waitFor, within } from '@testing-library/react'
import type { UserEvent } from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appStore } from '../../core/state/providers'
import { shellSnackbarProvider } from '../../shared/widgets/shellSnackbar'
import { fakeApi, heldReply, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { UsersScreen } from './UsersScreen'

// Vitest hoists vi.mock above the imports, so the factory loads the fake module itself instead of
// using an imported name.
vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

const team = { users: [{ id: 7, name: 'Omar Haddad', email: 'omar@x.test', type: 'staff' }] }
/**
 * Default replies: a team of one member and a delete that succeeds. With a single row, the row()
 * helper can expect exactly one list item.
 */
const api = fakeApi({
  'GET /users': () => ok(team),
  'DELETE /users/:id': () => ok(),
})
/**
 * Requests as "METHOD path" in the order sent, so one comparison checks both order and count.
 */
const seen = () => api.requests.map((r) => `${r.method} ${r.path}`)

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

const open = () => renderScreen(<UsersScreen />, { permissions: ['create-users', 'edit-users'] }).user
const row = () => screen.findByRole('listitem')
const tapMember = async (user: UserEvent) => user.click(within(await row()).getByRole('button'))
/**
 * Waits for the dialog first, since it appears some time after the tap, and searches inside it
 * alone.
 */
const deleteInDialog = async (user: UserEvent) =>
  user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }))

describe('UsersScreen', () => {
  it('sends one delete however often the member is tapped while it runs, then loads the list again', async () => {
    // Holds the delete's answer back until release(), which keeps the screen in its saving state
    // while the assertions run.
    const held = heldReply()
    api.on('DELETE /users/:id', held.reply)
    const user = open()
    await tapMember(user)
    await deleteInDialog(user)
    await waitFor(() => expect(seen()).toContain('DELETE /users/7'))
    // The dialog must be gone before the second tap; otherwise the later check for no dialog could
    // fail on the first one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())

    expect(screen.getByRole('progressbar', { name: 'Saving' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Invite team member' }).hasAttribute('disabled')).toBe(true)
    // The tap is turned away on the spot: no dialog, so no second delete can follow.
    await tapMember(user)
    expect(screen.queryByRole('dialog')).toBeNull()

    held.release()
    // The exact list proves a single delete, with the reload sent after it.
    await waitFor(() => expect(seen()).toEqual(['GET /users', 'DELETE /users/7', 'GET /users']))
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Saving' })).toBeNull())
    // Once the answer has arrived, a tap opens the dialog again, so the block on changes has been
    // lifted.
    await tapMember(user)
    expect(await screen.findByRole('dialog')).toBeTruthy()
  })

  it('a refused delete shows the server message, else "Error", and the list is not loaded again', async () => {
    // A 422 with a message shows that message; a 500 with an empty body has none and falls back to
    // "Error".
    for (const [reply, text] of [
      [() => refused(422, 'Owner cannot be removed'), 'Owner cannot be removed'],
      [() => json({}, 500), 'Error'],
    ] as const) {
      api.on('DELETE /users/:id', reply)
      const view = renderScreen(<UsersScreen />, { permissions: ['create-users', 'edit-users'] })
      await tapMember(view.user)
      // Counted after the row is on screen, so the first load is included and an increase can come
      // only from a reload.
      const loads = api.count('GET /users')
      await deleteInDialog(view.user)
      await waitFor(() => expect(appStore.get(shellSnackbarProvider)?.text).toBe(text))
      expect(api.count('GET /users')).toBe(loads)
      expect(screen.queryByRole('progressbar', { name: 'Saving' })).toBeNull()
      // Removes this round's screen, or the next round's queries could match two of them.
      view.unmount()
    }
  })

  // Both cases must end in the same retry view: one fails as a request, the other because usersOf
  // throws on the refusal.
  it.each([
    ['a 500', () => json({ success: false, message: 'Server busy' }, 500)],
    ['a refusal without "data"', () => json({ success: false, message: 'Server busy' })],
  ])('offers a retry when the list cannot be loaded (%s)', async (_name, failing) => {
    api.on('GET /users', failing)
    const user = open()
    const retry = await screen.findByRole('button', { name: 'Retry' })
    expect(screen.getByText('Server busy')).toBeTruthy()

    api.on('GET /users', () => ok(team))
    await user.click(retry)
    expect(within(await row()).getByText('Omar Haddad')).toBeTruthy()
    // Exactly two loads: the failed one and the one started by Retry.
    expect(seen()).toEqual(['GET /users', 'GET /users'])
    expect(screen.getByRole('heading', { name: 'Team' })).toBeTruthy()
  })
})
