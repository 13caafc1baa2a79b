/*
 * Drives the invitations list through the rendered screen: sending, the permission behind the
 * scanner button, and reloading after the form. The tests share one fake API; where a test needs
 * another route it adds it, and the request counts show whether the list was loaded again. The
 * session module is replaced by a fake whose permissions can change while the screen is open. A
 * test first calls open, which waits for a row, so the first list request is already counted when
 * its steps begin.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import type { FakeAuthNotifier } from '../../app/testing/fakeAuth'
import { authProvider } from '../../core/session/authProvider'
import { appRef } from '../../core/state/providers'
import { fakeApi, heldReply, ok, refused, renderScreen } from '../../testing/screenKit'
import { InvitationsScreen } from './InvitationsScreen'

// Vitest hoists this call above the imports, so the factory fetches the fake with a dynamic import
// instead of using an imported name.
vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

/**
 * The second row has a text id, which the screen treats as no id, and no guest count, which it
 * shows as 0.
 */
const rows = [
  { id: 7, title: 'Gala', status: 'draft', invitees_count: 40 },
  { id: 'x', title: 'No id', status: 'draft' },
]
const api = fakeApi({
  'GET /invitations': () => ok(rows),
  'GET /invitations/standard-template': () => ok({}),
})

async function open(permissions: string[] = []) {
  const view = renderScreen(<InvitationsScreen />, { permissions })
  await screen.findByText('Gala')
  return view
}
/**
 * Climbs from the title to its list item, so a query for "Send" stays inside one row.
 */
const rowOf = (title: string) => screen.getByText(title).closest('[role="listitem"]') as HTMLElement

describe('InvitationsScreen', () => {
  it('a double tap on send sends once, says so and loads the list again; a row without an id has no send', async () => {
    // The reply stays open until release, which lets the test see the button while the send is
    // still running.
    const held = heldReply()
    api.on('POST /invitations/:id/send', held.reply)
    await open()
    expect(within(rowOf('Gala')).getByText('draft · 40 guests')).toBeTruthy()
    expect(within(rowOf('No id')).getByText('draft · 0 guests')).toBeTruthy()
    expect(within(rowOf('No id')).queryByRole('button', { name: 'Send' })).toBeNull()
    const send = within(rowOf('Gala')).getByRole('button', { name: 'Send' })
    // Both clicks fall in one act call, before the button is redrawn as disabled, so the action
    // itself has to drop the second one.
    act(() => {
      send.click()
      send.click()
    })
    expect((send as HTMLButtonElement).disabled).toBe(true)
    await waitFor(() => expect(api.count('POST /invitations/7/send')).toBe(1))
    act(() => held.release())
    expect(await screen.findByText('Invitation sent')).toBeTruthy()
    // Counted again after the release, so a second send that had merely been queued would show up
    // here.
    expect(api.count('POST /invitations/7/send')).toBe(1)
    // Two list requests: the first load and the one after the send.
    await waitFor(() => expect(api.count('GET /invitations')).toBe(2))
  })

  it("a failed send shows the server's message and keeps the list", async () => {
    api.on('POST /invitations/:id/send', () => refused(422, 'No guests yet'))
    const { user } = await open()
    await user.click(within(rowOf('Gala')).getByRole('button', { name: 'Send' }))
    expect(await screen.findByText('No guests yet')).toBeTruthy()
    expect(api.count('GET /invitations')).toBe(1)
  })

  it('shows the gate scanner only with the permission, following a change of it', async () => {
    await open(['view-stores'])
    expect(screen.getByRole('button', { name: 'New' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Gate scanner' })).toBeNull()
    // The cast reaches the fake's set method, which changes the permissions without rendering the
    // screen anew.
    const auth = appRef().notifier(authProvider) as unknown as FakeAuthNotifier
    act(() => auth.set({ permissions: ['invitation-checkin'] }))
    expect(await screen.findByRole('button', { name: 'Gate scanner' })).toBeTruthy()
  })

  it('reloads after the form saved, not after it was left', async () => {
    api.on('PUT /invitations/:id', () => ok())
    const { user, nav } = await open()
    await user.click(screen.getByText('No id'))
    await screen.findByRole('heading', { name: 'Edit invitation' })
    // Leaves the form without a result, so the count below must stay at 1.
    act(() => nav.pop())
    await screen.findByText('Gala')
    expect(api.count('GET /invitations')).toBe(1)
    await user.click(screen.getByText('Gala'))
    await screen.findByRole('heading', { name: 'Edit invitation' })
    await user.click(screen.getByRole('button', { name: 'Review & send' }))
    await user.click(await screen.findByRole('button', { name: 'Save changes' }))
    await screen.findByText('Gala')
    await waitFor(() => expect(api.count('GET /invitations')).toBe(2))
    expect(api.bodies('PUT /invitations/7')).toHaveLength(1)
  })
})
