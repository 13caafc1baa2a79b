/*
 * Renders the abandoned carts screen against a fake API and checks its settings card and its
 * history list. The GET handler returns whatever `payload` holds at that moment, so a test sets it
 * before opening the screen and may change it before a retry. The PUT handler echoes the body as
 * the saved setting unless a test replaces it, and `puts` gives the bodies sent.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeApi, heldReply, ok, refused, renderScreen } from '../../testing/screenKit'
import { AbandonedCartsScreen } from './AbandonedCartsScreen'

let payload: unknown
const api = fakeApi({
  'GET /abandoned-carts': () => ok(payload),
  'PUT /abandoned-carts/settings': ({ body }) => ok({ setting: body }),
})
const puts = () => api.bodies('PUT /abandoned-carts/settings')

// No `setting` key at all, so a test that leaves this alone sees the card's defaults.
beforeEach(() => {
  payload = { stats: null, history: [] }
})

/**
 * Waits for the settings card, so tests start after the load has ended.
 */
async function open() {
  const { user } = renderScreen(<AbandonedCartsScreen />)
  await screen.findByTestId('cart-settings')
  return user
}

/**
 * Looks the switch up afresh at each call, so a check never reads an element that a render has
 * replaced.
 */
const reminder = () => screen.getByRole('switch', { name: 'Automatic WhatsApp reminder' })

describe('the settings card', () => {
  it('without a setting map shows the defaults and sends only the changed key', async () => {
    const user = await open()
    expect(screen.getByText('60 minutes after abandonment')).toBeTruthy()
    expect(screen.getByText('Current discount: 10.0%')).toBeTruthy()
    // The percentage can be edited only while the coupon is on, which it isn't by default.
    expect(screen.queryByRole('button', { name: /Discount percentage/ })).toBeNull()
    await user.click(reminder())
    await waitFor(() => expect((reminder() as HTMLInputElement).checked).toBe(true))
    // The defaults on show, 60 minutes and 10%, are not written back as if the merchant had chosen
    // them.
    expect(puts()).toEqual([{ is_enabled: true }])
  })

  it('keeps showing the old value when the reply holds no setting map', async () => {
    // `extra` stands for a key the screen doesn't know. A change is laid over the loaded map, so
    // the key must travel back with it.
    payload = { setting: { is_enabled: false, extra: 1 } }
    api.on('PUT /abandoned-carts/settings', () => ok({}))
    const user = await open()
    await user.click(reminder())
    // The switch reads off before and after this save, so its end is taken from the control being
    // enabled again.
    await waitFor(() => expect((reminder() as HTMLInputElement).disabled).toBe(false))
    expect((reminder() as HTMLInputElement).checked).toBe(false)
    expect(puts()).toEqual([{ is_enabled: true, extra: 1 }])
  })

  it('disables every control while a change is saved; a refused one says why and keeps the old value', async () => {
    // The reply stays open until `release`, which gives the test time to look at the saving state.
    const held = heldReply()
    api.on('PUT /abandoned-carts/settings', held.reply)
    const user = await open()
    await user.click(reminder())
    await waitFor(() => expect((reminder() as HTMLInputElement).disabled).toBe(true))
    expect((screen.getByRole('button', { name: /Reminder delay/ }) as HTMLButtonElement).className).toMatch(
      /disabled/,
    )
    expect(screen.getByTestId('cart-settings').getAttribute('aria-busy')).toBe('true')
    held.release(refused(422, 'Reminders are paused'))
    await screen.findByText('Reminders are paused')
    expect((reminder() as HTMLInputElement).checked).toBe(false)
    expect((reminder() as HTMLInputElement).disabled).toBe(false)
  })

  // Null means the dialog refuses the text. Both limits, 1 and 100, are allowed, and the last row
  // writes 12.5 with Arabic digits and the Arabic decimal separator.
  it.each([
    ['0.5', null],
    ['150', null],
    ['abc', null],
    ['100', 100],
    ['1', 1],
    ['12.5', 12.5],
    ['١٢٫٥', 12.5],
  ])('a discount typed as %s sends %j', async (typed, value) => {
    // The coupon has to be on for the percentage button to be there.
    payload = { setting: { coupon_enabled: true, coupon_discount_percentage: 10 } }
    const user = await open()
    await user.click(screen.getByRole('button', { name: /Discount percentage/ }))
    const dialog = await screen.findByRole('dialog')
    const field = within(dialog).getByRole('textbox')
    await user.clear(field)
    await user.type(field, typed)
    await user.click(within(dialog).getByRole('button', { name: 'Save' }))
    if (value === null) {
      expect(within(dialog).getByText(/Enter a (percentage from 1 to 100|number)/)).toBeTruthy()
      expect(puts()).toEqual([])
    } else {
      await waitFor(() => expect(puts()).toHaveLength(1))
      expect(puts()[0]).toEqual({ coupon_enabled: true, coupon_discount_percentage: value })
    }
  })

  // Whole minutes from 1 to 10080, which is seven days, both ends included; 45.5 lies in range but
  // isn't whole.
  it.each([
    ['0', false],
    ['10081', false],
    ['45.5', false],
    ['1', true],
    ['10080', true],
  ])('a delay typed as %s is sent: %s', async (typed, sends) => {
    const user = await open()
    await user.click(screen.getByRole('button', { name: /Reminder delay/ }))
    const dialog = await screen.findByRole('dialog')
    const field = within(dialog).getByRole('textbox')
    await user.clear(field)
    // Enter submits the dialog here, where the discount test clicks Save.
    await user.type(field, `${typed}{Enter}`)
    if (sends) await waitFor(() => expect(puts()).toEqual([{ first_reminder_delay: Number(typed) }]))
    else {
      expect(within(dialog).getByText(/Enter a whole number of minutes from 1 to 10080/)).toBeTruthy()
      expect(puts()).toEqual([])
    }
  })
})

describe('the history', () => {
  it.each([
    ['a list', (rows: unknown[]) => rows],
    ['a map with "data"', (rows: unknown[]) => ({ data: rows })],
  ])('given as %s shows its map rows, named by customer, phone or "Customer"', async (_n, shape) => {
    // Four entries give three rows, as the string is skipped. Sara's `recovered_at` outweighs her
    // status `sent`, the second row falls back to the phone number, and `queued` with no date
    // reads just Pending.
    payload = {
      history: shape([
        { customer_name: 'Sara', status: 'sent', recovered_at: '2026-03-01', recovered_amount: 80 },
        'not a row',
        { phone: '+966500000001', status: 'failed', created_at: '2026-03-02 10:00' },
        { status: 'queued' },
      ]),
    }
    await open()
    const rows = screen.getAllByRole('listitem')
    expect(rows.map((r) => r.textContent)).toEqual([
      'SaraRecovered · 80 SAR',
      '+966500000001Failed · 2026-03-02 10:00',
      'CustomerPending',
    ])
  })

  it('a payload that is not a map is a failed load with a retry', async () => {
    payload = ['nope']
    const { user } = renderScreen(<AbandonedCartsScreen />)
    await screen.findByText('Something went wrong')
    // Replaced before the retry. An empty map is a valid payload: default settings and an empty
    // history.
    payload = {}
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await screen.findByTestId('cart-settings')
    expect(screen.getByText('No abandoned carts yet')).toBeTruthy()
  })
})
