/*
 * Drives the ticket list and the ticket conversation through their rendered screens against a fake
 * API. The GET handler serves whatever ticket the module variable holds, and the close handler
 * changes that variable, so a reload after closing sees the new status as it would from a server.
 * Tests override single handlers to hold, refuse or break a reply. Request counts and bodies then
 * show whether an action was sent once, was followed by a reload, or was not sent at all.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { HttpResponse } from 'msw'
import { describe, expect, it } from 'vitest'
import type { Row } from '../../core/readers'
import { fakeApi, heldReply, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { stubViewport } from '../../testing/viewport'
import { SupportDetailScreen } from './SupportDetailScreen'
import { SupportScreen } from './SupportScreen'

/**
 * The messages cover the reading rules: a sender of "admin" is the store, `content` stands in when
 * `message` is absent, a time that is no date is kept as text, and an entry with neither text nor
 * time still counts as a message.
 */
const ticket17: Row = {
  id: 17,
  status: 'open',
  message: 'Where is my order?',
  created_at: '2025-01-05T11:30:00Z',
  messages: [
    { sender_type: 'admin', message: 'On its way', created_at: '2025-01-05T12:00:00Z' },
    { sender_type: 'customer', content: 'Thanks', created_at: 'yesterday' },
    { sender_type: 'admin' },
  ],
}

/**
 * The ticket the fake server currently holds, shared by the GET and close handlers; `open` sets it
 * again for each test that uses it.
 */
let shown: Row = ticket17
const api = fakeApi({
  'GET /support/tickets': () => ok([{ id: 17, status: 'open', client_phone: '+966500000017' }]),
  'GET /support/tickets/:id': () => ok({ ticket: shown }),
  'POST /support/tickets/:id/reply': () => ok(),
  'POST /support/tickets/:id/close': () => {
    // A copy is stored, so `ticket17` itself stays open for the tests that follow.
    shown = { ...shown, status: 'closed' }
    return ok()
  },
})

const open = (ticket: Row = ticket17, language: 'ar' | 'en' = 'en') => {
  // Set before rendering, because the screen asks for the ticket as soon as it is mounted.
  shown = ticket
  return renderScreen(<SupportDetailScreen ticketId={17} />, { language }).user
}
const replyField = () => screen.getByRole('textbox', { name: 'Reply' }) as HTMLTextAreaElement
const bubbles = () => screen.queryAllByRole('listitem')

describe('the ticket list', () => {
  it('titles a ticket without subject and name by its number and shows the raw status', async () => {
    stubViewport()
    const { user } = renderScreen(<SupportScreen />, { language: 'ar' })
    // The listed row has only a phone, which serves as the subtitle and not as the title, so the
    // title falls back to "#" and the id 17.
    await user.click(await screen.findByText('#17'))
    // The list keeps the server's word even in Arabic, while the conversation's chip translates
    // it.
    expect(screen.getByText('open')).toBeTruthy()
    await screen.findByRole('heading', { name: '#17' })
  })
})

describe('a customer ticket', () => {
  it('shows the opening text and every message, the store on its own side, odd times as sent', async () => {
    open()
    await screen.findByText('Where is my order?')
    expect(screen.getByRole('heading', { name: '#17' })).toBeTruthy()
    // Four bubbles come from three messages, because the ticket's own `message` is put first as
    // the customer's. "Thanksyesterday" is the text followed directly by its unparsed time, and
    // the last bubble is empty because its entry has neither.
    expect(bubbles().map((b) => [b.dataset.side, b.textContent])).toEqual([
      ['customer', expect.stringContaining('Where is my order?')],
      ['store', expect.stringContaining('On its way')],
      ['customer', 'Thanksyesterday'],
      ['store', ''],
    ])
    // The sides are physical: the list keeps left-to-right layout whatever the language.
    expect(screen.getByRole('list').getAttribute('dir')).toBe('ltr')
    expect(screen.queryByText('No messages')).toBeNull()
  })

  it.each([
    [
      'only a description',
      { id: 17, description: 'Exchange please', messages: [] },
      'Exchange please',
      false,
    ],
    ['nothing to read', { id: 17, messages: 'none' }, null, true],
  ])('with %s', async (_n, ticket, opening, note) => {
    // The text 'none' in place of a list yields no messages, so with no opening text either the
    // note appears. A description alone already makes one bubble and hides the note.
    open(ticket)
    await screen.findByRole('button', { name: 'Send' })
    if (opening) expect(screen.getByText(opening)).toBeTruthy()
    expect(screen.queryByText('No messages') !== null).toBe(note)
    // Without a status: no chip, and both the reply bar and the close action.
    expect(screen.getByRole('button', { name: 'Close ticket' })).toBeTruthy()
  })

  it('a closed ticket has neither reply bar nor close action; its chip is in the interface language', async () => {
    open({ ...ticket17, status: 'closed' }, 'ar')
    await screen.findByText('مغلقة')
    expect(screen.queryByRole('button', { name: 'إغلاق التذكرة' })).toBeNull()
    expect(screen.queryByRole('textbox')).toBeNull()
  })

  it('closing reloads the ticket and takes the reply bar and the close action away', async () => {
    const user = open()
    await user.click(await screen.findByRole('button', { name: 'Close ticket' }))
    await screen.findByText('closed')
    expect(screen.queryByRole('button', { name: 'Close ticket' })).toBeNull()
    expect(screen.queryByRole('textbox')).toBeNull()
    // One request is the first load and the other is the reload after closing; the chip changes
    // only through that reload.
    expect(api.count('GET /support/tickets/17')).toBe(2)
  })
})

