import { screen, waitFor } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { fakeApi, heldReply, ok, refused, renderScreen } from '../../testing/screenKit'
import { bookingSettingsUpdate } from './api'
import { BookingSettingsScreen } from './BookingSettingsScreen'

vi.mock('./api', async (real) => {
  const api = await real<typeof import('./api')>()
  return { ...api, bookingSettingsUpdate: vi.fn(api.bookingSettingsUpdate) }
})

const stored = {
  public_booking_enabled: true,
  scheduling_mode: 'date_only',
  booking_max_per_slot: 4,
  booking_max_days_ahead: 30,
  booking_alert_phone: '0500',
  booking_days: [0, 9],
  booking_url: 'https://book.test/s/12',
}
const api = fakeApi({
  'GET /bookings/settings': () => ok(stored),
  'PUT /bookings/settings': ({ body }) => ok({ ...stored, ...(body as object) }),
})

const saveButton = () => screen.getByRole('button', { name: 'Save settings' })
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement

async function open() {
  const view = renderScreen(<BookingSettingsScreen />)
  await screen.findByTestId('booking-settings')
  return view
}

describe('BookingSettingsScreen', () => {
  it('offers no Save before the stored settings have loaded, and no form over a failed load', async () => {
    const held = heldReply()
    api.on('GET /bookings/settings', held.reply)
    const { user } = renderScreen(<BookingSettingsScreen />)
    await screen.findByRole('progressbar', { name: 'Loading' })
    expect(screen.queryByRole('button', { name: 'Save settings' })).toBeNull()
    held.release(refused(500, 'Down'))
    await user.click(await screen.findByRole('button', { name: 'Retry' }))
    held.release(ok(stored))
    await screen.findByTestId('booking-settings')
    expect(api.count('PUT /bookings/settings')).toBe(0)
  })

  it('sends what the mode shows, then shows what the server stored', async () => {
    api.on('PUT /bookings/settings', ({ body }) =>
      ok({ ...stored, ...(body as object), booking_max_days_ahead: 60 }),
    )
    const { user } = await open()
    expect(screen.getByTestId('booking-url').textContent).toContain('https://book.test/s/12')
    await user.click(screen.getByRole('checkbox', { name: 'Fri' }))
    await user.click(saveButton())
    await screen.findByText('Saved')
    expect(api.bodies('PUT /bookings/settings')).toEqual([
      {
        public_booking_enabled: true,
        scheduling_mode: 'date_only',
        booking_allow_same_day: true,
        booking_max_per_slot: 4,
        booking_max_days_ahead: 30,
        booking_days: [0, 5, 9],
        booking_alert_phone: '0500',
      },
    ])
    await waitFor(() => expect(field('Max days ahead').value).toBe('60'))
    expect(api.count('GET /bookings/settings')).toBe(1)
  })

  it.each([
    [
      'a refusal, with its message',
      'Slots are full',
      () => api.on('PUT /bookings/settings', () => refused(422, 'Slots are full')),
    ],
    [
      'a failure that is not a request’s, with "Failed"',
      'Failed',
      () => vi.mocked(bookingSettingsUpdate).mockRejectedValueOnce(new TypeError('no reply to read')),
    ],
  ])('tells of %s and keeps the typed values', async (_case, text, fail) => {
    fail()
    const { user } = await open()
    await user.clear(field('Daily limit'))
    await user.type(field('Daily limit'), '7')
    await user.click(saveButton())
    await screen.findByText(text)
    expect(field('Daily limit').value).toBe('7')
    expect((saveButton() as HTMLButtonElement).disabled).toBe(false)
  })
})
