/*
 * Plays an image studio: brand profiles with pictures, and image generation paid from a credit
 * balance. Both generation routes check their input and then meet in generate, which consults the
 * switch, charges the credits and records the new image under its path. A save looks that record
 * up by path and store and copies it into the saved images. The credit and saved rows are kept
 * under names imported from the billing and social routes, so changes here show wherever those
 * rows are read. The control routes set the same switch rows, which lets a test choose the
 * generation that fails.
 */
import { Hono } from 'hono'
import { invalid, ok, Refusal, type Row, say } from '../envelope'
import { type StandinContext, type StandinEnv, storeFor } from '../session'
import type { StandinState } from '../state'
import { STUDIO_CREDITS } from './billing'
import { STUDIO_SAVED, studioImageUrl } from './social'

const PROFILES = 'brand_profiles'
/** The images the generator made, by path, until saved: a save names one by its path. */
const GENERATED = 'studio_generated'
/**
 * At most one row, the generation switch: within every `batch` generations (counted from when it was
 * set), the `nth` answers `answer` (402, or "no-path" for a reply without "image_path").
 */
const SWITCH = 'studio_generation_switch'
/**
 * Used for the charge and for the price that the credits route reports, so the two always agree.
 */
const UNIT_COST = 2
const SIZES = ['post', 'story', 'portrait']

/**
 * label_ar is optional: the last entry has none, so a client has to cope without it.
 */
const ARCHETYPES: Row[] = [
  { key: 'minimal', label_ar: 'بسيط' },
  { key: 'luxury', label_ar: 'فاخر' },
  { key: 'playful' },
]
const SEASONS: Row[] = [
  { key: 'ramadan', label_ar: 'رمضان' },
  { key: 'national_day', label_ar: 'اليوم الوطني' },
]

// Pictures get numbers the studio's image route serves: brand pictures from 8000, generated ones from 9000.
let pictureSeq = 0

/**
 * Builds new objects on each call, so edits to one state's profiles do not reach another's.
 */
function seedProfiles(): Row[] {
  return [
    {
      id: 1,
      store_id: 12,
      name: 'العلامة الرئيسية',
      brand_name: 'برنلو',
      brand_description: 'متجر أزياء عصري',
      tone_of_voice: 'ودود',
      no_text_on_images: true,
      preserve_product_appearance: false,
      logo: 8001,
      product_images: [
        { n: 8002, path: 'brand/1/a.jpg' },
        { n: 8003, path: 'brand/1/b.jpg' },
      ],
    },
    {
      id: 2,
      store_id: 12,
      name: 'Summer line',
      brand_name: 'Brenlo Summer',
      brand_description: '',
      tone_of_voice: 'Bright',
      no_text_on_images: false,
      preserve_product_appearance: true,
      logo: null,
      product_images: [],
    },
  ]
}

function profilesOf(c: StandinContext, state: StandinState): Row[] {
  const store = storeFor(c, state)
  return state.rows(PROFILES).filter((p) => p.store_id === store)
}

/**
 * The id arrives as text from a path and as a number from a body, so both forms are matched.
 * Another store's profile gives the same 404 as an unknown one.
 */
function profileOf(c: StandinContext, state: StandinState, raw: unknown): Row {
  const row = profilesOf(c, state).find((p) => p.id === raw || String(p.id) === String(raw))
  if (!row) throw new Refusal(404, say(c, 'البروفايل غير موجود', 'Brand profile not found.'))
  return row
}

const photos = (origin: string, p: Row): Row[] =>
  (p.product_images as Row[]).map((img) => ({ url: studioImageUrl(origin, String(img.n)), path: img.path }))

/**
 * The rest pattern drops store_id and the internal picture numbers; the pictures go out as
 * addresses instead.
 */
function full(origin: string, p: Row): Row {
  const { store_id, logo, product_images, ...rest } = p
  return {
    ...rest,
    logo_url: logo === null ? null : studioImageUrl(origin, String(logo)),
    product_images: photos(origin, p),
  }
}

function listRow(origin: string, p: Row): Row {
  return {
    id: p.id,
    name: p.name,
    logo_url: p.logo === null ? null : studioImageUrl(origin, String(p.logo)),
    product_count: (p.product_images as Row[]).length,
  }
}

/**
 * File extends Blob, so uploaded files pass as well.
 */
const isFile = (v: unknown): v is Blob => v instanceof Blob

/** Counts a generation against the switch; gives its answer when this one is the chosen one. */
function switched(state: StandinState): unknown {
  const sw = state.rows(SWITCH)[0]
  if (!sw) return null
  sw.seen = Number(sw.seen) + 1
  // Maps the running count to a place from 1 to batch. With batch 3 and nth 2, counts 1 to 5 give
  // places 1, 2, 3, 1, 2, so the second and fifth generations get the answer.
  const place = ((Number(sw.seen) - 1) % Number(sw.batch)) + 1
  return place === sw.nth ? sw.answer : null
}

