/*
 * Checks how a ZATCA credential record drives the onboarding screen and how its form fields are
 * filled and sent. Step and check marks come from the same two flags of the record, while the
 * state reader unwraps a reply into an environment and a credential.
 */
import { describe, expect, it } from 'vitest'
import {
  zatcaCompleted,
  zatcaCsrBody,
  zatcaFieldsOf,
  zatcaShown,
  zatcaStateOf,
  zatcaStep,
} from './zatcaRecords'

describe('the ZATCA record', () => {
  // Onboarding outranks the request flag for the step, but each mark follows its own flag, so an
  // onboarded record without has_csr is at step 2 with the first mark missing. Only a real true
  // counts, not 1 or 'true'.
  it.each([
    [{}, 0, [false, false, false]],
    [{ has_csr: true }, 1, [true, false, false]],
    [{ is_onboarded: true }, 2, [false, true, true]],
    [{ is_onboarded: true, has_csr: true }, 2, [true, true, true]],
    [{ is_onboarded: 1, has_csr: 'true' }, 0, [false, false, false]],
    [{ is_onboarded: 'true', has_csr: true }, 1, [true, false, false]],
  ])('%j is step %i with marks %j', (credential, step, marks) => {
    expect(zatcaStep(credential)).toBe(step)
    expect(zatcaCompleted(credential)).toEqual(marks)
  })

  it('reads the state reply: sandbox when the environment is missing, no credential unless it is a map', () => {
    expect(zatcaStateOf({ success: true, data: { credential: [1] } })).toEqual({
      environment: 'sandbox',
      credential: null,
    })
    expect(
      zatcaStateOf({ success: true, data: { environment: 'production', credential: { has_csr: true } } }),
    ).toEqual({
      environment: 'production',
      credential: { has_csr: true },
    })
    // Data that is not a map gives a null environment rather than 'sandbox', so the shown
    // environment is kept. A refused reply throws instead.
    expect(zatcaStateOf({ success: true, data: 'x' })).toEqual({ environment: null, credential: null })
    expect(() => zatcaStateOf({ success: false, message: 'no' })).toThrow()
  })

  it('fills the nine fields from a record and sends them trimmed, in order, with empty texts kept', () => {
    const fields = zatcaFieldsOf({ seller_name: '  Brenlo ', crn: 1010, seller_city: null })
    expect(fields.crn).toBe('1010')
    expect(fields.seller_city).toBe('')
    // Filling keeps the spaces as stored; trimming happens only here, when the body is built.
    const body = zatcaCsrBody(fields)
    expect(Object.keys(body)).toEqual([
      'seller_name',
      'seller_vat_number',
      'crn',
      'industry',
      'seller_street',
      'seller_building_number',
      'seller_district',
      'seller_city',
      'seller_postal_code',
    ])
    expect(body.seller_name).toBe('Brenlo')
    expect(body.industry).toBe('')
  })

  it('shows an object "last_error" as its JSON and nothing for null', () => {
    expect(zatcaShown({ last_error: { code: 'E1' } }, 'last_error')).toBe('{"code":"E1"}')
    expect(zatcaShown({ last_error: null }, 'last_error')).toBeNull()
  })
})
