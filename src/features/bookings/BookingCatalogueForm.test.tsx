/*
 * Drives the booking service and branch form screens against a fake API and checks what a save
 * sends, when the form closes and which message a failure leaves. The tests fill fields by their
 * accessible names, press Save, then compare the recorded requests or the text on screen. Both
 * screens are opened as pushed pages, so closing one can be observed through the popped promise.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { fakeApi, heldReply, ok, refused, renderScreen } from '../../testing/screenKit'
import { BookingBranchFormScreen } from './BookingBranchFormScreen'
import { BookingServiceFormScreen } from './BookingServiceFormScreen'

const api = fakeApi({ 'ALL /bookings/*': () => ok() })

describe('booking catalogue forms', () => {
  it('stops at "Organization missing" without a request when no organisation is known', async () => {
    const { user } = renderScreen(<BookingServiceFormScreen />, { pushed: true })
    // Typing only the Arabic name is enough to get past the fields, so the missing organisation is
    // what stops this save.
    await user.type(await screen.findByRole('textbox', { name: 'Name (AR)' }), 'قص')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    await screen.findByText('Organization missing')
    expect(api.requests).toEqual([])
  })

  it('sends once however often Save is pressed, and closes with true', async () => {
    // The reply is withheld until release(), which keeps the first save in flight while the second
    // click arrives.
    const held = heldReply()
    api.on('PUT /bookings/branches/4', held.reply)
    const branch = { id: 4, organization_id: 12, name: 'Main', is_active: false }
    const { user, popped } = renderScreen(<BookingBranchFormScreen branch={branch} />, { pushed: true })
    // Arabic-Indic digits with spaces around them: the body below must carry the trimmed ASCII
    // form, "0501".
    await user.type(await screen.findByRole('textbox', { name: 'Phone' }), ' ٠٥٠١ ')
    await user.click(screen.getByRole('switch', { name: 'Active' }))
    // A double tap, both in one tick.
    const save = screen.getByRole('button', { name: 'Save' })
    // fireEvent dispatches synchronously, with no await between the two clicks; user.click would
    // let pending work run in between.
    fireEvent.click(save)
    fireEvent.click(save)
    await waitFor(() => expect(api.count('PUT /bookings/branches/4')).toBe(1))
    held.release()
    expect(await popped).toBe(true)
    // The bodies are read again after the page closed, so a late second request would show up here
    // as a second entry.
    expect(api.bodies('PUT /bookings/branches/4')).toEqual([
      {
        organization_id: 12,
        name: 'Main',
        name_translations: { ar: 'Main', en: '' },
        address: '',
        phone: '0501',
        is_active: true,
      },
    ])
  })

  it('keeps the form open with the server’s message, else "Failed"', async () => {
    api.on('POST /bookings/services', () => refused(422, 'Name taken'))
    const { user } = renderScreen(<BookingServiceFormScreen organizationId={12} />, { pushed: true })
    await user.type(await screen.findByRole('textbox', { name: 'Name (EN)' }), 'Cut')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    await screen.findByText('Name taken')
    // This refusal carries no message, so the fallback text has to appear.
    api.on('POST /bookings/services', () => refused(500))
    await user.click(screen.getByRole('button', { name: 'Save' }))
    await screen.findByText('Failed')
    expect((screen.getByRole('textbox', { name: 'Name (EN)' }) as HTMLInputElement).value).toBe('Cut')
  })
})
