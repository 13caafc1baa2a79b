/*
 * Answers the social part of the merchant API out of collections kept in the shared state:
 * accounts, posts, connect attempts and studio pictures. socialRoutes seeds the collections and
 * registers the API reads and writes, which look rows up by the request's store, change them in
 * place or replace the collection, and strip the store id before replying. Connecting an account
 * has a fixed order: connect-url records a nonce, the pending read requires it, and save uses it
 * up. The analytics reads take their reply shape from a row that socialControlRoutes changes, so a
 * test can switch shapes between two calls. The studio pictures have a registration of their own.
 */
import { randomBytes } from 'node:crypto'
import { Hono } from 'hono'
import { dayFrom, type SeedClock } from '../clock'
import { invalid, ok, pagedReply, pageOf, positiveInt, Refusal, type Row, say } from '../envelope'
import { type StandinContext, type StandinEnv, storeFor } from '../session'
import type { StandinState } from '../state'

// A 1×1 PNG: the studio's saved pictures, served as bytes under the API base like the real server.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)
const STUDIO_IMAGES = '/social/studio/images'

/**
 * Only a can_post of exactly true earns an id_secure; false and the odd value 'yes' leave it
 * undefined, so it drops out of the JSON. A null name leaves the key out altogether instead of
 * sending null, so account 5 arrives without a name.
 */
const account = (id: number, platform: string, name: string | null, status: number, canPost: unknown) => ({
  id,
  store_id: 12,
  id_secure: canPost === true ? `acc_${platform}_${id}` : undefined,
  ...(name === null ? {} : { name }),
  platform,
  status,
  can_post: canPost,
})

/** Two publishable accounts, a paused one, one that cannot post (YouTube) and one without a name. */
function seedAccounts(): Row[] {
  // Status 1 is active and 2 is paused, the same two values the status route accepts.
  return [
    account(1, 'facebook', 'متجر برنلو', 1, true),
    account(2, 'instagram', 'brenlo.store', 1, true),
    account(3, 'linkedin', 'Brenlo Co', 2, true),
    account(4, 'youtube', 'Brenlo TV', 1, false),
    account(5, 'tiktok', null, 1, 'yes'),
  ]
}

const CATALOG: Row[] = [
  { key: 'facebook', platform: 'facebook', label_ar: 'فيسبوك', label_en: 'Facebook', can_publish: true },
  { key: 'instagram', platform: 'instagram', label_ar: 'إنستغرام', label_en: 'Instagram', can_publish: true },
  { key: 'linkedin', platform: 'linkedin', label_ar: 'لينكدإن', label_en: 'LinkedIn', can_publish: true },
  { key: 'youtube', platform: 'youtube', label_ar: 'يوتيوب', label_en: 'YouTube', can_publish: false },
]

/** What a platform offers after authorisation; the second page comes twice under one id. */
const PENDING_CHANNELS: Row[] = [
  { id: 'pg_101', name: 'Brenlo Riyadh', platform: 'facebook' },
  { id: 'pg_102', name: 'Brenlo Jeddah', platform: 'facebook' },
  { id: 'pg_102', name: 'Brenlo Jeddah', platform: 'facebook' },
  { id: 103, name: 'برنلو الدمام', platform: 'facebook' },
]

