/*
 * Renders the ticket page against a fake API and checks both what the user sees and which requests
 * leave. The GET route answers with the module variable shown, which open sets before rendering
 * and the PUT route rewrites, so a status change followed by a reload acts as with a server that
 * stores it. A case that needs another reply swaps a route with api.on before the request it is
 * meant for. A merchant is signed in before each test; operator cases sign in again before opening
 * the page.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAuthNotifier } from '../../app/testing/fakeAuth'
import type { Row } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { appRef } from '../../core/state/providers'
import { type FakeImagePicker, fakeImageFile } from '../../platform/imagePicker/fake'
import { platform } from '../../platform/platform'
import { fakeApi, heldReply, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { CompanySupportDetailScreen } from './CompanySupportDetailScreen'

// Vitest hoists this call above the imports, so the screen and this file share the same fake auth
// module. The factory uses a dynamic import because static imports are not ready when the hoisted
// call runs.
vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

/**
 * Four entries give three bubbles. They cover text with an image, text with a time that cannot be
 * parsed, a time alone, and a string that is not a record and gets filtered out.
 */
const ticket: Row = {
  id: 301,
  type: 'help',
  status: 'open',
  company: { name: 'Acme' },
  messages: [
    {
      sender_type: 'company',
      message: 'Checkout fails',
      image_url: '/shot.png',
      created_at: '2025-01-05T11:30:00Z',
    },
    { sender_type: 'admin', message: 'Looking into it', created_at: 'soon' },
    { sender_type: 'admin', created_at: '2025-01-05T21:07:00Z' },
    'not a message',
  ],
}
/**
 * Read when a request arrives, not when the routes are built, so a new value takes effect at the
 * next load.
 */
let shown: Row = ticket
const api = fakeApi({
  'GET /company-support/:id': () => ok({ ticket: shown }),
  'POST /company-support/:id/message': () => ok(),
  'PUT /company-support/:id/status': ({ body }) => {
    // Makes a new object, so the shared ticket constant stays open for the tests that follow.
    shown = { ...shown, status: (body as Row).status }
    return ok()
  },
})

const picker = () => platform().imagePicker as FakeImagePicker
/**
 * The types come from the real module while the mock supplies the value, hence the cast to the
 * fake notifier.
 */
const signIn = (operator: boolean) =>
  (appRef().notifier(authProvider) as unknown as FakeAuthNotifier).set({
    isLoggedIn: true,
    roles: operator ? ['Super Admin'] : [],
    permissions: [],
    user: { id: 1, type: operator ? 'admin' : 'company' },
  })
/**
 * Sets the served ticket before rendering, because the first load starts with the page. Called
 * without a ticket it also undoes a status that an earlier PUT left in shown.
 */
const open = (t: Row = ticket, language: 'ar' | 'en' = 'en') => {
  shown = t
  return renderScreen(<CompanySupportDetailScreen ticketId={301} />, { language }).user
}
/**
 * Looked up anew at each call, so a check made after a reload sees the element now on the page.
 */
const composer = () => screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement
const sendButton = () => screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement
const posted = () => api.requests.filter((r) => r.method === 'POST')

// The phone's local time in these tests: UTC+3, no daylight saving.
beforeAll(() => {
  // With this zone 11:30Z reads 14:30, and 21:07Z reads 00:07 of the next day, which proves that
  // the hours are converted and not cut out of the string.
  process.env.TZ = 'Asia/Riyadh'
})
afterAll(() => {
  delete process.env.TZ
})
beforeEach(() => signIn(false))

