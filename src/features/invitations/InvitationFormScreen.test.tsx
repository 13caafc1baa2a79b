/*
 * Drives the invitation form as a user would, through its three steps of details, template and
 * review, and checks the requests it sends. Each test opens the screen with `open`, moves with
 * `chip` or `main`, and reads the result from `api` or from the `popped` promise. Routes have
 * default replies, which a test replaces with `api.on`; a template reply has to be replaced before
 * `open`, since the screen loads it on opening. The clock is fixed, because the date picker
 * depends on the current day.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakeHaptics, installFakeHaptics } from '../../platform/haptics/fake'
import { fakeApi, heldReply, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { InvitationFormScreen } from './InvitationFormScreen'

/**
 * The count is a text and says 6 although the body holds two placeholders, so a test can tell
 * which of the two is shown. `notify_body` differs from `body` for the same reason: an approved
 * template must show `body`.
 */
const approved = {
  linked: true,
  approved: true,
  name: 'event_invitation_ar',
  language: 'ar',
  variables_count: '6',
  has_rsvp_buttons: true,
  variables_ok: true,
  body: 'Hello {{1}}, join {{2}}',
  notify_body: 'own text',
}
const api = fakeApi({
  'GET /invitations/standard-template': () =>
    ok({ message: approved, reminder: { ...approved, body: 'Remember {{2}}' } }),
  'POST /invitations': () => ok(),
  'PUT /invitations/:id': () => ok(),
})

let haptics: FakeHaptics
beforeEach(() => {
  // Only `Date` is faked. Timers stay real, because `waitFor`, the `findBy` queries and the
  // simulated typing need them to go on.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 27 December 2026, 10:00 local time.
  vi.setSystemTime(new Date(2026, 11, 27, 10, 0))
  // A fresh recorder for each test, so `impacts` holds only what that test caused.
  haptics = installFakeHaptics()
})
afterEach(() => vi.useRealTimers())

/**
 * The time is stored unpadded and with seconds, a form the screen has to read but must not send
 * back.
 */
const stored = {
  id: 7,
  title: 'Gala',
  description: '',
  host_name: 'Sara',
  event_date: '2027-01-15',
  event_time: '9:5:00',
  location_text: '',
  location_url: '',
  theme: 'gold',
}

/**
 * Without an invitation the form creates one; with one it edits. `pushed` puts the screen on a
 * route, so that `popped` can give the value it closes with.
 */
function open(invitation: Record<string, unknown> | null = null, language: 'ar' | 'en' = 'en') {
  return renderScreen(<InvitationFormScreen invitation={invitation} />, { pushed: true, language })
}
const chip = (name: string) => screen.getByRole('button', { name })
/**
 * The main button changes its name with the step, the mode and the language, hence the
 * alternatives.
 */
const main = () => screen.getByRole('button', { name: /^(Next|Save invitation|Save changes|التالي)$/ })

