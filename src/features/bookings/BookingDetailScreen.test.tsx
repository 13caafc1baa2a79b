/*
 * Exercises the booking detail page end to end against a fake API: what it shows, how it copes
 * with odd or failing replies, and what each action sends. Routes look their answer up in a table
 * that is rebuilt before each test, so a test can change one reply between two requests. Helpers
 * read the page's sections, its bottom bar and the recorded requests. Times are checked in a fixed
 * UTC+3 zone, so the expected texts do not depend on the machine.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { HttpResponse } from 'msw'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Row } from '../../core/readers'
import { platform } from '../../platform/platform'
import type { FakeUrlLauncher } from '../../platform/urlLauncher/fake'
import { fakeApi, heldReply, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { BookingDetailScreen } from './BookingDetailScreen'

const ID = 42

/**
 * Chosen to stress the display: a phone number with punctuation, an amount with a fraction, a
 * start in UTC and notes that look like markup.
 */
const baseBooking: Row = {
  id: ID,
  status: 'draft',
  starts_at: '2024-05-01T07:30:00Z',
  customer_name: 'Sara',
  customer_phone: '+966 (50) 123-4567#',
  total_amount: 1250.5,
  source: 'instagram',
  source_detail: 'Spring ad',
  service: { name: 'Haircut' },
  branch: { name: 'Olaya' },
  handled_by: { name: 'Layan' },
  transferred_from: { name: 'Daniel' },
  notes: '<img src=x onerror=alert(1)>',
}

type Reply = () => Response | Promise<Response>
/**
 * Keyed by "show" or by the last part of the path. It is read at request time, so assigning a new
 * function takes effect from the next request on.
 */
let replies: Record<string, Reply>
/**
 * The lists are typed unknown because they stand for raw server data. By default three actions are
 * allowed, one more than the bottom bar shows.
 */
const showOf = (
  booking: Row,
  actions: unknown = ['cancel', 'confirm', 'mark_attended'],
  statuses: unknown = ['draft', 'confirmed', 'no_response'],
) => ok({ booking, allowed_actions: actions, allowed_statuses: statuses })

/**
 * A request with no prepared reply gets a 500 that names the key, so an unexpected call is easy to
 * trace.
 */
const answer = (key: string) => {
  const reply = replies[key]
  return reply ? reply() : refused(500, `no reply for ${key}`)
}
const api = fakeApi({
  [`GET /bookings/${ID}`]: () => answer('show'),
  // One route covers the history and the writes: a POST to the booking's confirm path is answered
  // by replies.confirm.
  [`ALL /bookings/${ID}/:action`]: ({ params }) => answer(String(params.action)),
})

beforeAll(() => {
  // The phone's local time here: UTC+3.
  vi.stubEnv('TZ', 'Asia/Riyadh')
})
afterAll(() => vi.unstubAllEnvs())
// Runs after each test, even a failed one, so the frozen clock of the reschedule test cannot leak
// into the next.
afterEach(() => vi.useRealTimers())

beforeEach(() => {
  replies = {
    show: () => showOf(baseBooking),
    // The history mixes in a plain string, which must be dropped: three entries sent, two rows
    // shown.
    activities: () =>
      ok({
        activities: [
          { action: 'created', actor_name: 'Website', created_at: '2024-04-28T09:15:00Z' },
          'junk',
          {
            action: 'communication_attributed',
            actor_name: 'System',
            created_at: '2024-04-28T10:00:00Z',
            meta: { handled_by: 'Layan', transferred_from: 'Daniel' },
          },
        ],
      }),
    confirm: () => ok(null),
    cancel: () => ok(null),
    status: () => ok(null),
    reschedule: () => ok(null),
  }
})

async function open(opts: { waitFor?: string | null; language?: 'ar' | 'en' } = {}) {
  const { user } = renderScreen(<BookingDetailScreen bookingId={ID} />, { language: opts.language })
  // Undefined means the usual heading, while null means wait for nothing. That is why this tests
  // for undefined instead of using ??, which would treat the two alike.
  const heading = opts.waitFor === undefined ? 'Sara · +966 (50) 123-4567#' : opts.waitFor
  if (heading !== null) await screen.findByRole('heading', { name: heading })
  // Only the default case also waits for the history section; a test that passes its own heading
  // has to wait for whatever else it needs.
  if (opts.waitFor === undefined) await screen.findByText('Activity')
  return user
}

/**
 * Looked up anew on each call, because the bar leaves the document while an action runs.
 */
const bar = () => document.querySelector('[data-detail-actions]') as HTMLElement | null
/**
 * Gives an empty list when there is no bar, where getAllByRole would throw.
 */
