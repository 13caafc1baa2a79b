// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { modulePageRouteKeys, normalizeModuleRoute } from '../src/core/moduleRoutes'
import { createStandin } from './app'
import { callApi, tokenFor } from './testClient'

const API = '/api/merchant/v1'

// The built app beside the stand-in, as `npm start` serves it: its page answers every other GET.
const appDir = mkdtempSync(join(tmpdir(), 'standin-app-'))
// A real page must exist here, so that a picture request falling through to the app would come
// back as HTML and be noticed.
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
afterAll(() => rmSync(appDir, { recursive: true, force: true }))

function standinWithApp() {
  const { app } = createStandin({ staticDir: appDir })
  const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers })
  const token = async (account: string) => {
    const r = await app.request('/__standin/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account }),
    })
    return ((await r.json()) as { token: string }).token
  }
  const api = async (path: string, account = 'owner') => {
    const r = await get(`${API}${path}`, { authorization: `Bearer ${await token(account)}` })
    return ((await r.json()) as { data: Record<string, unknown> }).data
  }
  return { get, api }
}

/** Every text in a JSON value, with the key it sits under. */
function* textsOf(v: unknown, key = ''): Generator<[string, string]> {
  // Texts in a list keep the key of the list: { image: ["a", "b"] } yields ["image", "a"] and
  // ["image", "b"]. Numbers, booleans and null yield nothing.
  if (typeof v === 'string') yield [key, v]
  else if (Array.isArray(v)) for (const x of v) yield* textsOf(x, key)
  else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) yield* textsOf(x, k)
}

/**
 * The word must be the whole key or follow an underscore, and end the key but for "_url": "logo"
 * and "store_logo_url" match, "images" and "logotype" do not.
 */
const MEDIA_KEY = /(^|_)(image|avatar|logo|banner|photo|thumbnail)(_url)?$/

describe('the demo media', () => {
  it('serves every picture the seed data names as an image, on the site origin', async () => {
    const s = standinWithApp()
    const replies = [
      await s.api('/dashboard/slides?locale=ar'),
      await s.api('/dashboard/slides?locale=en'),
      await s.api('/dashboard/overview'),
      await s.api('/dashboard/overview', 'admin'),
    ]
    const names = ((await (await s.get('/__standin/data')).json()) as { collections: string[] }).collections
    // The raw collections are searched as well, which covers pictures that none of the replies
    // above mention.
    for (const name of names) replies.push(await (await s.get(`/__standin/data/${name}`)).json())

    const media = new Set<string>()
    for (const reply of replies)
      for (const [key, text] of textsOf(reply)) {
        // An empty text means no picture is set, so there is nothing to fetch.
        if (!MEDIA_KEY.test(key) || text === '') continue
        // Documents (invoice PDFs) live under /storage too; only pictures are checked here.
        if (text.startsWith('/storage/')) media.add(text)
        else throw new Error(`${key} names media off the site: ${text}`)
      }
    // With no picture collected, the loop below would pass without checking anything.
    expect(media.size).toBeGreaterThanOrEqual(2)
    for (const path of media) {
      const r = await s.get(path)
      // The path stands on both sides so that a failure prints which picture it was.
      expect([path, r.status, r.headers.get('content-type')]).toEqual([path, 200, 'image/svg+xml'])
      expect(await r.text()).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/)
    }
  })

  it('answers an unknown picture with a 404, not the app page', async () => {
    const r = await standinWithApp().get('/storage/slides/nope.jpg')
    expect(r.status).toBe(404)
    expect(r.headers.get('content-type')).not.toMatch(/html/)
  })
})

describe('the demo catalogue', () => {
  const PLATFORM_ONLY = ['companies', 'whatsapp-super-admin']
  const routesOf = async (account: string) => {
    const overview = await standinWithApp().api('/dashboard/overview', account)
    return (overview.all_modules as Array<{ route: string }>).map((m) => m.route)
  }

  it('holds every module the app has a screen for, once; the platform ones only for the operator', async () => {
    // Several route keys may normalise to the same screen, so duplicates are dropped after
    // normalising.
    const screens = [...new Set(modulePageRouteKeys.map(normalizeModuleRoute))]
    const owner = await routesOf('owner')
    const admin = await routesOf('admin')
    for (const [routes, expected] of [
      [owner, screens.filter((k) => !PLATFORM_ONLY.includes(k))],
      [admin, screens],
    ] as const) {
      const canonical = routes.map(normalizeModuleRoute)
      // Compared after normalising, so two spellings of one module count as a duplicate.
      expect(new Set(canonical).size).toBe(canonical.length)
      // Order does not matter, hence the sorting. "chat" is dropped from the catalogue side alone,
      // so this holds only while no screen key normalises to "chat".
      expect(canonical.filter((k) => k !== 'chat').sort()).toEqual([...expected].sort())
    }
  })
})

