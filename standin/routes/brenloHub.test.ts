// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { callApi, tokenFor } from '../testClient'

type Json = { success: boolean; data: Record<string, unknown> }

/**
 * Rebuilt for each test, so generated stickers and posters do not carry over.
 */
let standin: ReturnType<typeof createStandin>
let token: string
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })

beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

describe('the brand hub stand-in', () => {
  it('generates and deletes stickers; a body without exactly one kind is refused', async () => {
    // The starting list is read rather than assumed, so the test does not depend on how many
    // stickers are seeded.
    const before = (await call('/brenlo-hub/stickers')).json.data.stickers as { id: number }[]
    expect(
      (
        await call('/brenlo-hub/stickers/generate', {
          method: 'POST',
          body: { pack: true, style: 'festive' },
        })
      ).status,
    ).toBe(200)
    const after = (await call('/brenlo-hub/stickers')).json.data.stickers as { id: number }[]
    // A pack adds two stickers, where the other kinds add one.
    expect(after.length).toBe(before.length + 2)
    // In turn: no kind at all, two kinds at once, and a valid kind with an unknown style.
    for (const body of [
      { style: 'bold' },
      { pack: true, phrase: 'x', style: 'bold' },
      { pack: true, style: 'neon' },
    ]) {
      expect((await call('/brenlo-hub/stickers/generate', { method: 'POST', body })).status).toBe(422)
    }
    expect((await call(`/brenlo-hub/stickers/${after[0].id}`, { method: 'DELETE' })).status).toBe(200)
    // after was read before the three refused bodies, so one sticker fewer also proves that those
    // requests added none.
    expect(((await call('/brenlo-hub/stickers')).json.data.stickers as unknown[]).length).toBe(
      after.length - 1,
    )
  })

  it('designs a poster that the next list shows, and deletes it', async () => {
    const made = (
      await call('/brenlo-hub/occasions/generate', { method: 'POST', body: { occasion_key: 'eid_al_fitr' } })
    ).json
    const poster = made.data.poster as { id: number; image_url: string }
    // The file name is built from the occasion key.
    expect(poster.image_url).toMatch(/\/stickers\/eid_al_fitr\.png$/)
    const listed = (await call('/brenlo-hub/occasions')).json.data.occasions as {
      key: string
      poster?: unknown
    }[]
    // The generate reply and the list build the poster in the same way, so the two objects must be
    // equal.
    expect(listed.find((o) => o.key === 'eid_al_fitr')?.poster).toEqual(poster)
    await call(`/brenlo-hub/occasions/posters/${poster.id}`, { method: 'DELETE' })
    const again = (await call('/brenlo-hub/occasions')).json.data.occasions as {
      key: string
      poster?: unknown
    }[]
    expect(again.find((o) => o.key === 'eid_al_fitr')?.poster).toBeUndefined()
  })

  it('stores the intro trimmed and shows it in the share text; a store off has no catalogue', async () => {
    await call('/brenlo-hub/catalog', { method: 'PUT', body: { intro_message: '  اطلب الآن  ' } })
    const data = (await call('/brenlo-hub/catalog')).json.data
    expect(data.settings).toEqual({ intro_message: 'اطلب الآن' })
    // The share text is the trimmed intro, a line break and the catalogue link.
    expect(data.share_message).toBe(`اطلب الآن\n${String(data.catalog_url)}`)
    // The test turns the switch off directly on the stored rows, since the catalogue's PUT route
    // changes the intro alone.
    for (const r of standin.state.rows('hub_catalog')) r.has_store = false
    // toEqual compares the whole object, so a link or settings left in the reply would fail here.
    expect((await call('/brenlo-hub/catalog')).json.data).toEqual({ has_store: false })
  })

  it('serves an image under the API with its type, and redirects one to the sticker host', async () => {
    // Calls the app directly, because the check is on a response header and the body is an image,
    // not JSON.
    const res = await standin.app.request('/api/merchant/v1/brenlo-hub/media/a.jpg?store_id=12', {
      headers: { authorization: `Bearer ${token}` },
    })
    expect(res.headers.get('content-type')).toBe('image/jpeg; charset=binary')
    const moved = await standin.app.request('/api/merchant/v1/brenlo-hub/media/redirect/a.png?store_id=12', {
      headers: { authorization: `Bearer ${token}` },
    })
    // The app's own request method does not follow redirects, so the 302 and its target can be
    // read here. The port is matched loosely because the test does not fix it.
    expect(moved.status).toBe(302)
    expect(moved.headers.get('location')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/stickers\/a\.png$/)
  })
})
