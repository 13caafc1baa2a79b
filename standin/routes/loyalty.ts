/*
 * Serves the loyalty calls from four row sets in the shared state: members, programmes, issued
 * cards and a single row of switches. The API routes read that row on each programmes, settings
 * and overview call, and the control route changes it, so a new shape takes effect with the next
 * request. Points and issued cards are written to the state, while settings and wallet passes come
 * from constants. Both route builders call `define` first, because their handlers need the row
 * sets to exist.
 */
import { Hono } from 'hono'
import { invalid, ok, pagedReply, pageOf, positiveInt, Refusal, type Row, say } from '../envelope'
import type { StandinContext, StandinEnv } from '../session'
import type { StandinState } from '../state'

const MEMBERS = 'loyalty_members'
/**
 * Not the same as the issued cards below: GET `/loyalty/cards` lists these programmes, whereas
 * POST to that path adds to the issued cards.
 */
const PROGRAMMES = 'loyalty_programmes'
const CARDS = 'loyalty_cards'
/** One row: how the replies are shaped and how often the overview was read. */
const SHAPE = 'loyalty_shape'
/**
 * The 26 seeded members therefore need two pages.
 */
const MEMBERS_PER_PAGE = 20

function seedMembers(): Row[] {
  const names = ['ليان الشهري', 'Omar Haddad', 'سارة العتيبي', 'Maha Ali', 'فهد القحطاني', 'نورة السبيعي']
  // Member 8 shows the pattern and its exception: i = 7 picks the second name, giving "Omar Haddad
  // 8" and the phone "+966500000108", but its points are the string "40" where the formula would
  // give 120.
  return Array.from({ length: 26 }, (_, i) => {
    const id = i + 1
    const name = names[i % names.length]
    return {
      id,
      // Member 7 has no name: its phone stands in.
      ...(id === 7 ? {} : { name: id <= names.length ? name : `${name} ${id}` }),
      phone: `+9665000001${String(id).padStart(2, '0')}`,
      points: id === 8 ? '40' : id * 15,
    }
  })
}

/**
 * The label varies: the first programme has a `name`, the second a `title`, and the third neither.
 */
function seedProgrammes(): Row[] {
  return [
    { id: 1, name: 'البطاقة الذهبية', type: 'points', status: 'active' },
    { id: 2, title: 'Silver stamps', type: 'stamps', status: 'active' },
    { id: 3, type: 'points', status: 'paused' },
  ]
}

/**
 * A function, so that each seeding gets a fresh object; the row is changed in place later.
 */
const seedShape = (): Row[] => [{ cards: 'list', settings: 'flat', overviewReads: 0 }]

/**
 * The wallet pass of each seeded member: both links, only Google, switched off, being built, a link
 * that is no web page, and one that takes 3 s; the others have none set up.
 */
const WALLET: Readonly<Record<number, Row>> = {
  1: {
    status: 'ready',
    apple_url: 'https://wallet.brenlo.test/apple/1',
    google_url: 'https://pay.google.test/g/1',
  },
  2: { status: 'ready', google_url: 'https://pay.google.test/g/2' },
  3: { status: 'disabled', apple_url: 'https://wallet.brenlo.test/apple/3' },
  4: { status: 'generating' },
  5: { status: 'ready', google_url: 'javascript:alert(document.cookie)' },
  6: { status: 'ready', google_url: 'https://pay.google.test/g/6' },
}
/**
 * Just this member's pass is delayed; the others are answered at once.
 */
const SLOW_WALLET_MEMBER = 6
const SLOW_WALLET_MS = 3000

const SETTINGS: Row = {
  wallet_url: 'https://wallet.brenlo.test/store/12',
  points_per_purchase: 10,
  points_per_currency: 1,
  welcome_bonus_points: null,
  tiers: [{ name: 'gold', min: 500 }],
}

/**
 * Runs once for each route builder, in either order; the checks leave a set alone that the other
 * builder has already defined.
 */
function define(state: StandinState): void {
  if (!state.has(MEMBERS)) state.define(MEMBERS, seedMembers)
  if (!state.has(PROGRAMMES)) state.define(PROGRAMMES, seedProgrammes)
  if (!state.has(CARDS)) state.define(CARDS, () => [])
  if (!state.has(SHAPE)) state.define(SHAPE, seedShape)
}

/**
 * Hands out the stored row, not a copy, so what callers assign to it lasts. The set must keep its
 * one row.
 */
const shape = (state: StandinState): Row => state.rows(SHAPE)[0]

function member(state: StandinState, c: StandinContext): Row {
  // An id that is no number becomes NaN, which equals no member id and so leads to the 404.
  const id = Number(c.req.param('id'))
  const row = state.rows(MEMBERS).find((r) => r.id === id)
  if (!row) throw new Refusal(404, say(c, 'العضو غير موجود', 'Member not found.'))
  return row
}

