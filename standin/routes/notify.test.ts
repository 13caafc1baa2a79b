// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { API, callApi, tokenFor } from '../testClient'
import { SETTING_KEYS } from './notify'

type Rec = Record<string, unknown>
/**
 * `data` names the parts of several replies at once; a given reply carries just some of them.
 */
type Json = {
  success: boolean
  message?: string
  data: Rec & { templates: Rec[]; groups: Rec[]; settings: Rec }
}

let standin: ReturnType<typeof createStandin>
let token: string
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })

/**
 * Rebuilds a template in the form the save accepts. The order of these keys matters, since the
 * route compares the joined key names, and the defaults supply keys a stored template lacks, such
 * as `is_active` of "order_shipped".
 */
const keysOf = (t: Rec) => ({
  template_key: t.template_key,
  name: t.name ?? null,
  content: t.content ?? null,
  is_active: t.is_active ?? true,
  custom_variables: t.custom_variables ?? [],
  meta_template_name: t.meta_template_name ?? null,
  meta_template_language: t.meta_template_language ?? 'ar',
  meta_template_header_handle: t.meta_template_header_handle ?? null,
  meta_template_header_type: t.meta_template_header_type ?? null,
})

beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

describe('the notify stand-in', () => {
  it('lists a grouped template the flat list lacks, and a save of the whole list lists it flat too', async () => {
    const { data } = (await call('/notify/templates')).json
    const grouped = data.groups.flatMap((g) => g.templates as Rec[]).map((t) => t.template_key)
    const flat = data.templates.map((t) => t.template_key)
    // "order_shipped" is the one template listed in its group but not in the flat list.
    expect(grouped.filter((k) => !flat.includes(k))).toEqual(['order_shipped'])
    expect(data.templates.find((t) => t.template_key === 'otp_code')?.is_editable).toBe(false)

    // Taken from the groups and not from the flat list, because a save replaces the stored list
    // and would drop what is left out.
    const all = data.groups.flatMap((g) => g.templates as Rec[]).map(keysOf)
    expect(
      (await call('/notify/templates', { method: 'PUT', body: { templates: [{ template_key: 'x' }] } }))
        .status,
    ).toBe(422)
    expect((await call('/notify/templates', { method: 'PUT', body: { templates: all } })).status).toBe(200)
    const after = (await call('/notify/templates')).json.data
    // The saved rows no longer carry the mark that kept "order_shipped" out of the flat list, so
    // both lists now agree, in the order sent.
    expect(after.templates.map((t) => t.template_key)).toEqual(grouped)
    // `keysOf` does not send `is_editable`; it is still false because the route copies it from the
    // old row.
    expect(after.templates.find((t) => t.template_key === 'otp_code')?.is_editable).toBe(false)
  })

  it('keeps the token to itself on a save and refuses a body that carries it or lacks a key', async () => {
    const { settings } = (await call('/notify/settings')).json.data
    expect(settings).toHaveProperty('access_token')
    // The seeded settings have no such key, which is why the body below has to supply it.
    expect(settings).not.toHaveProperty('use_queue')
    const { access_token: _t, ...rest } = settings
    const body: Rec = { use_queue: true, ...rest }
    // Puts the keys into the required order; the same values in another order would be refused.
    const ordered = Object.fromEntries(SETTING_KEYS.map((k) => [k, body[k]]))
    // Valid but for the extra token key, so that key is what causes the refusal.
    expect(
      (await call('/notify/settings', { method: 'PUT', body: { ...ordered, access_token: 'x' } })).status,
    ).toBe(422)
    expect((await call('/notify/settings', { method: 'PUT', body: { use_queue: true } })).status).toBe(422)
    expect(
      (await call('/notify/settings', { method: 'PUT', body: { ...ordered, rate_limit_per_min: 12 } }))
        .status,
    ).toBe(200)
    // The save merges into the stored row, so the token is the same as before while the limit has
    // changed.
    expect((await call('/notify/settings')).json.data.settings).toMatchObject({
      rate_limit_per_min: 12,
      access_token: _t,
    })
  })

  it('answers an image upload with a picture it serves', async () => {
    const form = new FormData()
    // Two bytes are enough, as the route looks at the file's declared type and not at its content.
    form.append('file', new File([new Uint8Array([0xff, 0xd8])], 'h.jpg', { type: 'image/jpeg' }))
    // A full address is used because the route builds the picture's URL from the request's origin.
    // No content type is set, so that the multipart boundary is filled in from the form.
    const res = await standin.app.request(`http://127.0.0.1:4000${API}/notify/upload-header-image`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    })
    const url = String(((await res.json()) as Json).data.url)
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:4000\/storage\//)
    // The returned address is fetched without a token.
    expect((await standin.app.request(url)).status).toBe(200)
  })
})
