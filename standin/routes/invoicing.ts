import Big from 'big.js'
import type { Hono } from 'hono'
import { monthFrom, type SeedClock } from '../clock'
import { collection } from '../collection'
import {
  type FieldErrors,
  invalid,
  ok,
  pagedReply,
  pageOf,
  positiveInt,
  Refusal,
  type Row,
  say,
} from '../envelope'
import {
  DEFAULT_INVOICE_TAX_RATE,
  seedInvoiceCustomers,
  seedInvoiceSettings,
  seedInvoicingInvoices,
} from '../fixtures/invoicing'
import { type StandinContext, type StandinEnv, sessionOf } from '../session'
import type { StandinState } from '../state'

/** Invoice ids start above the order's seeded invoice, as on the server this stand-in copies. */
const FIRST_INVOICE_ID = 9001

/**
 * Rounds to two decimals, halves away from zero, and returns a plain number for JSON. Big works on
 * decimal digits, so 3 × 1.005 is exactly 3.015 and becomes 3.02.
 */
const money = (v: Big) => Number(v.round(2, Big.roundHalfUp).toFixed(2))

/**
 * The invoice with the server's figures: each line's "total" (quantity × price) and VAT rounded half
 * up on their own, then subtotal, VAT and total as their sums. A line without a rate takes the invoice's.
 */
export function priceInvoice(invoice: Row): Row {
  // Tests the type and not truthiness, so a rate of 0 counts as a real rate and gives no VAT
  // instead of falling back to the default.
  const invoiceRate = typeof invoice.tax_rate === 'number' ? invoice.tax_rate : DEFAULT_INVOICE_TAX_RATE
  // Big values never change in place: "plus" returns a new one, which is why both sums are
  // reassigned inside the map below.
  let subtotal = new Big(0)
  let vat = new Big(0)
  const items = (Array.isArray(invoice.items) ? invoice.items : []).map((raw) => {
    const item = raw as Row
    const rate = typeof item.tax_rate === 'number' ? item.tax_rate : invoiceRate
    // Big throws on NaN, so quantity and unit price must convert to numbers before an invoice gets
    // here. "checked" sees to that for request bodies.
    const total = money(new Big(Number(item.quantity)).times(Number(item.unit_price)))
    // VAT is taken from the already rounded line total. A line of 0.35 at 15 % gives 0.0525, so
    // 0.05; three of them add up to 0.15, while rounding only the sum of 0.1575 would give 0.16.
    const lineVat = money(new Big(total).times(rate).div(100))
    subtotal = subtotal.plus(total)
    vat = vat.plus(lineVat)
    return { ...item, total }
  })
  // Returns a new object and leaves the argument alone. The figures come after the spread, so
  // totals already on the invoice are overwritten, which makes it fine to price the same invoice
  // again.
  return {
    ...invoice,
    items,
    subtotal: money(subtotal),
    tax_amount: money(vat),
    total: money(subtotal.plus(vat)),
  }
}

/**
 * Looks through the invoices of every company, so a line id is not reused between invoices. It
 * returns 1 when there are no lines. Nothing is reserved: a caller adding several lines has to
 * count up from the result itself, since those lines are not in the store yet.
 */
function nextItemId(state: StandinState): number {
  let max = 0
  for (const inv of state.rows('invoices')) {
    for (const item of Array.isArray(inv.items) ? inv.items : []) {
      const id = (item as Row).id
      if (typeof id === 'number' && id > max) max = id
    }
  }
  return max + 1
}

function invoiceNumber(state: StandinState, companyId: unknown): string {
  const year = new Date().getFullYear()
  const count = state.rows('invoices').filter((r) => r.company_id === companyId).length
  return `INV-${year}-${String(count + 1).padStart(4, '0')}`
}

/**
 * Stores a new invoice of the company: the server's id, number, status and figures are added to the
 * given fields. Other route groups that make invoices (from an order, from a chat) call this, so that
 * every invoice shows in the invoicing list and detail.
 */