describe('InvitationFormScreen', () => {
  it('needs a title to leave the details; a chip jumps straight to its step; saves exactly the eight keys and closes with true', async () => {
    const { user, popped } = open()
    await user.click(main())
    expect(await screen.findByText('Invitation title is required')).toBeTruthy()
    // The chip must obey the same rule as the main button: without a title it may not leave the
    // details.
    await user.click(chip('Review & send'))
    expect(screen.getByLabelText('Invitation title *')).toBeTruthy()
    // A refused move gives no haptic feedback.
    expect(haptics.impacts).toEqual([])

    await user.type(screen.getByLabelText('Invitation title *'), '  Launch ')
    // `getByText` ignores outer spaces, so this does not prove the title was trimmed; the body
    // sent at the end does.
    expect(within(screen.getByTestId('invitation-preview')).getByText('Launch')).toBeTruthy()
    await user.click(chip('Review & send'))
    const review = await screen.findByTestId('invitation-review')
    expect(within(review).getByText('Launch')).toBeTruthy()
    expect(within(review).getByText('event_invitation_ar · Matched')).toBeTruthy()
    // Exactly one impact, from the one move that succeeded.
    expect(haptics.impacts).toEqual(['light'])
    await user.click(screen.getByRole('button', { name: 'Save invitation' }))
    await expect(popped).resolves.toBe(true)
    // Nothing but the title was filled in: untouched texts go as empty strings, while the date and
    // time go as null. The list also proves that a single request was sent.
    expect(api.bodies('POST /invitations')).toEqual([
      {
        title: 'Launch',
        description: '',
        host_name: '',
        event_date: null,
        event_time: null,
        location_text: '',
        location_url: '',
        theme: 'default',
      },
    ])
  })

  // `9:5:00` loses its seconds and is padded to `09:05`. In `25:70` both parts are out of range,
  // and `1930` cannot be split into hours and minutes, so both count as no time.
  it.each([
    ['"9:5:00"', '9:5:00', '9:05 AM', '09:05'],
    ['"25:70"', '25:70', '—', null],
    ['no ":"', '1930', '—', null],
  ])(
    'an edited invitation with the time %s shows it read or "—" and sends it padded or null',
    async (_, time, shown, sent) => {
      const { user } = open({ ...stored, event_time: time })
      const tile = screen.getByRole('button', { name: /^Time/ })
      expect(within(tile).getByText(shown)).toBeTruthy()
      await user.click(chip('Review & send'))
      await user.click(screen.getByRole('button', { name: 'Save changes' }))
      await waitFor(() => expect(api.bodies('PUT /invitations/7')).toHaveLength(1))
      // An unreadable time is sent as null instead of the stored text, while the fields beside it
      // go back unchanged.
      expect(api.bodies('PUT /invitations/7')[0]).toMatchObject({
        event_time: sent,
        event_date: '2027-01-15',
        theme: 'gold',
      })
    },
  )

  it('a stored date before the range opens the picker on its first day and stays until another is picked', async () => {
    const { user } = open({ ...stored, event_date: '2016-12-27' })
    await user.click(screen.getByRole('button', { name: /^Date/ }))
    const dialog = await screen.findByRole('dialog', { name: 'Pick a date' })
    expect(await within(dialog).findByText('January 2025')).toBeTruthy()
    // The stored day lies outside the range, so the picker selects 1 January 2025, the first day
    // it offers.
    expect(within(dialog).getByRole('gridcell', { selected: true }).textContent).toBe('1')
    expect(within(dialog).getByRole('button', { name: 'OK' })).toHaveProperty('disabled', false)
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    await user.click(chip('Review & send'))
    await user.click(screen.getByRole('button', { name: 'Save changes' }))
    await waitFor(() => expect(api.bodies('PUT /invitations/7')).toHaveLength(1))
    // Opening and cancelling the picker must not write its substitute day into the form: the old
    // date is still sent.
    expect(api.bodies('PUT /invitations/7')[0]).toMatchObject({ event_date: '2016-12-27' })
  })

  it('picks a time starting at 19:00; the time stays none until picked', async () => {
    const { user } = open()
    const tile = screen.getByRole('button', { name: /^Time/ })
    expect(within(tile).getByText('—')).toBeTruthy()
    await user.click(tile)
    const dialog = await screen.findByRole('dialog', { name: 'Pick a time' })
    // The dialog proposes 19:00 although the tile shows no time: the proposal is only a starting
    // point.
    const hours = await within(dialog).findByRole('listbox', { name: /Selected time is 19:00$/ })
    // Enter accepts the hour 19 and moves the clock on to the minutes.
    fireEvent.keyDown(hours, { key: 'Enter' })
    const minutes = await within(dialog).findByRole('listbox', { name: /Select minutes/ })
    // Each PageUp adds 5 minutes, so six of them make 30: 19:00 becomes 19:30, shown as 7:30 PM.
    for (let i = 0; i < 6; i++) fireEvent.keyDown(minutes, { key: 'PageUp' })
    await user.click(within(dialog).getByRole('button', { name: 'OK' }))
    await waitFor(() =>
      expect(within(screen.getByRole('button', { name: /^Time/ })).getByText('7:30 PM')).toBeTruthy(),
    )
  })

  // The second reply carries no message, which forces the general text.
  it.each([
    ["the server's message", () => refused(422, 'Title taken'), 'Title taken'],
    ['"Failed" without one', () => json({ success: false }, 500), 'Failed'],
  ])('a failed save shows %s and keeps everything typed', async (_, reply, text) => {
    api.on('PUT /invitations/:id', reply)
    const { user } = open(stored)
    await user.click(chip('Review & send'))
    await user.click(screen.getByRole('button', { name: 'Save changes' }))
    expect(await screen.findByText(text)).toBeTruthy()
    // The screen is still open after the failure, and going back to the details finds the title in
    // place.
    await user.click(chip('Event details'))
    expect((screen.getByLabelText('Invitation title *') as HTMLInputElement).value).toBe('Gala')
  })

  it('an invitation listed without an id is not sent anywhere: the save says "Failed"', async () => {
    const { user } = open({ title: 'No id' })
    await user.click(chip('Review & send'))
    await user.click(screen.getByRole('button', { name: 'Save changes' }))
    expect(await screen.findByText('Failed')).toBeTruthy()
    // Loading the template is a GET and is expected, so only writes are counted. The missing id
    // must not turn the edit into a creation either.
    expect(api.requests.filter((r) => r.method !== 'GET')).toEqual([])
  })

  it('while saving, Back and the main button are disabled and the chips still switch steps', async () => {
    // The held reply keeps the save pending until `release`, so the state in between can be
    // examined.
    const held = heldReply()
    api.on('PUT /invitations/:id', held.reply)
    const { user, popped } = open(stored)
    await user.click(chip('Review & send'))
    await user.click(screen.getByRole('button', { name: 'Save changes' }))
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Save changes' }) as HTMLButtonElement).disabled).toBe(true),
    )
    // More than one button can be called Back; the last one in the document is checked.
    const backs = screen.getAllByRole('button', { name: 'Back' })
    expect((backs[backs.length - 1] as HTMLButtonElement).disabled).toBe(true)
    await user.click(chip('WhatsApp template'))
    expect(await screen.findByTestId('message-template-card')).toBeTruthy()
    // The release updates the screen, hence `act`. The form closes with true even though another
    // step was opened meanwhile.
    act(() => held.release())
    await expect(popped).resolves.toBe(true)
  })

  it('mirrors the arrows in Arabic and numbers the steps in Arabic digits', async () => {
    const { user } = open(stored, 'ar')
    // In a right-to-left layout forward points left, so Next carries the back arrow, and Back the
    // forward one.
    expect(within(screen.getByRole('button', { name: 'التالي' })).getByTestId('ArrowBackIcon')).toBeTruthy()
    // `٣` is the Arabic digit 3: the review is the third step.
    expect(chip('مراجعة وإرسال').textContent).toContain('٣')
    await user.click(chip('قالب الواتساب'))
    const back = await screen.findByRole('button', { name: 'السابق' })
    expect(within(back).getByTestId('ArrowForwardIcon')).toBeTruthy()
  })
})