describe('replying', () => {
  it('sends the trimmed text once for a double tap, then clears the field and reloads', async () => {
    // Holding the reply keeps the first send unfinished, so the second click surely arrives while
    // the action is still running. With an instant reply the two clicks could count as two
    // separate sends.
    const held = heldReply()
    api.on('POST /support/tickets/:id/reply', held.reply)
    const user = open()
    await user.type(await screen.findByRole('textbox', { name: 'Reply' }), '  We are on it  ')
    await user.click(screen.getByRole('button', { name: 'Send' }))
    await user.click(screen.getByRole('button', { name: 'Send' }))
    held.release()
    // The field is cleared before the reload is requested, so the two results are awaited
    // separately.
    await waitFor(() => expect(replyField().value).toBe(''))
    await waitFor(() => expect(api.count('GET /support/tickets/17')).toBe(2))
    expect(api.bodies('POST /support/tickets/17/reply')).toEqual([{ message: 'We are on it' }])
  })

  it('a blank reply sends nothing', async () => {
    const user = open()
    await user.type(await screen.findByRole('textbox', { name: 'Reply' }), '   ')
    await user.click(screen.getByRole('button', { name: 'Send' }))
    // Can be checked at once, since a blank text returns before the send action is started.
    expect(api.count('POST /support/tickets/17/reply')).toBe(0)
  })

  it.each([
    ['the server message', () => refused(422, 'The ticket is locked'), 'The ticket is locked'],
    ['"Request failed"', () => json({}, 500), 'Request failed'],
    ['"Request failed" for a lost connection', () => HttpResponse.error(), 'Request failed'],
  ])('a failed reply shows %s and keeps the text', async (_n, reply, text) => {
    api.on('POST /support/tickets/:id/reply', reply)
    const user = open()
    await user.type(await screen.findByRole('textbox', { name: 'Reply' }), 'Hello')
    await user.click(screen.getByRole('button', { name: 'Send' }))
    await screen.findByText(text)
    // The field is cleared only after the POST succeeds, so a refused or lost reply leaves the
    // text ready to be sent again.
    expect(replyField().value).toBe('Hello')
  })

  it('a failed close shows the failure and keeps the page', async () => {
    api.on('POST /support/tickets/:id/close', () => refused(403, 'Not yours'))
    const user = open()
    await user.click(await screen.findByRole('button', { name: 'Close ticket' }))
    await screen.findByText('Not yours')
    // The failed POST ends the action before its reload, so the ticket still counts as open and
    // the button remains.
    expect(screen.getByRole('button', { name: 'Close ticket' })).toBeTruthy()
  })
})

describe('loading', () => {
  it('a failed first load offers Retry; a failed reload keeps the ticket and says so', async () => {
    api.on('GET /support/tickets/:id', () => json({}, 500))
    const user = open()
    // The first Retry still meets the failing handler, which proves that Retry is offered again
    // after a second failure.
    await user.click(await screen.findByRole('button', { name: 'Retry' }))
    api.on('GET /support/tickets/:id', () => ok({ ticket: ticket17 }))
    await user.click(await screen.findByRole('button', { name: 'Retry' }))
    await screen.findByText('Where is my order?')
    // A successful reply without a ticket map must count as a failed load. Sending a reply is what
    // triggers this reload.
    api.on('GET /support/tickets/:id', () => ok({ nothing: true }))
    await user.type(replyField(), 'x')
    await user.click(screen.getByRole('button', { name: 'Send' }))
    await screen.findByText('Could not load data')
    // Searching inside the list proves that the conversation itself is still there, not just the
    // text somewhere on the page.
    expect(within(screen.getByRole('list')).getByText('Where is my order?')).toBeTruthy()
  })
})