export function storeInvoice(state: StandinState, fields: Row & { company_id: unknown }): Row {
  const now = new Date().toISOString()
  // Read once, then counted up for each line. Asking again per line would return the same id each
  // time, because the invoice is stored only at the end.
  let itemId = nextItemId(state)
  const items = (Array.isArray(fields.items) ? fields.items : []).map((item) => ({
    ...(item as Row),
    id: itemId++,
  }))
  // The order of the keys decides who wins. Status, currency, links, lock and creation time are
  // defaults that "fields" may override, as the order invoice does with "draft". The lines, id,
  // number and update time come after the spread, so the caller's values for them are ignored.
  const invoice = priceInvoice({
    status: 'unpaid',
    currency: 'SAR',
    payment_url: null,
    pdf_url: null,
    is_zatca_locked: false,
    created_at: now,
    ...fields,
    items,
    id: Math.max(state.nextId('invoices'), FIRST_INVOICE_ID),
    invoice_number: invoiceNumber(state, fields.company_id),
    updated_at: now,
  })
  // The object returned is the stored one, so a later change to it by the caller changes the
  // store.
  state.rows('invoices').push(invoice)
  return invoice
}

/**
 * The invoice of an order, made from the order as its page shows it (customer, lines); the lines
 * that are not maps, as some orders carry, are left out.
 */
export function storeOrderInvoice(state: StandinState, companyId: unknown, order: Row): Row {
  // An order may hold its customer as something other than an object, or not at all. An empty map
  // then stands in, so the lookups below give undefined and end as null.
  const customer = (order.customer && typeof order.customer === 'object' ? order.customer : {}) as Row
  // Missing values get defaults: a line { name: 'Oil', price: '20.5' } becomes description "Oil",
  // quantity 1, unit price 20.5. No rate is set on the lines, so they all take the invoice's.
  const lines = (Array.isArray(order.items) ? order.items : [])
    .filter((i): i is Row => typeof i === 'object' && i !== null && !Array.isArray(i))
    .map((i) => ({
      description: String(i.name ?? i.product_name ?? ''),
      quantity: typeof i.quantity === 'number' ? i.quantity : 1,
      unit_price: Number(i.price ?? i.unit_price ?? 0),
    }))
  // The name and phone on the order itself win over those of its customer map. The date is the
  // current day in UTC, as toISOString gives it.
  return storeInvoice(state, {
    company_id: companyId,
    store_id: order.store_id ?? null,
    order_id: order.id,
    customer_id: null,
    customer_name: order.customer_name ?? customer.name ?? null,
    customer_phone: order.customer_phone ?? customer.phone ?? null,
    date: new Date().toISOString().slice(0, 10),
    tax_rate: DEFAULT_INVOICE_TAX_RATE,
    status: 'draft',
    items: lines,
  })
}

/**
 * Optional texts, apart from the customer name. "checked" builds its messages from these keys, so
 * they must equal the names in the request body.
 */
const TEXT_FIELDS = [
  'customer_name',
  'customer_company_name',
  'customer_vat_number',
  'customer_phone',
  'customer_email',
  'customer_address',
  'notes',
] as const
/**
 * Refuses forms such as 01/06/2025. The list's month filter compares the start of the date, so a
 * stored date has to begin with YYYY-MM.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Numeric text such as "15" is not accepted, and neither are NaN and Infinity.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** The invoicing module: customers, the form's meta, and invoices with their figures worked out here. */
