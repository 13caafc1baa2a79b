/*
 * Registers the invoicing endpoints on the API and seeds the rows they work on, which live in the
 * shared state under one name per kind. Products are handed to the generic collection helper,
 * while expenses, payments and schedules have handlers of their own. Those handlers limit rows to
 * the company of the session. A write finds its row first where the path has an id, then gathers
 * field errors in a checker, calls done() to refuse with all of them, and changes the state last,
 * so a refused request leaves the rows as they were.
 */
import Big from 'big.js'
import type { Hono } from 'hono'
import { monthFrom, type SeedClock } from '../clock'
import { collection } from '../collection'
import { type FieldErrors, invalid, ok, Refusal, type Row, say } from '../envelope'
import { type StandinContext, type StandinEnv, sessionOf } from '../session'
import type { StandinState } from '../state'

// The invoicing products, expenses, payments and recurring schedules of a company. Amounts are kept
// as they were sent and compared by value; the only figure worked out here is an expense's total.

const COMPANY = 7
/**
 * Anchored at both ends, so a date followed by a time, such as 2025-08-01T00:00, is refused. The
 * fixed width also lets stored dates be compared as plain text.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/
const MONTH = /^\d{4}-\d{2}$/
/**
 * The intervals a new schedule may use. An edit may also send back the interval its row already
 * holds, even one outside this list.
 */
const INTERVALS = ['monthly', 'quarterly', 'yearly']
const PAYMENT_TYPES = ['vat', 'commission']

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before a value is read
 * by key.
 */
const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Numeric strings such as "100" fail, and so do NaN and the infinities, so a value that passes can
 * go straight into comparisons and sum().
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
/**
 * Adds in decimal rather than binary, so 0.1 and 0.2 give 0.3 and not 0.30000000000000004. The
 * result goes back to a plain number for the JSON reply.
 */
const sum = (a: number, b: number) => Number(new Big(a).plus(b).toString())

/** Products of company 7: one without a price, one at its own rate of 5 %. */
export function seedInvoiceProducts(): Row[] {
  // The given fields are spread last and win over the defaults: product 3 replaces the rate of 15
  // with 5, and product 4 keeps the null price.
  const p = (id: number, fields: Row): Row => ({
    id,
    company_id: COMPANY,
    name: null,
    description: null,
    unit_price: null,
    tax_rate: 15,
    ...fields,
  })
  return [
    p(1, { name: 'تصميم شعار', description: 'ثلاثة مقترحات', unit_price: 450 }),
    p(2, { name: 'Website hosting (yearly)', unit_price: 1200.5 }),
    p(3, { name: 'استشارة ضريبية', unit_price: 300, tax_rate: 5 }),
    p(4, { name: 'خدمة بلا سعر' }),
  ]
}

/** A day of this month, no later than today. */
const thisMonthOn = (clock: SeedClock, day: number) =>
  `${monthFrom(clock, 0)}-${String(Math.min(day, Number(clock.today.slice(8)))).padStart(2, '0')}`

/** Expenses of company 7 in this month (none after today) and the month before. */
export function seedInvoiceExpenses(clock: SeedClock): Row[] {
  const before = monthFrom(clock, -1)
  // The total is worked out with the same sum() as for a posted expense, so 299 and 44.85 give
  // 343.85. extra comes last so that it can replace the null category.
  const e = (
    id: number,
    date: string,
    description: string,
    subtotal: number,
    tax: number,
    extra: Row = {},
  ) => ({
    id,
    company_id: COMPANY,
    description,
    subtotal,
    tax_amount: tax,
    total: sum(subtotal, tax),
    date,
    category: null,
    ...extra,
  })
  // The first two dates are capped at today. On the 3rd of a month, expense 1 is dated the 2nd and
  // expense 2 the 3rd instead of the 5th; on the 1st, both fall on the 1st.
  return [
    e(1, thisMonthOn(clock, 2), 'إيجار المكتب', 4000, 600, { category: 'إيجار' }),
    e(2, thisMonthOn(clock, 5), 'Internet subscription', 299, 44.85),
    e(3, `${before}-10`, 'قرطاسية', 120, 18),
  ]
}

