/*
 * Registers the work-order endpoints on the given router and works on the rows that `state` holds.
 * Handlers reach orders through ofStore, so a request sees just those of the store that storeFor
 * resolves, and the routes for one order go through workOrderOf, which throws a 404 for the rest.
 * Writes change the found row object itself, with no separate save step. A status move must be
 * listed in NEXT_STATUSES for the current status, and an estimate has to be saved as a draft
 * before it can be sent.
 */
import type { Hono } from 'hono'
import { invalid, ok, pagedReply, pageOf, positiveInt, Refusal, type Row, say } from '../envelope'
import { estimateTotal, NEXT_STATUSES, seedWorkOrders, WORK_ORDERS_PER_PAGE } from '../fixtures/workshop'
import { type StandinContext, type StandinEnv, storeFor } from '../session'
import type { StandinState } from '../state'

const ITEM_TYPES = ['part', 'labor', 'service']

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

const textOf = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** Number, phone or plate holds the search text (case-insensitively). */
function matches(row: Row, search: string): boolean {
  const needle = search.toLowerCase()
  // A row without a customer or vehicle falls back to {}, whose fields read as '' and match no
  // non-empty search.
  const customer = isMap(row.customer) ? row.customer : {}
  const vehicle = isMap(row.vehicle) ? row.vehicle : {}
  return [row.wo_number, customer.phone, vehicle.plate_number].some((v) =>
    textOf(v).toLowerCase().includes(needle),
  )
}

/**
 * An absent body, an array or a bare value becomes {}, so handlers can read keys and let their own
 * checks refuse what is missing.
 */
function bodyOf(c: StandinContext): Row {
  const body = c.get('body')
  return isMap(body) ? body : {}
}

