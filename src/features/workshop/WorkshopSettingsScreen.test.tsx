/*
 * Runs the settings screen through one save against a fake API whose GET handler is shared by the
 * whole module. The first load fills the form, the fee is edited and saved, and a second load is
 * held until the test releases it. That pause makes the state between save and reload observable.
 */
import { screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { fakeApi, heldReply, ok, renderScreen } from '../../testing/screenKit'
import { WorkshopSettingsScreen } from './WorkshopSettingsScreen'

const stored = {
  public_repair_request_url: 'https://repair.test/r/1',
  settings: { diagnostic_fee_default: 75, auto_set_workorder_status_on_invoice_create: 'paused' },
}
const api = fakeApi({ 'GET /workshop/settings': () => ok(stored) })
const fee = () => screen.getByRole('textbox', { name: 'Default diagnostic fee (SAR)' }) as HTMLInputElement

describe('WorkshopSettingsScreen', () => {
  it('sends the whole body, and loads the settings again when the reply does not carry them', async () => {
    const reload = heldReply()
    // The GET handler is swapped inside the PUT, so the first load still gets `stored` and only
    // the one after the save waits on `reload`. Replying with null data is what makes the screen
    // load again.
    api.on('PUT /workshop/settings', () => {
      api.on('GET /workshop/settings', reload.reply)
      return ok(null)
    })
    const { user } = renderScreen(<WorkshopSettingsScreen />)
    await screen.findByTestId('repair-link')
    await user.clear(fee())
    await user.type(fee(), '150')
    await user.click(screen.getByRole('button', { name: 'Save settings' }))
    // "Saved" stays over the spinner while the settings load again.
    await screen.findByRole('progressbar', { name: 'Loading' })
    expect(screen.getByText('Saved')).toBeTruthy()
    reload.release(ok({ settings: { diagnostic_fee_default: 90 } }))
    expect(api.bodies('PUT /workshop/settings')).toEqual([
      {
        auto_invoice_on_estimate_approval: true,
        auto_send_invoice_on_create: true,
        require_estimate_terms_acceptance: true,
        plate_ocr_enabled: true,
        auto_set_workorder_status_on_invoice_create: 'paused',
        diagnostic_fee_default: 150,
        public_success_message: '',
        template_visit_registered: '',
        estimate_approval_terms_ar: '',
        estimate_approval_terms_en: '',
      },
    ])
    await waitFor(() => expect(fee().value).toBe('90'))
    expect(api.count('GET /workshop/settings')).toBe(2)
    // The second reply has no public_repair_request_url, so the link block goes away with the old
    // record.
    expect(screen.queryByTestId('repair-link')).toBeNull()
  })
})
