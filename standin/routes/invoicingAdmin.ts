/*
 * Registers the invoicing report, its CSV export, the invoice options and the operators'
 * subscription endpoints on a Hono app, and defines the seeded collections they read. The JSON
 * report and the export both go through `reportFor`, which picks the session company's rows in a
 * date range and sums them, so the two agree on the figures. Options are read and replaced as one
 * row per company, while the operator endpoints span all companies and check the caller's role
 * before anything else. Sums are made in Big and become plain numbers rounded to two places at the
 * end.
 */
import Big from 'big.js'
import type { Hono } from 'hono'
import { dayFrom, type SeedClock } from '../clock'
import { invalid, ok, Refusal, type Row, say } from '../envelope'
import { isSuperAdminUser, type StandinContext, type StandinEnv, sessionOf } from '../session'
import type { StandinState } from '../state'

// The invoicing reports and their CSV export, the invoice options of a company, and the platform
// operators' client subscriptions (refused to everyone but a super admin).

const COMPANY = 7
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local calendar day, and adds 1 because `getMonth` counts from 0: 5 March 2025 gives
 * 2025-03-05.
 */
const dayOf = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
/**
 * Arrays and null are also of type object, so both are ruled out before a value is read as a row
 * of named fields.
 */
const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Turns away NaN, the infinities and numeric strings such as '300'.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
/**
 * Rounds halves up to two places, so 0.125 becomes 0.13. The result is a number again, so trailing
 * zeros are not kept: 1450.50 goes out as 1450.5.
 */
const money = (v: Big) => Number(v.round(2, Big.roundHalfUp).toFixed(2))
/**
 * Adds in Big so that 0.1 and 0.2 make exactly 0.3. A missing or non-numeric field counts as 0,
 * and an empty list totals 0.
 */
const total = (rows: Row[], key: string) =>
  money(rows.reduce((s, r) => s.plus(isNumber(r[key]) ? r[key] : 0), new Big(0)))

/** The e-invoicing outcomes of company 7's invoices: three reported, two cleared, one failed, all today. */
export function seedZatcaOutcomes(clock: SeedClock): Row[] {
  // Every outcome carries the clock's today, so a report shows them only when its range includes
  // that day.
  const outcomes = ['reported', 'reported', 'reported', 'cleared', 'cleared', 'failed']
  return outcomes.map((outcome, i) => ({ id: i + 1, company_id: COMPANY, outcome, date: clock.today }))
}

/** Company 7's invoice options; the two send delays are never shown by the app, only carried. */
export function seedInvoiceOptions(): Row[] {
  return [
    {
      company_id: COMPANY,
      company_name_ar: 'متجر برينلو التجريبي',
      company_name_en: 'Brenlo Demo Store',
      vat_number: '310123456700003',
      company_address: 'الرياض، حي العليا',
      bank_iban: 'SA0380000000608010167519',
      bank_name: 'مصرف الراجحي',
      account_number: '608010167519',
      commission_percent: 12.5,
      admin_whatsapp: '+966500000007',
      invoice_prefix: 'BR-',
      start_date: '2025-01-01',
      pdf_accent_color: '#0066cc',
      auto_send_interval: 7,
      auto_send_max: 5,
      paid_send_delay: 2,
      cancelled_send_delay: 1,
      auto_cancel_days: 30,
      auto_send_enabled: true,
      auto_cancel_enabled: false,
      zatca_enabled: true,
    },
  ]
}

/**
 * These lists and `start_date` together make up the twenty keys of a save. A key missing from them
 * is neither checked nor kept, so a new option has to be added both to the seed and to one of the
 * lists.
 */
const TEXT_KEYS = [
  'company_name_ar',
  'company_name_en',
  'vat_number',
  'company_address',
  'bank_iban',
  'bank_name',
  'account_number',
  'admin_whatsapp',
  'invoice_prefix',
  'pdf_accent_color',
]
/**
 * Fractions are allowed here, as in the seeded 12.5.
 */
const NUMBER_KEYS = ['commission_percent']
/**
 * Checked with `Number.isSafeInteger`, so 3 passes while 3.5 and '3' are refused.
 */
const WHOLE_KEYS = [
  'auto_send_interval',
  'auto_send_max',
  'paid_send_delay',
  'cancelled_send_delay',
  'auto_cancel_days',
]
const SWITCH_KEYS = ['auto_send_enabled', 'auto_cancel_enabled', 'zatca_enabled']

