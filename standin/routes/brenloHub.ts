/*
 * Keeps stickers, occasion posters and the catalogue of a store as rows in the shared state and
 * answers with absolute image addresses. The mine helper narrows a collection to the store of the
 * request, and imageUrl picks the address for a row, including the media paths served by two of
 * the routes here. Writes finish their checks before they change a row, so a refused request
 * leaves the state alone. The sticker collection is used but not defined here, so it has to be
 * defined before a sticker request arrives.
 */
import type { Hono } from 'hono'
import { invalid, ok, Refusal, type Row, say } from '../envelope'
import { type StandinContext, type StandinEnv, storeFor } from '../session'
import type { StandinState } from '../state'
import { hubImageType, stickerHost, stickerHostImage } from './chatActions'

/**
 * The brand hub: stickers (the list is seeded with the chat's actions), ready phrases, occasions with
 * their posters, and the WhatsApp catalogue. A sticker's or poster's "file" is served by the sticker
 * host, or with "via": "api" under the API itself (token required), or with "via": "redirect" by an
 * API address that redirects to the sticker host. The catalogue row's "has_store" is the store switch.
 */

const STICKERS = 'hub_stickers'
const OCCASIONS = 'hub_occasions'
const CATALOG = 'hub_catalog'
const STYLES = ['bold', 'light', 'festive']

const PRESETS: readonly Row[] = [
  { key: 'thanks', phrase: 'شكراً لك' },
  { key: 'welcome', phrase: 'أهلاً وسهلاً' },
  { key: 'eid', phrase: 'عيد مبارك' },
]

/**
 * Poster ids are offset by the store, giving 513 and 515, so the two seeded posters do not share
 * an id.
 */
function seedOccasions(): Row[] {
  return [12, 14].flatMap((storeId) => [
    {
      store_id: storeId,
      key: 'eid_al_fitr',
      title_ar: 'عيد الفطر',
      greeting_ar: 'عيد فطر سعيد من متجرنا',
      days_until: 12,
    },
    {
      store_id: storeId,
      key: 'national_day',
      title_ar: 'اليوم الوطني',
      greeting_ar: 'دام عزك يا وطن',
      days_until: 1,
    },
    {
      store_id: storeId,
      key: 'founding_day',
      title_ar: 'يوم التأسيس',
      greeting_ar: 'يوم بدينا',
      days_until: 0,
      poster: { id: 501 + storeId, file: 'founding.jpg' },
    },
  ])
}

function seedCatalog(): Row[] {
  return [12, 14].map((storeId) => ({
    store_id: storeId,
    has_store: true,
    slug: `store-${storeId}`,
    product_count: 24,
    intro_message: 'تصفّح منتجاتنا واطلب عبر واتساب',
  }))
}

const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