/** One generated image, paid for; 402 when the credits do not cover it (or the switch says so). */
function generate(c: StandinContext, state: StandinState): Response {
  // Runs before the balance is looked at, so a generation refused for lack of credits still takes
  // a place in the batch. Requests with bad input never get here and are not counted.
  const answer = switched(state)
  const balance = state.rows(STUDIO_CREDITS)[0]
  if (answer === 402 || !balance || Number(balance.credits) < UNIT_COST)
    throw new Refusal(402, say(c, 'رصيد الذكاء غير كافٍ', 'Insufficient AI credits.'))
  // Returns before the charge, so a reply without a path costs nothing and leaves nothing to save.
  if (answer === 'no-path') return ok(c, { image_url: null })
  balance.credits = Number(balance.credits) - UNIT_COST
  const n = 9000 + ++pictureSeq
  const path = `studio/generated/${n}.png`
  const url = studioImageUrl(new URL(c.req.url).origin, n)
  // The store is noted so that a save from another store does not find the image.
  state.rows(GENERATED).push({ path, url, store_id: storeFor(c, state) })
  return ok(c, { image_path: path, image_url: url })
}

/** "/social/brand-profiles" and the studio's credits, options, generation and save. */
export function studioRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define(PROFILES, seedProfiles)
  state.define(GENERATED, () => [])
  state.define(SWITCH, () => [])
  const origin = (c: StandinContext) => new URL(c.req.url).origin

  api.get('/social/brand-profiles', (c) =>
    ok(c, { profiles: profilesOf(c, state).map((p) => listRow(origin(c), p)) }),
  )

  // Ignores the body and creates a blank profile, to be filled in by the PUT below.
  api.post('/social/brand-profiles', (c) => {
    const row: Row = {
      id: state.nextId(PROFILES),
      store_id: storeFor(c, state),
      name: null,
      brand_name: '',
      brand_description: '',
      tone_of_voice: '',
      no_text_on_images: false,
      preserve_product_appearance: false,
      logo: null,
      product_images: [],
    }
    state.rows(PROFILES).push(row)
    return ok(c, { profile: full(origin(c), row) }, { status: 201 })
  })

  api.get('/social/brand-profiles/:id{[0-9]+}', (c) =>
    ok(c, { profile: full(origin(c), profileOf(c, state, c.req.param('id'))) }),
  )

  api.put('/social/brand-profiles/:id{[0-9]+}', (c) => {
    const row = profileOf(c, state, c.req.param('id'))
    const body = (c.get('body') ?? {}) as Row
    // All six fields are required, though texts may be empty. Checking stops at the first bad
    // field, so the reply names just one, and the row is still unchanged then.
    for (const key of ['name', 'brand_name', 'brand_description', 'tone_of_voice']) {
      if (typeof body[key] !== 'string')
        throw invalid(c, { [key]: [say(c, 'نص مطلوب', 'A text is required.')] })
    }
    for (const key of ['no_text_on_images', 'preserve_product_appearance']) {
      if (typeof body[key] !== 'boolean')
        throw invalid(c, { [key]: [say(c, 'قيمة منطقية مطلوبة', 'A boolean is required.')] })
    }
    // Lists the keys by name, so an id, store_id or product_images in the body is not copied.
    Object.assign(row, {
      name: body.name,
      brand_name: body.brand_name,
      brand_description: body.brand_description,
      tone_of_voice: body.tone_of_voice,
      no_text_on_images: body.no_text_on_images,
      preserve_product_appearance: body.preserve_product_appearance,
    })
    return ok(c, null)
  })

  api.post('/social/brand-profiles/:id{[0-9]+}/logo', (c) => {
    const row = profileOf(c, state, c.req.param('id'))
    if (!isFile((c.get('body') as Row | undefined)?.file))
      throw invalid(c, { file: [say(c, 'الصورة مطلوبة', 'The image is required.')] })
    row.logo = 8000 + ++pictureSeq
    return ok(c, { url: studioImageUrl(origin(c), String(row.logo)) })
  })

  api.post('/social/brand-profiles/:id{[0-9]+}/images', (c) => {
    const row = profileOf(c, state, c.req.param('id'))
    const body = (c.get('body') ?? {}) as Row
    // The key is the form's part name, brackets included, while the error is reported under
    // "files". A value that is not a list is refused.
    const files = body['files[]']
    if (!Array.isArray(files) || files.length === 0 || !files.every(isFile))
      throw invalid(c, { files: [say(c, 'الصور مطلوبة', 'The images are required.')] })
    if (body.type !== 'product') throw invalid(c, { type: [say(c, 'النوع غير صالح', 'Invalid type.')] })
    // Only the number of files matters: each gets a picture number and a path, and its bytes are
    // not kept.
    for (const _ of files) {
      const n = 8000 + ++pictureSeq
      ;(row.product_images as Row[]).push({ n, path: `brand/${String(row.id)}/${n}.jpg` })
    }
    return ok(c, { images: photos(origin(c), row) })
  })

  api.delete('/social/brand-profiles/:id{[0-9]+}/images', (c) => {
    const row = profileOf(c, state, c.req.param('id'))
    const body = (c.get('body') ?? {}) as Row
    if (typeof body.path !== 'string' || body.type !== 'product')
      throw invalid(c, { path: [say(c, 'المسار مطلوب', 'The path is required.')] })
    // A path that matches nothing removes nothing and still gets a success reply.
    row.product_images = (row.product_images as Row[]).filter((img) => img.path !== body.path)
    return ok(c, null)
  })

  api.get('/social/studio/credits', (c) =>
    ok(c, {
      is_unlimited: false,
      available: Number(state.rows(STUDIO_CREDITS)[0]?.credits ?? 0),
      image_unit_cost: UNIT_COST,
    }),
  )

  api.get('/social/studio/archetypes', (c) => ok(c, { archetypes: ARCHETYPES, seasons: SEASONS }))

  api.post('/social/studio/generate', (c) => {
    const body = (c.get('body') ?? {}) as Row
    if (!isFile(body.product_image))
      throw invalid(c, { product_image: [say(c, 'صورة المنتج مطلوبة', 'The product image is required.')] })
    // Optional, but only by leaving it out: null or text is refused.
    if (body.reference_image !== undefined && !isFile(body.reference_image))
      throw invalid(c, { reference_image: [say(c, 'الصورة غير صالحة', 'Invalid image.')] })
    if (typeof body.prompt !== 'string' || body.prompt.trim() === '')
      throw invalid(c, { prompt: [say(c, 'الوصف مطلوب', 'The prompt is required.')] })
    if (!SIZES.includes(String(body.size)))
      throw invalid(c, { size: [say(c, 'المقاس غير صالح', 'Invalid size.')] })
    return generate(c, state)
  })

  api.post('/social/studio/generate-from-brand', (c) => {
    const body = (c.get('body') ?? {}) as Row
    if (typeof body.brand_profile_id !== 'number')
      throw invalid(c, { brand_profile_id: [say(c, 'البروفايل مطلوب', 'The brand profile is required.')] })
    // Called just for its 404 when the profile is not one of this store's; the result is not
    // needed.
    profileOf(c, state, body.brand_profile_id)
    if (!SIZES.includes(String(body.size)))
      throw invalid(c, { size: [say(c, 'المقاس غير صالح', 'Invalid size.')] })
    return generate(c, state)
  })

  api.post('/social/studio/save', (c) => {
    const path = ((c.get('body') ?? {}) as Row).image_path
    const made = state.rows(GENERATED).find((g) => g.path === path && g.store_id === storeFor(c, state))
    if (!made) throw invalid(c, { image_path: [say(c, 'الصورة غير موجودة', 'Image not found.')] })
    const saved = state.rows(STUDIO_SAVED)
    // Newest first. The id is worked out before the row goes in: with two images saved, the next
    // gets 503.
    saved.unshift({
      id: 500 + saved.length + 1,
      store_id: made.store_id,
      url: made.url,
      thumb_url: made.url,
      path,
    })
    return ok(c, null)
  })
}