describe('the demo data around its day', () => {
  type Json = { data: Row; meta?: Row }
  type Row = Record<string, unknown>
  // Uses the local calendar parts, because toISOString gives the UTC day, which can differ near
  // midnight. Months count from 0, so January becomes "01".
  const localDay = () => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }

  // The day the stand-in starts, and pinned days at the turns of a month and of a year.
  it.each([[undefined], ['2025-06-01'], ['2026-03-31'], ['2027-01-01']])(
    'opens on this month’s invoices and today’s bookings (day %s)',
    async (today) => {
      const before = localDay()
      const standin = createStandin({ today })
      const day = standin.state.clock.today
      // The day is read before and after, so the test still passes when midnight falls in between.
      if (today === undefined) expect([before, localDay()]).toContain(day)
      const token = await tokenFor(standin, 'owner')
      const call = async (path: string) => (await callApi<Json>(standin, token, path)).json

      // The first seven characters are the month: "2025-06-01" asks for "2025-06".
      const month = await call(`/devuror-aza/invoices?month=${day.slice(0, 7)}&page=1`)
      expect(month.meta?.total).toBeGreaterThan(0)
      const overview = (await call('/bookings/overview')).data
      expect((overview.stats as Row).today).toBeGreaterThan(0)
      // This loop would pass on an empty list; the count above is what demands a booking today.
      for (const b of overview.today_bookings as Row[]) expect(String(b.starts_at).slice(0, 10)).toBe(day)
    },
  )

  it('gives every conversation the messages its last message promises', async () => {
    const standin = createStandin()
    const token = await tokenFor(standin, 'owner')
    for (const row of standin.state.rows('conversations')) {
      const { json } = await callApi<Json>(
        standin,
        token,
        `/chat/conversations/${row.id}/messages?store_id=${row.store_id}`,
      )
      const messages = json.data.messages as Row[]
      const last = row.last_message as Row | null
      // A conversation without a last message must have an empty thread. The id is compared along
      // with it to name the conversation in a failure.
      if (last === null) {
        expect([row.id, messages]).toEqual([row.id, []])
        continue
      }
      // Relies on the thread being ordered oldest first. An empty thread gives undefined here, and
      // reading its fields below throws, which fails the test as well.
      const newest = messages.at(-1) as Row
      expect([row.id, newest.content_text, newest.type, newest.created_at]).toEqual([
        row.id,
        last.content_text,
        last.type,
        row.last_message_at,
      ])
      expect(row.last_message_preview).toBe(last.content_text)
    }
  })

  it('serves the thread’s photo, its sticker and the sticker picker’s images at a real size', async () => {
    const standin = createStandin()
    const token = await tokenFor(standin, 'owner')
    const media = async (id: number) =>
      new Uint8Array(
        await (
          await standin.app.request(`${API}/chat/messages/${id}/media`, {
            headers: { authorization: `Bearer ${token}` },
          })
        ).arrayBuffer(),
      )
    // The offset and length are passed on because a Uint8Array may cover just a part of its
    // buffer.
    const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength)
    // A PNG has an 8-byte signature, then the length and name of its IHDR chunk, 4 bytes each, so
    // the width starts at byte 16 and the height at 20, both big-endian, as DataView reads by
    // default.
    const pngSize = (b: Uint8Array) => [view(b).getUint32(16), view(b).getUint32(20)]
    const webpSize = (b: Uint8Array) => {
      expect(new TextDecoder().decode(b.slice(8, 16))).toBe('WEBPVP8L')
      // After the chunk size and one signature byte come 14 bits of width and 14 of height,
      // little-endian and each stored less one. For 320 by 320 both hold 319, so the low 28 bits
      // are 319 + 319 * 16384 = 5226815. The masks drop the flag bits above.
      const bits = view(b).getUint32(21, true)
      return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1]
    }

    expect(pngSize(await media(1))).toEqual([640, 480])
    expect(webpSize(await media(24))).toEqual([320, 320])
    const { json } = await callApi<Json>(standin, token, '/brenlo-hub/stickers')
    const stickers = json.data.stickers as { image_url: string }[]
    expect(stickers.length).toBeGreaterThan(0)
    for (const s of stickers) {
      // Node's own fetch needs a complete URL, so a path relative to the site would throw here.
      const r = await fetch(s.image_url)
      expect(r.headers.get('content-type')).toBe('image/png')
      expect(pngSize(new Uint8Array(await r.arrayBuffer()))).toEqual([256, 256])
    }
  })
})