/** Payments of company 7 for this month (paid by today) and the month before: VAT and commission. */
export function seedInvoicePayments(clock: SeedClock): Row[] {
  const month = monthFrom(clock, 0)
  const before = monthFrom(clock, -1)
  // A payment for the current month is dated the 15th or today, whichever is earlier; one for an
  // earlier month takes the 15th as it stands, since that day has passed.
  const p = (id: number, type: string, amount: number, monthFor: string, note: string) => ({
    id,
    company_id: COMPANY,
    type,
    amount,
    payment_date: monthFor === month ? thisMonthOn(clock, 15) : `${monthFor}-15`,
    month_for: monthFor,
    note,
  })
  return [
    p(1, 'vat', 1725.5, month, 'دفعة الربع'),
    p(2, 'commission', 250, month, 'Marketplace'),
    p(3, 'vat', 980, before, ''),
  ]
}

/**
 * Recurring schedules of company 7: one fully set for this year (next run on the first of next month),
 * one without "active" (running), one paused.
 */
export function seedRecurringTemplates(clock: SeedClock): Row[] {
  const year = Number(clock.today.slice(0, 4))
  // These defaults describe a monthly schedule for customer 1 that next runs on the first of next
  // month. The fields given for a row replace them whole, including the items array, which is not
  // merged.
  const t = (id: number, fields: Row): Row => ({
    id,
    company_id: COMPANY,
    name: null,
    customer_id: 1,
    customer_name: 'مؤسسة الريان للتجارة',
    interval: 'monthly',
    next_run_date: `${monthFrom(clock, 1)}-01`,
    tax_rate: 15,
    currency: 'SAR',
    notes: '',
    auto_charge: false,
    items: [{ id: 1, description: 'صيانة شهرية', quantity: 1, unit_price: 500, tax_rate: 15 }],
    ...fields,
  })
  // The next runs follow the intervals: next month for the monthly schedule, three months ahead
  // for the quarterly one, and 15 January of next year for the yearly one.
  const rows = [
    t(1, {
      name: 'عقد الصيانة',
      start_date: `${year}-01-01`,
      end_date: `${year}-12-31`,
      max_occurrences: 12,
      notes: 'يصدر أول كل شهر',
      auto_charge: true,
      active: true,
    }),
    t(2, {
      customer_id: 2,
      customer_name: 'Northwind Trading Co.',
      interval: 'quarterly',
      next_run_date: `${monthFrom(clock, 3)}-01`,
      items: [{ id: 2, description: 'Support plan', quantity: 3, unit_price: 150 }],
    }),
    t(3, { name: 'Yearly domain', interval: 'yearly', next_run_date: `${year + 1}-01-15`, active: false }),
  ]
  // The second schedule was stored before the server kept the flag.
  delete rows[1].active
  return rows
}