export function invoicingRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('invoice_settings', seedInvoiceSettings)
  // Seeds go through the same pricing as new invoices, so they need to give only lines and rates
  // and their totals cannot drift from the rules.
  state.define('invoices', (clock) =>
    [...seedInvoicingInvoices(clock), ...seedInvoiceListMonth(clock)].map(priceInvoice),
  )

  const companyOf = (c: StandinContext) => sessionOf(c).user.company_id
  // A company without a settings row gets a default one built for the occasion. It is not stored,
  // so changing it would have no effect.
  const settingsOf = (companyId: unknown): Row =>
    state.rows('invoice_settings').find((s) => s.company_id === companyId) ?? {
      company_id: companyId,
      tax_rate: DEFAULT_INVOICE_TAX_RATE,
    }
  const customersOf = (companyId: unknown) =>
    state.rows('invoice_customers').filter((r) => r.company_id === companyId)

  collection(api, state, {
    name: 'invoice_customers',
    path: '/devuror-aza/customers',
    seed: seedInvoiceCustomers,
    scope: 'company',
    search: ['name', 'phone', 'email'],
    paging: 'none',
    listKey: 'customers',
    // Ascending ids put a newly added customer at the end of the list.
    order: (a, b) => Number(a.id) - Number(b.id),
    fields: {
      name: { type: 'text', required: true },
      phone: { type: 'text', nullable: true },
      email: { type: 'text', nullable: true },
      address: { type: 'text', nullable: true },
      vat_number: { type: 'text', nullable: true },
      company_name: { type: 'text', nullable: true },
    },
    actions: ['list', 'create', 'update', 'delete'],
  })

  // Before "/devuror-aza/invoices/:id", so that "meta" is not read as an id.
  api.get('/devuror-aza/invoices/meta', (c) => {
    const companyId = companyOf(c)
    const users = state
      .rows('users')
      .filter((u) => u.company_id === companyId)
      .map((u) => ({ id: u.id, name: u.name }))
    const settings = settingsOf(companyId)
    // Only the rate of the settings row is sent, so its other fields do not reach the form.
    return ok(c, { customers: customersOf(companyId), users, settings: { tax_rate: settings.tax_rate } })
  })

  // The filters add up, and an empty or missing parameter leaves its filter out. The month is
  // matched as a prefix of the date: "2025-04" keeps "2025-04-09". The search ignores case and
  // looks in number, customer name and phone. Sorting happens on the filtered copy, so the store
  // keeps its own order.
  api.get('/devuror-aza/invoices', (c) => {
    const month = c.req.query('month') ?? ''
    const status = c.req.query('status')
    const term = c.req.query('search')?.trim().toLowerCase()
    const rows = state
      .rows('invoices')
      .filter((r) => r.company_id === companyOf(c))
      .filter((r) => month === '' || String(r.date ?? '').startsWith(month))
      .filter((r) => !status || r.status === status)
      .filter(
        (r) =>
          !term ||
          [r.invoice_number, r.customer_name, r.customer_phone].some((v) =>
            String(v ?? '')
              .toLowerCase()
              .includes(term),
          ),
      )
      .sort((a, b) => Number(b.id) - Number(a.id))
    const page = pageOf(rows, positiveInt(c.req.query('page'), 1), 20)
    // Done after paging, because presenting an invoice can create a payment row; only the invoices
    // on this page get one.
    const shown = { ...page, rows: page.rows.map((r) => presentInvoice(c, state, r)) }
    return pagedReply(c, shown, state.shapeFor('/devuror-aza/invoices', 'meta'), { listKey: 'invoices' })
  })

  // Returns the stored row itself, which the update and action handlers rely on to change it in
  // place. An id that is not all digits becomes NaN, which equals nothing, so it ends in the same
  // 404 as an unknown id or an invoice of another company.
  const invoiceOf = (c: StandinContext): Row => {
    const raw = c.req.param('id') ?? ''
    const id = /^\d+$/.test(raw) ? Number(raw) : Number.NaN
    const invoice = state.rows('invoices').find((inv) => inv.id === id && inv.company_id === companyOf(c))
    if (!invoice) throw new Refusal(404, say(c, 'الفاتورة غير موجودة', 'Invoice not found.'))
    return invoice
  }

  /** The invoice fields of a create or update body, checked like the server checks them. */
  const checked = (c: StandinContext, existing: Row | null): Row => {
    const body = c.get('body')
    const input = isMap(body) ? body : {}
    const companyId = companyOf(c)
    // Faults are gathered over the whole body and thrown together at the end, so one reply can
    // mark every wrong field of the form.
    const errors: FieldErrors = {}
    // Keeps the first message for a key; later faults on the same key are dropped.
    const fail = (key: string, ar: string, en: string) => {
      errors[key] ??= [say(c, ar, en)]
    }
    const out: Row = {}
    // A missing or null text is stored as "", so an update that leaves out "notes" empties it and
    // does not keep the old value.
    for (const key of TEXT_FIELDS) {
      const v = input[key]
      if (v !== undefined && v !== null && typeof v !== 'string')
        fail(key, `الحقل ${key} نص`, `The ${key} must be a string.`)
      else out[key] = typeof v === 'string' ? v.trim() : ''
    }
    // Runs after trimming, so a name of spaces counts as missing. A name of the wrong type never
    // reaches "out", so it gets the type message alone.
    if (out.customer_name === '')
      fail('customer_name', 'اسم العميل مطلوب', 'The customer name field is required.')
    // The customer must belong to the caller's company. Null and a missing id both mean an invoice
    // without a linked customer.
    if (input.customer_id !== undefined && input.customer_id !== null) {
      if (!customersOf(companyId).some((r) => r.id === input.customer_id))
        fail('customer_id', 'العميل المختار غير موجود', 'The selected customer is invalid.')
    }
    out.customer_id = input.customer_id ?? null
    const employee = input.responsible_employee_id
    if (employee !== undefined && employee !== null) {
      if (!state.rows('users').some((u) => u.id === employee && u.company_id === companyId))
        fail('responsible_employee_id', 'الموظف المختار غير موجود', 'The selected employee is invalid.')
    }
    out.responsible_employee_id = employee ?? null
    if (typeof input.date !== 'string' || !DATE.test(input.date))
      fail('date', 'التاريخ بصيغة YYYY-MM-DD', 'The date must be a date of the form YYYY-MM-DD.')
    out.date = input.date
    if (input.due_date !== undefined && input.due_date !== null) {
      if (typeof input.due_date !== 'string' || !DATE.test(input.due_date))
        fail(
          'due_date',
          'تاريخ الاستحقاق بصيغة YYYY-MM-DD',
          'The due date must be a date of the form YYYY-MM-DD.',
        )
    }
    out.due_date = input.due_date ?? null
    if (!isNumber(input.tax_rate) || input.tax_rate < 0 || input.tax_rate > 100)
      fail('tax_rate', 'نسبة الضريبة بين 0 و100', 'The tax rate must be between 0 and 100.')
    out.tax_rate = input.tax_rate
    out.send_whatsapp = input.send_whatsapp === true
    // The line ids this invoice already has. On a create "existing" is null and the set stays
    // empty, so any line id sent is refused.
    const own = new Set(
      (Array.isArray(existing?.items) ? existing.items : []).map((i) => (i as Row).id).filter(isNumber),
    )
    const items = Array.isArray(input.items) ? input.items : []
    if (items.length === 0) fail('items', 'أضف بنداً واحداً على الأقل', 'The items must have at least 1 item.')
    // The checks continue after a bad line so that all lines are reported. A line that is not a
    // map is treated as an empty one, so 'x' in first place gives "items.0" and also the errors
    // for its description, quantity and price.
    out.items = items.map((raw, i) => {
      const item = isMap(raw) ? raw : {}
      if (!isMap(raw)) fail(`items.${i}`, 'البند غير صالح', 'The item is invalid.')
      if (typeof item.description !== 'string' || item.description.trim() === '')
        fail(`items.${i}.description`, 'وصف البند مطلوب', 'The item description is required.')
      if (!isNumber(item.quantity) || item.quantity <= 0)
        fail(`items.${i}.quantity`, 'الكمية أكبر من صفر', 'The quantity must be greater than 0.')
      if (!isNumber(item.unit_price) || item.unit_price < 0)
        fail(`items.${i}.unit_price`, 'السعر صفر أو أكثر', 'The unit price must be at least 0.')
      if (
        item.tax_rate !== undefined &&
        (!isNumber(item.tax_rate) || item.tax_rate < 0 || item.tax_rate > 100)
      )
        fail(`items.${i}.tax_rate`, 'نسبة الضريبة بين 0 و100', 'The tax rate must be between 0 and 100.')
      if (item.id !== undefined && !own.has(item.id as number))
        fail(`items.${i}.id`, 'البند لا ينتمي لهذه الفاتورة', 'The item does not belong to this invoice.')
      // The id is left off when none was sent, and the update route looks for exactly that to tell
      // new lines from kept ones.
      const line: Row = item.id !== undefined ? { id: item.id } : {}
      Object.assign(line, {
        description: typeof item.description === 'string' ? item.description.trim() : '',
        quantity: item.quantity,
        unit_price: item.unit_price,
      })
      // Copied only when sent. Without the key, pricing falls back to the invoice's rate, so the
      // line follows later changes of that rate.
      if (item.tax_rate !== undefined) line.tax_rate = item.tax_rate
      return line
    })
    // Has to come before the return: until here "out" may hold values that failed their check.
    if (Object.keys(errors).length) throw invalid(c, errors)
    return out
  }

  api.post('/devuror-aza/invoices', (c) => {
    // "checked" copies only the fields it knows, so a status, total or id in the body never gets
    // into the store. The company comes from the session.
    const invoice = storeInvoice(state, { ...checked(c, null), company_id: companyOf(c), store_id: null })
    return ok(c, { invoice }, { status: 201, message: say(c, 'تم إنشاء الفاتورة', 'Invoice created.') })
  })

  api.put('/devuror-aza/invoices/:id', (c) => {
    const invoice = invoiceOf(c)
    // Tested before the body, so a locked invoice gets this answer however good or bad the new
    // fields are.
    if (invoice.is_zatca_locked === true)
      throw new Refusal(
        422,
        say(c, 'الفاتورة مقفلة بالفوترة الإلكترونية', 'The invoice is locked by e-invoicing.'),
      )
    const fields = checked(c, invoice)
    // Kept lines hold on to their ids and new ones count up from the highest id in the store,
    // which covers the kept lines as well, so the two cannot clash.
    let itemId = nextItemId(state)
    fields.items = (fields.items as Row[]).map((line) =>
      line.id === undefined ? { id: itemId++, ...line } : line,
    )
    // The stored invoice is spread first, so id, number, status and creation time survive, while
    // the checked fields replace theirs. "items" is replaced as a whole: a stored line that was
    // not sent back is gone.
    const updated = priceInvoice({ ...invoice, ...fields, updated_at: new Date().toISOString() })
    // Copies the result into the stored object, so the row keeps its place in the store.
    Object.assign(invoice, updated)
    return ok(c, { invoice }, { message: say(c, 'تم تحديث الفاتورة', 'Invoice updated.') })
  })

  api.get('/devuror-aza/invoices/:id', (c) => ok(c, { invoice: presentInvoice(c, state, invoiceOf(c)) }))

  invoiceActionRoutes(api, state, invoiceOf, companyOf)
}

