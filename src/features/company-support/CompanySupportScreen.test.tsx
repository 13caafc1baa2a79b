/*
 * Renders the list of company tickets against a fake API and checks what a merchant and an
 * operator see, how failed or malformed loads are handled, and how a support request turns into a
 * ticket. The default routes serve three tickets and an unread count of 3, and a case swaps a
 * route with api.on before the request it should affect. The number of GETs to the list tells a
 * first load from a reload. A successful creation goes on to the ticket page, so the route for a
 * single ticket is served as well.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAuthNotifier } from '../../app/testing/fakeAuth'
import { authProvider } from '../../core/session/authProvider'
import { appRef } from '../../core/state/providers'
import { fakeApi, heldReply, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { CompanySupportScreen } from './CompanySupportScreen'

// Replaces the module for the screen too, so signIn below changes the very state that the screen
// watches.
vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

/**
 * The first row is regular. The second has a company that is not a record and a time that cannot
 * be parsed; the third has an unknown type and status, a company without a name, and no time.
 */
const tickets = [
  { id: 301, type: 'help', status: 'open', company: { name: 'Acme' }, updated_at: '2025-01-05T11:30:00Z' },
  { id: 302, type: 'feature_request', status: 'in_progress', company: 'gone', updated_at: 'soon' },
  { id: 303, type: 'vip_request', status: 'on_hold', company: { id: 4 } },
]
/**
 * The creation reply and the single ticket agree on id 310, so the page opened after a creation
 * has something to load.
 */
const api = fakeApi({
  'GET /company-support': () => ok({ tickets }),
  'GET /company-support/unread-count': () => ok({ count: 3 }),
  'POST /company-support': () => ok({ ticket: { id: 310 } }),
  'GET /company-support/:id': () => ok({ ticket: { id: 310, status: 'open', messages: [] } }),
})

const auth = () => appRef().notifier(authProvider) as unknown as FakeAuthNotifier
const signIn = (operator: boolean) =>
  auth().set({
    isLoggedIn: true,
    roles: operator ? ['Super Admin'] : ['Owner'],
    permissions: [],
    user: { id: 1, type: operator ? 'admin' : 'company' },
  })
/**
 * Takes the first Typography of each card as its title, so it relies on MUI's class name and on
 * the title coming first.
 */
const cardTitles = () =>
  screen.getAllByRole('listitem').map((li) => li.querySelector('.MuiTypography-root')?.textContent)

beforeEach(() => signIn(false))
// The phone's local time in these tests: UTC+3, no daylight saving.
beforeAll(() => {
  // Turns 11:30Z on 5 January into 14:30 of the same day, as the first test expects.
  process.env.TZ = 'Asia/Riyadh'
})
afterAll(() => {
  delete process.env.TZ
})

