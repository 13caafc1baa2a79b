/*
 * Serves a single order, lets it be changed, cancelled or refunded, and previews, creates and
 * shows invoices. The order handlers find the row by id and store, and the three that change an
 * order ask for the "edit-orders" permission before that. Changes are written straight into the
 * stored row, so later requests see them, while the reply is built from a copy with the page's
 * extra keys. Refusals are thrown, so the writes placed after the checks never run for a refused
 * request.
 */
import type { Hono } from 'hono'
import { invalid, ok, Refusal, type Row, say } from '../envelope'
import { orderItemsFor, seedInvoices } from '../fixtures/commerce'
import { requirePermission, type StandinContext, type StandinEnv, sessionOf, storeFor } from '../session'
import type { StandinState } from '../state'
import { storeOrderInvoice } from './invoicing'

const ORDER_STATUSES = ['pending', 'processing', 'shipped', 'delivered', 'completed', 'cancelled', 'refunded']
const PAYMENT_STATUSES = ['pending', 'paid', 'failed', 'refunded']
/** The fields an order change may carry, one at a time. */
const CHANGEABLE = ['status', 'payment_status', 'tracking_number', 'notes'] as const

/**
 * One order as its page reads it. List rows keep their own shape; the page's keys are added here, from
 * the stored row when a test has put them there, else derived from it.
 */
function detailOf(row: Row): Row {
  // The spread comes first so that the keys below win over the stored ones. `??` replaces a stored
  // null, but `Object.hasOwn` respects it: a row with `customer: null` answers null, while
  // `total_amount: null` with `total: 90` answers 90.
  return {
    ...row,
    total_amount: row.total_amount ?? row.total ?? null,
    customer: Object.hasOwn(row, 'customer')
      ? row.customer
      : { name: row.customer_name ?? null, phone: row.customer_phone ?? null },
    items: Object.hasOwn(row, 'items') ? row.items : orderItemsFor(row),
    tracking_number: row.tracking_number ?? null,
    notes: row.notes ?? null,
  }
}