// ---- the invoice list's month, the invoice page's actions and the bulk actions -------------------

/**
 * The month of the list journeys, two before today's (the recent invoices stay out of it): 45 unpaid
 * invoices (three pages of 20) and a few of every other status.
 */
export const listMonthOf = (clock: SeedClock): string => monthFrom(clock, -2)
/** The first of the month's unpaid invoices: a phone, a payment link and a PDF. */
export const LINKED_INVOICE_ID = 201
/** A paid invoice of the month that e-invoicing has locked. */
export const ZATCA_LOCKED_INVOICE_ID = 250

/** A stored link to the stand-in's practice payment page, made absolute (and given its payment) when shown. */
const PRACTICE_PAYMENT = '/__standin/pay/'
const BILLING_PAYMENTS = 'billing_payments'

const LIST_CUSTOMERS: readonly [string, string][] = [
  ['مؤسسة الريان للتجارة', '+966501112233'],
  ['Northwind Trading Co.', '+966502223344'],
  ['نورة القحطاني', '+966503334455'],
  ['فهد العتيبي', '+966505556677'],
  ['Emily Carter', '+966507778899'],
]

/** Invoices of company 7 in the list month, ids 201 on; their figures are worked out like any other's. */
export function seedInvoiceListMonth(clock: SeedClock): Row[] {
  const month = listMonthOf(clock)
  // The position sets the id, counting from 201: unpaid 201–245, draft 246–247, paid 248–250,
  // partially paid 251–252, overdue 253–254, cancelled 255–256. The locked invoice, 250, is the
  // last paid one, so adding or moving entries before it would give it another status.
  const statuses = [
    ...Array.from({ length: 45 }, () => 'unpaid'),
    'draft',
    'draft',
    'paid',
    'paid',
    'paid',
    'partially_paid',
    'partially_paid',
    'overdue',
    'overdue',
    'cancelled',
    'cancelled',
  ]
  return statuses.map((status, i) => {
    const id = LINKED_INVOICE_ID + i
    const [name, phone] = LIST_CUSTOMERS[i % LIST_CUSTOMERS.length]
    // Days run from 01 to 28 and start again, so the date exists in every month, February
    // included.
    const day = String((i % 28) + 1).padStart(2, '0')
    const at = `${month}-${day}T09:00:00.000Z`
    // Besides the two named invoices, every fourth one gets a payment link: 202, 206, 210 and so
    // on.
    const linked = id === LINKED_INVOICE_ID || id === ZATCA_LOCKED_INVOICE_ID || i % 4 === 1
    // Line ids step by two per invoice so that they stay apart: the first has 1000 and 1001, the
    // second only 1002, the third 1004 and 1005. An even index adds the setup line, so the first
    // invoice has a subtotal of 100 + 2 × 12.5 = 125.
    return {
      id,
      company_id: 7,
      store_id: 12,
      order_id: null,
      invoice_number: `INV-${month.slice(0, 4)}-${String(id).padStart(4, '0')}`,
      status,
      customer_id: null,
      customer_name: name,
      customer_company_name: '',
      customer_vat_number: '',
      customer_phone: phone,
      customer_email: '',
      customer_address: '',
      responsible_employee_id: null,
      date: `${month}-${day}`,
      due_date: null,
      tax_rate: DEFAULT_INVOICE_TAX_RATE,
      notes: '',
      send_whatsapp: true,
      currency: 'SAR',
      payment_url: linked ? PRACTICE_PAYMENT : null,
      pdf_url: linked || i % 3 === 0 ? `/storage/invoices/${id}/v1.pdf` : null,
      pdf_version: 1,
      is_zatca_locked: id === ZATCA_LOCKED_INVOICE_ID,
      created_at: at,
      updated_at: at,
      items: [
        { id: 1000 + 2 * i, description: 'اشتراك شهري', quantity: 1, unit_price: 100 + i },
        ...(i % 2 === 0
          ? [{ id: 1001 + 2 * i, description: 'Setup fee', quantity: 2, unit_price: 12.5 }]
          : []),
      ],
    }
  })
}

