// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { API, tokenFor } from '../testClient'

/**
 * Rebuilt before each test, so `media` must only be called inside one: it reads this variable at
 * call time.
 */
let standin: ReturnType<typeof createStandin>

beforeEach(() => {
  standin = createStandin()
})

const media = (id: number, headers: Record<string, string> = {}, query = '') =>
  standin.app.request(`${API}/chat/messages/${id}/media${query}`, { headers })

describe('GET /chat/messages/:id/media', () => {
  it('answers the bytes with their type and length, only with a token', async () => {
    const token = await tokenFor(standin, 'owner')
    const r = await media(1, { authorization: `Bearer ${token}` })
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await r.arrayBuffer())
    expect(r.headers.get('content-length')).toBe(String(bytes.length))
    // A PNG file starts with the byte 0x89 followed by the letters "PNG", so the slice skips index
    // 0 and takes indexes 1 to 3.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')

    expect((await media(1)).status).toBe(401)
  })

  it('is a 404 for a message without media, an unknown one, or one of another store', async () => {
    const auth = { authorization: `Bearer ${await tokenFor(standin, 'owner')}` }
    expect((await media(2, auth)).status).toBe(404)
    expect((await media(999_999, auth)).status).toBe(404)
    // Same message and token as the 200 in the first test. Only the store in the query differs, so
    // the 404 comes from comparing the conversation's `store_id`.
    expect((await media(1, auth, '?store_id=14')).status).toBe(404)
  })
})
