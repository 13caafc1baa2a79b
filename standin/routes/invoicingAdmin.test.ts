// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { API, callApi, tokenFor } from '../testClient'
import { EXPORT_SWITCH } from './invoicingAdmin'

type Row = Record<string, unknown>
type Json = { success: boolean; message: string | null; data: Row }

let standin: ReturnType<typeof createStandin>
// Each test gets its own standin, so a row put in the export switch or a saved set of options does
// not reach the next test.
beforeEach(() => {
  standin = createStandin()
})

/**
 * Wide enough to take in rows dated on the seed's today, whichever day the tests run.
 */
const range = 'from=2000-01-01&to=2999-12-31'

describe('invoicing reports, options and operator subscriptions', () => {
  it('serves the export as UTF-8 bytes with a mark, and bytes that are not UTF-8 behind its switch', async () => {
    const token = await tokenFor(standin, 'owner')
    const get = () =>
      standin.app.request(`${API}/devuror-aza/reports/export?${range}&format=csv`, {
        headers: { authorization: `Bearer ${token}` },
      })
    // Read as raw bytes, since decoding to text could drop the mark that the next check looks for.
    const bytes = new Uint8Array(await (await get()).arrayBuffer())
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // With `fatal` the decoder throws on a malformed sequence instead of putting a replacement
    // character in its place, so reaching `toContain` already proves the bytes are UTF-8.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toContain('ضريبة المدخلات')
    // The handler looks only at whether the collection has a row, so the content of this one does
    // not matter.
    standin.state.replaceRows(EXPORT_SWITCH, [{ on: true }])
    const bad = new Uint8Array(await (await get()).arrayBuffer())
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bad)).toThrow()
  })

  it('reports the ZATCA outcomes as counts', async () => {
    const token = await tokenFor(standin, 'owner')
    const r = await callApi<Json>(standin, token, `/devuror-aza/reports?${range}`)
    expect((r.json.data.report as Row).zatca).toEqual({ reported: 3, cleared: 2, failed: 1 })
  })

  it('keeps the twenty option keys a save sends and refuses a switch that is not a boolean', async () => {
    const token = await tokenFor(standin, 'owner')
    const { settings } = (await callApi<Json>(standin, token, '/devuror-aza/settings')).json.data as {
      settings: Row
    }
    // Ten texts, one number, five whole numbers, three switches and the start date make twenty;
    // `company_id` is left out of the reply.
    expect(Object.keys(settings)).toHaveLength(20)
    const saved = await callApi<Json>(standin, token, '/devuror-aza/settings', {
      method: 'PUT',
      body: { ...settings, auto_send_interval: 3 },
    })
    expect(saved.status).toBe(200)
    // 1 is truthy but not a boolean, and the other nineteen values are valid, so the refusal can
    // come only from the switch.
    const bad = await callApi<Json>(standin, token, '/devuror-aza/settings', {
      method: 'PUT',
      body: { ...settings, zatca_enabled: 1 },
    })
    expect(bad.status).toBe(422)
  })

  it('refuses the operator endpoints to a merchant and serves them to a super admin', async () => {
    const owner = await tokenFor(standin, 'owner')
    const admin = await tokenFor(standin, 'admin')
    for (const path of ['/devuror-aza/admin/subscriptions', '/devuror-aza/admin/subscription-insights']) {
      expect((await callApi<Json>(standin, owner, path)).status).toBe(403)
      expect((await callApi<Json>(standin, admin, path)).status).toBe(200)
    }
    // The body is valid for both callers, so the 403 comes from the role and not from a field.
    const body = { email: 'a@b.sa', domain_name: 'b.sa', amount: 500, type: 'domain' }
    const post = (token: string) =>
      callApi<Json>(standin, token, '/devuror-aza/admin/subscriptions', { method: 'POST', body })
    expect((await post(owner)).status).toBe(403)
    expect((await post(admin)).status).toBe(200)
  })
})
