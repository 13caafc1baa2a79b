/*
 * Exercises the settings form and its test send against a fake API. Most tests start with open,
 * which waits until the loaded form is on screen, then edit fields and compare the recorded
 * request bodies. The loaded settings are deliberately uneven, with a number as text, a null and a
 * missing key, so that a body shows how each is normalised. Replies changed with api.on have to be
 * in place before the request they are meant for.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { Row } from '../../core/readers'
import { fakeApi, heldReply, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { NotifySettingsTab } from './NotifySettingsTab'

/**
 * The ending is distinctive, so a search of the page's markup finds it if any part of the form
 * prints the token.
 */
const TOKEN = 'EAAGsecretTOKEN42'
/**
 * Saved unchanged, this gives a rate of 8 as a number, 2 for the null debounce and true for the
 * missing use_queue. The token and the extra key are left out of the request.
 */
const loaded: Row = {
  queue_paused: true,
  rate_limit_per_min: '8',
  max_retries: 4,
  debounce_minutes: null,
  enable_quiet_hours: false,
  quiet_hours_start: 23,
  quiet_hours_end: 7,
  bulk_spread_threshold: 25,
  bulk_spread_minutes: 45,
  access_token: TOKEN,
  extra: 'not sent',
}
/**
 * The connected lines are labelled by phone, then by name, then by a dash when there is neither;
 * the disconnected one is not listed.
 */
const lines = [
  { status: 'connected', phone: '+966500000001', provider: 'official' },
  { status: 'connected', name: 'Sales' },
  { status: 'connected' },
  { status: 'disconnected', phone: '+966500000009' },
]

const api = fakeApi({
  'GET /notify/settings': () => ok({ settings: loaded }),
  'GET /sync/instances': () => ok({ instances: lines }),
  'PUT /notify/settings': () => ok(),
  'POST /notify/test-send': () => ok(),
})

const saveButton = () => screen.getByRole('button', { name: 'Save settings' }) as HTMLButtonElement
const sendButton = () => screen.getByRole('button', { name: 'Send test' }) as HTMLButtonElement
/**
 * Anchored at the start only, so a switch still matches if its accessible name goes on after the
 * title.
 */
const toggle = (name: string) =>
  screen.getByRole('switch', { name: new RegExp(`^${name}`) }) as HTMLInputElement
const rateField = () => screen.getByRole('textbox', { name: 'Rate limit (per min)' }) as HTMLInputElement
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement

/**
 * The save button appears once both the settings and the lines have loaded, so waiting for it
 * covers the two requests.
 */
async function open() {
  const view = renderScreen(<NotifySettingsTab />)
  await screen.findByRole('button', { name: 'Save settings' })
  return view
}

