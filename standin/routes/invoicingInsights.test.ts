// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { clockOn } from '../clock'
import { callApi, tokenFor } from '../testClient'
import { bookingAnalytics } from './bookings'

type Row = Record<string, unknown>
type Json = { success: boolean; message: string | null; data: Row }

// The list month is two before the seed's today.
const SEED_DAY = '2025-06-01'
const LIST_MONTH = '2025-04'

let standin: ReturnType<typeof createStandin>
let token: string
/**
 * Reads `standin` and `token` at the time of the call, so it uses the pair that `beforeEach` made
 * for the running test.
 */
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })

// The day is fixed because the seed's dates and the list month follow from it. The token is
// requested from the new standin, so it has to come second.
beforeEach(async () => {
  standin = createStandin({ today: SEED_DAY })
  token = await tokenFor(standin, 'owner')
})

/**
 * The spaces around the seller name are deliberate: the onboarding test expects the stored name
 * without them. The VAT number has the required form of 15 digits with a 3 at each end.
 */
const csr = {
  seller_name: ' Brenlo ',
  seller_vat_number: '300000000000003',
  crn: '1010',
  industry: 'Retail',
  seller_street: 'Olaya',
  seller_building_number: '1',
  seller_district: 'Olaya',
  seller_city: 'Riyadh',
  seller_postal_code: '12211',
}

describe('ZATCA onboarding', () => {
  it('goes from no credential through a CSR to onboarded, refusing a wrong code without repeating it', async () => {
    // Reading must not create a credential, so a store that has done nothing yet gets null.
    expect((await call('/devuror-aza/zatca')).json.data).toEqual({ credential: null })
    const made = await call('/devuror-aza/zatca/generate-csr', { method: 'POST', body: csr })
    expect(made.json.data.credential).toMatchObject({
      has_csr: true,
      is_onboarded: false,
      seller_name: 'Brenlo',
    })
    // Sent after the CSR, so the 422 comes from the code and not from the missing first step.
    const wrong = await call('/devuror-aza/zatca/onboard', { method: 'POST', body: { otp: '999111' } })
    expect(wrong.status).toBe(422)
    // Searches the whole reply, since the code could be echoed in a message as well as in a field.
    expect(JSON.stringify(wrong.json)).not.toContain('999111')
    const done = await call('/devuror-aza/zatca/onboard', { method: 'POST', body: { otp: '123456' } })
    expect(done.json.data.credential).toMatchObject({ is_onboarded: true })
    expect(typeof (done.json.data.credential as Row).pcsid_expires_at).toBe('string')
  })

  it('refuses onboarding before a CSR and a VAT number of the wrong form', async () => {
    // The code is the right one, so only the missing CSR can cause this refusal.
    expect(
      (await call('/devuror-aza/zatca/onboard', { method: 'POST', body: { otp: '123456' } })).status,
    ).toBe(422)
    // The other fields stay valid, which ties the refusal to the VAT number.
    const bad = await call('/devuror-aza/zatca/generate-csr', {
      method: 'POST',
      body: { ...csr, seller_vat_number: '123' },
    })
    expect(bad.status).toBe(422)
  })
})

describe('invoicing dashboard', () => {
  it('works out the list month and keeps its exclusions; refuses an amount of zero', async () => {
    const data = (await call(`/devuror-aza/dashboard?month=${LIST_MONTH}`)).json.data
    const summary = data.summary as Row
    expect(summary.invoices_count).toBe(56)
    expect(summary.paid_count).toBe(3)
    // Null and not 0: the list month has no expenses for this company.
    expect(summary.expenses_total).toBeNull()
    expect(data.ads_exclusions).toHaveLength(1)
    expect(Object.keys(data.cumulative as Row)).toEqual(['sum_total', 'bank_final_net'])
    // Refused before anything is stored, which is why the count further down is 2, the seeded
    // exclusion and the one of 250, and not 3.
    expect(
      (await call('/devuror-aza/ads-exclusions', { method: 'POST', body: { month: LIST_MONTH, amount: 0 } }))
        .status,
    ).toBe(422)
    const added = await call('/devuror-aza/ads-exclusions', {
      method: 'POST',
      body: { month: LIST_MONTH, amount: 250 },
    })
    expect(added.status).toBe(201)
    const after = (await call(`/devuror-aza/dashboard?month=${LIST_MONTH}`)).json.data
    expect(after.ads_exclusions).toHaveLength(2)
    // An exclusion lowers the final net by its full amount. The comparison allows for
    // floating-point error in the subtraction on the test's side.
    expect(Number((after.summary as Row).final_net)).toBeCloseTo(Number(summary.final_net) - 250, 2)
    // A month without invoices is still a valid request and gives an empty list, not an error.
    expect(((await call('/devuror-aza/dashboard?month=2020-01')).json.data.invoices as Row[]).length).toBe(0)
  })
})

describe('booking analytics', () => {
  it('counts the window ending on the seeded day, by day and by Riyadh hour', () => {
    const at = (day: string, hour: number, status = 'confirmed') => ({
      starts_at: `${day}T${String(hour).padStart(2, '0')}:00:00+03:00`,
      status,
      total_amount: 100,
      service: { name: 'قص شعر' },
    })
    // The seven days ending on 1 May 2024 take in the first two rows. The third is 61 days
    // earlier, so only the 90-day window counts it.
    const rows = [at('2024-05-01', 9), at('2024-04-30', 14, 'completed'), at('2024-03-01', 14)]
    const clock = clockOn('2024-05-01')
    const week = bookingAnalytics(rows, 7, clock)
    // Two bookings of 100 give a revenue of 100, because only the completed one adds to it.
    expect(week.totals).toMatchObject({ bookings: 2, confirmed: 1, revenue: 100, attendance_rate: 100 })
    // The last entry is the clock's day. Its single booking is confirmed but not completed, so it
    // is counted and earns 0.
    expect((week.daily as Row[]).at(-1)).toEqual({ day: '2024-05-01', bookings: 1, revenue: 0 })
    expect(week.hour_distribution).toEqual([
      { hour: 9, count: 1 },
      { hour: 14, count: 1 },
    ])
    expect((bookingAnalytics(rows, 90, clock).totals as Row).bookings).toBe(3)
  })
})