/**
 * Broken JSON, null and arrays all become an empty object, so the field checks of the caller
 * report the problem instead of a crash.
 */
async function bodyOf(c: StandinContext): Promise<Row> {
  const body = (await c.req.json().catch(() => null)) as unknown
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Row) : {}
}

/** Loyalty: overview, members, programmes, settings, card issuing, points and wallet passes. */
export function loyaltyRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  define(state)

  // "cards_count" goes up by one on every read, so that a reload shows on screen.
  api.get('/loyalty/overview', (c) => {
    const s = shape(state)
    // Raised before the reply is built, so the first read already shows 0 + 40 + 1 = 41. An issued
    // card raises the same number by one.
    s.overviewReads = Number(s.overviewReads) + 1
    return ok(c, {
      members_count: state.rows(MEMBERS).length,
      cards_count: state.rows(CARDS).length + 40 + Number(s.overviewReads),
    })
  })

  api.get('/loyalty/members', (c) => {
    const search = (c.req.query('search') ?? '').trim().toLowerCase()
    // Name and phone are joined and searched as one text. The empty fallback keeps member 7, who
    // has no name, from matching a search for "undefined".
    const rows = state
      .rows(MEMBERS)
      .filter((m) => search === '' || `${m.name ?? ''} ${m.phone}`.toLowerCase().includes(search))
    const page = positiveInt(c.req.query('page'), 1)
    return pagedReply(c, pageOf(rows, page, MEMBERS_PER_PAGE), 'meta')
  })

  api.get('/loyalty/cards', (c) => {
    const rows = state.rows(PROGRAMMES)
    // Two rows a page, so that the three programmes spread over two pages and paging can be seen.
    if (shape(state).cards === 'paged') {
      return pagedReply(c, pageOf(rows, positiveInt(c.req.query('page'), 1), 2), 'meta')
    }
    // The list in one piece, with paging numbers that must not be followed.
    return ok(c, { cards: rows }, { meta: { current_page: 1, last_page: 3 } })
  })

  api.get('/loyalty/settings', (c) =>
    ok(c, shape(state).settings === 'nested' ? { settings: SETTINGS, store_id: 12 } : SETTINGS),
  )

  api.post('/loyalty/cards', async (c) => {
    const body = await bodyOf(c)
    // A strict match: the id must come as a number, and "1" is refused as unknown.
    const programme = state.rows(PROGRAMMES).find((p) => p.id === body.program_id)
    if (!programme) throw invalid(c, { program_id: [say(c, 'البرنامج غير موجود', 'Unknown programme.')] })
    const phone = typeof body.phone === 'string' ? body.phone.trim() : ''
    if (phone === '') throw invalid(c, { phone: [say(c, 'رقم الجوال مطلوب', 'The phone is required.')] })
    // The phone is stored trimmed; the name is stored as it was sent, or null when missing.
    const card = { id: state.nextId(CARDS), program_id: programme.id, phone, name: body.name ?? null }
    state.rows(CARDS).push(card)
    return ok(c, { card }, { status: 201, message: say(c, 'تم إصدار البطاقة', 'Card issued.') })
  })

  api.post('/loyalty/members/:id/points', async (c) => {
    // Comes before the body is read, so an unknown member gives 404 even when the points are wrong
    // too.
    const row = member(state, c)
    const points = (await bodyOf(c)).points
    // Negative whole numbers pass and deduct points.
    if (typeof points !== 'number' || !Number.isInteger(points) || points === 0) {
      throw invalid(c, { points: [say(c, 'النقاط غير صالحة', 'The points are invalid.')] })
    }
    // Turns text into a number before adding: for member 8, "40" + 5 would be "405", but this
    // gives 45 and stores a number from then on. Text that is no number counts as 0.
    row.points = (typeof row.points === 'number' ? row.points : Number(row.points) || 0) + points
    return ok(c, { member: row })
  })

  api.get('/loyalty/members/:id/wallet-pass', async (c) => {
    const row = member(state, c)
    const id = Number(row.id)
    if (id === SLOW_WALLET_MEMBER) await new Promise((r) => setTimeout(r, SLOW_WALLET_MS))
    // Members 7 to 26 have no entry and get the status "none".
    return ok(c, WALLET[id] ?? { status: 'none' })
  })
}

/**
 * POST /loyalty/shape {cards?: "list" | "paged", settings?: "flat" | "nested"}: how the programmes and
 * the settings replies come until the next reset.
 */
export function loyaltyControlRoutes(state: StandinState): Hono {
  define(state)
  const ctl = new Hono()
  ctl.post('/loyalty/shape', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Row
    const s = shape(state)
    // Each switch changes alone, and just for the two known words; another value or a missing key
    // keeps the current shape.
    if (body.cards === 'list' || body.cards === 'paged') s.cards = body.cards
    if (body.settings === 'flat' || body.settings === 'nested') s.settings = body.settings
    return c.json({ shape: s })
  })
  return ctl
}