/** Client subscriptions: one running for most of a year yet, one ending in three weeks, one without a status. */
export function seedSubscriptions(clock: SeedClock): Row[] {
  // The third row has no domain, customer name or status and holds its amount as a string, so code
  // that reads this list has to cope with absent fields. The insights leave the row out because
  // its status is not 'active'.
  return [
    {
      id: 1,
      domain: 'alrayan-trading.sa',
      customer_name: 'مؤسسة الريان للتجارة',
      type: 'domain',
      amount: 120,
      end_date: dayFrom(clock, 273),
      status: 'active',
    },
    {
      id: 2,
      domain: null,
      customer_name: 'Northwind Trading Co.',
      type: 'hosting',
      amount: 1450.5,
      end_date: dayFrom(clock, 21),
      status: 'expiring',
    },
    { id: 3, type: 'hosting', amount: '300', end_date: dayFrom(clock, 182) },
  ]
}

/**
 * One high and one medium risk, so each of the two risk counts in the insights starts at 1.
 */
export function seedChurnPredictions(): Row[] {
  return [
    { id: 1, company_name: 'مؤسسة الريان للتجارة', domain: 'alrayan-trading.sa', risk: 'high', score: 0.82 },
    { id: 2, company_name: null, domain: 'northwind.test', risk: 'medium', score: 0.47 },
  ]
}

/** When this collection holds a row, the export answers bytes that are not UTF-8. */
export const EXPORT_SWITCH = 'invoice_report_export_switch'

/**
 * Spreadsheet programs take these three bytes as the sign of UTF-8; without them the Arabic labels
 * may be read in another encoding.
 */
const BOM = [0xef, 0xbb, 0xbf]

/** The CSV of a report, UTF-8 with a byte-order mark (Arabic labels and names). */
export function reportCsv(from: string, to: string, report: Row, invoices: Row[]): Uint8Array<ArrayBuffer> {
  const pnl = report.pnl as Row
  // The summary lines come first, then an empty line, then the invoice table with its own header.
  // The customer name is quoted because it may hold commas, and its inner quotes are doubled: A
  // "B" becomes "A ""B""". A missing name gives an empty quoted field.
  const lines = [
    'البند,Item,القيمة',
    `الفترة,Range,${from} → ${to}`,
    `المبيعات (صافي),Sales (net),${report.sales_net}`,
    `ضريبة المخرجات,Output VAT,${report.sales_vat}`,
    `المصروفات (صافي),Expenses (net),${report.expense_net}`,
    `ضريبة المدخلات,Input VAT,${report.input_vat}`,
    `صافي ضريبة مستحقة,Net VAT payable,${report.net_vat_payable}`,
    `صافي الربح,Net profit,${pnl.net_profit}`,
    '',
    'رقم الفاتورة,العميل,الإجمالي',
    ...invoices.map(
      (i) => `${i.invoice_number},"${String(i.customer_name ?? '').replaceAll('"', '""')}",${i.total}`,
    ),
  ]
  // `TextEncoder` writes no mark of its own, so it is put in front here. Lines are joined by CRLF
  // and the last one ends with it too.
  return new Uint8Array([...BOM, ...new TextEncoder().encode(`${lines.join('\r\n')}\r\n`)])
}

/**
 * The collections are defined before the routes, whose handlers call `state.rows` on them without
 * checking that they exist.
 */
