/*
 * Checks the mapping between server records and form texts, for the store settings and for a
 * branch. The readers have to turn missing or odd values into plain texts, and the body builders
 * have to turn those texts back into typed values. All of them are pure functions, so the cases
 * need no rendering and no server.
 */
import { describe, expect, it } from 'vitest'
import {
  branchBody,
  branchInputsOf,
  branchSubtitle,
  coordinateErrors,
  emptyBranchInputs,
} from './branchRecord'
import { storeSettingsBody, storeSettingsInputsOf } from './storeSettingsRecord'

describe('store settings', () => {
  it('reads only true as on and branch-first only from "branch_first"; missing sections are empty', () => {
    // The text 'true' and the number 1 both end as 'false': only a real boolean true turns a
    // switch on. The text in place of the settings section leaves the logo empty.
    const v = storeSettingsInputsOf({
      store: { name: 'Shop', name_en: null },
      toggles: { branch_mode: 'off', enable_branch_pickup: 'true', send_orders_to_kitchen: true },
      payment_methods: { paymob: 1, whatsapp_order: true },
      settings: 'nope',
    })
    expect(v).toMatchObject({
      name: 'Shop',
      name_ar: '',
      name_en: '',
      logo: '',
      branch_mode: 'false',
      enable_branch_pickup: 'false',
      send_orders_to_kitchen: 'true',
      paymob: 'false',
      whatsapp_order: 'true',
    })
  })

  it('saves nine flat keys, the payment methods nested, the logo never', () => {
    const v = storeSettingsInputsOf({
      toggles: { branch_mode: 'branch_first' },
      settings: { logo: 'https://x/l.png' },
    })
    const body = storeSettingsBody({ ...v, name: ' A ' })
    expect(Object.keys(body)).toHaveLength(9)
    expect(body).toMatchObject({
      name: 'A',
      branch_mode: 'branch_first',
      payment_methods: { paymob: false, whatsapp_order: false },
    })
    // The form says 'false' where the server value is 'off', so a save has to translate this
    // switch.
    expect(storeSettingsBody({ ...v, branch_mode: 'false' }).branch_mode).toBe('off')
  })
})

describe('branches', () => {
  it('sends a coordinate only when typed, read in either language', () => {
    expect(branchBody({ ...emptyBranchInputs, name: ' Olaya ', latitude: '٢٤٫٧' }, null)).toEqual({
      name: 'Olaya',
      city: '',
      phone: '',
      latitude: 24.7,
      is_active: true,
    })
    expect(coordinateErrors({ ...emptyBranchInputs, latitude: 'north', longitude: '' }, false)).toEqual({
      latitude: 'Enter a number',
      longitude: null,
    })
  })

  it.each([
    ['an inactive branch stays inactive', { id: 2, is_active: false }, false],
    ['an active one stays active', { id: 2, is_active: true }, true],
    ['a record without the flag sends none', { id: 2 }, undefined],
  ])('%s', (_name, existing, sent) => {
    // A non-null record marks an edit; null here would mean a new branch and send true in all
    // three cases.
    expect(branchBody({ ...emptyBranchInputs, name: 'N' }, existing).is_active).toBe(sent)
  })

  it('fills the sheet from text or number coordinates and shows "·" without city and phone', () => {
    expect(branchInputsOf({ name: 'C', latitude: '21.5', longitude: 39.17, phone: null })).toEqual({
      name: 'C',
      city: '',
      phone: '',
      latitude: '21.5',
      longitude: '39.17',
    })
    // Both halves are empty, so ' · ' is trimmed down to the bare dot.
    expect(branchSubtitle({})).toBe('·')
  })
})
