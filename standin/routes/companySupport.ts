import type { Hono } from 'hono'
import { isoBefore, type SeedClock } from '../clock'
import { invalid, ok, Refusal, type Row, say } from '../envelope'
import { SUPPORT_IMAGES } from '../fixtures/media'
import { isSuperAdminUser, type StandinContext, type StandinEnv, sessionOf } from '../session'
import type { StandinState } from '../state'

const MIN = 60_000
const TYPES = [
  'help',
  'suggestion',
  'feature_request',
  'training_request',
  'purchase_inquiry',
  'theme_request',
]
const STATUSES = ['open', 'in_progress', 'closed', 'archived']

const msg = (sender: 'admin' | 'company', at: string, message?: string, image?: string): Row => ({
  sender_type: sender,
  ...(message === undefined ? {} : { message }),
  ...(image === undefined ? {} : { image_url: image }),
  created_at: at,
})

/**
 * Tickets of companies 7, 9 and 11, and one of a company that is gone (no "company" map). Three wait for
 * an operator (the operator's unread count); the platform answered last on one of company 7's.
 */
function seedCompanyTickets(clock: SeedClock): Row[] {
  const at = (min: number) => isoBefore(clock, min * MIN)
  const ticket = (
    id: number,
    companyId: number,
    type: string,
    status: string,
    messages: Row[],
    extra: Row = {},
  ) => ({
    id,
    company_id: companyId,
    type,
    status,
    messages,
    created_at: messages[0]?.created_at ?? at(0),
    updated_at: messages.at(-1)?.created_at ?? at(0),
    ...extra,
  })
  return [
    ticket(
      301,
      7,
      'help',
      'open',
      [
        msg('company', at(240), 'الدفع لا يعمل في صفحة السلة', SUPPORT_IMAGES.screenshot),
        msg('admin', at(200), 'نراجع المشكلة الآن'),
      ],
      { subject: 'مشكلة في الدفع' },
    ),
    ticket(302, 7, 'feature_request', 'in_progress', [msg('company', at(180), 'Export invoices to Excel')]),
    ticket(303, 7, 'suggestion', 'closed', [
      msg('company', at(3000), 'وضع ليلي'),
      msg('admin', at(2900), 'تمت إضافته'),
    ]),
    ticket(304, 11, 'help', 'open', [msg('company', at(90), 'كيف أربط واتساب؟')]),
    ticket(305, 9, 'theme_request', 'open', [msg('company', at(60), undefined, SUPPORT_IMAGES.screenshot)]),
    ticket(306, 9, 'purchase_inquiry', 'archived', [msg('company', at(5000), 'Annual plan price?')]),
    ticket(307, 404, 'training_request', 'in_progress', [msg('admin', at(4000), 'موعد التدريب غداً')]),
  ]
}

const updatedFirst = (a: Row, b: Row) => String(b.updated_at).localeCompare(String(a.updated_at))

/** What an operator has still to answer: a ticket in play whose last word is the company's. */
const awaitsPlatform = (t: Row) =>
  (t.status === 'open' || t.status === 'in_progress') && (t.messages as Row[]).at(-1)?.sender_type !== 'admin'

function shown(state: StandinState, { company_id, ...t }: Row): Row {
  const company = state.rows('companies').find((co) => co.id === company_id)
  return company ? { ...t, company: { id: company.id, name: company.name } } : t
}

/** The tickets a user may see: every company's for an operator, else only the user's own company's. */
function visible(c: StandinContext, state: StandinState): Row[] {
  const { user } = sessionOf(c)
  const all = state.rows('company_tickets')
  return isSuperAdminUser(user) ? all : all.filter((t) => t.company_id === user.company_id)
}

function ticketOf(c: StandinContext, state: StandinState): Row {
  const id = Number(c.req.param('id'))
  const ticket = visible(c, state).find((t) => t.id === id)
  if (!ticket) throw new Refusal(404, say(c, 'التذكرة غير موجودة', 'Ticket not found.'))
  return ticket
}

