// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { callApi, tokenFor } from '../testClient'

type Json = { success: boolean; message: string | null; data: Record<string, unknown> }

let standin: ReturnType<typeof createStandin>
let token: string
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })

beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

describe('booking settings and catalogue', () => {
  it('stores only the keys sent; the organisation comes from the settings while store 12 has no services', async () => {
    // Checked first, so the organisation id on the next line can't have been taken from a service.
    expect((await call('/bookings/services')).json.data.services).toEqual([])
    expect((await call('/bookings/settings')).json.data.organization_id).toBe(12)
    const put = await call('/bookings/settings', {
      method: 'PUT',
      body: { public_booking_enabled: false, scheduling_mode: 'on_request', booking_alert_phone: '' },
    })
    // `booking_slot_minutes` wasn't sent and still reads 30, which shows that the PUT merges its
    // keys and doesn't replace the whole settings.
    expect(put.json.data).toMatchObject({ scheduling_mode: 'on_request', booking_slot_minutes: 30 })
    const created = await call('/bookings/services', {
      method: 'POST',
      body: { organization_id: 12, name: 'Wash', duration_minutes: 30, price_from: null },
    })
    expect(created.status).toBe(201)
    // Organisation 5 isn't the caller's 12, so the service is refused.
    expect(
      (await call('/bookings/services', { method: 'POST', body: { organization_id: 5, name: 'x' } })).status,
    ).toBe(422)
    const id = created.json.data.id
    expect((await call(`/bookings/services/${id}`, { method: 'DELETE' })).status).toBe(200)
    // Empty again after the delete, which also shows that the refused service was not stored.
    expect((await call('/bookings/services')).json.data.services).toEqual([])
  })

  it('lists the organisations with the branches', async () => {
    const data = (await call('/bookings/branches')).json.data
    // The array is matched whole, so a second organisation would fail the test, while further
    // fields on the one are allowed.
    expect(data.organizations).toEqual([expect.objectContaining({ id: 12 })])
    expect(data.branches).toHaveLength(1)
  })
})

describe('workshop settings', () => {
  it('answers flat for store 12 and stores the keys of the PUT', async () => {
    const got = (await call('/workshop/settings')).json.data
    expect(got).toMatchObject({ diagnostic_fee_default: 75, status_options: expect.any(Array) })
    const put = await call('/workshop/settings', { method: 'PUT', body: { diagnostic_fee_default: 150 } })
    expect(put.json.data.diagnostic_fee_default).toBe(150)
    // Store 14 answers with its values nested under `settings`, unlike the flat reply above. Its
    // fee is still 50 after the PUT of 150, so the change stayed with store 12.
    const nested = (await call('/workshop/settings?store_id=14')).json.data
    expect(nested.settings).toMatchObject({ diagnostic_fee_default: 50 })
  })

  it('the overview of store 12 totals its invoiced work orders', async () => {
    const stats = (await call('/workshop/overview')).json.data.stats as Record<string, unknown>
    // Pins only that the total is sent as text, not its value.
    expect(stats.invoices_total).toEqual(expect.any(String))
  })
})
