import { Hono } from 'hono'
import { ok, pagedReply, pageOf, positiveInt, Refusal, type Row, say } from '../envelope'
import { type StandinContext, type StandinEnv, storeFor } from '../session'
import type { StandinState } from '../state'

const LEADS = 'leads'
/** Messages of refusals waiting for the next stage moves, oldest first. */
const MOVE_REFUSALS = 'lead_move_refusals'
const STORE = 12
/**
 * The page size when the request names none; the 60 seeded leads then fill three pages.
 */
const PER_PAGE = 20

/** Sent in this order (B, A, C, …), with every colour form the app must read. */
export const LEAD_STAGES: readonly Row[] = [
  { id: 2, name: 'Contacted', name_ar: 'تم التواصل', color: '#1E88E5' },
  { id: 1, name: 'New', name_ar: 'جديد', color: '1e88e5' },
  { id: 3, name: 'Qualified', name_ar: 'مؤهل', color: 'abc' },
  { id: 4, name: 'Proposal', name_ar: 'عرض سعر' },
  { id: 5, name: 'Won', name_ar: '   ', color: '#43A047' },
]

const USERS: readonly Row[] = [
  { id: 21, name: 'ليان الشهري' },
  { id: 22, name: 'Daniel Brooks' },
]

const TYPES = ['lead', 'customer', 'contact']
const FIRST = ['سارة', 'Omar', 'نورة', 'Lina', 'خالد', 'Adam', 'ريم', 'Yousef', 'هند', 'Maya']
const LAST = ['العتيبي', 'Haddad', 'القحطاني', 'Nasser', 'الزهراني', 'Khan']
const CITIES = ['الرياض', 'Jeddah', 'الدمام', null]

/** 60 leads of store 12 over the five stages; lead 7 carries its stage only as `status: {id}`. */
function seedLeads(): Row[] {
  // Values cycle by index so that gaps turn up in the data. Lead 4 (i = 3) has an undefined type,
  // which JSON leaves out, and a null city; lead 6 (i = 5) has no city key at all. Even indexes
  // alternate between the two users, odd ones are unassigned. The phone of lead 1 is "+9665"
  // followed by 10007919.
  return Array.from({ length: 60 }, (_, i) => {
    const id = i + 1
    const lead: Row = {
      id,
      store_id: STORE,
      name: `${FIRST[i % FIRST.length]} ${LAST[i % LAST.length]}`,
      phone: `+9665${String(10_000_000 + id * 7919).slice(0, 8)}`,
      email: i % 3 === 0 ? null : `lead${id}@example.test`,
      type: i % 4 === 3 ? undefined : TYPES[i % 3],
      status_id: Number(LEAD_STAGES[i % LEAD_STAGES.length].id),
      assigned_to: i % 2 === 0 ? USERS[(i / 2) % 2] : null,
      total_orders: i % 5,
      total_spent: (i % 5) * 125.5,
    }
    if (i % 6 !== 5) lead.city = CITIES[i % CITIES.length]
    // Lead 7 would get stage 1 from the cycle; its stage is moved to a private key that `present`
    // reads and strips.
    if (id === 7) {
      delete lead.status_id
      lead.only_status_id = 3
    }
    return lead
  })
}

/**
 * Compares strictly, so the string "5" finds no stage although the number 5 does.
 */
function stageOf(id: unknown): Row | undefined {
  return LEAD_STAGES.find((s) => s.id === id)
}

/** A lead as the API sends it: with its stage object (lead 7's carries only the id). */
function present(lead: Row): Row {
  // Takes the two internal keys out of the reply; a new bookkeeping key on a lead has to be added
  // here or it will be sent.
  const { store_id: _store, only_status_id: onlyId, ...shown } = lead
  if (onlyId !== undefined) return { ...shown, status: { id: onlyId } }
  const stage = stageOf(lead.status_id)
  return { ...shown, status: stage ? { id: stage.id, name: stage.name } : null }
}

function storeLeads(c: StandinContext, state: StandinState): Row[] {
  const store = storeFor(c, state)
  return state.rows(LEADS).filter((l) => l.store_id === store)
}

function find(c: StandinContext, state: StandinState): Row {
  const raw = c.req.param('id') ?? ''
  // Digits only, so ids such as "1e1" or "-4" are not turned into numbers. A lead of another store
  // gives the same 404 as one that does not exist.
  const lead = /^\d+$/.test(raw) ? storeLeads(c, state).find((l) => l.id === Number(raw)) : undefined
  if (!lead) throw new Refusal(404, say(c, 'العميل غير موجود', 'Lead not found.'))
  return lead
}

/**
 * Null means "not a string" and "" means "blank"; callers rely on the difference, as a blank phone
 * is accepted in a contact change but a missing one is not.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : null)
/**
 * Equal length plus presence of each key means exactly this set, in whatever order; an extra key
 * makes it fail.
 */
const sameKeys = (body: Row, keys: readonly string[]) =>
  Object.keys(body).length === keys.length && keys.every((k) => k in body)

