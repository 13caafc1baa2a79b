/*
 * Renders the audience and inbox screens against a scripted API and checks what the merchant
 * reads, what is requested and what stays after a refusal. The `api` fixture serves both groups,
 * and its rows run from a full record to one with almost no fields. Request counts and recorded
 * bodies are checked next to visible text, so a screen that looks right but asks the server once
 * too often still fails. The exact counts need each test to begin with no recorded requests.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { stubViewport } from '../../testing/viewport'
import { GrowthAudienceScreen } from './GrowthAudienceScreen'
import { GrowthInboxScreen } from './GrowthInboxScreen'

/**
 * The body is a link whose target is a script, and the sender holds angle brackets. Rendered as
 * HTML, the first would become an anchor and the second would lose its address.
 */
const hostile = {
  id: 7,
  subject: 'Invoice overdue',
  from_address: 'Bank <support@bank.example>',
  body: '<a href="javascript:alert(1)">Pay now</a>',
  is_read: false,
}
/**
 * The last audience row has neither name nor domain, and its `blocked` is the text 'true' instead
 * of a boolean. The second inbox message has no id and no subject.
 */
const api = fakeApi({
  'GET /growth/audience': () =>
    ok({
      audience: [
        {
          name: 'Nukhba Co',
          email: 'hi@nukhba.example',
          city: 'Riyadh',
          blocked: true,
          has_engagement: true,
        },
        { domain: 'dune.example', lead_score: 7, has_engagement: true },
        { blocked: 'true' },
      ],
    }),
  'GET /growth/inbox': () =>
    ok({ messages: [hostile, { from_address: 'sara@dune.example', is_read: true }] }),
  'POST /growth/inbox/:id/reply': () => ok(null),
})
const rows = () => [...document.querySelectorAll('.light-row-slot')].map((r) => r.textContent)
/**
 * Asking for a name of at least one character picks the message sheet, which has an aria-label,
 * over a dialog element without a name.
 */
const sheet = () => screen.getByRole('dialog', { name: /./ })

describe('the growth audience', () => {
  stubViewport()

  it('names, describes and marks each member, and sends a search only when one is typed', async () => {
    const { user } = renderScreen(<GrowthAudienceScreen />)
    await screen.findByText('Nukhba Co')
    // The first member is both blocked and engaged, and Blocked wins. The last one gets a dash and
    // no chip.
    expect(rows()).toEqual(['Nukhba Cohi@nukhba.example · RiyadhBlocked', 'dune.exampleScore: 7Engaged', '—'])
    // With nothing typed, `search` must be absent from the query, not sent empty. `store_id` is
    // left out of the comparison.
    expect([...api.requests[0].query.keys()].filter((k) => k !== 'store_id')).toEqual(['page'])

    await user.type(screen.getByRole('textbox', { name: 'Search name, domain or phone' }), 'dune')
    // The second request must already carry the whole word, so four keystrokes may not cause a
    // search per letter.
    await waitFor(() => expect(api.count('GET /growth/audience')).toBe(2))
    expect(api.requests[1].query.get('search')).toBe('dune')
  })
})

describe('the growth inbox', () => {
  stubViewport()

  it('shows a hostile message as plain text and sends a trimmed reply, then closes and loads again', async () => {
    const { user } = renderScreen(<GrowthInboxScreen />)
    expect(await screen.findByText('New')).toBeTruthy()
    await user.click(screen.getByText('Invoice overdue'))
    const body = within(sheet()).getByTestId('message-body')
    expect(body.textContent).toBe(hostile.body)
    expect(document.querySelector('a[href^="javascript"]')).toBeNull()
    expect(within(sheet()).getByText('Bank <support@bank.example>')).toBeTruthy()

    const box = within(sheet()).getByRole('textbox', { name: 'Write a reply…' })
    // Three spaces leave the button enabled, so the click reaches the trim check, which must stop
    // it before any request.
    await user.type(box, '   ')
    await user.click(within(sheet()).getByRole('button', { name: 'Send reply' }))
    expect(api.count('POST /growth/inbox/7/reply')).toBe(0)
    // The box still holds the three spaces from before, so the trim has to remove them along with
    // the new ones at both ends.
    await user.type(box, ' We paid it ')
    await user.click(within(sheet()).getByRole('button', { name: 'Send reply' }))
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /./ })).toBeNull())
    expect(api.bodies('POST /growth/inbox/7/reply')).toEqual([{ message: 'We paid it' }])
    await waitFor(() => expect(api.count('GET /growth/inbox')).toBe(2))
  })

  it('keeps the sheet and the typed reply after a refusal', async () => {
    api.on('POST /growth/inbox/:id/reply', () => refused(422, 'Mailbox full'))
    const { user } = renderScreen(<GrowthInboxScreen />)
    await user.click(await screen.findByText('Invoice overdue'))
    await user.type(within(sheet()).getByRole('textbox'), 'Hello')
    await user.click(within(sheet()).getByRole('button', { name: 'Send reply' }))
    expect(await within(sheet()).findByRole('alert')).toHaveProperty('textContent', 'Mailbox full')
    expect(within(sheet()).getByRole('textbox')).toHaveProperty('value', 'Hello')
    // The list reloads only after the sheet closes, and a refusal leaves it open, so the count
    // stays at the first load.
    expect(api.count('GET /growth/inbox')).toBe(1)
  })

  it('lists a message without a subject under its sender; without an id it cannot be answered, and closing it reloads', async () => {
    const { user } = renderScreen(<GrowthInboxScreen />)
    await screen.findByText('Invoice overdue')
    // Without a subject the sender serves as title and stays as subtitle, so the address appears
    // twice in the row.
    expect(rows()[1]).toBe('sara@dune.examplesara@dune.example')
    await user.click(screen.getAllByText('sara@dune.example')[0])
    expect(within(sheet()).getByRole('heading').textContent).toBe('(No subject)')
    await user.type(within(sheet()).getByRole('textbox'), 'Hi')
    expect(within(sheet()).getByRole('button', { name: 'Send reply' })).toHaveProperty('disabled', true)
    // Dismissing the sheet takes the same path as a sent reply: the list is fetched a second time.
    await user.keyboard('{Escape}')
    await waitFor(() => expect(api.count('GET /growth/inbox')).toBe(2))
  })
})
