/*
 * Answers the invitation calls from three tables: the invitations, the guests known at the gate,
 * and a single row that says which state the message template is in. Create and update share one
 * strict body check, and both let it throw before anything is written. The control route replaces
 * the template row, and the next template request builds its reply from it. Both route builders
 * register the tables, and define skips those already present, so the order in which they are
 * called does not matter.
 */
import { Hono } from 'hono'
import { dayFrom, type SeedClock } from '../clock'
import { ok, Refusal, type Row, say } from '../envelope'
import { requirePermission, type StandinContext, type StandinEnv } from '../session'
import type { StandinState } from '../state'

const INVITATIONS = 'invitations'
const TEMPLATE = 'invitation_template'
const GUESTS = 'invitation_guests'

/** The body of create and update: exactly these keys, in this order. */
export const INVITATION_KEYS = [
  'title',
  'description',
  'host_name',
  'event_date',
  'event_time',
  'location_text',
  'location_url',
  'theme',
] as const

function seedInvitations(clock: SeedClock): Row[] {
  // Changes only the year and keeps the rest of the text: 2026-12-27 becomes 2016-12-27.
  const tenYearsBack = `${Number(clock.today.slice(0, 4)) - 10}${clock.today.slice(4)}`
  // The rows are uneven: 7 has a time without leading zeros, 8 has nulls and empty strings, and 9
  // lacks invitees_count. The last has no id, so neither update nor send can reach it.
  return [
    {
      id: 7,
      title: 'حفل افتتاح الفرع الجديد',
      status: 'draft',
      invitees_count: 40,
      description: 'نسعد بحضوركم',
      host_name: 'سارة العتيبي',
      event_date: dayFrom(clock, 20),
      event_time: '9:5:00',
      location_text: 'الرياض، حي النخيل',
      location_url: 'https://maps.example.com/?q=24.7,46.6',
      theme: 'gold',
    },
    {
      id: 8,
      title: 'Product launch',
      status: 'sent',
      invitees_count: 12,
      description: '',
      host_name: 'Omar',
      event_date: null,
      event_time: null,
      location_text: '',
      location_url: '',
      theme: '',
    },
    {
      id: 9,
      title: 'عشاء الشركاء',
      status: 'sent',
      description: 'ذكرى قديمة',
      host_name: '',
      event_date: tenYearsBack,
      event_time: '19:30',
      location_text: 'جدة',
      location_url: '',
      theme: 'default',
    },
    { title: 'مسودة بلا رقم', status: 'draft', invitees_count: 0 },
  ]
}

/**
 * The result is what the next check-in of that token will answer. The last guest has a word as
 * invite_count, and it is passed on unchanged.
 */
function seedGuests(): Row[] {
  return [
    { token: 'tok-1', result: 'ok', name: 'خالد الحربي', invite_count: 3 },
    { token: 'tok-2', result: 'already_checked_in', name: 'نورة القحطاني', invite_count: 2 },
    { token: 'tok-3', result: 'declined', name: 'فهد الدوسري', invite_count: 1 },
    { token: 'tok-three', result: 'ok', name: 'ريم السبيعي', invite_count: 'three' },
  ]
}

/**
 * The numbered slots are sent out as they stand; nothing here fills them in. The same holds for
 * the named ones in the notification text.
 */
const BODY_APPROVED = 'مرحباً {{1}}، ندعوك إلى {{2}} يوم {{3}} الساعة {{4}} في {{5}}. التفاصيل: {{6}}'
const NOTIFY_BODY = 'أهلاً #GUEST_NAME#، يسعدنا دعوتك إلى {title} في {location}'

/** The standard template in each state the journeys choose: approved, pending, unlinked. */
function templateReply(stateName: string, custom: unknown): Row {
  // A custom reply goes out untouched, without the usual message and reminder records, so it can
  // have any shape.
  if (stateName === 'custom') return custom as Row
  // Pending is the state in between: linked but not approved.
  const linked = stateName !== 'unlinked'
  const approved = stateName === 'approved'
  // Builds both records from the same flags. Unlinked empties the name and the body and sets the
  // variable count to 0, while the notification text stays. RSVP buttons belong to the linked
  // invitation only, not to the reminder.
  const record = (reminder: boolean): Row => ({
    linked,
    approved,
    name: linked ? (reminder ? 'event_reminder_ar' : 'event_invitation_ar') : '',
    language: 'ar',
    variables_count: linked ? 6 : 0,
    has_rsvp_buttons: linked && !reminder,
    variables_ok: approved,
    body: linked ? (reminder ? 'تذكير: {{2}} غداً الساعة {{4}}' : BODY_APPROVED) : '',
    notify_body: reminder ? 'تذكير بموعد {title}' : NOTIFY_BODY,
  })
  return { message: record(false), reminder: record(true) }
}

function define(state: StandinState): void {
  // The checks keep a second call from registering a table again, since both route builders run
  // this.
  if (!state.has(INVITATIONS)) state.define(INVITATIONS, seedInvitations)
  if (!state.has(GUESTS)) state.define(GUESTS, seedGuests)
  if (!state.has(TEMPLATE)) state.define(TEMPLATE, () => [{ state: 'approved', custom: null }])
}