/** Applies one of the four changes the app sends; anything else is refused with 422. */
function applyChange(c: StandinContext, state: StandinState, lead: Row, body: Row): void {
  // Builds the error without throwing it, so the branches below write `throw refuse()` and the
  // compiler sees that the flow ends there.
  const refuse = () => new Refusal(422, say(c, 'تغيير غير صالح', 'The given data was invalid.'))
  if (sameKeys(body, ['status_id'])) {
    // Checked before the queue is touched, so a move to an unknown stage does not use up a waiting
    // refusal.
    if (!stageOf(body.status_id)) throw refuse()
    // Taking the message out of the queue makes it count for one move; several queued messages are
    // used in the order they were posted.
    const waiting = state.rows(MOVE_REFUSALS).shift()
    if (waiting) throw new Refusal(422, String(waiting.message))
    // Without this, `present` would go on answering lead 7 with its old id-only stage after a
    // move.
    delete lead.only_status_id
    lead.status_id = body.status_id
  } else if (sameKeys(body, ['type'])) {
    if (!TYPES.includes(String(body.type))) throw refuse()
    lead.type = body.type
  } else if (sameKeys(body, ['assigned_to'])) {
    const user = USERS.find((u) => u.id === body.assigned_to)
    if (!user) throw refuse()
    lead.assigned_to = user
  } else if (sameKeys(body, ['name', 'phone', 'email'])) {
    const [name, phone, email] = [text(body.name), text(body.phone), text(body.email)]
    // The three fields are checked before the write, so a refused contact change leaves the lead
    // as it was.
    if (name === null || phone === null || email === null) throw refuse()
    if (name === '') throw new Refusal(422, say(c, 'الاسم مطلوب', 'The name is required.'))
    Object.assign(lead, { name, phone, email })
  } else throw refuse()
}

/**
 * The leads: the list (search by name, phone or e-mail, both paging shapes), `board=1` with every lead
 * in one reply, the meta with the stages, the detail with stages and assignable users, creation and the
 * four changes.
 */
export function leadRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define(LEADS, seedLeads)
  state.define(MOVE_REFUSALS, () => [])

  api.get('/leads', (c) => {
    let rows = [...storeLeads(c, state)].sort((a, b) => Number(b.id) - Number(a.id))
    // A missing or blank search becomes a falsy term and the list stays unfiltered.
    const term = c.req.query('search')?.trim().toLowerCase()
    if (term) {
      rows = rows.filter((l) =>
        [l.name, l.phone, l.email].some((v) => typeof v === 'string' && v.toLowerCase().includes(term)),
      )
    }
    const board = c.req.query('board') === '1'
    // The board puts the filtered rows on one page by using their count as page size, 60 for the
    // seed; the lower bound of 1 keeps an empty result from giving a page size of 0.
    const perPage = board ? Math.max(1, rows.length) : positiveInt(c.req.query('per_page'), PER_PAGE, 100)
    const page = pageOf(rows.map(present), board ? 1 : positiveInt(c.req.query('page'), 1), perPage)
    return pagedReply(c, page, board ? 'meta' : state.shapeFor('/leads', 'meta'))
  })

  // Has to be registered before `/leads/:id`, since Hono tries handlers in order and "meta" would
  // otherwise be taken as an id and answered with 404.
  api.get('/leads/meta', (c) => ok(c, { statuses: LEAD_STAGES }))

  api.post('/leads', async (c) => {
    // A body that is not JSON becomes null and so ends in the "name is required" refusal.
    const body = (await c.req.json().catch(() => null)) as Row | null
    const name = text(body?.name)
    if (!name) throw new Refusal(422, say(c, 'الاسم مطلوب', 'The name is required.'))
    const lead: Row = {
      id: state.nextId(LEADS),
      store_id: storeFor(c, state),
      name,
      phone: text(body?.phone),
      email: text(body?.email),
      type: 'lead',
      status_id: 1,
      assigned_to: null,
      total_orders: 0,
      total_spent: 0,
    }
    state.rows(LEADS).push(lead)
    return ok(c, { lead: present(lead) }, { status: 201 })
  })

  api.get('/leads/:id', (c) =>
    ok(c, { lead: present(find(c, state)), statuses: LEAD_STAGES, assignable_users: USERS }),
  )

  api.put('/leads/:id', async (c) => {
    // The lead is looked up before the body is read, so an unknown id gives 404 whatever was sent.
    const lead = find(c, state)
    const body = (await c.req.json().catch(() => null)) as unknown
    // Arrays need their own test because `typeof []` is also "object".
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new Refusal(422, say(c, 'تغيير غير صالح', 'The given data was invalid.'))
    }
    // Changes the stored row itself, so nothing has to be written back before the reply.
    applyChange(c, state, lead, body as Row)
    return ok(c, { lead: present(lead) })
  })
}

/** POST /leads/refuse-next-move {message}: the next stage move is refused with that message (422). */
export function leadControlRoutes(state: StandinState): Hono {
  state.define(MOVE_REFUSALS, () => [])
  const ctl = new Hono()
  ctl.post('/leads/refuse-next-move', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Row
    // Messages add up: two posts refuse the next two valid stage moves. Without a message the
    // Arabic default is used.
    state.rows(MOVE_REFUSALS).push({ message: String(body.message ?? 'تعذّر نقل العميل') })
    return c.json({ ok: true })
  })
  return ctl
}