/** The order's page, its changes, refund and cancel, and the invoice made from an order. */
export function orderDetailRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('invoices', seedInvoices)

  // Returns the stored row itself, not a copy; the handlers below rely on this when they assign to
  // it.
  const orderOf = (c: StandinContext): Row => {
    const raw = c.req.param('id') ?? ''
    // Digits only, because `Number` alone would read "1e3" as 1000 and "" as 0. NaN equals no id,
    // so a malformed id ends in the same 404 as an unknown one.
    const id = /^\d+$/.test(raw) ? Number(raw) : Number.NaN
    const storeId = storeFor(c, state)
    const row = state.rows('orders').find((r) => r.id === id && r.store_id === storeId)
    if (!row) throw new Refusal(404, say(c, 'الطلب غير موجود', 'Order not found.'))
    return row
  }
  const answer = (c: StandinContext, row: Row, message: string | null = null) =>
    ok(c, { order: detailOf(row) }, { message: message ?? undefined })
  // Throws, so a call to it ends the handler although it looks like a plain statement.
  const refuseState = (c: StandinContext, ar: string, en: string) => {
    throw new Refusal(422, say(c, ar, en))
  }

  api.get('/orders/:id', (c) => answer(c, orderOf(c)))

  api.put('/orders/:id', (c) => {
    // Asked before the lookup, so a user without the permission gets the same refusal whether or
    // not the order exists.
    requirePermission(c, 'edit-orders')
    const row = orderOf(c)
    const body = c.get('body')
    // A missing body, an array or plain text becomes an object without keys, which the next check
    // refuses with a 422.
    const input = body && typeof body === 'object' && !Array.isArray(body) ? (body as Row) : {}
    const keys = Object.keys(input)
    if (keys.length !== 1 || !(CHANGEABLE as readonly string[]).includes(keys[0])) {
      throw invalid(c, {
        order: [
          say(
            c,
            'أرسل حقلاً واحداً فقط: status أو payment_status أو tracking_number أو notes',
            'Send exactly one of status, payment_status, tracking_number or notes.',
          ),
        ],
      })
    }
    const key = keys[0]
    const value = input[key]
    // Null here means a free text field, `tracking_number` or `notes`, with no list to check
    // against.
    const allowed = key === 'status' ? ORDER_STATUSES : key === 'payment_status' ? PAYMENT_STATUSES : null
    // A status must be text from its list, so null is refused there. The free fields take null,
    // which clears them, and any text, even an empty one.
    const valid = allowed
      ? typeof value === 'string' && allowed.includes(value)
      : value === null || typeof value === 'string'
    if (!valid) throw invalid(c, { [key]: [say(c, `قيمة ${key} غير صالحة`, `The ${key} field is invalid.`)] })
    // Written after every check, so a refused change leaves both the value and `updated_at` as
    // they were.
    row[key] = value
    row.updated_at = new Date().toISOString()
    return answer(c, row, say(c, 'تم تحديث الطلب', 'Order updated.'))
  })

  api.post('/orders/:id/cancel', (c) => {
    requirePermission(c, 'edit-orders')
    const row = orderOf(c)
    // Tested before the payment, so a refunded order, still marked as paid, is reported as already
    // refunded and not as paid.
    if (row.status === 'cancelled' || row.status === 'refunded') {
      refuseState(c, 'الطلب ملغى أو مسترجع من قبل', 'The order is already cancelled or refunded.')
    }
    if (row.payment_status === 'paid') {
      refuseState(c, 'الطلب المدفوع يُسترجع ولا يُلغى', 'A paid order is refunded, not cancelled.')
    }
    row.status = 'cancelled'
    row.updated_at = new Date().toISOString()
    return answer(c, row, say(c, 'تم إلغاء الطلب', 'Order cancelled.'))
  })

  api.post('/orders/:id/refund', (c) => {
    requirePermission(c, 'edit-orders')
    const row = orderOf(c)
    // `payment_status` stays "paid" after a refund, so a repeated refund passes this check and is
    // caught by the next one.
    if (row.payment_status !== 'paid') {
      refuseState(c, 'لا يُسترجع إلا الطلب المدفوع', 'Only a paid order can be refunded.')
    }
    if (row.status === 'refunded') refuseState(c, 'الطلب مسترجع من قبل', 'The order is already refunded.')
    row.status = 'refunded'
    row.updated_at = new Date().toISOString()
    return answer(c, row, say(c, 'تم استرجاع الطلب', 'Order refunded.'))
  })

  // Gives the first invoice that carries the order's id, or null; the preview and the creation
  // share it and so agree on whether one exists.
  const invoiceOfOrder = (row: Row) => state.rows('invoices').find((inv) => inv.order_id === row.id) ?? null

  api.get('/devuror-aza/invoices/from-order/:id', (c) => {
    const row = orderOf(c)
    const existing = invoiceOfOrder(row)
    return ok(c, {
      existing_invoice_id: existing ? existing.id : null,
      order_id: row.id,
      customer_name: row.customer_name ?? null,
      total: row.total_amount ?? row.total ?? null,
    })
  })

  api.post('/devuror-aza/invoices/from-order/:id', (c) => {
    const row = orderOf(c)
    const existing = invoiceOfOrder(row)
    // Keeps this route to one invoice per order: a second POST finds the first invoice and stops
    // here.
    if (existing) {
      throw new Refusal(422, say(c, 'لهذا الطلب فاتورة من قبل', 'This order already has an invoice.'))
    }
    // Passes the completed detail rather than the raw row, so the invoice is made with the same
    // items and total that the order's page shows.
    const invoice = storeOrderInvoice(state, sessionOf(c).user.company_id, detailOf(row))
    return ok(c, { invoice }, { status: 201, message: say(c, 'تم إنشاء الفاتورة', 'Invoice created.') })
  })

  // The pattern takes one segment after "invoices", so it does not catch the two-segment
  // "from-order" paths.
  api.get('/devuror-aza/invoices/:id', (c) => {
    const raw = c.req.param('id')
    const id = /^\d+$/.test(raw) ? Number(raw) : Number.NaN
    // Invoices are matched by the user's company, not by store; one of another company gives the
    // same 404 as an unknown id.
    const invoice = state
      .rows('invoices')
      .find((inv) => inv.id === id && inv.company_id === sessionOf(c).user.company_id)
    if (!invoice) throw new Refusal(404, say(c, 'الفاتورة غير موجودة', 'Invoice not found.'))
    return ok(c, { invoice })
  })
}