/** "/company-support": the channel between the merchant companies and the platform's operators. */
export function companySupportRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('company_tickets', seedCompanyTickets)

  api.get('/company-support', (c) =>
    ok(c, { tickets: [...visible(c, state)].sort(updatedFirst).map((t) => shown(state, t)) }),
  )

  // Before "/:id", which would take "unread-count" for an id.
  api.get('/company-support/unread-count', (c) => {
    const operator = isSuperAdminUser(sessionOf(c).user)
    const mine = visible(c, state)
    const count = operator
      ? mine.filter(awaitsPlatform).length
      : mine.filter((t) => t.status !== 'closed' && t.status !== 'archived' && !awaitsPlatform(t)).length
    return ok(c, { count })
  })

  api.post('/company-support', (c) => {
    const { user } = sessionOf(c)
    if (isSuperAdminUser(user)) {
      throw new Refusal(403, say(c, 'المشغلون لا يفتحون تذاكر', 'Operators do not open tickets.'))
    }
    const body = (c.get('body') ?? {}) as Row
    const message = typeof body.message === 'string' ? body.message.trim() : ''
    if (!TYPES.includes(String(body.type))) {
      throw invalid(c, { type: [say(c, 'نوع التذكرة غير صالح', 'The selected type is invalid.')] })
    }
    if (message === '')
      throw invalid(c, { message: [say(c, 'الرسالة مطلوبة', 'The message field is required.')] })
    const now = new Date().toISOString()
    const ticket: Row = {
      id: state.nextId('company_tickets'),
      company_id: user.company_id,
      type: body.type,
      status: 'open',
      messages: [msg('company', now, message)],
      created_at: now,
      updated_at: now,
    }
    state.rows('company_tickets').push(ticket)
    return ok(
      c,
      { ticket: shown(state, ticket) },
      { status: 201, message: say(c, 'تم إرسال طلبك', 'Request sent') },
    )
  })

  api.get('/company-support/:id{[0-9]+}', (c) => ok(c, { ticket: shown(state, ticketOf(c, state)) }))

  api.post('/company-support/:id{[0-9]+}/message', (c) => {
    const ticket = ticketOf(c, state)
    if (ticket.status === 'closed' || ticket.status === 'archived') {
      throw new Refusal(422, say(c, 'التذكرة مغلقة', 'The ticket is closed.'))
    }
    const body = (c.get('body') ?? {}) as Row
    const text = typeof body.message === 'string' ? body.message.trim() : ''
    const image = body.image instanceof Blob ? body.image : null
    if (text === '' && !image) {
      throw invalid(c, { message: [say(c, 'الرسالة مطلوبة', 'The message field is required.')] })
    }
    const sender = isSuperAdminUser(sessionOf(c).user) ? 'admin' : 'company'
    const now = new Date().toISOString()
    // The upload is kept by its size alone; it is shown as the stand-in's one upload picture.
    ticket.messages = [
      ...(ticket.messages as Row[]),
      msg(sender, now, text === '' ? undefined : text, image ? SUPPORT_IMAGES.upload : undefined),
    ]
    ticket.updated_at = now
    return ok(c, null, { message: say(c, 'تم الإرسال', 'Sent') })
  })

  api.put('/company-support/:id{[0-9]+}/status', (c) => {
    if (!isSuperAdminUser(sessionOf(c).user)) {
      throw new Refusal(403, say(c, 'ليس لديك صلاحية لتنفيذ هذا الإجراء', 'This action is unauthorized.'))
    }
    const ticket = ticketOf(c, state)
    const status = (c.get('body') as Row | undefined)?.status
    if (typeof status !== 'string' || !STATUSES.includes(status)) {
      throw invalid(c, { status: [say(c, 'الحالة غير صالحة', 'The selected status is invalid.')] })
    }
    ticket.status = status
    ticket.updated_at = new Date().toISOString()
    return ok(c, null, { message: say(c, 'تم تحديث الحالة', 'Status updated') })
  })
}
