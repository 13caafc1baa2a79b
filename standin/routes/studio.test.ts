// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { API, callApi, tokenFor } from '../testClient'

type Json = { success: boolean; data: Record<string, unknown> }

let standin: ReturnType<typeof createStandin>
let token: string
/**
 * Reads standin and token when called, so it uses the pair that beforeEach made for the running
 * test.
 */
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })
/**
 * No content type is set, because the request derives it from the form together with the boundary
 * that separates the parts.
 */
const multipart = (path: string, form: FormData) =>
  standin.app.request(`${API}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  })
/**
 * Two bytes are enough: the upload route checks that a part is a file and does not look at its
 * content.
 */
const file = (name: string) => new File([new Uint8Array([1, 2])], name, { type: 'image/jpeg' })

beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

describe('the studio stand-in', () => {
  it('uploads photos in one multipart, logs its part names in order, and removes by path', async () => {
    const form = new FormData()
    form.append('files[]', file('a.jpg'))
    form.append('files[]', file('b.jpg'))
    form.append('type', 'product')
    const images = ((await (await multipart('/social/brand-profiles/2/images', form)).json()) as Json).data
      .images as { path: string }[]
    // Profile 2 is seeded without photos, so the reply holds just these two.
    expect(images).toHaveLength(2)
    expect(standin.state.log.at(-1)?.parts).toEqual(['files[]', 'files[]', 'type'])

    const removed = await call('/social/brand-profiles/2/images', {
      method: 'DELETE',
      body: { path: images[0].path, type: 'product' },
    })
    expect(removed.status).toBe(200)
    const rows = (await call('/social/brand-profiles')).json.data.profiles as { product_count: number }[]
    // Index 1 is profile 2, the second one seeded; two photos added and one removed leave one.
    expect(rows[1].product_count).toBe(1)
  })

  it('answers the switched request of each batch with 402, charges the others, and saves into the library', async () => {
    // No batch is sent, so the default of 3 applies and the second of every three generations is
    // refused.
    await standin.app.request('/__standin/studio/generation', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nth: 2, answer: 402 }),
    })
    const body = { brand_profile_id: 1, size: 'post' }
    const statuses: number[] = []
    let path = ''
    for (let i = 0; i < 3; i++) {
      const r = await call('/social/studio/generate-from-brand', { method: 'POST', body })
      statuses.push(r.status)
      // Ends up with the path of the third request, the last that succeeded.
      if (r.status === 200) path = String(r.json.data.image_path)
    }
    expect(statuses).toEqual([200, 402, 200])
    // Two images at 2 credits each were charged; the refused request cost nothing.
    expect((await call('/social/studio/credits')).json.data).toEqual({
      is_unlimited: false,
      available: 36,
      image_unit_cost: 2,
    })
    expect((await call('/social/studio/save', { method: 'POST', body: { image_path: path } })).status).toBe(
      200,
    )
    const library = (await call('/social/studio/library')).json.data.images as { path: string }[]
    // A save puts its image at the front.
    expect(library[0].path).toBe(path)
  })
})