/** Posts in every status, enough for a second page; one row carries neither id. */
function seedPosts(clock: SeedClock): Row[] {
  // Gives a local date and time without a zone, counted in days from the seed clock, so the seeded
  // posts keep their distance from it whatever day it stands for.
  const at = (days: number, hm: string) => `${dayFrom(clock, days)}T${hm}:00`
  // Even ids become Instagram posts and odd ones Facebook posts. The extra fields are spread last,
  // so they override the defaults, and an explicit undefined there removes a field from the JSON
  // reply, as post 506 does with its content and type.
  const post = (id: number, status: string, extra: Row = {}): Row => ({
    id,
    id_secure: `post_${id}`,
    store_id: 12,
    content: `منشور رقم ${id}`,
    type: 'post',
    platform: id % 2 === 0 ? 'instagram' : 'facebook',
    account_name: id % 2 === 0 ? 'brenlo.store' : 'متجر برنلو',
    status,
    ...extra,
  })
  // The last row is written out by hand because the helper would give it an id. It can be listed
  // and counted, but it has no id to be addressed by.
  const fixed: Row[] = [
    post(501, 'scheduled', { scheduled_at: at(2, '18:30') }),
    post(502, 'failed', { error: 'Token expired', content: 'عرض نهاية الأسبوع' }),
    post(503, 'draft', { content: '  ', type: 'story' }),
    post(504, 'processing'),
    post(505, 'published', { scheduled_at: at(-1, '10:00') }),
    post(506, 'pending', { content: undefined, type: undefined }),
    post(507, 'failed', { id_secure: undefined, error: 'Rate limited' }),
    { store_id: 12, content: 'Row without ids', status: 'failed', platform: 'facebook' },
  ]
  // Twenty published posts, each a day older than the one before: 600 lies three days back and 619
  // twenty-two. With the eight fixed rows that makes 28, so pages of 15 hold 15 and then 13.
  const older = Array.from({ length: 20 }, (_, i) =>
    post(600 + i, 'published', { scheduled_at: at(-3 - i, '09:15') }),
  )
  return [...fixed, ...older]
}

/** The address of a studio picture under the API base (any number serves the same PNG). */
export function studioImageUrl(origin: string, name: string | number): string {
  return `${origin}/api/merchant/v1${STUDIO_IMAGES}/${name}.png`
}

/** The studio library's images saved from the generator, newest first; the seed's follow them. */
export const STUDIO_SAVED = 'studio_saved_images'
const ANALYTICS_SHAPES = 'social_analytics_shapes'

/**
 * The reply shapes of "/social/analytics" and "/best": a bare list, a map with the list under one of
 * the four keys, a flat map of figures (with a nested map and a flag the app skips), nothing, a text, a
 * number, or a map of maps.
 */
const SHAPES = [
  'list',
  'metrics',
  'data',
  'posts',
  'items',
  'flat',
  'empty',
  'text',
  'number',
  'maps',
] as const
/**
 * Derived from the list, so a shape added there must also get a case in analyticsReply.
 */
type Shape = (typeof SHAPES)[number]

/**
 * Both analytics reads share this switch and pass in their own rows and flat map. For the four
 * wrapping shapes the shape's name is itself the key: 'posts' gives { posts: rows }. The text,
 * number, empty and maps replies ignore the rows, so they are the same for both reads.
 */
function analyticsReply(c: StandinContext, shape: Shape, rows: Row[], flat: Row): unknown {
  switch (shape) {
    case 'list':
      return rows
    case 'metrics':
    case 'data':
    case 'posts':
    case 'items':
      return { [shape]: rows }
    case 'flat':
      return flat
    case 'empty':
      return []
    case 'text':
      return say(c, 'لا بيانات', 'No data')
    case 'number':
      return 42
    case 'maps':
      return { facebook: { reach: 800 }, instagram: { reach: 400 } }
  }
}

/**
 * The rows differ on purpose in their keys: two use metric_key, metric_label and value, one uses
 * label and count with a text figure, and the last has a key but neither label nor value. A reader
 * of this list has to cope with each of them.
 */
function monthFigures(c: StandinContext): Row[] {
  return [
    { metric_key: 'posts', metric_label: say(c, 'المنشورات', 'Posts'), value: 12 },
    { metric_key: 'reach', metric_label: say(c, 'الوصول', 'Reach'), value: 1200 },
    { label: say(c, 'التفاعل', 'Engagement'), count: '4.5%' },
    { metric_key: 'followers' },
  ]
}

/**
 * The two rows name the same things differently: title and engagement in one, caption and total in
 * the other.
 */
function bestPosts(c: StandinContext): Row[] {
  return [
    { title: say(c, 'عرض نهاية الأسبوع', 'Weekend offer'), engagement: 310 },
    { caption: 'Brenlo Eid', total: 185 },
  ]
}

/**
 * Both registrations below go through this function, so the control route and the analytics reads
 * agree on the collection's name and on its single seeded row.
 */
const defineShapes = (state: StandinState) =>
  state.define(ANALYTICS_SHAPES, () => [{ analytics: 'metrics', best: 'posts' }])

