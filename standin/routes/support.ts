/*
 * Serves support tickets for the store that storeFor resolves: a paged list, a single ticket,
 * replying and closing. The rows come from one seeded collection and are changed in place, so a
 * reply or a close shows up in the next read. The single-ticket handlers first go through the same
 * lookup, which treats a ticket of another store as not found. Closing matters to replying: a
 * closed ticket takes no more messages. The store id stays inside, because rows are stripped of it
 * before they are returned.
 */
import type { Hono } from 'hono'
import type { SeedClock } from '../clock'
import { isoBefore } from '../clock'
import { invalid, ok, pagedReply, pageOf, positiveInt, Refusal, type Row, say } from '../envelope'
import { type StandinContext, type StandinEnv, storeFor } from '../session'
import type { StandinState } from '../state'

const MIN = 60_000

/**
 * The store's customer tickets (the support widget). Ticket 17 has neither subject nor customer name;
 * 18 keeps its opening text only under "description"; 19 is closed; 20 has no status and one message
 * written under "content"; 21 has nothing at all to read.
 */
function seedSupportTickets(clock: SeedClock): Row[] {
  // Takes minutes before the seed clock and converts them to milliseconds, so at(300) is
  // 18,000,000 ms, five hours earlier.
  const at = (min: number) => isoBefore(clock, min * MIN)
  const fixed: Row[] = [
    {
      id: 17,
      store_id: 12,
      status: 'open',
      client_phone: '+966500000017',
      message: 'طلبي لم يصل بعد',
      created_at: at(300),
      messages: [
        { id: 1, sender_type: 'customer', message: 'رقم الطلب BR-12-0007', created_at: at(290) },
        { id: 2, sender_type: 'admin', message: 'نعتذر، سنتابع مع شركة الشحن', created_at: at(280) },
        { id: 3, sender_type: 'customer', message: 'شكراً', created_at: 'yesterday' },
      ],
    },
    {
      id: 18,
      store_id: 12,
      status: 'pending',
      subject: 'Size exchange',
      client_name: 'Lina Haddad',
      description: 'Can I exchange the shoes for a larger size?',
      created_at: at(600),
      messages: [],
    },
    {
      id: 19,
      store_id: 12,
      status: 'closed',
      subject: 'استفسار عن الفاتورة',
      client_name: 'محمد السبيعي',
      message: 'أحتاج فاتورة ضريبية',
      created_at: at(3000),
      messages: [{ id: 4, sender_type: 'admin', message: 'أُرسلت الفاتورة', created_at: at(2900) }],
    },
    {
      id: 20,
      store_id: 12,
      subject: 'Gift wrapping',
      client_phone: '+966511111120',
      created_at: at(900),
      messages: [{ id: 5, sender_type: 'customer', content: 'Do you wrap gifts?', created_at: at(890) }],
    },
    { id: 21, store_id: 12, status: 'answered', client_name: 'نورة', created_at: at(1200), messages: [] },
  ]
  // Enough older tickets for a second page.
  const older: Row[] = Array.from({ length: 20 }, (_, i) => ({
    id: 40 + i,
    store_id: 12,
    status: i % 3 === 0 ? 'answered' : 'closed',
    subject: `Order question ${i + 1}`,
    client_name: i % 2 === 0 ? 'Omar' : 'سارة',
    message: 'متى يصل الطلب؟',
    created_at: at(5000 + i * 60),
    messages: [],
  }))
  // Store 12 gets 5 fixed and 20 older tickets, 25 in all, which overflows a page of 20. Ticket 90
  // belongs to store 14 and must not appear for store 12.
  return [...fixed, ...older, { id: 90, store_id: 14, status: 'open', subject: 'فرع جدة', messages: [] }]
}

/**
 * Matches id and store together, so a foreign ticket gives the same 404 as a missing one. Reply
 * and close assign to the returned row, so it has to be the stored object and not a copy.
 */
function ticketOf(c: StandinContext, state: StandinState): Row {
  const storeId = storeFor(c, state)
  const id = Number(c.req.param('id'))
  const ticket = state.rows('support_tickets').find((t) => t.id === id && t.store_id === storeId)
  if (!ticket) throw new Refusal(404, say(c, 'التذكرة غير موجودة', 'Ticket not found.'))
  return ticket
}

/**
 * Builds a copy without store_id; the stored row keeps it, since the store filter depends on it.
 */
const shown = ({ store_id, ...ticket }: Row): Row => ticket

/** "/support/tickets": the list pages without a list key; a ticket comes under "ticket". */
export function supportRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('support_tickets', seedSupportTickets)

  api.get('/support/tickets', (c) => {
    const storeId = storeFor(c, state)
    const mine = state.rows('support_tickets').filter((t) => t.store_id === storeId)
    const page = pageOf(
      mine.map(shown),
      positiveInt(c.req.query('page'), 1),
      positiveInt(c.req.query('per_page'), 20, 100),
    )
    return pagedReply(c, page, state.shapeFor('/support/tickets', 'meta'))
  })

  api.get('/support/tickets/:id{[0-9]+}', (c) => ok(c, { ticket: shown(ticketOf(c, state)) }))

  api.post('/support/tickets/:id{[0-9]+}/reply', (c) => {
    // The lookup runs first, so an unknown ticket answers 404 even when the message is blank too.
    const ticket = ticketOf(c, state)
    const body = c.get('body') as Row | undefined
    // A missing body, a non-string message and a message of spaces all become '' and are refused
    // below.
    const text = typeof body?.message === 'string' ? body.message.trim() : ''
    if (text === '')
      throw invalid(c, { message: [say(c, 'الرسالة مطلوبة', 'The message field is required.')] })
    // Checked before anything is written, so a refused reply leaves the messages and the status as
    // they were.
    if (ticket.status === 'closed') {
      throw new Refusal(422, say(c, 'التذكرة مغلقة', 'The ticket is closed.'))
    }
    // A ticket without a message list starts from an empty one, which keeps the spread below from
    // failing.
    const messages = Array.isArray(ticket.messages) ? ticket.messages : []
    ticket.messages = [
      ...messages,
      { id: Date.now(), sender_type: 'admin', message: text, created_at: new Date().toISOString() },
    ]
    // Any ticket that is not closed ends up answered, including one such as ticket 20 that had no
    // status.
    ticket.status = 'answered'
    return ok(c, null, { message: say(c, 'تم إرسال الرد', 'Reply sent') })
  })

  api.post('/support/tickets/:id{[0-9]+}/close', (c) => {
    // There is no check of the current status, so closing a closed ticket succeeds again.
    ticketOf(c, state).status = 'closed'
    return ok(c, null, { message: say(c, 'تم إغلاق التذكرة', 'Ticket closed') })
  })
}