describe('the template step', () => {
  it('a failed load shows Retry on its step while the others work, and Retry loads it', async () => {
    api.on('GET /invitations/standard-template', () => json({ success: false, message: 'down' }, 500))
    const { user } = open(stored)
    await user.click(chip('WhatsApp template'))
    await user.click(await screen.findByRole('button', { name: 'Retry' }))
    // One load on opening and one from Retry. The second fails too, so Retry is offered again, and
    // only then does the route start to succeed.
    expect(api.count('GET /invitations/standard-template')).toBe(1 + 1)
    api.on('GET /invitations/standard-template', () => ok({ message: approved }))
    await user.click(await screen.findByRole('button', { name: 'Retry' }))
    const card = await screen.findByTestId('message-template-card')
    expect(within(card).getByText('Matched')).toBeTruthy()
    // The number comes from `variables_count`; the body has just the two placeholders checked
    // below.
    expect(within(card).getByText('Variables: 6')).toBeTruthy()
    expect(within(card).getByText('Confirm/decline buttons included')).toBeTruthy()
    expect([...card.querySelectorAll('[data-placeholder]')].map((e) => e.textContent)).toEqual([
      '{{1}}',
      '{{2}}',
    ])
    // This reply has no reminder, so its section is left out entirely.
    expect(screen.queryByText('Reminder template')).toBeNull()
  })

  it('draws an outside template as text, its placeholders marked; the reminder opens on tap', async () => {
    // Not linked and without a `body`, so the card has to draw `notify_body`.
    const hostile = { linked: false, notify_body: '<img src=x onerror=alert(1)> {{1}}' }
    api.on('GET /invitations/standard-template', () => ok({ message: hostile, reminder: approved }))
    const { user, container } = open(stored)
    await user.click(chip('WhatsApp template'))
    const card = await screen.findByTestId('message-template-card')
    expect(card.querySelector('img')).toBeNull()
    expect(card.textContent).toContain('<img src=x onerror=alert(1)> {{1}}')
    expect(card.querySelectorAll('[data-placeholder]')).toHaveLength(1)
    expect(within(card).getByText('Brenlo standard template')).toBeTruthy()
    // The whole document is searched, because the template text could also be drawn outside the
    // card.
    expect(container.ownerDocument.querySelector('img')).toBeNull()
    await user.click(screen.getByRole('button', { name: 'Reminder template' }))
    expect(await screen.findByTestId('reminder-template-card')).toBeTruthy()
    expect(screen.getByText('Reminder message — no confirm/decline buttons')).toBeTruthy()
  })

  it('a template that is not a map is the not-linked state, and the review says so', async () => {
    // Both values are valid JSON but not maps. The message falls back to the not-linked state, and
    // the reminder counts as absent.
    api.on('GET /invitations/standard-template', () => ok({ message: 'odd', reminder: 3 }))
    const { user } = open(stored)
    await user.click(chip('WhatsApp template'))
    const card = await screen.findByTestId('message-template-card')
    expect(within(card).getByText(/Not linked to an official template yet/)).toBeTruthy()
    expect(screen.queryByText('Reminder template')).toBeNull()
    await user.click(chip('Review & send'))
    expect(await screen.findByText(/not linked to an official template yet$/)).toBeTruthy()
    expect(screen.getByText(/uses the default invitation message/)).toBeTruthy()
  })

  it('the preview fills the placeholders with the title exactly as typed, and leaves {{7}}', async () => {
    // Three spellings of the title's placeholder are used, one with spaces inside the braces;
    // `{{7}}` has no value to take and must stay.
    api.on('GET /invitations/standard-template', () =>
      ok({ message: { linked: false, notify_body: '{{ 2 }} #TITLE# {title} {{7}}' } }),
    )
    const { user } = open()
    expect(screen.getByText('Fill the event details to see the invitation preview here')).toBeTruthy()
    // In a replacement string `$&` stands for the matched text, so a plain `replace` would put the
    // placeholder back into the title. The result must keep `$&` literally.
    await user.type(screen.getByLabelText('Invitation title *'), 'A $& B')
    await waitFor(() =>
      expect(screen.getByTestId('invitation-preview-body').textContent).toBe('A $& B A $& B A $& B {{7}}'),
    )
  })
})