describe('the company tickets list', () => {
  it('a merchant sees type labels, the unread chip, the times, and may request support', async () => {
    renderScreen(<CompanySupportScreen />, { language: 'ar' })
    await screen.findByText('مساعدة')
    expect(screen.getByRole('heading', { name: 'دعم برنلو' })).toBeTruthy()
    expect(cardTitles()).toEqual(['مساعدة', 'طلب ميزة', 'vip_request'])
    expect(screen.getByText('on_hold')).toBeTruthy()
    expect(screen.getByText('5 يناير 14:30')).toBeTruthy()
    expect(screen.getByText('soon')).toBeTruthy()
    expect(screen.getByLabelText('غير مقروءة').textContent).toBe('3')
    expect(screen.getByRole('button', { name: 'طلب دعم' })).toBeTruthy()
    // Both requests leave together.
    expect(
      api.requests
        .slice(0, 2)
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/company-support', '/company-support/unread-count'])
    // The two requests may leave in either order. get returns null for the one without a page, and
    // the fallback then reads the other.
    expect(api.requests[0].query.get('page') ?? api.requests[1].query.get('page')).toBe('1')
  })

  it('follows the signed-in user: an operator sees company names, no button', async () => {
    renderScreen(<CompanySupportScreen />)
    await screen.findByText('help')
    // Switches the user while the list is on screen, so titles, heading and button must follow
    // without a new mount.
    act(() => signIn(true))
    await screen.findByRole('heading', { name: 'Company tickets' })
    // Only the first ticket has a usable company name; the other two fall back to their type.
    expect(cardTitles()).toEqual(['Acme', 'feature_request', 'vip_request'])
    expect(screen.queryByRole('button', { name: 'Request support' })).toBeNull()
  })

  it.each([
    ['0', { count: 0 }],
    ['a missing count', {}],
  ])('shows no chip for %s', async (_n, data) => {
    api.on('GET /company-support/unread-count', () => ok(data))
    renderScreen(<CompanySupportScreen />)
    await screen.findByText('help')
    expect(screen.queryByLabelText('Unread')).toBeNull()
  })

  it('a failed first load offers Retry; a failed reload keeps the rows and says so', async () => {
    // Only the count fails, yet that is enough for the page to show the error and offer Retry
    // instead of the rows.
    api.on('GET /company-support/unread-count', () => refused(500, 'Server down'))
    const { user } = renderScreen(<CompanySupportScreen />)
    await screen.findByText('Server down')
    // The count comes as a string this time and must still be shown as 2.
    api.on('GET /company-support/unread-count', () => ok({ count: '2' }))
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await screen.findByText('help')
    expect(screen.getByLabelText('Unread').textContent).toBe('2')
    // The body holds no message, so the general failure text is expected.
    api.on('GET /company-support', () => json({}, 503))
    await user.click(screen.getByRole('button', { name: 'Refresh' }))
    await screen.findByText('Request failed')
    expect(cardTitles()).toHaveLength(3)
  })

  it('a reply without the list or the count keeps what was shown', async () => {
    const { user } = renderScreen(<CompanySupportScreen />)
    await screen.findByText('help')
    // Both replies succeed but have the wrong shape: a string in place of the list, and an array
    // in place of the object with the count. Reading them as no tickets and zero unread would wipe
    // the rows and the chip.
    api.on('GET /company-support', () => ok({ tickets: 'none' }))
    api.on('GET /company-support/unread-count', () => ok([]))
    await user.click(screen.getByRole('button', { name: 'Refresh' }))
    await waitFor(() => expect(api.count('GET /company-support')).toBe(2))
    expect(cardTitles()).toHaveLength(3)
    expect(screen.getByLabelText('Unread').textContent).toBe('3')
  })
})

describe('requesting support', () => {
  // Hands back the dialog so that the tests can search inside it, apart from the list behind it.
  const openDialog = async () => {
    const view = renderScreen(<CompanySupportScreen />)
    await view.user.click(await screen.findByRole('button', { name: 'Request support' }))
    return { ...view, dialog: await screen.findByRole('dialog') }
  }

  it('a blank message closes the dialog and creates nothing', async () => {
    const { user, dialog } = await openDialog()
    await user.type(within(dialog).getByRole('textbox', { name: 'Message' }), '   ')
    await user.click(within(dialog).getByRole('button', { name: 'Send' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // Three spaces count as blank, so the dialog closes without a request.
    expect(api.count('POST /company-support')).toBe(0)
  })

  it('a failed creation keeps the dialog, its type and text; the next Send creates, reloads and opens the ticket', async () => {
    const held = heldReply()
    api.on('POST /company-support', () => refused(422, 'Too many open tickets'))
    const { user, dialog } = await openDialog()
    await user.click(within(dialog).getByRole('combobox', { name: 'Type' }))
    // Searched in the whole page, because MUI draws the options of a select in a portal outside
    // the dialog.
    await user.click(await screen.findByRole('option', { name: 'feature_request' }))
    await user.type(within(dialog).getByRole('textbox', { name: 'Message' }), '  Dark mode  ')
    await user.click(within(dialog).getByRole('button', { name: 'Send' }))
    await within(dialog).findByText('Too many open tickets')
    // The field keeps its outer spaces; only the message in the request is trimmed, as the
    // recorded bodies show.
    expect((within(dialog).getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement).value).toBe(
      '  Dark mode  ',
    )

    api.on('POST /company-support', held.reply)
    await user.click(within(dialog).getByRole('button', { name: 'Send' }))
    // The reply is still held back here, which makes the disabled state observable before the
    // release.
    await waitFor(() =>
      expect(within(dialog).getByRole('button', { name: 'Send' })).toHaveProperty('disabled', true),
    )
    held.release(ok({ ticket: { id: 310 } }))
    await waitFor(() => expect(api.count('GET /company-support/310')).toBe(1))
    await screen.findByRole('button', { name: 'Send image' })
    // One body for the refused try and one for the accepted one. They are equal, so the type and
    // text chosen first were kept.
    expect(api.bodies('POST /company-support')).toEqual([
      { type: 'feature_request', message: 'Dark mode' },
      { type: 'feature_request', message: 'Dark mode' },
    ])
    // The first load and the reload after the creation; the refused try causes none.
    expect(api.count('GET /company-support')).toBe(2)
  })

  it.each([
    ['without a ticket', ok({})],
    ['with an id that is not a number', ok({ ticket: { id: 'x' } })],
  ])('a creation reply %s only reloads the list', async (_n, reply) => {
    // A response body can be read only once, and this reply is built together with the table, so
    // each request gets its own clone.
    api.on('POST /company-support', () => reply.clone())
    const { user, dialog } = await openDialog()
    await user.type(within(dialog).getByRole('textbox', { name: 'Message' }), 'Help')
    await user.click(within(dialog).getByRole('button', { name: 'Send' }))
    await waitFor(() => expect(api.count('GET /company-support')).toBe(2))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // The list's heading alone shows that no ticket page was opened on top of it.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Brenlo support'])
  })
})