describe('the conversation', () => {
  it('puts the platform at the physical left and the company at the right, image above text, times in local time', async () => {
    open()
    await screen.findByText('Checkout fails')
    const list = screen.getByRole('list', { name: 'Messages' })
    expect(list.getAttribute('dir')).toBe('ltr')
    const items = within(list).getAllByRole('listitem')
    // textContent joins text and time without a gap, hence "Checkout fails14:30". The unparsable
    // "soon" is shown as it came.
    expect(items.map((b) => [b.dataset.side, b.textContent])).toEqual([
      ['company', 'Checkout fails14:30'],
      ['platform', 'Looking into itsoon'],
      ['platform', '00:07'],
    ])
    // An image adds nothing to textContent, so its place above the text needs a check of its own.
    expect(items[0].firstElementChild?.tagName).toBe('IMG')
    expect(screen.getByText('open')).toBeTruthy()
    expect(screen.getByText('Acme')).toBeTruthy()
  })

  // The first case has both a subject and a type, to show that the subject wins. The const
  // assertion keeps the language as 'ar' or 'en', which open requires, where a plain array would
  // widen it to string.
  it.each([
    ['its subject', { subject: 'Payments', type: 'help' }, 'Payments', 'ar'],
    ['its type label', { type: 'feature_request' }, 'طلب ميزة', 'ar'],
    ['nothing', {}, '', 'en'],
  ] as const)('is titled by %s', async (_n, fields, title, language) => {
    open({ ...fields, messages: 'none', company: 'Acme' }, language)
    // The button is drawn only after the load has landed. Without this wait the last case would
    // pass on the empty title of a page that is still loading.
    await screen.findByRole('button', { name: language === 'ar' ? 'إرسال' : 'Send' })
    expect(screen.getByRole('heading').textContent).toBe(title)
    // No status: no band and no menu, but the composer.
    expect(screen.queryByText('Acme')).toBeNull()
  })

  it.each(['closed', 'archived'])('a %s ticket has no composer', async (status) => {
    open({ ...ticket, status })
    // Wait for the content first: a page that is still loading has no composer either, and the
    // absence checks below would prove nothing.
    await screen.findByText('Checkout fails')
    expect(screen.queryByRole('textbox')).toBeNull()
    expect(screen.queryByRole('button', { name: 'Send image' })).toBeNull()
  })

  it('an unknown status is shown as sent and keeps the composer', async () => {
    open({ ...ticket, status: 'waiting_vendor' }, 'ar')
    await screen.findByText('waiting_vendor')
    expect(screen.getByRole('textbox', { name: 'الرسالة' })).toBeTruthy()
  })

  it('a failed first load offers Retry; a failed reload keeps the ticket and says so', async () => {
    api.on('GET /company-support/:id', () => json({ message: 'Down for maintenance' }, 503))
    const user = open()
    await screen.findByText('Down for maintenance')
    api.on('GET /company-support/:id', () => ok({ ticket }))
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await screen.findByText('Checkout fails')
    // A send that succeeds triggers the reload, so only the GET is made to fail here and the
    // message found below must come from that reload.
    api.on('GET /company-support/:id', () => json({ message: 'Down for maintenance' }, 503))
    await user.type(composer(), 'hi')
    await user.click(sendButton())
    await screen.findByText('Down for maintenance')
    expect(screen.getByText('Checkout fails')).toBeTruthy()
  })
})