describe('the notify settings', () => {
  it('shows each switch as it will be saved, masks the token and lists the connected lines', async () => {
    const { container, user } = await open()
    expect([
      toggle('Use queue').checked,
      toggle('Pause queue').checked,
      toggle('Quiet hours').checked,
    ]).toEqual([true, true, false])
    expect(rateField().value).toBe('8')
    expect(screen.getByTestId('notify-token-mask').textContent).toBe('••••••••••••')
    // Looks through the whole document, attributes included, so a token that was merely hidden by
    // styling would also be found.
    expect(container.ownerDocument.documentElement.outerHTML).not.toContain('TOKEN42')
    expect(screen.getByText('Connected lines')).toBeTruthy()
    expect(['+966500000001', 'Sales', '—'].map((t) => screen.queryByText(t) !== null)).toEqual([
      true,
      true,
      true,
    ])
    expect(screen.queryByText('+966500000009')).toBeNull()

    await user.click(saveButton())
    await screen.findByText('Settings saved')
    // toEqual compares the complete body, so an additional key such as the token would fail here.
    expect(api.bodies('PUT /notify/settings')).toEqual([
      {
        use_queue: true,
        queue_paused: true,
        rate_limit_per_min: 8,
        max_retries: 4,
        debounce_minutes: 2,
        enable_quiet_hours: false,
        quiet_hours_start: 23,
        quiet_hours_end: 7,
        bulk_spread_threshold: 25,
        bulk_spread_minutes: 45,
      },
    ])
    // A save does not fetch the settings again; the form keeps what it has.
    expect(api.count('GET /notify/settings')).toBe(1)
  })

  it('with no settings in the reply and no lines shows the defaults, no token row and no lines', async () => {
    // The reply has no settings key at all, and the only line is not connected, so both the token
    // row and the heading of the lines disappear.
    api.on('GET /notify/settings', () => ok({ other: 1 }))
    api.on('GET /sync/instances', () => ok({ instances: [{ status: 'qr' }] }))
    const { user } = await open()
    expect([toggle('Use queue').checked, toggle('Pause queue').checked, rateField().value]).toEqual([
      true,
      false,
      '5',
    ])
    expect(screen.queryByText('Access token')).toBeNull()
    expect(screen.queryByText('Connected lines')).toBeNull()
    await user.click(toggle('Quiet hours'))
    await user.click(saveButton())
    await screen.findByText('Settings saved')
    expect(api.bodies('PUT /notify/settings')[0]).toMatchObject({
      use_queue: true,
      enable_quiet_hours: true,
      rate_limit_per_min: 5,
    })
  })

  // Text, an empty field and a fraction are rejected. The Arabic digit is read as 5, and 0 is a
  // valid rate that must not be mistaken for a missing one and replaced by the default of 5.
  it.each([
    ['abc', null],
    ['', null],
    ['4.5', null],
    ['٥', 5],
    ['0', 0],
  ])('a rate of "%s" sends %s', async (typed, sent) => {
    const { user } = await open()
    await user.clear(rateField())
    // For the empty case the cleared field is already the input under test.
    if (typed !== '') await user.type(rateField(), typed)
    // With the button disabled there is no request to inspect, so these cases end here.
    if (sent === null) {
      expect(screen.getByRole('alert').textContent).toBe('Enter a number')
      expect(saveButton().disabled).toBe(true)
      return
    }
    expect(screen.queryByRole('alert')).toBeNull()
    await user.click(saveButton())
    await screen.findByText('Settings saved')
    expect(api.bodies('PUT /notify/settings')[0]).toMatchObject({ rate_limit_per_min: sent })
  })

  it('save and test send share one busy flag; the rate and test fields stay editable', async () => {
    // Keeps the save unanswered, so the busy state can be examined for as long as the test needs.
    const held = heldReply()
    api.on('PUT /notify/settings', held.reply)
    const { user } = await open()
    await user.click(saveButton())
    await waitFor(() => expect(saveButton().disabled).toBe(true))
    expect([sendButton().disabled, toggle('Use queue').disabled, toggle('Quiet hours').disabled]).toEqual([
      true,
      true,
      true,
    ])
    expect([rateField().disabled, field('Phone').disabled, field('Template key').disabled]).toEqual([
      false,
      false,
      false,
    ])
    // The refusal ends the request as well: its message is shown and both buttons come back.
    held.release(refused(422, 'Rate too high'))
    await screen.findByText('Rate too high')
    expect(saveButton().disabled).toBe(false)
    expect(sendButton().disabled).toBe(false)
  })

  it.each([
    ['a refusal without a message', () => json({ success: false }, 500), 'Failed'],
    ['a refusal with one', () => refused(422, 'No such template'), 'No such template'],
  ])('a test send that meets %s says so', async (_n, reply, text) => {
    api.on('POST /notify/test-send', reply)
    const { user } = await open()
    // Spaces around both values are trimmed, and the Arabic digits of the phone are sent as Latin
    // ones.
    await user.type(field('Phone'), ' ٠٥٠٠٠٠٠٠٠١ ')
    await user.type(field('Template key'), ' order_confirmation ')
    await user.click(sendButton())
    await screen.findByText(text)
    expect(api.bodies('POST /notify/test-send')).toEqual([
      { phone: '0500000001', template_key: 'order_confirmation' },
    ])
    expect(sendButton().disabled).toBe(false)
  })

  it('a test send without phone or key sends nothing; a good one is confirmed', async () => {
    const { user } = await open()
    // Spaces alone count as no phone. The second attempt has a phone but no key, and the count of
    // zero below covers both.
    await user.type(field('Phone'), '   ')
    await user.type(field('Template key'), 'order_confirmation')
    await user.click(sendButton())
    await screen.findByText('Enter phone and select template')
    await user.clear(field('Template key'))
    await user.type(field('Phone'), '0500')
    await user.click(sendButton())
    expect(api.count('POST /notify/test-send')).toBe(0)
    await user.type(field('Template key'), 'k')
    await user.click(sendButton())
    await screen.findByText('Test message queued')
  })

  it('a reload drops unsaved edits but keeps the test fields', async () => {
    const { user } = await open()
    await user.click(toggle('Pause queue'))
    await user.clear(rateField())
    await user.type(rateField(), '30')
    await user.type(field('Phone'), '0500')
    await user.type(field('Template key'), 'k')
    // The rate was 8 when loaded and 30 after typing, so a 9 can only come from the reload.
    api.on('GET /notify/settings', () => ok({ settings: { ...loaded, rate_limit_per_min: 9 } }))
    // Takes the nearest styled element or div around the field; the touch events bubble up from
    // there to whatever handles the pull.
    const scroller = rateField().closest('[style], div') as Element
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] })
    // The finger moves from 100 to 300, a downward pull of 200 pixels, and the reload follows once
    // it is lifted.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] })
    fireEvent.touchEnd(scroller, { touches: [] })
    await waitFor(() => expect(rateField().value).toBe('9'))
    // The loaded value was true and the click had turned it off, so true means the edit was
    // dropped. The phone and the key belong to the test send, not to the settings, and survive.
    expect(toggle('Pause queue').checked).toBe(true)
    expect([field('Phone').value, field('Template key').value]).toEqual(['0500', 'k'])
  })

  it('a failed first load shows the friendly text with Retry', async () => {
    // Only the lines fail here, yet the whole tab shows the error: the form needs both replies.
    // The text is the general one for a server error, not the server's own 'x'.
    api.on('GET /sync/instances', () => refused(500, 'x'))
    const { user } = renderScreen(<NotifySettingsTab />)
    await screen.findByText('Server error — try again later')
    api.on('GET /sync/instances', () => ok({ instances: [] }))
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await screen.findByRole('button', { name: 'Save settings' })
  })
})