export function invoicingAdminRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('invoice_zatca_outcomes', seedZatcaOutcomes)
  state.define('invoice_options', seedInvoiceOptions)
  state.define('invoice_subscriptions', seedSubscriptions)
  state.define('invoice_churn_predictions', seedChurnPredictions)
  state.define(EXPORT_SWITCH, () => [])

  // The company comes from the session and not from the request, so a caller cannot ask for
  // another company's figures by naming it.
  const companyOf = (c: StandinContext) => sessionOf(c).user.company_id
  // Compares days as strings, which follows calendar order only while both sides are written
  // YYYY-MM-DD. Both ends count: from 2025-01-01 to 2025-01-31 includes the 31st. An empty `from`
  // sets no lower limit, while an empty `to` shuts out every dated row.
  const inRange = (from: string, to: string) => (r: Row) => {
    const d = String(r.date ?? '')
    return d >= from && d <= to
  }

  const reportFor = (c: StandinContext, from: string, to: string) => {
    const company = companyOf(c)
    // This module does not define the invoice and expense collections itself, so `has` guards both
    // reads; without them the lists are empty and the sums 0. Drafts and cancelled invoices are
    // left out of the totals and of the export's table alike.
    const invoices = state.has('invoices')
      ? state
          .rows('invoices')
          .filter((r) => r.company_id === company && r.status !== 'draft' && r.status !== 'cancelled')
          .filter(inRange(from, to))
      : []
    const expenses = state.has('invoice_expenses')
      ? state
          .rows('invoice_expenses')
          .filter((r) => r.company_id === company)
          .filter(inRange(from, to))
      : []
    const outcomes = state
      .rows('invoice_zatca_outcomes')
      .filter((r) => r.company_id === company)
      .filter(inRange(from, to))
    const salesNet = total(invoices, 'subtotal')
    const salesVat = total(invoices, 'tax_amount')
    const expenseNet = total(expenses, 'subtotal')
    const inputVat = total(expenses, 'tax_amount')
    // An outcome with no rows gives 0, so all three counts are present in the report.
    const count = (o: string) => outcomes.filter((r) => r.outcome === o).length
    // The net figures subtract totals that are already rounded, so they match what a reader works
    // out from the report: output VAT 150 less input VAT 30.25 gives 119.75. A net figure is
    // negative when the expense side is the larger.
    const report: Row = {
      from,
      to,
      sales_net: salesNet,
      sales_vat: salesVat,
      net_vat_payable: money(new Big(salesVat).minus(inputVat)),
      expense_net: expenseNet,
      input_vat: inputVat,
      pnl: { revenue: salesNet, net_profit: money(new Big(salesNet).minus(expenseNet)) },
      zatca: { reported: count('reported'), cleared: count('cleared'), failed: count('failed') },
    }
    return { report, invoices }
  }

  const rangeOf = (c: StandinContext) => ({ from: c.req.query('from') ?? '', to: c.req.query('to') ?? '' })

  api.get('/devuror-aza/reports', (c) => {
    const { from, to } = rangeOf(c)
    return ok(c, { report: reportFor(c, from, to).report })
  })

  api.get('/devuror-aza/reports/export', (c) => {
    const { from, to } = rangeOf(c)
    // The format is checked before the switch, so a request for anything but csv is refused even
    // while the switch is on.
    if (c.req.query('format') !== 'csv')
      throw invalid(c, { format: [say(c, 'الصيغة غير مدعومة', 'Unsupported format.')] })
    const headers = {
      'content-type': 'text/csv; charset=utf-8',
      'content-disposition': `attachment; filename="vat-report.csv"`,
    }
    // Answers before the report is worked out, under the same headers as a good export, so only
    // the bytes tell the two apart.
    if (state.rows(EXPORT_SWITCH).length > 0) {
      // A lone continuation byte and a cut-off sequence: not UTF-8.
      return new Response(new Uint8Array([0x61, 0x2c, 0x80, 0xc3, 0x28, 0x0a]), { headers })
    }
    const { report, invoices } = reportFor(c, from, to)
    return new Response(reportCsv(from, to, report, invoices), { headers })
  })

  const optionsOf = (company: unknown): Row | undefined =>
    state.rows('invoice_options').find((r) => r.company_id === company)

  api.get('/devuror-aza/settings', (c) => {
    // The company id is taken out because it is the row's key and not an option. A company with no
    // row gets an empty settings object instead of an error.
    const { company_id: _company, ...settings } = optionsOf(companyOf(c)) ?? {}
    return ok(c, { settings })
  })

  api.put('/devuror-aza/settings', async (c) => {
    // A body that does not parse becomes null, which `isMap` refuses, so broken JSON gets the same
    // validation error as a list or a bare value.
    const body = await c.req.json().catch(() => null)
    if (!isMap(body))
      throw invalid(c, { settings: [say(c, 'البيانات مطلوبة', 'A settings object is required.')] })
    // Faults are gathered by key and thrown together, so one reply names every field to correct.
    const errors: Record<string, string[]> = {}
    const wrong = (k: string) => {
      errors[k] = [say(c, 'قيمة غير صالحة', 'The value is invalid.')]
    }
    // A missing key is undefined and fails its type check, so a save has to send the full set; a
    // partial update is refused.
    for (const k of TEXT_KEYS) if (typeof body[k] !== 'string') wrong(k)
    for (const k of NUMBER_KEYS) if (!isNumber(body[k])) wrong(k)
    for (const k of WHOLE_KEYS) if (!Number.isSafeInteger(body[k])) wrong(k)
    for (const k of SWITCH_KEYS) if (typeof body[k] !== 'boolean') wrong(k)
    // Null is accepted as no start date, but leaving the key out is not.
    if (body.start_date !== null && typeof body.start_date !== 'string') wrong('start_date')
    if (Object.keys(errors).length > 0) throw invalid(c, errors)
    const company = companyOf(c)
    const kept = [...TEXT_KEYS, ...NUMBER_KEYS, 'start_date', ...WHOLE_KEYS, ...SWITCH_KEYS]
    // Built from the known keys only, so extra fields in the body are dropped. The company id is
    // set from the session, and a `company_id` in the body has no effect.
    const next: Row = { company_id: company }
    for (const k of kept) next[k] = body[k]
    // Keeps the other companies' rows and puts the new one at the end. The same step serves a
    // first save, where there is no old row to filter out.
    state.replaceRows('invoice_options', [
      ...state.rows('invoice_options').filter((r) => r.company_id !== company),
      next,
    ])
    return ok(c, { settings: next }, { message: say(c, 'تم حفظ الإعدادات', 'Settings saved.') })
  })

  api.post('/devuror-aza/settings/test-whatsapp', async (c) => {
    const body = await c.req.json().catch(() => null)
    // The body must be an object, but none of its fields are read; the number comes from the saved
    // options.
    if (!isMap(body)) throw invalid(c, { body: [say(c, 'يلزم جسم JSON', 'A JSON body is required.')] })
    const phone = optionsOf(companyOf(c))?.admin_whatsapp
    // A company without options and one with a blank number are refused alike. Past this check the
    // handler only reports success; it sends no message itself.
    if (typeof phone !== 'string' || phone.trim() === '') {
      throw new Refusal(422, say(c, 'لا يوجد رقم واتساب للإدارة', 'No admin WhatsApp number is set.'))
    }
    return ok(c, { sent: true }, { message: say(c, 'تم إرسال رسالة الاختبار', 'Test message sent.') })
  })

  // Throws instead of returning a result, so it has to be the first call of each operator handler.
  // A merchant then gets 403 whatever the body holds, before any field is checked.
  const requireOperator = (c: StandinContext) => {
    if (!isSuperAdminUser(sessionOf(c).user)) {
      throw new Refusal(403, say(c, 'هذا الإجراء للمشغلين فقط', 'Only platform operators may do this.'))
    }
  }

  api.get('/devuror-aza/admin/subscriptions', (c) => {
    requireOperator(c)
    return ok(c, { subscriptions: state.rows('invoice_subscriptions') })
  })

  api.get('/devuror-aza/admin/subscription-insights', (c) => {
    requireOperator(c)
    const subs = state.rows('invoice_subscriptions')
    const predictions = state.rows('invoice_churn_predictions')
    // Rows marked 'expiring' and rows without a status do not count as active, so of the three
    // seeded subscriptions only the first does.
    const active = subs.filter((s) => s.status === 'active')
    // Amounts are taken as yearly and divided by twelve after summing, with one rounding at the
    // end: the seeded 120 gives 10.
    return ok(c, {
      stats: {
        total_active: active.length,
        total_mrr: money(
          active.reduce((s, r) => s.plus(isNumber(r.amount) ? r.amount : 0), new Big(0)).div(12),
        ),
        high_risk: predictions.filter((p) => p.risk === 'high').length,
        medium_risk: predictions.filter((p) => p.risk === 'medium').length,
      },
      predictions: predictions.map(({ id: _id, ...p }) => p),
    })
  })

  api.post('/devuror-aza/admin/subscriptions', async (c) => {
    requireOperator(c)
    const body = await c.req.json().catch(() => null)
    if (!isMap(body)) throw invalid(c, { body: [say(c, 'يلزم جسم JSON', 'A JSON body is required.')] })
    const errors: Record<string, string[]> = {}
    // Only the presence of an @ is checked, not the full form of the address.
    if (typeof body.email !== 'string' || !body.email.includes('@')) {
      errors.email = [say(c, 'البريد غير صالح', 'The email is invalid.')]
    }
    if (typeof body.domain_name !== 'string' || body.domain_name.trim() === '') {
      errors.domain_name = [say(c, 'النطاق مطلوب', 'The domain is required.')]
    }
    // Zero is allowed here; only negative and non-numeric amounts are refused.
    if (!isNumber(body.amount) || body.amount < 0)
      errors.amount = [say(c, 'المبلغ غير صالح', 'The amount is invalid.')]
    if (body.type !== 'domain' && body.type !== 'hosting')
      errors.type = [say(c, 'النوع غير صالح', 'The type is invalid.')]
    if (Object.keys(errors).length > 0) throw invalid(c, errors)
    const now = new Date()
    // The email stands in as the customer name. The end date is the same day next year by the
    // machine's clock, not the seed's; a day that does not exist rolls over, so 29 February 2024
    // gives 1 March 2025.
    const row: Row = {
      id: state.nextId('invoice_subscriptions'),
      domain: body.domain_name,
      customer_name: body.email,
      type: body.type,
      amount: body.amount,
      end_date: dayOf(new Date(now.getFullYear() + 1, now.getMonth(), now.getDate())),
      status: 'active',
    }
    // Relies on `state.rows` handing back the stored array itself, so that the pushed row shows up
    // in the next listing.
    state.rows('invoice_subscriptions').push(row)
    return ok(c, { subscription: row }, { message: say(c, 'تم إنشاء الاشتراك', 'Subscription created.') })
  })
}
