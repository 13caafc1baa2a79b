// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { callerAs } from '../testClient'

type Rec = Record<string, unknown>
type Json = { success: boolean; message?: string; data: Rec; meta?: Rec }

let standin: ReturnType<typeof createStandin>
const as = (account: string) => callerAs<Json>(standin, account)

beforeEach(() => {
  standin = createStandin()
})

describe('the administration stand-in', () => {
  it('refuses every /admin request of a merchant with 403', async () => {
    const merchant = await as('owner')
    // The last path names no known resource: it must give 403 as well, not a 404.
    for (const [method, path] of [
      ['GET', '/admin/companies'],
      ['PUT', '/admin/companies/2/approve'],
      ['GET', '/admin/whatsapp/overview'],
      ['POST', '/admin/whatsapp/companies/1/quota'],
      ['GET', '/admin/anything'],
    ]) {
      // A GET request may not carry a body, so the empty object goes with the other methods only.
      expect((await merchant(path, { method, body: method === 'GET' ? undefined : {} })).status).toBe(403)
    }
    // Company 2 still being pending shows that the refused approval changed nothing.
    expect(standin.state.rows('admin_companies').find((r) => r.id === 2)?.approval_status).toBe('pending')
  })

  it('lists, searches and filters companies in pages, with their deletions', async () => {
    const operator = await as('admin')
    const first = (await operator('/admin/companies?page=1')).json
    expect((first.data.companies as Rec[]).length).toBe(10)
    expect(first.meta?.last_page).toBe(2)
    const inactive = (await operator('/admin/companies?status=inactive&page=1')).json.data.companies as Rec[]
    expect(inactive.every((r) => r.status !== 'active')).toBe(true)
    expect(inactive.map((r) => r.id)).toContain(7)
    const found = (await operator('/admin/companies?search=blue&page=1')).json.data.companies as Rec[]
    expect(found.map((r) => r.name)).toEqual(['Blue Coffee'])
    // The deletion time lies relative to now. It must be at most 30 minutes (1800000 ms) ahead,
    // and the lower bound leaves the test one minute to get here.
    const due = Date.parse(String((found[0].pending_deletion as Rec).delete_at)) - Date.now()
    expect(due).toBeGreaterThan(29 * 60_000)
    expect(due).toBeLessThanOrEqual(30 * 60_000)
  })

  it('runs the company actions and checks the new password', async () => {
    const operator = await as('admin')
    // Looks the row up anew at every call, so it shows the state after the latest action.
    const row = (id: number) => standin.state.rows('admin_companies').find((r) => r.id === id) as Rec
    expect((await operator('/admin/companies/2/approve', { method: 'PUT' })).status).toBe(200)
    expect([row(2).approval_status, row(2).status]).toEqual(['approved', 'active'])
    await operator('/admin/companies/2/toggle-status', { method: 'PUT' })
    expect(row(2).status).toBe('inactive')
    const short = await operator('/admin/companies/2/reset-password', {
      method: 'PUT',
      body: { password: '1234567' },
    })
    expect(short.status).toBe(422)
    // The same seven digits with a space in front make eight characters and are accepted, so the
    // password must not be trimmed before its length is checked.
    const set = await operator('/admin/companies/2/reset-password', {
      method: 'PUT',
      body: { password: ' 1234567' },
    })
    expect(set.status).toBe(200)
    await operator('/admin/companies/10/deletion-notice', { method: 'POST' })
    const listed = (await operator('/admin/companies?search=green&page=1')).json.data.companies as Rec[]
    expect(listed[0].pending_deletion).toBeTruthy()
    await operator('/admin/companies/10/deletion-notice', { method: 'DELETE' })
    // The row keeps the notice under deletion, while the listing shows it as pending_deletion.
    expect(row(10).deletion).toBeUndefined()
    expect((await operator('/admin/companies/99/approve', { method: 'PUT' })).status).toBe(404)
  })

  it('sets quotas and commissions, recomputing the usage', async () => {
    const operator = await as('admin')
    // Fetches the overview again at each call, so the percentage reflects the quota just set.
    const card = async (id: number) =>
      ((await operator('/admin/whatsapp/overview')).json.data.companies as Rec[]).find(
        (r) => r.id === id,
      ) as Rec
    expect((await card(1)).usage_percentage).toBe(12)
    await operator('/admin/whatsapp/companies/1/quota', { method: 'POST', body: { monthly_quota: 0 } })
    // A quota of 0 must give 0 percent; a plain division by it would give Infinity or NaN.
    expect((await card(1)).usage_percentage).toBe(0)
    const negative = await operator('/admin/whatsapp/companies/1/quota', {
      method: 'POST',
      body: { monthly_quota: -3 },
    })
    expect(negative.status).toBe(422)
    await operator('/admin/whatsapp/companies/2/commission', {
      method: 'POST',
      body: { wa_commission_percent: null },
    })
    // Null is a valid commission and must come back as null, not as 0 or a missing field.
    expect((await card(2)).wa_commission_percent).toBeNull()
    const log = standin.state.log.filter((e) => e.path.endsWith('/commission'))
    // The log has to keep the body as sent, with the null still under its key.
    expect(log.map((e) => e.body)).toEqual([{ wa_commission_percent: null }])
    expect(((await operator('/admin/whatsapp/monitoring')).json.data.totals_by_type as Rec).text).toBe(1240)
  })
})