/** Products, expenses, payments and recurring invoices of the invoicing module. */
export function invoicingLedgerRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  // The company comes from the session and not from the request body, so a company_id sent by the
  // client has no effect on which rows the handlers below find or create.
  const companyOf = (c: StandinContext) => sessionOf(c).user.company_id
  // A body that is missing, an array or a bare value becomes an empty object. The field checks
  // then report what is absent, and no property is read from null.
  const bodyOf = (c: StandinContext): Row => {
    const body = c.get('body')
    return isMap(body) ? body : {}
  }
  // Finds the row named by the path, or refuses with 404. The digit test is needed because
  // Number('') is 0 and Number('1e3') is 1000; other forms become NaN, which equals no id. A row
  // of another company gets the same 404 as an unknown id. The result is the row found in the
  // state and not a copy made here, which the update and toggle handlers rely on when they change
  // it in place.
  const ownRow = (c: StandinContext, name: string, what: [string, string]): Row => {
    const raw = c.req.param('id') ?? ''
    const id = /^\d+$/.test(raw) ? Number(raw) : Number.NaN
    const row = state.rows(name).find((r) => r.id === id && r.company_id === companyOf(c))
    if (!row) throw new Refusal(404, say(c, what[0], what[1]))
    return row
  }
  // Compares by identity, so the row must be the object found in the state, as ownRow returns it.
  // A copy with equal fields would match nothing and nothing would be removed.
  const removeRow = (name: string, row: Row) =>
    state.replaceRows(
      name,
      state.rows(name).filter((r) => r !== row),
    )
  /** Collects field errors in the request's language and refuses with all of them. */
  const checker = (c: StandinContext) => {
    // Belongs to one checker, and each request that validates makes its own, so errors never carry
    // over from one request to another.
    const errors: FieldErrors = {}
    return {
      fail: (key: string, ar: string, en: string) => {
        // The first failure of a key stays and later ones for the same key are dropped, so each
        // field reports a single message.
        errors[key] ??= [say(c, ar, en)]
      },
      done: () => {
        // Throws only if something failed. Callers must reach this before they store anything, and
        // the type casts after it hold because the checks have passed by then.
        if (Object.keys(errors).length) throw invalid(c, errors)
      },
    }
  }

  // Products need no handler here: these options give the helper the field rules, the company
  // scope and the four actions. A price or rate of 0 is within the limits, a negative one is not.
  collection(api, state, {
    name: 'invoice_products',
    path: '/devuror-aza/products',
    seed: seedInvoiceProducts,
    scope: 'company',
    paging: 'none',
    listKey: 'products',
    order: (a, b) => Number(a.id) - Number(b.id),
    fields: {
      name: { type: 'text', required: true },
      description: { type: 'text', nullable: true },
      unit_price: { type: 'number', required: true, min: 0 },
      tax_rate: { type: 'number', required: true, min: 0 },
    },
    actions: ['list', 'create', 'update', 'delete'],
  })

  // ---- expenses ----

  state.define('invoice_expenses', seedInvoiceExpenses)
  api.get('/devuror-aza/expenses', (c) => {
    const month = c.req.query('month') ?? ''
    // The month is matched as a prefix: 2025-08 finds 2025-08-03, and an empty month finds every
    // expense of the company. Dates of the form YYYY-MM-DD sort by day when compared as text, and
    // the id settles ties. filter makes a new array, so sorting it does not reorder the stored
    // rows.
    const expenses = state
      .rows('invoice_expenses')
      .filter((r) => r.company_id === companyOf(c) && String(r.date ?? '').startsWith(month))
      .sort((a, b) => String(a.date).localeCompare(String(b.date)) || Number(a.id) - Number(b.id))
    return ok(c, { expenses, month })
  })
  api.post('/devuror-aza/expenses', (c) => {
    const input = bodyOf(c)
    const check = checker(c)
    if (typeof input.description !== 'string' || input.description.trim() === '')
      check.fail('description', 'الوصف مطلوب', 'The description field is required.')
    if (!isNumber(input.subtotal) || input.subtotal < 0)
      check.fail('subtotal', 'المجموع رقم لا يقل عن صفر', 'The subtotal must be a number of at least 0.')
    if (!isNumber(input.tax_amount) || input.tax_amount < 0)
      check.fail('tax_amount', 'الضريبة رقم لا يقل عن صفر', 'The tax amount must be a number of at least 0.')
    if (typeof input.date !== 'string' || !DATE.test(input.date))
      check.fail('date', 'التاريخ بصيغة YYYY-MM-DD', 'The date must be a date of the form YYYY-MM-DD.')
    // The category may be left out but not sent as null; an absent one is stored as null further
    // down.
    if (input.category !== undefined && typeof input.category !== 'string')
      check.fail('category', 'التصنيف نص', 'The category must be a string.')
    // From here on the casts are sound, since a description, subtotal or tax amount of the wrong
    // type has already led to a refusal.
    check.done()
    const subtotal = input.subtotal as number
    const tax = input.tax_amount as number
    // Texts are trimmed and the two amounts stay as sent. The total comes from them and never from
    // the body: 100.5 and 15.08 give 115.58, even if the client sends a total of its own.
    const expense: Row = {
      id: state.nextId('invoice_expenses'),
      company_id: companyOf(c),
      description: (input.description as string).trim(),
      subtotal,
      tax_amount: tax,
      total: sum(subtotal, tax),
      date: input.date,
      category: typeof input.category === 'string' ? input.category.trim() : null,
    }
    state.rows('invoice_expenses').push(expense)
    return ok(c, { expense }, { status: 201, message: say(c, 'تمت إضافة المصروف', 'Expense added.') })
  })
  api.delete('/devuror-aza/expenses/:id', (c) => {
    // ownRow runs first, as an argument, so an unknown id throws its 404 before the list is
    // touched.
    removeRow('invoice_expenses', ownRow(c, 'invoice_expenses', ['المصروف غير موجود', 'Expense not found.']))
    return ok(c, null, { message: say(c, 'تم حذف المصروف', 'Expense deleted.') })
  })

  // ---- payments ----

  state.define('invoice_payments', seedInvoicePayments)
  /** The checked amount, dates and note of a payment body. */
  const paymentFields = (input: Row, check: ReturnType<typeof checker>): Row => {
    // Zero is refused here, unlike for an expense, whose subtotal and tax may both be 0.
    if (!isNumber(input.amount) || input.amount <= 0)
      check.fail('amount', 'المبلغ أكبر من صفر', 'The amount must be greater than 0.')
    if (typeof input.payment_date !== 'string' || !DATE.test(input.payment_date))
      check.fail(
        'payment_date',
        'تاريخ الدفع بصيغة YYYY-MM-DD',
        'The payment date must be a date of the form YYYY-MM-DD.',
      )
    if (typeof input.month_for !== 'string' || !MONTH.test(input.month_for))
      check.fail('month_for', 'الشهر بصيغة YYYY-MM', 'The month must be of the form YYYY-MM.')
    // Both an absent note and a null one are accepted, and both are stored as an empty text.
    if (input.note !== undefined && input.note !== null && typeof input.note !== 'string')
      check.fail('note', 'الملاحظة نص', 'The note must be a string.')
    // This object is built even when checks have failed and may then hold values of the wrong
    // type. The caller must call done() before using it.
    return {
      amount: input.amount,
      payment_date: input.payment_date,
      month_for: input.month_for,
      note: typeof input.note === 'string' ? input.note.trim() : '',
    }
  }
  api.get('/devuror-aza/payments', (c) => {
    const month = c.req.query('month') ?? ''
    // Filters on the month a payment is for, not the day it was paid: one paid on 2025-09-02 for
    // 2025-08 is listed under 2025-08. The match is exact, so 2025 alone finds nothing, and an
    // empty month lifts the filter.
    const rows = state
      .rows('invoice_payments')
      .filter((r) => r.company_id === companyOf(c) && (month === '' || r.month_for === month))
      .sort((a, b) => Number(a.id) - Number(b.id))
    return ok(c, {
      month,
      vat_payments: rows.filter((r) => r.type === 'vat'),
      commission_payments: rows.filter((r) => r.type === 'commission'),
    })
  })
  api.post('/devuror-aza/payments', (c) => {
    const input = bodyOf(c)
    const check = checker(c)
    if (typeof input.type !== 'string' || !PAYMENT_TYPES.includes(input.type))
      check.fail('type', 'النوع vat أو commission', 'The type must be vat or commission.')
    // Runs after the type check and before done(), so a body with a bad type and a bad amount gets
    // both errors in one reply.
    const fields = paymentFields(input, check)
    check.done()
    const payment: Row = {
      id: state.nextId('invoice_payments'),
      company_id: companyOf(c),
      type: input.type,
      ...fields,
    }
    state.rows('invoice_payments').push(payment)
    return ok(c, { payment }, { status: 201, message: say(c, 'تم تسجيل الدفعة', 'Payment recorded.') })
  })
  api.put('/devuror-aza/payments/:id', (c) => {
    // The lookup comes before the checks, so an unknown id answers 404 even when the body is
    // invalid too.
    const payment = ownRow(c, 'invoice_payments', ['الدفعة غير موجودة', 'Payment not found.'])
    const input = bodyOf(c)
    const check = checker(c)
    // A payment keeps the kind it was recorded with.
    if (Object.hasOwn(input, 'type'))
      check.fail('type', 'لا يمكن تغيير نوع الدفعة', 'The type of a payment cannot be changed.')
    const fields = paymentFields(input, check)
    check.done()
    // Amount, both dates and note are all replaced, so an update that leaves out the note empties
    // it. The fields contain no id, company_id or type, which therefore stay as recorded.
    Object.assign(payment, fields)
    return ok(c, { payment }, { message: say(c, 'تم تحديث الدفعة', 'Payment updated.') })
  })
  api.delete('/devuror-aza/payments/:id', (c) => {
    removeRow('invoice_payments', ownRow(c, 'invoice_payments', ['الدفعة غير موجودة', 'Payment not found.']))
    return ok(c, null, { message: say(c, 'تم حذف الدفعة', 'Payment deleted.') })
  })

  // ---- recurring invoices ----

  state.define('recurring_templates', seedRecurringTemplates)
  // Shared by update, toggle and delete, so all three refuse an unknown schedule in the same way.
  const templateOf = (c: StandinContext) =>
    ownRow(c, 'recurring_templates', ['الفاتورة المتكررة غير موجودة', 'Recurring invoice not found.'])

  /** The checked fields of a schedule body; an interval already stored may come back as it is. */
  const templateFields = (c: StandinContext, existing: Row | null): Row => {
    // Serves both create and update: existing is null for a new schedule and the stored row for an
    // edit, where it supplies values the body leaves out.
    const input = bodyOf(c)
    const check = checker(c)
    // The id is compared strictly, so "1" does not match customer 1, and the customer must belong
    // to the same company as the session.
    const customer = state
      .rows('invoice_customers')
      .find((r) => r.id === input.customer_id && r.company_id === companyOf(c))
    if (!customer) check.fail('customer_id', 'العميل المختار غير موجود', 'The selected customer is invalid.')
    const interval = input.interval
    if (typeof interval !== 'string' || !(INTERVALS.includes(interval) || interval === existing?.interval))
      check.fail('interval', 'التكرار غير صالح', 'The interval is invalid.')
    if (typeof input.next_run_date !== 'string' || !DATE.test(input.next_run_date))
      check.fail(
        'next_run_date',
        'تاريخ التشغيل بصيغة YYYY-MM-DD',
        'The next run date must be a date of the form YYYY-MM-DD.',
      )
    // Either date may be left out, but null and an empty text are refused, because a value that is
    // present must have the date form.
    for (const key of ['start_date', 'end_date'] as const) {
      const v = input[key]
      if (v !== undefined && (typeof v !== 'string' || !DATE.test(v)))
        check.fail(key, 'التاريخ بصيغة YYYY-MM-DD', `The ${key} must be a date of the form YYYY-MM-DD.`)
    }
    // null is allowed and means something other than leaving the key out: null clears the limit,
    // while an absent key keeps the stored one.
    const max = input.max_occurrences
    if (max !== undefined && max !== null && !(Number.isInteger(max) && (max as number) > 0))
      check.fail(
        'max_occurrences',
        'العدد الأقصى عدد صحيح موجب',
        'The max occurrences must be a positive integer.',
      )
    if (!isNumber(input.tax_rate) || input.tax_rate < 0 || input.tax_rate > 100)
      check.fail('tax_rate', 'نسبة الضريبة بين 0 و100', 'The tax rate must be between 0 and 100.')
    if (typeof input.currency !== 'string' || input.currency.trim() === '')
      check.fail('currency', 'العملة مطلوبة', 'The currency field is required.')
    // Both switches must be sent each time, so updating a schedule that had no active flag gives
    // it one.
    for (const key of ['auto_charge', 'active'] as const)
      if (typeof input[key] !== 'boolean')
        check.fail(key, 'القيمة منطقية', `The ${key} must be true or false.`)
    // Anything but an array counts as an empty list, which then fails the check for at least one
    // item.
    const items = Array.isArray(input.items) ? input.items : []
    if (items.length === 0)
      check.fail('items', 'أضف بنداً واحداً على الأقل', 'The items must have at least 1 item.')
    // Errors are keyed by position: a zero quantity in the second item is reported as
    // items.1.quantity. An item that is not an object is checked as an empty one, so it fails on
    // all three fields.
    items.forEach((raw, i) => {
      const item = isMap(raw) ? raw : {}
      if (typeof item.description !== 'string' || item.description.trim() === '')
        check.fail(`items.${i}.description`, 'وصف البند مطلوب', 'The item description is required.')
      if (!isNumber(item.quantity) || item.quantity <= 0)
        check.fail(`items.${i}.quantity`, 'الكمية أكبر من صفر', 'The quantity must be greater than 0.')
      if (!isNumber(item.unit_price) || item.unit_price < 0)
        check.fail(`items.${i}.unit_price`, 'السعر صفر أو أكثر', 'The unit price must be at least 0.')
    })
    check.done()
    // Values left out fall back in two ways. The two dates and the limit keep what is stored, or
    // become null on a new schedule; name and notes become empty texts. With a stored limit of 12,
    // leaving out max_occurrences keeps 12 and sending null removes it.
    const out: Row = {
      name: typeof input.name === 'string' ? input.name.trim() : '',
      customer_id: input.customer_id,
      customer_name: customer?.name ?? null,
      interval,
      next_run_date: input.next_run_date,
      start_date: input.start_date ?? existing?.start_date ?? null,
      end_date: input.end_date ?? existing?.end_date ?? null,
      max_occurrences: max === undefined ? (existing?.max_occurrences ?? null) : max,
      tax_rate: input.tax_rate,
      currency: (input.currency as string).trim(),
      notes: typeof input.notes === 'string' ? input.notes.trim() : '',
      auto_charge: input.auto_charge,
      active: input.active,
    }
    // Finds the next free item id by scanning the stored items of all schedules, whatever their
    // company. The seeds use 1 and 2, so the next id is 3. With no numbered item stored, it starts
    // at 1.
    let itemId = 1
    for (const t of state.rows('recurring_templates'))
      for (const item of Array.isArray(t.items) ? t.items : [])
        if (isMap(item) && isNumber(item.id)) itemId = Math.max(itemId, item.id + 1)
    // An item that comes with a numeric id keeps it, so an edit does not renumber lines already
    // stored. Items without one take the next ids in order: two new lines after the seeds get 3
    // and 4. The spread copies each item, so the stored rows do not share objects with the request
    // body.
    out.items = items.map((raw) => {
      const item = raw as Row
      return isNumber(item.id) ? { ...item } : { id: itemId++, ...item }
    })
    return out
  }

  api.get('/devuror-aza/recurring', (c) => {
    // As for payments, the sort works on the filtered copy and leaves the stored order alone.
    const templates = state
      .rows('recurring_templates')
      .filter((r) => r.company_id === companyOf(c))
      .sort((a, b) => Number(a.id) - Number(b.id))
    return ok(c, { templates })
  })
  api.post('/devuror-aza/recurring', (c) => {
    // templateFields returns neither id nor company_id, so spreading it last cannot replace the
    // two values set here.
    const template: Row = {
      id: state.nextId('recurring_templates'),
      company_id: companyOf(c),
      ...templateFields(c, null),
    }
    state.rows('recurring_templates').push(template)
    return ok(
      c,
      { template },
      { status: 201, message: say(c, 'تم إنشاء الفاتورة المتكررة', 'Recurring invoice created.') },
    )
  })
  api.put('/devuror-aza/recurring/:id', (c) => {
    const template = templateOf(c)
    // templateFields runs to its end before anything is assigned, so a refused body leaves the
    // stored schedule untouched. The same row is passed in so that its interval, dates and limit
    // can be kept.
    Object.assign(template, templateFields(c, template))
    return ok(
      c,
      { template },
      { message: say(c, 'تم تحديث الفاتورة المتكررة', 'Recurring invoice updated.') },
    )
  })
  api.post('/devuror-aza/recurring/:id/toggle', (c) => {
    const template = templateOf(c)
    // A schedule without the flag runs, so its first toggle pauses it.
    template.active = template.active === false
    // The flag is a real boolean after the toggle, even if it was absent before, so comparing it
    // with true picks the right message.
    return ok(
      c,
      { template },
      {
        message:
          template.active === true
            ? say(c, 'تم استئناف الفاتورة المتكررة', 'Recurring invoice resumed.')
            : say(c, 'تم إيقاف الفاتورة المتكررة', 'Recurring invoice paused.'),
      },
    )
  })
  api.delete('/devuror-aza/recurring/:id', (c) => {
    // templateOf hands over the stored object itself, which removeRow needs for its comparison by
    // identity.
    removeRow('recurring_templates', templateOf(c))
    return ok(c, null, { message: say(c, 'تم حذف الفاتورة المتكررة', 'Recurring invoice deleted.') })
  })
}