const barButtons = () =>
  bar()
    ? within(bar() as HTMLElement)
        .getAllByRole('button')
        .map((b) => b.textContent)
    : []
/**
 * Finds a section by its exact caption, so later lookups cannot match the same text elsewhere on
 * the page.
 */
const section = (caption: string) =>
  screen.getByText(caption, { exact: true }).closest('section') as HTMLElement
/**
 * Relies on the caption being the first div inside a section, and returns the captions in page
 * order.
 */
const captions = () =>
  [...document.querySelectorAll('[data-detail-scaffold] section > div:first-child')].map((c) => c.textContent)
/**
 * Reduces the recorded requests to the ones that change something, so a whole sequence can be
 * compared at once.
 */
const writes = () =>
  api.requests
    .filter((r) => r.method !== 'GET')
    .map((r) => ({ method: r.method, path: r.path, body: r.body }))
const gets = () => api.requests.filter((r) => r.method === 'GET')

describe('the page', () => {
  it('shows the booking as sent, in its sections, with server and customer texts as plain text', async () => {
    await open()
    expect(captions()).toEqual([
      'Schedule',
      'Customer',
      'Source',
      'Communication employee',
      'Notes',
      'More actions',
      'Activity',
    ])
    // The service and the branch are each wrapped in Unicode isolate characters, so a name in one
    // writing direction cannot reorder the other.
    expect(screen.getByText('\u2068Haircut\u2069 · \u2068Olaya\u2069')).toBeTruthy()
    // 07:30 UTC plus three hours is 10:30 local time.
    expect(within(section('Schedule')).getByText('2024-05-01 10:30')).toBeTruthy()
    expect(within(section('Schedule')).getByText('1250.5')).toBeTruthy()
    expect(within(section('Source')).getByText('Instagram')).toBeTruthy()
    expect(within(section('Source')).getByText('Spring ad')).toBeTruthy()
    expect(within(section('Communication employee')).getByText('Daniel')).toBeTruthy()
    expect(within(section('Notes')).getByText('<img src=x onerror=alert(1)>')).toBeTruthy()
    // The notes contain an img tag; finding no such element proves that they were rendered as
    // text.
    expect(document.querySelector('img')).toBeNull()
    expect(within(section('Activity')).getByText('Handled by Layan (from Daniel)')).toBeTruthy()
    // 09:15 UTC becomes 12:15. The label and the line below it join without a space because
    // textContent simply concatenates them.
    expect(document.querySelector('[data-activity-row]')?.textContent).toBe(
      'createdWebsite · 2024-04-28 12:15',
    )
    expect(document.querySelectorAll('[data-activity-row]')).toHaveLength(2)
    // Of the three allowed actions the first two fill the bar, and the third moves to "More
    // actions".
    expect(barButtons()).toEqual(['Cancel', 'Confirm'])
    expect(
      within(section('More actions'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Attended'])
  })

  it('shows "On request" in place of the start; leaves out what the booking does not have', async () => {
    // The request flag wins over starts_at: a start is sent as well, yet the page must not show
    // it.
    replies.show = () =>
      showOf(
        {
          id: ID,
          status: 'waiting_list',
          booking_meta: { is_lead_request: true },
          starts_at: '2024-05-01T07:30:00Z',
        },
        ['reschedule', 'update_status'],
      )
    replies.activities = () => ok({ activities: [] })
    // With neither name nor phone the heading is a lone dash.
    await open({ waitFor: '—' })
    await screen.findByText('No activity yet')
    expect(screen.getByText('On request — to be coordinated')).toBeTruthy()
    expect(screen.getByText('waiting list')).toBeTruthy()
    // Source, employee and notes are absent from the reply, so their sections must be missing
    // altogether rather than empty.
    expect(captions()).toEqual(['Schedule', 'Customer', 'More actions', 'Activity'])
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull()
    // Rescheduling and changing the status are not bar actions, so with only those two allowed
    // there is no bar at all.
    expect(bar()).toBeNull()
    expect(
      within(section('More actions'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Reschedule', 'Change status'])
  })

  // Malformed replies that still arrive as successes. The page has to fall back to dashes and
  // empty lists instead of throwing while it reads them.
  it.each([
    [
      'a booking that is not a map and keys that are numbers',
      ok({ booking: [1], allowed_actions: [7, 'confirm'], allowed_statuses: 'x' }),
    ],
    ['data that is a list', ok([1, 2])],
    ['a start that does not parse', ok({ booking: { starts_at: 'soon', total_amount: { v: 1 } } })],
  ])('does not fail on %s', async (_name, reply) => {
    // Each reply in the table is built once, and a Response body can be read only once, so every
    // request gets a fresh clone.
    replies.show = () => reply.clone()
    await open({ waitFor: '—' })
    await screen.findByText('Activity')
    expect(screen.getAllByText('—').length).toBeGreaterThan(0)
  })

  it('a failed first load says so with a retry; a failed reload keeps what is shown', async () => {
    replies.show = () => refused(404)
    const user = await open({ waitFor: 'Booking details' })
    // The failure page has no booking to describe, so the id is what tells the reader which one
    // failed.
    expect(screen.getByText('#42')).toBeTruthy()
    expect(screen.getByText('Not found')).toBeTruthy()

    replies.show = () => showOf(baseBooking)
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await screen.findByRole('heading', { name: 'Sara · +966 (50) 123-4567#' })

    // Replaced after the first good load, so only the reload that follows the confirm fails.
    replies.show = () => refused(500)
    replies.confirm = () => ok(null)
    await user.click(screen.getByRole('button', { name: 'Confirm' }))
    // Three reads of the booking: the 404, the retry, and the reload after the confirm.
    await waitFor(() => expect(gets().filter((g) => g.path === `/bookings/${ID}`)).toHaveLength(3))
    expect(await screen.findByText('Activity')).toBeTruthy()
    expect(screen.getByRole('heading', { name: 'Sara · +966 (50) 123-4567#' })).toBeTruthy()
    // The old lists survive the failed reload, and the buttons return once the action has ended.
    expect(barButtons()).toEqual(['Cancel', 'Confirm'])
  })

  it('a failed history on the first load still shows the booking and its actions, not the failure', async () => {
    // The booking itself loads and only the second request fails, which must not replace the page
    // with the failure view.
    replies.activities = () => refused(500)
    await open({ waitFor: 'Sara · +966 (50) 123-4567#' })
    expect(await screen.findByText('No activity yet')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull()
    expect(barButtons()).toEqual(['Cancel', 'Confirm'])
  })
})

describe('actions', () => {
  it('a button sends its action without a body, hides the bar while it runs and shows the new status', async () => {
    const user = await open()
    // Holding the reply leaves the page in its busy state for as long as the checks below need.
    const confirm = heldReply()
    replies.confirm = confirm.reply as Reply
    await user.click(screen.getByRole('button', { name: 'Confirm' }))
    // The null body proves that nothing is sent along with the action.
    await waitFor(() =>
      expect(writes()).toEqual([{ method: 'POST', path: `/bookings/${ID}/confirm`, body: null }]),
    )
    expect(bar()).toBeNull()
    // The bar is taken away while busy, but the remaining action stays in place, disabled.
    expect((within(section('More actions')).getByRole('button') as HTMLButtonElement).disabled).toBe(true)

    // Set before the reply is released, since the reload starts as soon as the request succeeds.
    replies.show = () =>
      showOf({ ...baseBooking, status: 'confirmed' }, ['mark_attended', 'cancel', 'mark_no_show'])
    confirm.release()
    expect(await screen.findByText('Confirmed')).toBeTruthy()
    // The new status can appear before the buttons do: the booking is shown before its history is
    // read, and the action counts as busy until both are in. Hence the wait.
    await waitFor(() => expect(barButtons()).toEqual(['Attended', 'Cancel']))
    expect(within(section('More actions')).getByRole('button').textContent).toBe('No-show')
  })

  // The third case arrives with a success status but says success: false in its body, and must
  // count as a failure just as a refused request does.
  it.each([
    ["the server's message", () => refused(422, 'Too late'), 'Too late'],
    ['"Failed" without one', () => refused(500), 'Failed'],
    ['"Failed" for a refusal sent with a success status', () => json({ success: false }), 'Failed'],
    ['"Failed" for a lost connection', () => HttpResponse.error(), 'Failed'],
  ])('a failed action shows %s, reloads nothing and brings the buttons back', async (_name, reply, text) => {
    replies.activities = () => ok({ activities: [] })
    // The page runs in Arabic, yet the expected text is still "Failed": the fallback message is
    // the same in both languages.
    const user = await open({ waitFor: 'Sara · +966 (50) 123-4567#', language: 'ar' })
    await screen.findByText('السجل')
    replies.cancel = reply
    const before = gets().length
    await user.click(screen.getByRole('button', { name: 'إلغاء' }))
    expect(await screen.findByText(text)).toBeTruthy()
    await waitFor(() => expect(barButtons()).toEqual(['إلغاء', 'تأكيد']))
    // The same number of reads as before the click shows that a failed write triggers no reload.
    expect(gets()).toHaveLength(before)
  })

  it('an action the app does not know sends nothing and reloads; a reply without the lists keeps them', async () => {
    replies.show = () => showOf(baseBooking, ['send_reminder', 'confirm'])
    const user = await open()
    // This reply leaves out both lists, so the actions checked below can only be the ones kept
    // from the first load.
    replies.show = () => ok({ booking: { ...baseBooking, status: 'confirmed' } })
    await user.click(screen.getByRole('button', { name: 'send reminder' }))
    expect(await screen.findByText('Confirmed')).toBeTruthy()
    // The click changed the page through a reload alone; no write went out for the unfamiliar key.
    expect(writes()).toEqual([])
    expect(barButtons()).toEqual(['Confirm'])
    expect(within(section('More actions')).getByRole('button').textContent).toBe('send reminder')
  })

  it('changes the status to one of the others the server allows, and does nothing when none is left', async () => {
    replies.show = () => showOf(baseBooking, ['update_status'], ['draft', 'confirmed', 'no_response'])
    const user = await open()
    await user.click(screen.getByRole('button', { name: 'Change status' }))
    const sheet = await screen.findByRole('list')
    // The booking is a draft, so "draft" is taken out of the three allowed statuses and two
    // remain.
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((b) => b.textContent),
    ).toEqual(['Confirmed', 'No response'])
    // After the change the only allowed status is the current one, which leaves the next press of
    // the button with nothing to offer.
    replies.show = () => showOf({ ...baseBooking, status: 'no_response' }, ['update_status'], ['no_response'])
    await user.click(within(sheet).getByRole('listitem', { name: 'No response' }))
    await waitFor(() =>
      expect(writes()).toEqual([
        { method: 'PATCH', path: `/bookings/${ID}/status`, body: { status: 'no_response' } },
      ]),
    )
    await screen.findByText('No response', { selector: 'span' })
    await user.click(await screen.findByRole('button', { name: 'Change status' }))
    expect(screen.queryByText('Change status', { selector: 'h2' })).toBeNull()
    // Still the one write from the first change.
    expect(writes()).toHaveLength(1)
  })

  it('reschedules for 10:00 tomorrow by default; a failed save keeps what was typed for the next try', async () => {
    // Only Date is faked. Real timers keep running, so waitFor and the simulated typing still
    // work.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-01T09:00:00+03:00'))
    replies.show = () => showOf(baseBooking, ['reschedule'])
    const user = await open()
    await user.click(screen.getByRole('button', { name: 'Reschedule' }))
    let dialog = await screen.findByRole('dialog')
    expect(within(dialog).getByLabelText('Date (YYYY-MM-DD)')).toHaveProperty('value', '2024-05-02')
    expect(within(dialog).getByLabelText('Time (HH:mm)')).toHaveProperty('value', '10:00')
    await user.click(within(dialog).getByRole('button', { name: 'Save' }))
    // 1 May 09:00 plus 24 hours falls on 2 May, and seconds are added to the default time. Empty
    // notes leave the key out of the body.
    await waitFor(() => expect(writes().map((w) => w.body)).toEqual([{ starts_at: '2024-05-02 10:00:00' }]))

    replies.reschedule = () => refused(422, 'Closed that day')
    await user.click(await screen.findByRole('button', { name: 'Reschedule' }))
    dialog = await screen.findByRole('dialog')
    const time = within(dialog).getByLabelText('Time (HH:mm)')
    await user.clear(time)
    // The spaces are typed on purpose: the request must carry the trimmed time, while the dialog
    // must later offer the text exactly as typed.
    await user.type(time, ' 12:30 ')
    await user.type(within(dialog).getByLabelText('Notes'), '  after lunch ')
    await user.click(within(dialog).getByRole('button', { name: 'Save' }))
    expect(await screen.findByText('Closed that day')).toBeTruthy()
    // The date is the default again, since the earlier successful save left nothing to restore.
    expect(writes()[1].body).toEqual({ starts_at: '2024-05-02 12:30:00', notes: 'after lunch' })
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    await user.click(screen.getByRole('button', { name: 'Reschedule' }))
    dialog = await screen.findByRole('dialog')
    // The reopened dialog starts from the failed attempt, spaces included, instead of from 10:00.
    expect(within(dialog).getByLabelText('Time (HH:mm)')).toHaveProperty('value', ' 12:30 ')
  })

  it('calls the digits with their "+" and messages the digits on the click-to-chat base', async () => {
    const user = await open()
    const launcher = platform().urlLauncher as FakeUrlLauncher
    await user.click(screen.getByRole('button', { name: 'Call' }))
    await user.click(screen.getByRole('button', { name: 'WhatsApp' }))
    // The number is reduced to its digits for both. The call keeps the leading plus, the chat
    // address drops it, and the spaces, brackets, dash and hash are gone from each.
    await waitFor(() => expect(launcher.opened).toEqual(['tel:+966501234567', 'https://wa.me/966501234567']))
  })
})