/**
 * Stand-in only: POST /studio/generation {"nth": n, "answer": 402 | "no-path", "batch"?: 3} sets the
 * generation switch, {"answer": null} clears it.
 */
export function studioControlRoutes(state: StandinState): Hono {
  state.define(SWITCH, () => [])
  const ctl = new Hono()
  ctl.post('/studio/generation', async (c) => {
    // An unreadable body becomes an empty map and so fails the answer check below with 400. Only
    // an explicit null clears the switch.
    const body = (await c.req.json().catch(() => ({}))) as Row
    if (body.answer === null) {
      state.replaceRows(SWITCH, [])
      return c.json({ switch: null })
    }
    const batch = body.batch ?? 3
    if (body.answer !== 402 && body.answer !== 'no-path')
      return c.json({ error: 'answer must be 402, "no-path" or null' }, 400)
    // With nth at least 1 and no more than batch, batch is at least 1 too, so the remainder taken
    // in switched never divides by zero.
    if (
      !Number.isInteger(body.nth) ||
      !Number.isInteger(batch) ||
      Number(body.nth) < 1 ||
      Number(body.nth) > Number(batch)
    )
      return c.json({ error: 'nth must be an integer from 1 to batch' }, 400)
    // Replaces any earlier switch, which keeps it to one row and starts the count again from 0.
    state.replaceRows(SWITCH, [{ nth: body.nth, batch, answer: body.answer, seen: 0 }])
    return c.json({ switch: state.rows(SWITCH)[0] })
  })
  return ctl
}