describe('sending', () => {
  it('sends a text as JSON once for a double tap, with both buttons disabled meanwhile; then clears and reloads', async () => {
    const held = heldReply()
    api.on('POST /company-support/:id/message', held.reply)
    const user = open()
    await user.type(await screen.findByRole('textbox', { name: 'Message' }), '  Any news?  ')
    await user.click(sendButton())
    await waitFor(() => expect(sendButton().disabled).toBe(true))
    expect((screen.getByRole('button', { name: 'Send image' }) as HTMLButtonElement).disabled).toBe(true)
    // The second tap. A disabled button dispatches no click, so a single body is recorded at the
    // end.
    act(() => sendButton().click())
    held.release()
    await waitFor(() => expect(composer().value).toBe(''))
    // One GET for the first load and one for the reload after the send.
    await waitFor(() => expect(api.count('GET /company-support/301')).toBe(2))
    expect(api.bodies('POST /company-support/301/message')).toEqual([{ message: 'Any news?' }])
  })

  it('an empty composer sends nothing', async () => {
    const user = open()
    await user.type(await screen.findByRole('textbox', { name: 'Message' }), '   ')
    await user.click(sendButton())
    // Three spaces trim to nothing and there is no image, so send returns before any request.
    expect(posted()).toEqual([])
  })

  it.each([
    ['with the typed text', 'See this', true],
    ['without a message field when nothing is typed', '', false],
  ])('a picked image goes in one multipart form %s', async (_n, typed, withMessage) => {
    picker().picks.push([fakeImageFile('shot.jpg')])
    const user = open()
    await screen.findByRole('textbox', { name: 'Message' })
    if (typed) await user.type(composer(), typed)
    await user.click(screen.getByRole('button', { name: 'Send image' }))
    await waitFor(() => expect(api.count('GET /company-support/301')).toBe(2))
    const [sent] = posted()
    // Only the start is matched, since a boundary follows the type.
    expect(sent.headers.get('content-type')).toMatch(/^multipart\/form-data/)
    expect(String(sent.body)).toMatch(/name="image"; filename=/)
    // With nothing typed the field has to be absent, not present and empty.
    expect(String(sent.body).includes('name="message"')).toBe(withMessage)
    if (typed) expect(String(sent.body)).toContain(typed)
    expect(composer().value).toBe('')
  })

  it('picking nothing sends nothing; a failed image send tells why, keeps the text and sends it only once', async () => {
    const user = open()
    await user.type(await screen.findByRole('textbox', { name: 'Message' }), 'caption')
    await user.click(screen.getByRole('button', { name: 'Send image' }))
    // No file was queued in the picker, so there is no image to send even though a caption is
    // typed.
    expect(posted()).toEqual([])
    api.on('POST /company-support/:id/message', () => refused(413, 'The image is too large'))
    picker().picks.push([fakeImageFile('big.jpg')])
    await user.click(screen.getByRole('button', { name: 'Send image' }))
    await screen.findByText('The image is too large')
    // The text is cleared only after a send succeeds, so a refused caption is still there for
    // another try.
    expect(composer().value).toBe('caption')
    expect(posted()).toHaveLength(1)
  })
})

describe('the status menu', () => {
  it('an operator moves the ticket on, never back to open; a closed ticket loses its composer', async () => {
    signIn(true)
    const user = open()
    await user.click(await screen.findByRole('button', { name: 'Change status' }))
    const options = await screen.findAllByRole('menuitem')
    expect(options.map((o) => o.textContent)).toEqual(['in_progress', 'closed', 'archived'])
    await user.click(options[1])
    // The PUT route stores "closed" in shown and the reload brings it back, so the composer goes
    // because of the reloaded ticket.
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull())
    expect(api.bodies('PUT /company-support/301/status')).toEqual([{ status: 'closed' }])
  })

  it('a failed change tells why and keeps the page', async () => {
    signIn(true)
    api.on('PUT /company-support/:id/status', () => refused(403, 'This action is unauthorized.'))
    const user = open()
    await user.click(await screen.findByRole('button', { name: 'Change status' }))
    await user.click((await screen.findAllByRole('menuitem'))[0])
    await screen.findByText('This action is unauthorized.')
    expect(screen.getByRole('textbox', { name: 'Message' })).toBeTruthy()
  })

  // The menu needs both an operator and a status; each case takes one of the two away.
  it.each([
    ['a merchant', false, ticket],
    ['an operator before the ticket has a status', true, { ...ticket, status: null }],
  ])('is not offered to %s', async (_n, operator, t) => {
    signIn(operator)
    open(t)
    await screen.findByText('Checkout fails')
    expect(screen.queryByRole('button', { name: 'Change status' })).toBeNull()
  })
})