/** Picks the reply shape of each analytics read until the next reset. */
export function socialControlRoutes(state: StandinState): Hono {
  defineShapes(state)
  const ctl = new Hono()
  ctl.post('/social/analytics-shape', async (c) => {
    // A missing or malformed JSON body counts as an empty map, which changes nothing and answers
    // the current shapes.
    const body = (await c.req.json().catch(() => ({}))) as Row
    const [shapes] = state.rows(ANALYTICS_SHAPES)
    for (const key of ['analytics', 'best'] as const) {
      // A key left out keeps its shape, so { best: 'list' } leaves the analytics read alone.
      if (body[key] === undefined) continue
      if (!SHAPES.includes(body[key] as Shape))
        return c.json({ error: `${key}: one of ${SHAPES.join(', ')}` }, 400)
      // Written into the stored row itself, because the analytics routes read that same first row
      // on each request.
      shapes[key] = body[key]
    }
    return c.json({ ok: true, ...shapes })
  })
  return ctl
}

/**
 * Each entry lacks or bends something different: 42 has no thumb_url, 44 has no path, and one id
 * is a text with a path in it. The addresses are built from fixed numbers and not from the ids, so
 * that entry still points to a picture the image route can match.
 */
function studioImages(origin: string): Row[] {
  const url = (name: string) => studioImageUrl(origin, name)
  return [
    { id: 41, url: url('41'), thumb_url: url('41'), path: 'studio/41.png' },
    { id: 42, url: url('42'), path: 'studio/42.png' },
    { id: '../x', url: url('43'), thumb_url: url('43'), path: 'studio/43.png' },
    { id: 44, url: url('44'), thumb_url: url('44') },
  ]
}

/**
 * Makes a shallow copy without store_id. The stored row keeps the field, which the store filters
 * depend on.
 */
const shown = ({ store_id, ...row }: Row): Row => row

/**
 * Returns the stored row itself, so callers can change it or compare by identity. The path's id is
 * text and the stored ids are numbers, hence the conversion. An account of another store gives the
 * same 404 as one that does not exist.
 */
function accountOf(c: StandinContext, state: StandinState): Row {
  const id = Number(c.req.param('id'))
  const row = state.rows('social_accounts').find((a) => a.id === id && a.store_id === storeFor(c, state))
  if (!row) throw new Refusal(404, say(c, 'الحساب غير موجود', 'Account not found.'))
  return row
}

function accountsShown(c: StandinContext, state: StandinState): Row[] {
  const storeId = storeFor(c, state)
  return state
    .rows('social_accounts')
    .filter((a) => a.store_id === storeId)
    .map(shown)
}

function postsOf(c: StandinContext, state: StandinState): Row[] {
  const storeId = storeFor(c, state)
  return state.rows('social_posts').filter((p) => p.store_id === storeId)
}

/**
 * Finds a post of the request's store by either id: 501, "501" and "post_501" all reach the same
 * row. Callers change the row they get back.
 */
function postBy(c: StandinContext, state: StandinState, id: unknown): Row {
  const post = postsOf(c, state).find((p) => p.id_secure === id || String(p.id) === String(id))
  // A missing id has to be refused even when a row was found: undefined equals the absent
  // id_secure of post 507, so without this check a request with no id would act on that post.
  if (id === undefined || id === null || !post)
    throw new Refusal(404, say(c, 'المنشور غير موجود', 'Post not found.'))
  return post
}

/** Removes the given rows of a collection. */
function drop(state: StandinState, name: string, gone: (row: Row) => boolean): void {
  // Keeps the rows the predicate does not pick and hands the collection a new array. Callers
  // compare row objects and not ids, so a row without an id can be removed too.
  state.replaceRows(
    name,
    state.rows(name).filter((r) => !gone(r)),
  )
}

/** The connect attempt of the path's nonce; an unknown or used one has expired. */
function attemptOf(c: StandinContext, state: StandinState): Row {
  const nonce = c.req.param('nonce')
  const entry = state.rows('social_nonces').find((n) => n.nonce === nonce)
  if (!entry) throw new Refusal(404, say(c, 'انتهت صلاحية الربط', 'Connection expired.'))
  return entry
}

/**
 * The studio's pictures, answered before the token check: the app shows them with plain image tags, as
 * the real server's public storage would.
 */
