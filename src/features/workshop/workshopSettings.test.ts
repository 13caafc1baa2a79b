/*
 * Checks the round trip of the workshop settings form: a server reply becomes a record of texts,
 * and that record becomes the body sent back. In between it covers the status choice, whose shown
 * option can differ from the stored status. Replies are given both nested under "settings" and
 * flat.
 */
import { describe, expect, it } from 'vitest'
import {
  workshopRepairLink,
  workshopSettingsBody,
  workshopSettingsValuesOf,
  workshopShownStatus,
  workshopStatusOptions,
} from './workshopSettings'

describe('workshop settings', () => {
  it('reads nested settings while the link and options stay at the top; switches on unless exactly false', () => {
    // Two switches are missing and one is null, yet all three read as on; only the literal false
    // turns one off.
    const reply = {
      public_repair_request_url: 'https://r.test/1',
      status_options: ['delivered', 7],
      diagnostic_fee_default: 'top-level, ignored',
      settings: { plate_ocr_enabled: false, auto_send_invoice_on_create: null, diagnostic_fee_default: 80 },
    }
    const f = workshopSettingsValuesOf(reply)
    expect(workshopRepairLink(reply)).toBe('https://r.test/1')
    expect(workshopStatusOptions(reply)).toEqual(['delivered', '7'])
    expect(f).toMatchObject({
      auto_invoice_on_estimate_approval: 'true',
      auto_send_invoice_on_create: 'true',
      require_estimate_terms_acceptance: 'true',
      plate_ocr_enabled: 'false',
    })
    // Once "settings" is a map it is the sole source for the fields, so the top-level fee is never
    // consulted.
    expect(f.diagnostic_fee_default).toBe('80')
  })

  // A missing or null list gives the two defaults, but an empty one stays empty and leaves nothing
  // to show. In the last row the stored 'x' is not offered, so the first option is shown.
  it.each([
    [{}, ['in_progress', 'cancelled'], 'in_progress'],
    [{ status_options: null }, ['in_progress', 'cancelled'], 'in_progress'],
    [{ status_options: [] }, [], null],
    [
      { status_options: ['ready_for_delivery'], auto_set_workorder_status_on_invoice_create: 'x' },
      ['ready_for_delivery'],
      'ready_for_delivery',
    ],
  ])('options of %o', (reply, options, shown) => {
    const f = workshopSettingsValuesOf(reply)
    expect(workshopStatusOptions(reply)).toEqual(options)
    expect(workshopShownStatus(options, f.auto_set_workorder_status_on_invoice_create)).toBe(shown)
  })

  it('sends a flat body: the stored status, the fee as a number (100 when blank or junk), only the message trimmed', () => {
    // 'paused' is not among the offered options. The body must still carry it, or saving an
    // unrelated field would change the stored status.
    const f = workshopSettingsValuesOf({
      status_options: ['cancelled'],
      auto_set_workorder_status_on_invoice_create: 'paused',
    })
    const typed = {
      ...f,
      diagnostic_fee_default: ' ١٥٠ ',
      public_success_message: '  Thanks  ',
      template_visit_registered: ' Hi\n',
      estimate_approval_terms_ar: '\nشروط ',
      estimate_approval_terms_en: ' Terms ',
    }
    expect(workshopSettingsBody(typed)).toEqual({
      auto_invoice_on_estimate_approval: true,
      auto_send_invoice_on_create: true,
      require_estimate_terms_acceptance: true,
      plate_ocr_enabled: true,
      auto_set_workorder_status_on_invoice_create: 'paused',
      diagnostic_fee_default: 150,
      public_success_message: 'Thanks',
      template_visit_registered: ' Hi\n',
      estimate_approval_terms_ar: '\nشروط ',
      estimate_approval_terms_en: ' Terms ',
    })
    for (const fee of ['', 'abc']) {
      // The 100 replaces only a fee that does not parse; a parsed 0 would stay 0.
      expect(workshopSettingsBody({ ...typed, diagnostic_fee_default: fee }).diagnostic_fee_default).toBe(100)
    }
  })
})