/** The workshop: its overview, work orders, status changes and estimates. */
export function workshopRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('work_orders', seedWorkOrders)

  // filter returns a new array, so callers may sort it without reordering the stored rows; the row
  // objects inside are still shared.
  const ofStore = (c: StandinContext) => {
    const storeId = storeFor(c, state)
    return state.rows('work_orders').filter((r) => r.store_id === storeId)
  }
  const workOrderOf = (c: StandinContext): Row => {
    const raw = c.req.param('id') ?? ''
    // Number alone would read '' as 0 and "1e3" as 1000. NaN equals no id, so malformed ids end in
    // the same 404 as unknown ones.
    const id = /^\d+$/.test(raw) ? Number(raw) : Number.NaN
    const row = ofStore(c).find((r) => r.id === id)
    if (!row) throw new Refusal(404, say(c, 'أمر العمل غير موجود', 'Work order not found.'))
    return row
  }
  // Returns a copy, so callers never hold the fixture's own list; a status without an entry allows
  // no move.
  const nextOf = (row: Row) => [...(NEXT_STATUSES[String(row.status)] ?? [])]

  api.get('/workshop/overview', (c) => {
    const rows = ofStore(c)
    const count = (status: string) => rows.filter((r) => r.status === status).length
    const plates = new Set(rows.map((r) => (isMap(r.vehicle) ? textOf(r.vehicle.plate_number) : '')))
    const customers = new Set(rows.map((r) => (isMap(r.customer) ? textOf(r.customer.phone) : '')))
    // Just orders with an invoice number count, by their estimate's total. Number() keeps a total
    // stored as text from being concatenated: "100.50" and 49.5 give 150, sent as "150.00".
    const invoiced = rows
      .filter((r) => r.invoice_number != null && isMap(r.estimate))
      .reduce((sum, r) => sum + Number((r.estimate as Row).total ?? 0), 0)
    return ok(c, {
      stats: {
        work_orders_total: rows.length,
        in_progress: count('in_progress'),
        awaiting_approval: count('awaiting_approval'),
        ready_for_delivery: count('ready_for_delivery'),
        delivered: count('delivered'),
        customers_count: customers.size,
        vehicles_count: plates.size,
        invoices_total: invoiced.toFixed(2),
      },
      recent_work_orders: [...rows].sort((a, b) => Number(b.id) - Number(a.id)).slice(0, 5),
    })
  })

  api.get('/workshop/work-orders', (c) => {
    const status = c.req.query('status')
    const search = c.req.query('search')?.trim() ?? ''
    const rows = ofStore(c)
      .filter((r) => !status || r.status === status)
      .filter((r) => search === '' || matches(r, search))
      .sort((a, b) => Number(b.id) - Number(a.id))
    const perPage = positiveInt(c.req.query('per_page'), WORK_ORDERS_PER_PAGE, 100)
    const page = pageOf(rows, positiveInt(c.req.query('page'), 1), perPage)
    return pagedReply(c, page, state.shapeFor('/workshop/work-orders', 'paginator'), {
      listKey: 'work_orders',
    })
  })

  api.get('/workshop/work-orders/:id', (c) => {
    const row = workOrderOf(c)
    return ok(c, { work_order: row, allowed_next_statuses: nextOf(row) })
  })

  api.post('/workshop/work-orders/:id/status', (c) => {
    const row = workOrderOf(c)
    const body = bodyOf(c)
    const status = body.status
    // The allowed moves depend on the row's present status, so the same request can pass once and
    // be refused when repeated.
    if (typeof status !== 'string' || !nextOf(row).includes(status)) {
      throw invalid(c, {
        status: [say(c, 'لا يمكن الانتقال إلى هذه الحالة', 'The work order cannot move to this status.')],
      })
    }
    if (body.note !== undefined && typeof body.note !== 'string') {
      throw invalid(c, { note: [say(c, 'الملاحظة يجب أن تكون نصاً', 'The note must be a text.')] })
    }
    const logs = Array.isArray(row.status_logs) ? row.status_logs : []
    // Must run before row.status is overwritten below, or old_status would record the new status.
    logs.push({
      old_status: row.status,
      new_status: status,
      created_at: new Date().toISOString(),
      note: body.note ?? null,
    })
    row.status_logs = logs
    row.status = status
    return ok(c, { work_order: row }, { message: say(c, 'تم تحديث الحالة', 'Status updated.') })
  })

  api.put('/workshop/work-orders/:id/estimate', (c) => {
    const row = workOrderOf(c)
    const body = bodyOf(c)
    const items = body.items
    if (!Array.isArray(items) || items.length === 0) {
      throw invalid(c, { items: [say(c, 'أضف بنداً واحداً على الأقل', 'Add at least one item.')] })
    }
    const errors: Record<string, string[]> = {}
    for (const [i, item] of items.entries()) {
      // Keys errors by position: a bad quantity in the second item lands under "items.1.qty".
      // Errors gather over the whole list, so one reply names them all.
      const bad = (field: string, ar: string, en: string) => {
        errors[`items.${i}.${field}`] = [say(c, ar, en)]
      }
      if (!isMap(item)) {
        bad('type', 'البند غير صالح', 'The item is invalid.')
        continue
      }
      if (!ITEM_TYPES.includes(String(item.type)))
        bad('type', 'نوع البند غير صالح', 'The item type is invalid.')
      if (typeof item.name !== 'string' || item.name.trim() === '')
        bad('name', 'اسم البند مطلوب', 'The name is required.')
      // Written as !(qty > 0) so that NaN fails too. Quantity must exceed zero, while price and
      // VAT rate below may be zero.
      if (typeof item.qty !== 'number' || !(item.qty > 0))
        bad('qty', 'الكمية غير صالحة', 'The quantity is invalid.')
      for (const key of ['unit_price', 'vat_rate']) {
        const v = item[key]
        if (typeof v !== 'number' || !(v >= 0))
          bad(key, `قيمة ${key} غير صالحة`, `The ${key} field is invalid.`)
      }
    }
    if (body.staff_note !== undefined && body.staff_note !== null && typeof body.staff_note !== 'string') {
      errors.staff_note = [say(c, 'الملاحظة يجب أن تكون نصاً', 'The note must be a text.')]
    }
    // Nothing has been written up to here, so a refused request leaves the earlier estimate as it
    // was.
    if (Object.keys(errors).length > 0) throw invalid(c, errors)
    const previous = isMap(row.estimate) ? row.estimate : null
    // Copies five named fields, so extra keys sent by the client are not stored.
    const stored = (items as Row[]).map((i) => ({
      type: i.type,
      name: String(i.name).trim(),
      qty: i.qty,
      unit_price: i.unit_price,
      vat_rate: i.vat_rate,
    }))
    // A second save keeps the estimate number; a first one takes the last four characters of the
    // id, so 10234 gives EST-0234. The object is built anew, which drops sent_at and returns a
    // sent estimate to draft.
    row.estimate = {
      estimate_number: previous?.estimate_number ?? `EST-${String(row.id).slice(-4)}`,
      status: 'draft',
      total: estimateTotal(stored),
      staff_note: typeof body.staff_note === 'string' ? body.staff_note : '',
      items: stored,
    }
    return ok(c, { work_order: row }, { message: say(c, 'تم حفظ التقدير', 'Estimate saved.') })
  })

  api.post('/workshop/work-orders/:id/estimate/send', (c) => {
    const row = workOrderOf(c)
    if (!isMap(row.estimate)) {
      throw new Refusal(422, say(c, 'لا يوجد تقدير لإرساله', 'There is no estimate to send.'))
    }
    // The spread keeps number, items and total; sending again just renews sent_at.
    row.estimate = { ...row.estimate, status: 'sent', sent_at: new Date().toISOString() }
    return ok(c, { work_order: row }, { message: say(c, 'تم إرسال التقدير للعميل', 'Estimate sent.') })
  })
}