export function studioImageRoutes(app: Hono<StandinEnv>, apiBase: string): void {
  // The pattern takes digits followed by ".png", so "41.png" matches and "x.png" does not. The
  // name is not read afterwards, as the bytes are the same for each number.
  app.get(`${apiBase}${STUDIO_IMAGES}/:name{[0-9]+\\.png}`, (c) =>
    c.body(PNG, 200, { 'content-type': 'image/png', 'x-content-type-options': 'nosniff' }),
  )
}

/** "/social": overview, accounts and the connect round trip, uploads, posts, the studio library. */
export function socialRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('social_accounts', seedAccounts)
  state.define('social_posts', seedPosts)
  state.define('social_nonces', () => [])
  state.define(STUDIO_SAVED, () => [])
  defineShapes(state)

  api.get('/social/overview', (c) => {
    // These four statuses appear even at zero. Any other status adds its own key when first met:
    // the seed gives scheduled 1, published 21, failed 3 and draft 1, plus processing 1 and
    // pending 1.
    const counts: Record<string, number> = { scheduled: 0, published: 0, failed: 0, draft: 0 }
    for (const p of postsOf(c, state)) counts[String(p.status)] = (counts[String(p.status)] ?? 0) + 1
    return ok(c, {
      accounts: accountsShown(c, state),
      post_counts: counts,
      quota: { is_unlimited: false, used_count: 3, monthly_limit: 30 },
    })
  })

  api.get('/social/analytics', (c) => {
    const shape = state.rows(ANALYTICS_SHAPES)[0].analytics as Shape
    const flat = {
      posts: 12,
      reach: 1200,
      engagement_rate: '4.5%',
      by_platform: { facebook: 8 },
      growing: true,
    }
    return ok(c, analyticsReply(c, shape, monthFigures(c), flat))
  })

  api.get('/social/analytics/best', (c) => {
    const shape = state.rows(ANALYTICS_SHAPES)[0].best as Shape
    // One figure is a number and the other a text, so the flat shape covers both kinds.
    return ok(c, analyticsReply(c, shape, bestPosts(c), { 'Weekend offer': 310, 'Brenlo Eid': '185' }))
  })

  api.get('/social/accounts', (c) => {
    return ok(c, {
      accounts: accountsShown(c, state),
      catalog: CATALOG,
    })
  })

  api.post('/social/accounts/:id{[0-9]+}/status', (c) => {
    // The account is looked up before the status is checked, so an unknown id answers 404 whatever
    // the body holds.
    const row = accountOf(c, state)
    const status = (c.get('body') as Row | undefined)?.status
    // The comparison is strict: the texts "1" and "2" are refused like any other value.
    if (status !== 1 && status !== 2)
      throw invalid(c, { status: [say(c, 'الحالة غير صالحة', 'Invalid status.')] })
    row.status = status
    return ok(c, shown(row))
  })

  api.delete('/social/accounts/:id{[0-9]+}', (c) => {
    const row = accountOf(c, state)
    drop(state, 'social_accounts', (a) => a === row)
    return ok(c, null)
  })

  api.get('/social/accounts/pending/:nonce', (c) => {
    // Called only for its refusal of an unknown or used nonce; the channels are the same for each
    // attempt.
    attemptOf(c, state)
    return ok(c, { channels: PENDING_CHANNELS })
  })

  api.post('/social/accounts/pending/:nonce/save', (c) => {
    const entry = attemptOf(c, state)
    const ids = (c.get('body') as Row | undefined)?.channels
    if (!Array.isArray(ids) || ids.length === 0)
      throw invalid(c, { channels: [say(c, 'اختر حسابًا', 'Select a channel.')] })
    for (const id of ids) {
      // Ids are compared strictly, so the channel with the numeric id 103 is not found by "103".
      // For the doubled pg_102 the first entry wins, and an id that was not offered is skipped.
      const ch = PENDING_CHANNELS.find((p) => p.id === id)
      if (!ch) continue
      const next = state.nextId('social_accounts')
      state.rows('social_accounts').push(account(next, String(ch.platform), String(ch.name), 1, true))
    }
    // The nonce goes only after the channels are saved. A save refused for an empty selection can
    // be repeated with the same nonce, while a second save after a successful one answers 404.
    drop(state, 'social_nonces', (n) => n === entry)
    return ok(c, null)
  })

  api.get('/social/accounts/:key/connect-url', (c) => {
    const key = c.req.param('key')
    if (!CATALOG.some((p) => p.key === key))
      throw new Refusal(404, say(c, 'منصة غير معروفة', 'Unknown platform.'))
    // Twelve random bytes become 24 hex characters. The nonce goes out twice, as the state
    // parameter of the address and as a field of its own, and is stored first so that the pending
    // routes recognise it.
    const nonce = randomBytes(12).toString('hex')
    state.rows('social_nonces').push({ nonce, key })
    return ok(c, { authorize_url: `https://connect.standin.example/oauth/${key}?state=${nonce}`, nonce })
  })

  api.post('/social/media/upload', (c) => {
    const file = (c.get('body') as Row | undefined)?.file
    // An uploaded file arrives as a File, which is a Blob; a plain text under the same name is
    // refused. The bytes are not kept: the reply is just a path made from the current time.
    if (!(file instanceof Blob)) throw invalid(c, { file: [say(c, 'الملف مطلوب', 'The file is required.')] })
    return ok(c, { path: `social/uploads/${Date.now()}.jpg` })
  })

  api.post('/social/posts/compose', (c) => {
    const body = (c.get('body') ?? {}) as Row
    // Anything other than an array counts as no accounts, and is refused the same way as an empty
    // list.
    const accounts = Array.isArray(body.accounts) ? body.accounts : []
    if (accounts.length === 0) throw invalid(c, { accounts: [say(c, 'اختر حسابًا', 'Select an account.')] })
    // A caption that asks for it is refused with "status" 0, as the server does for a platform's refusal.
    if (typeof body.caption === 'string' && body.caption.includes('#refuse'))
      return ok(c, { status: 0, message: say(c, 'رفضت المنصة المنشور', 'The platform refused the post') })
    // Only the number 2 schedules a post. Any other value, the text "2" included, stores it as
    // processing and without a scheduled_at.
    const scheduled = body.post_by === 2
    // Put at the front so that the new post comes first on page one of the list, ahead of the
    // seeded ones.
    state.rows('social_posts').unshift({
      id: state.nextId('social_posts'),
      id_secure: `post_${Date.now()}`,
      store_id: storeFor(c, state),
      content: body.caption,
      type: body.method,
      status: scheduled ? 'scheduled' : 'processing',
      ...(scheduled ? { scheduled_at: body.scheduled_at } : {}),
    })
    return ok(c, { status: 1 })
  })

  api.get('/social/posts', (c) => {
    const status = c.req.query('status')
    // Without a status parameter all the store's posts are listed. The filter runs before paging,
    // so page numbers count the matching posts only.
    const rows = postsOf(c, state).filter((p) => status === undefined || p.status === status)
    const page = pageOf(rows.map(shown), positiveInt(c.req.query('page'), 1), 15)
    return pagedReply(c, page, state.shapeFor('/social/posts', 'meta'), { listKey: 'posts' })
  })

  api.post('/social/posts/:id/publish-now', (c) => {
    const post = postBy(c, state, c.req.param('id'))
    post.status = 'processing'
    return ok(c, null)
  })

  api.post('/social/posts/retry', (c) => {
    const post = postBy(c, state, (c.get('body') as Row | undefined)?.id)
    post.status = 'processing'
    // The error belongs to the failed attempt; left in place, it would be listed beside the status
    // "processing".
    delete post.error
    return ok(c, null)
  })

  api.post('/social/posts/destroy', (c) => {
    const ids = (c.get('body') as Row | undefined)?.id
    if (!Array.isArray(ids)) throw invalid(c, { id: [say(c, 'المعرّف مطلوب', 'The id is required.')] })
    // Every id is resolved before anything is removed, so one unknown id answers 404 and deletes
    // nothing. The set holds row objects, so 501 and "post_501" in one request count as the same
    // post.
    const gone = new Set(ids.map((id) => postBy(c, state, id)))
    drop(state, 'social_posts', (p) => gone.has(p))
    return ok(c, null)
  })

  api.get('/social/studio/library', (c) => {
    const saved = state.rows(STUDIO_SAVED).filter((r) => r.store_id === storeFor(c, state))
    // The origin comes from the request, so the picture addresses point to the host and port the
    // caller used.
    return ok(c, { images: [...saved.map(shown), ...studioImages(new URL(c.req.url).origin)] })
  })
}