export function brenloHubRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define(OCCASIONS, seedOccasions)
  state.define(CATALOG, seedCatalog)

  // Returns a new array of the stored row objects. Editing a row here reaches the state, but
  // adding or removing rows must go through state.rows.
  const mine = (c: StandinContext, name: string): Row[] => {
    const storeId = storeFor(c, state)
    return state.rows(name).filter((r) => r.store_id === storeId)
  }
  const bodyOf = (c: StandinContext): Row => {
    const body = c.get('body')
    return isMap(body) ? body : {}
  }
  // Returns the refusal instead of throwing it, so the "throw" at the call site lets TypeScript
  // rule out the missing value afterwards.
  const notFound = (c: StandinContext) => new Refusal(404, say(c, 'غير موجود', 'Not found.'))

  /** The absolute address of a hub image row ("image_url" as stored, else its "file" by its "via"). */
  const imageUrl = async (c: StandinContext, r: Row): Promise<string> => {
    if (typeof r.image_url === 'string') return r.image_url
    const u = new URL(c.req.url)
    // Keeps the part of the request path before "/brenlo-hub": a call to
    // /api/merchant/v1/brenlo-hub/stickers gives the origin plus /api/merchant/v1. This relies on
    // the caller being a route under that segment.
    const apiBase = `${u.origin}${u.pathname.slice(0, u.pathname.indexOf('/brenlo-hub'))}`
    const file = String(r.file)
    if (r.via === 'api') return `${apiBase}/brenlo-hub/media/${file}`
    if (r.via === 'redirect') return `${apiBase}/brenlo-hub/media/redirect/${file}`
    return `${await stickerHost(state)}/stickers/${file}`
  }

  // ---- images ----------------------------------------------------------------------------------

  api.get('/brenlo-hub/media/redirect/:file', async (c) =>
    c.redirect(`${await stickerHost(state)}/stickers/${c.req.param('file')}`, 302),
  )

  api.get('/brenlo-hub/media/:file', (c) => {
    const file = c.req.param('file')
    const bytes = stickerHostImage(file)
    if (!bytes) throw notFound(c)
    // An unknown type is null, and then no content-type header is set here.
    const type = hubImageType(file)
    return c.body(bytes.slice().buffer, 200, type === null ? {} : { 'content-type': type })
  })

  // ---- stickers --------------------------------------------------------------------------------

  api.get('/brenlo-hub/stickers', async (c) => {
    // Addresses are resolved together, and Promise.all keeps the order of the rows.
    const stickers = await Promise.all(
      mine(c, STICKERS).map(async (s) => ({ id: s.id, image_url: await imageUrl(c, s) })),
    )
    return ok(c, { stickers, presets: PRESETS })
  })

  api.post('/brenlo-hub/stickers/generate', (c) => {
    const storeId = storeFor(c, state)
    const body = bodyOf(c)
    // A key counts as given unless it is undefined, so null counts as well. Sending both phrase
    // and phrase_key is refused.
    const asked = ['pack', 'phrase_key', 'phrase'].filter((k) => body[k] !== undefined)
    if (asked.length !== 1) {
      throw invalid(c, { pack: [say(c, 'اختر نوعاً واحداً', 'Give exactly one of pack, phrase_key, phrase.')] })
    }
    // A missing style turns into the text "undefined", which is not in the list, so it is refused
    // like an unknown one.
    if (!STYLES.includes(String(body.style))) {
      throw invalid(c, { style: [say(c, 'النمط غير صالح', 'The selected style is invalid.')] })
    }
    const phrase = typeof body.phrase === 'string' ? body.phrase.trim() : null
    // Spreading the text counts code points, so an emoji stored as two UTF-16 units counts as one
    // character. The length is taken after trimming.
    if (phrase !== null && (phrase === '' || [...phrase].length > 40)) {
      throw invalid(c, { phrase: [say(c, 'العبارة غير صالحة', 'The phrase must be 1 to 40 characters.')] })
    }
    if (body.phrase_key !== undefined && !PRESETS.some((p) => p.key === body.phrase_key)) {
      throw invalid(c, { phrase_key: [say(c, 'العبارة غير موجودة', 'The selected phrase is invalid.')] })
    }
    // A pack makes two stickers. A phrase or a preset makes one, with the same image whatever the
    // text is.
    const files = body.pack === true ? ['thanks.png', 'welcome.png'] : ['welcome.png']
    for (const file of files) {
      state.rows(STICKERS).push({ id: state.nextId(STICKERS), store_id: storeId, file, style: body.style })
    }
    return ok(c, { created: files.length })
  })

  api.delete('/brenlo-hub/stickers/:id', (c) => {
    // An id that is not a number becomes NaN, matches no row and ends in the 404.
    const id = Number(c.req.param('id'))
    const row = mine(c, STICKERS).find((r) => r.id === id)
    if (!row) throw notFound(c)
    // The position is looked up in the full collection, because an index in the store's filtered
    // list could point at the row of another store.
    state.rows(STICKERS).splice(state.rows(STICKERS).indexOf(row), 1)
    return ok(c, null)
  })

  // ---- occasions -------------------------------------------------------------------------------

  const occasionOut = async (c: StandinContext, o: Row): Promise<Row> => {
    const { store_id: _store, poster, ...rest } = o
    if (!isMap(poster)) return rest
    const out: Row = { image_url: await imageUrl(c, poster) }
    if (poster.id !== undefined) out.id = poster.id
    return { ...rest, poster: out }
  }

  api.get('/brenlo-hub/occasions', async (c) =>
    ok(c, { occasions: await Promise.all(mine(c, OCCASIONS).map((o) => occasionOut(c, o))) }),
  )

  api.post('/brenlo-hub/occasions/generate', async (c) => {
    const key = bodyOf(c).occasion_key
    const occasion = mine(c, OCCASIONS).find((o) => o.key === key)
    if (!occasion) throw invalid(c, { occasion_key: [say(c, 'المناسبة غير موجودة', 'Unknown occasion.')] })
    // Ids are gathered across stores, since they share one number range. With the seeded 513 and
    // 515 the first new poster gets 601; generating again gets 602, because the old poster is
    // still counted at this point.
    const ids = state
      .rows(OCCASIONS)
      .flatMap((o) => (isMap(o.poster) && typeof o.poster.id === 'number' ? [o.poster.id] : []))
    // Replaces the occasion's earlier poster, so an occasion has at most one.
    occasion.poster = { id: Math.max(600, ...ids) + 1, file: `${String(key)}.png` }
    return ok(c, { poster: (await occasionOut(c, occasion)).poster })
  })

  api.delete('/brenlo-hub/occasions/posters/:id', (c) => {
    const id = Number(c.req.param('id'))
    const occasion = mine(c, OCCASIONS).find((o) => isMap(o.poster) && o.poster.id === id)
    if (!occasion) throw notFound(c)
    // Removes the key and leaves the occasion in the list, where a new poster can be generated for
    // it.
    delete occasion.poster
    return ok(c, null)
  })

  // ---- catalogue -------------------------------------------------------------------------------

  const catalogOf = (c: StandinContext): Row => {
    const row = mine(c, CATALOG)[0]
    if (!row) throw notFound(c)
    return row
  }

  api.get('/brenlo-hub/catalog', async (c) => {
    const row = catalogOf(c)
    // A store that is switched off gets the flag alone. Anything but true counts as off.
    if (row.has_store !== true) return ok(c, { has_store: false })
    const link = `https://brenlo.test/c/${String(row.slug)}`
    const intro = String(row.intro_message ?? '')
    // The QR image is passed as a row with just a file name, so imageUrl falls through to the
    // sticker host. Without an intro the share text is the bare link, with no empty line before
    // it.
    return ok(c, {
      has_store: true,
      catalog_url: link,
      qr_url: await imageUrl(c, { file: 'qr.png' }),
      share_message: intro === '' ? link : `${intro}\n${link}`,
      product_count: row.product_count,
      settings: { intro_message: intro },
    })
  })

  api.put('/brenlo-hub/catalog', (c) => {
    const row = catalogOf(c)
    const intro = bodyOf(c).intro_message
    // The limit applies before trimming: 299 letters with a space at either end make 301
    // characters and are refused.
    if (typeof intro !== 'string' || [...intro].length > 300) {
      throw invalid(c, {
        intro_message: [say(c, 'الرسالة طويلة جداً', 'The message may be at most 300 characters.')],
      })
    }
    // Stored trimmed, so the reply and the share text carry no outer spaces.
    row.intro_message = intro.trim()
    return ok(c, { settings: { intro_message: row.intro_message } })
  })
}