/**
 * The invoice as the server sends it: its links absolute on the address the app called. A practice
 * payment link gets its payment on the practice card page the first time it is shown.
 */
function presentInvoice(c: StandinContext, state: StandinState, invoice: Row): Row {
  const origin = new URL(c.req.url).origin
  // Only text starting with "/" gets the origin in front; null and links that are already absolute
  // pass through as they are.
  const absolute = (v: unknown) => (typeof v === 'string' && v.startsWith('/') ? `${origin}${v}` : v)
  let payment = invoice.payment_url
  if (payment === PRACTICE_PAYMENT) {
    const payments = state.rows(BILLING_PAYMENTS)
    // Looks for a payment made earlier, so that showing the invoice again gives the same link and
    // not a second pending payment.
    let row = payments.find((p) => p.reference_type === 'invoice' && p.reference_id === invoice.id)
    if (!row) {
      row = {
        id: state.nextId(BILLING_PAYMENTS),
        reference_type: 'invoice',
        reference_id: invoice.id,
        status: 'pending',
      }
      payments.push(row)
    }
    payment = `${PRACTICE_PAYMENT}${String(row.id)}`
  }
  // A copy goes out. The stored invoice keeps the bare practice path, which the comparison above
  // needs to recognise it the next time.
  return { ...invoice, payment_url: absolute(payment), pdf_url: absolute(invoice.pdf_url) }
}