async function invitationBody(c: StandinContext): Promise<Row> {
  // JSON that cannot be parsed becomes null, which yields no keys and so ends in the 422 below
  // instead of an unhandled error.
  const body = (await c.req.json().catch(() => null)) as unknown
  const keys = body && typeof body === 'object' && !Array.isArray(body) ? Object.keys(body) : []
  // Comparing the joined names checks presence, absence of extras and order in one step.
  if (keys.join(',') !== INVITATION_KEYS.join(',')) {
    throw new Refusal(422, say(c, 'حقول الدعوة غير صحيحة', 'The invitation fields are wrong.'))
  }
  const row = body as Row
  if (typeof row.title !== 'string' || row.title.trim() === '') {
    throw new Refusal(422, say(c, 'عنوان الدعوة مطلوب', 'The title is required.'))
  }
  return row
}

/** The invitations: list, create, update, send, the standard template and the gate check-in. */
export function invitationRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  define(state)

  api.get('/invitations', (c) => ok(c, state.rows(INVITATIONS)))

  api.post('/invitations', async (c) => {
    const body = await invitationBody(c)
    // The body can hold only the eight known keys, so it cannot bring an id of its own. A new
    // invitation starts as a draft with nobody invited.
    const row = { id: state.nextId(INVITATIONS), ...body, status: 'draft', invitees_count: 0 }
    state.rows(INVITATIONS).push(row)
    return ok(c, row)
  })

  api.get('/invitations/standard-template', (c) => {
    const [setting] = state.rows(TEMPLATE)
    return ok(c, templateReply(String(setting?.state ?? 'approved'), setting?.custom))
  })

  api.post('/invitations/check-in', async (c) => {
    // Comes before the token is read, so a user without the permission learns nothing about
    // whether a code exists.
    requirePermission(c, 'invitation-checkin')
    const body = (await c.req.json().catch(() => ({}))) as Row
    // A missing or non-text token becomes the empty string, which matches no seeded guest and gets
    // the unknown-code answer.
    const token = typeof body.token === 'string' ? body.token.trim() : ''
    const guest = state.rows(GUESTS).find((g) => g.token === token)
    if (!guest) return c.json({ success: false, message: say(c, 'رمز غير معروف', 'Unknown code.') })
    // The result is copied before the guest is changed, so the first entry still answers "ok"
    // while the stored row already says "already_checked_in". A declined guest stays declined.
    const result = String(guest.result)
    // An admitted guest is inside: the same code again is a second entry.
    if (result === 'ok') guest.result = 'already_checked_in'
    const messages: Record<string, [string, string]> = {
      ok: ['تم تسجيل الدخول', 'Checked in.'],
      already_checked_in: ['سُجّل دخول هذا الضيف من قبل', 'This guest is already inside.'],
      declined: ['اعتذر الضيف عن الحضور', 'The guest declined.'],
    }
    // A result without an entry gives an empty message and not an error.
    const [ar, en] = messages[result] ?? ['', '']
    return ok(c, {
      result,
      message: say(c, ar, en),
      guest: {
        name: guest.name,
        invite_count: guest.invite_count,
        invitation_title: 'حفل افتتاح الفرع الجديد',
      },
    })
  })

  api.put('/invitations/:id', async (c) => {
    const row = state.rows(INVITATIONS).find((r) => r.id === Number(c.req.param('id')))
    if (!row) throw new Refusal(404, say(c, 'الدعوة غير موجودة', 'Invitation not found.'))
    // The body is checked in full before Object.assign writes, so a refused update leaves the row
    // unchanged. The id, status and invitees_count are not among the accepted keys and are kept.
    Object.assign(row, await invitationBody(c))
    return ok(c, row)
  })

  api.post('/invitations/:id/send', (c) => {
    const row = state.rows(INVITATIONS).find((r) => r.id === Number(c.req.param('id')))
    if (!row) throw new Refusal(404, say(c, 'الدعوة غير موجودة', 'Invitation not found.'))
    row.status = 'sent'
    return ok(c, null, { message: say(c, 'تم الإرسال', 'Sent.') })
  })
}

/**
 * POST /invitations/template {state: "approved" | "pending" | "unlinked" | "custom", reply?}: the standard
 * template the next loads answer ("custom": `reply` as the unwrapped data, whatever it is).
 */
export function invitationControlRoutes(state: StandinState): Hono {
  define(state)
  const ctl = new Hono()
  ctl.post('/invitations/template', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Row
    const name = String(body.state ?? 'approved')
    // A missing state has already become "approved", so this refuses only names that were sent and
    // are not in the list.
    if (!['approved', 'pending', 'unlinked', 'custom'].includes(name)) {
      return c.json({ error: 'unknown template state' }, 400)
    }
    // Replaces the whole table with one row, because the template handler reads only the first.
    state.replaceRows(TEMPLATE, [{ state: name, custom: body.reply ?? null }])
    return c.json({ state: name })
  })
  return ctl
}