const BULK_ACTIONS = ['mark-paid', 'cancel', 'delete'] as const

function invoiceActionRoutes(
  api: Hono<StandinEnv>,
  state: StandinState,
  invoiceOf: (c: StandinContext) => Row,
  companyOf: (c: StandinContext) => unknown,
): void {
  // Changes the stored invoice itself. The time comes last, so every change made through here
  // renews "updated_at".
  const touch = (invoice: Row, fields: Row) =>
    Object.assign(invoice, fields, { updated_at: new Date().toISOString() })

  // Only a cancelled invoice is refused; marking a paid one again succeeds and just renews its
  // update time.
  const markPaid = (c: StandinContext, invoice: Row) => {
    if (invoice.status === 'cancelled')
      throw new Refusal(422, say(c, 'لا يمكن دفع فاتورة ملغاة', 'A cancelled invoice cannot be paid.'))
    touch(invoice, { status: 'paid' })
  }

  api.post('/devuror-aza/invoices/bulk', (c) => {
    const body = c.get('body')
    const input = isMap(body) ? body : {}
    const errors: FieldErrors = {}
    const action = input.action
    if (typeof action !== 'string' || !(BULK_ACTIONS as readonly string[]).includes(action))
      errors.action = [say(c, 'الإجراء غير معروف', 'The selected action is invalid.')]
    const ids = input.ids
    // Ids must be whole numbers, so ['202'] is refused, as is an empty list.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => Number.isInteger(id)))
      errors.ids = [say(c, 'اختر فاتورة واحدة على الأقل', 'The ids must be a list of invoice ids.')]
    if (Object.keys(errors).length) throw invalid(c, errors)
    const companyId = companyOf(c)
    const chosen = state
      .rows('invoices')
      .filter((r) => r.company_id === companyId && (ids as number[]).includes(r.id as number))
    // Compared with the distinct ids, so a repeated id does no harm: [202, 202] finds one row for
    // one id. An unknown id, or one of another company, leaves fewer rows than ids and stops the
    // request before anything changes.
    if (chosen.length !== new Set(ids as number[]).size)
      throw invalid(c, { ids: [say(c, 'فاتورة غير موجودة', 'An invoice was not found.')] })
    if (action === 'delete') {
      // One locked invoice refuses the whole deletion, so the others chosen with it stay too.
      if (chosen.some((r) => r.is_zatca_locked === true))
        throw new Refusal(
          422,
          say(
            c,
            'لا يمكن حذف فاتورة مقفلة بالفوترة الإلكترونية',
            'An e-invoicing locked invoice cannot be deleted.',
          ),
        )
      // Holds the row objects themselves, so the filter below drops exactly the chosen rows.
      const gone = new Set(chosen)
      state.replaceRows(
        'invoices',
        state.rows('invoices').filter((r) => !gone.has(r)),
      )
    } else {
      for (const invoice of chosen) {
        if (action === 'cancel') touch(invoice, { status: 'cancelled' })
        else if (invoice.status !== 'cancelled') touch(invoice, { status: 'paid' })
      }
    }
    return ok(c, { affected: chosen.length }, { message: say(c, 'تم تنفيذ الإجراء', 'Bulk action done.') })
  })

  api.post('/devuror-aza/invoices/:id/mark-paid', (c) => {
    markPaid(c, invoiceOf(c))
    return ok(c, null, { message: say(c, 'تم التعيين كمدفوعة', 'Invoice marked as paid.') })
  })

  api.post('/devuror-aza/invoices/:id/cancel', (c) => {
    const invoice = invoiceOf(c)
    if (invoice.status === 'cancelled')
      throw new Refusal(422, say(c, 'الفاتورة ملغاة من قبل', 'The invoice is already cancelled.'))
    touch(invoice, { status: 'cancelled' })
    return ok(c, null, { message: say(c, 'تم الإلغاء', 'Invoice cancelled.') })
  })

  api.post('/devuror-aza/invoices/:id/send-whatsapp', (c) => {
    const invoice = invoiceOf(c)
    // A missing, null or blank phone is refused before the sent time is written.
    if (typeof invoice.customer_phone !== 'string' || invoice.customer_phone.trim() === '')
      throw new Refusal(422, say(c, 'لا يوجد جوال للعميل', 'The customer has no phone number.'))
    touch(invoice, { whatsapp_sent_at: new Date().toISOString() })
    return ok(c, null, { message: say(c, 'تم إرسال واتساب', 'WhatsApp sent.') })
  })

  api.post('/devuror-aza/invoices/:id/regenerate-pdf', (c) => {
    const invoice = invoiceOf(c)
    // An invoice without a version counts as 0, so its first PDF is v1; a seeded one at 1 moves to
    // v2. The version is part of the path, so each new PDF has a new link.
    const version = (typeof invoice.pdf_version === 'number' ? invoice.pdf_version : 0) + 1
    touch(invoice, {
      pdf_version: version,
      pdf_url: `/storage/invoices/${String(invoice.id)}/v${version}.pdf`,
    })
    // Goes through presentInvoice because the stored path is relative and the reply needs the full
    // address.
    return ok(c, { pdf_url: presentInvoice(c, state, invoice).pdf_url })
  })
}
