/*
 * Plays the billing server and the card page behind it on one shared set of tables. The app
 * creates a payment by a checkout intent, opens the practice page, which marks it paid or
 * rejected, and then asks for its status. Both the page and the status check call `credit`, which
 * adds a top-up's value at most once. The control routes can also force the next status answers
 * and replace the package lists, so that a client can be shown cases the normal path doesn't give.
 */
import { Hono } from 'hono'
import { invalid, ok, Refusal, type Row, say } from '../envelope'
import type { StandinEnv } from '../session'
import type { StandinState } from '../state'

const PAYMENTS = 'billing_payments'
// One row at most: the answer that the next status checks give, whatever the payment's own state.
const SWITCH = 'billing_status_switch'
// One row: the WhatsApp wallet's balance in halalas.
const WA_WALLET = 'billing_wa_wallet'
const WA_PACKAGES = 'billing_wa_packages'
const INVOICES = 'billing_invoices'
const AI_PACKAGES = 'studio_credit_packages'
/** One row: the studio's AI credits, which a paid "ai-topup" adds to. */
export const STUDIO_CREDITS = 'studio_credits'

/**
 * Maps the request's `type` to the `reference_type` that payments are stored under. Status checks
 * and `credit` compare with the right-hand form.
 */
const PURPOSES: Readonly<Record<string, string>> = {
  'wa-topup': 'wa_topup',
  'ai-topup': 'ai_topup',
  'ads-topup': 'ads_topup',
}
/**
 * The one list behind both the `Answer` type and the runtime check in the control route, so the
 * two can't drift apart.
 */
const ANSWERS = ['pending', 'paid', 'settled', 'rejected'] as const
type Answer = (typeof ANSWERS)[number]

/**
 * Called by both route groups, so the tables are defined whichever of them is set up first.
 */
function define(state: StandinState): void {
  state.define(PAYMENTS, () => [])
  state.define(SWITCH, () => [])
  state.define(WA_WALLET, () => [{ balance_halalat: 12345 }])
  // `amount_halalat` is what the wallet gains and `price_halalat` what the customer pays: package
  // 1 costs 5750 and adds 5000. The second package has no name.
  state.define(WA_PACKAGES, () => [
    { id: 1, name: 'باقة البداية', amount_halalat: 5000, price_halalat: 5750 },
    { id: 2, amount_halalat: 10000, price_halalat: 11500 },
    { id: 3, name: 'باقة الأعمال', amount_halalat: 50000, price_halalat: 55000 },
  ])
  // The rows cover eight statuses, and their fields vary: totals are text or a number, and the
  // number, the dates or the link may be missing. Code that reads them can't count on one shape.
  state.define(INVOICES, () => [
    {
      id: 40,
      invoice_number: 'SUB-2025-040',
      total: '299.00',
      status: 'overdue',
      date: '2025-04-01',
      due_date: '2025-04-15',
      pdf_url: 'https://billing.brenlo.test/invoices/SUB-2025-040.pdf',
    },
    {
      id: 41,
      invoice_number: 'SUB-2025-041',
      total: '299.00',
      status: 'pending',
      date: '2025-05-01',
      due_date: '2025-05-15',
      pdf_url: 'javascript:alert(1)',
    },
    {
      id: 42,
      total: '149.50',
      status: 'unpaid',
      date: '2025-05-10',
      pdf_url: 'https://billing.brenlo.test/invoices/42.pdf',
    },
    {
      id: 43,
      invoice_number: 'SUB-2025-043',
      total: 299,
      status: 'partially_paid',
      due_date: '2025-06-15',
      pdf_url: '',
    },
    {
      id: 44,
      invoice_number: 'SUB-2025-044',
      total: '299.00',
      status: 'paid',
      date: '2025-03-01',
      pdf_url: 'https://billing.brenlo.test/invoices/SUB-2025-044.pdf',
    },
    { id: 45, invoice_number: 'SUB-2025-045', total: '0.00', status: 'draft' },
    { id: 46, invoice_number: 'SUB-2025-046', total: '299.00', status: 'cancelled', date: '2025-02-01' },
    { id: 47, invoice_number: 'SUB-2025-047', total: '99.00', status: 'void', date: '2025-01-01' },
  ])
  state.define(AI_PACKAGES, () => [
    { id: 11, name: 'Starter', name_ar: 'باقة البداية', credits: 100, price: 49 },
    { id: 12, name: 'Pro', name_ar: 'باقة المحترفين', credits: 500, price: 199, currency: 'SAR' },
    { id: 13, name_ar: 'باقة الوكالات', credits: 2000, price: 699, currency: 'USD' },
  ])
  state.define(STUDIO_CREDITS, () => [{ credits: 40 }])
}

/** A confirmed payment's effect, once: a wallet top-up adds its package's credit, an AI top-up its credits. */
function credit(state: StandinState, payment: Row): void {
  // The practice page and every later status check may all report the same payment, so this flag
  // is what keeps the balance from growing each time. It is set before the lookups: a package id
  // that matches nothing adds no value and isn't tried again.
  if (payment.credited === true) return
  payment.credited = true
  const request = (payment.request ?? {}) as Row
  // Ads top-ups have no branch here, because the ads dashboard adds up the paid payments itself.
  if (payment.reference_type === 'wa_topup') {
    // The package is looked up now, not at the intent, so a list replaced in between decides the
    // amount.
    const pkg = state.rows(WA_PACKAGES).find((p) => p.id === request.package_id)
    const wallet = state.rows(WA_WALLET)[0]
    if (pkg && wallet)
      wallet.balance_halalat = Number(wallet.balance_halalat) + Number(pkg.amount_halalat ?? 0)
  } else if (payment.reference_type === 'ai_topup') {
    const pkg = state.rows(AI_PACKAGES).find((p) => p.id === request.package_id)
    const balance = state.rows(STUDIO_CREDITS)[0]
    if (pkg && balance) balance.credits = Number(balance.credits) + Number(pkg.credits ?? 0)
  }
}

/**
 * A forced answer wins over the payment's own status but doesn't change it; once the switch is
 * cleared, the stored status shows again.
 */
function answerOf(state: StandinState, payment: Row | undefined): Answer {
  const forced = state.rows(SWITCH)[0]?.answer as Answer | undefined
  if (forced) return forced
  return (payment?.status as Answer | undefined) ?? 'pending'
}

/** POST "/billing/checkout-intent" and "/billing/payment/status": top-ups paid on a practice card page. */
export function billingRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  define(state)

  api.post('/billing/checkout-intent', async (c) => {
    // A body that can't be parsed becomes an empty object and so ends in the 422 for an unknown
    // type.
    const body = (await c.req.json().catch(() => ({}))) as Row
    const type = typeof body.type === 'string' ? PURPOSES[body.type] : undefined
    if (!type) throw invalid(c, { type: [say(c, 'نوع الدفع غير معروف', 'Unknown payment type.')] })
    // Only ads top-ups name their own amount; the other types refer to a package. Numeric texts
    // are refused, and exactly 1 is accepted.
    if (body.type === 'ads-topup' && !(typeof body.amount_sar === 'number' && body.amount_sar >= 1)) {
      throw invalid(c, {
        amount_sar: [say(c, 'المبلغ ريال واحد على الأقل', 'The amount must be at least 1 SAR.')],
      })
    }
    const id = state.nextId(PAYMENTS)
    // The whole body is kept as `request`, since `credit` later reads the package id from it and
    // the ads dashboard the amount.
    state.rows(PAYMENTS).push({ id, reference_type: type, status: 'pending', request: body })
    const origin = new URL(c.req.url).origin
    return ok(c, { checkout_url: `${origin}/__standin/pay/${id}`, reference_id: id, reference_type: type })
  })

  api.post('/billing/payment/status', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Row
    // Id and type must both match, and strictly: the id has to come back as the number that the
    // intent gave, not as a text.
    const payment = state
      .rows(PAYMENTS)
      .find((p) => p.id === body.reference_id && p.reference_type === body.reference_type)
    // While an answer is forced, an unknown payment gets that answer instead of the 404.
    if (!payment && !state.rows(SWITCH)[0])
      throw new Refusal(404, say(c, 'الدفعة غير موجودة', 'Payment not found.'))
    const answer = answerOf(state, payment)
    // Settled counts as confirmed just like paid. Without a payment there is nothing to credit,
    // even if the forced answer is paid.
    if (payment && (answer === 'paid' || answer === 'settled')) credit(state, payment)
    return ok(c, {
      status: answer,
      paid: answer === 'paid',
      settled: answer === 'settled',
      rejected: answer === 'rejected',
    })
  })

  api.get('/billing/overview', (c) => {
    // `PAYABLE` is declared further down, which works because this runs on a request, after the
    // module has loaded.
    const payable = state.rows(INVOICES).filter((i) => PAYABLE.includes(String(i.status))).length
    return ok(c, { pending_payable_invoices: payable, plan: 'pro' })
  })

  api.get('/billing/wa-wallet', (c) =>
    ok(c, {
      balance_halalat: state.rows(WA_WALLET)[0]?.balance_halalat ?? 0,
      packages: state.rows(WA_PACKAGES),
    }),
  )

  api.get('/billing/invoices', (c) => ok(c, { invoices: state.rows(INVOICES) }))

  api.get('/social/studio/credit-packages', (c) => ok(c, { packages: state.rows(AI_PACKAGES) }))
}

// The invoices that still await a payment.
const PAYABLE = ['overdue', 'pending', 'unpaid']

/**
 * Puts title and body into the page as they are, without escaping. Callers pass fixed texts and a
 * numeric id; anything taken from a request would have to be escaped first.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:420px;margin:40px auto;padding:0 16px}
button,a.button{display:block;width:100%;padding:14px;margin:10px 0;border-radius:10px;border:0;font-size:16px;text-align:center;text-decoration:none;box-sizing:border-box}
.pay{background:#1a7f37;color:#fff}.fail{background:#eee;color:#b00}a.button{background:#ff6b35;color:#fff}</style>
</head><body>${body}</body></html>`

/**
 * Stand-in only: the table setters (PUT /billing/wa-packages and /studio/credit-packages take
 * {"packages": […]} as the next reply's list, anything at all), the switch for the next status answers (POST /billing/status {"answer": "paid" |
 * "settled" | "rejected" | "pending"}, "pending" clears it) and the practice card page with its link
 * back to the app.
 */
export function billingControlRoutes(state: StandinState): Hono {
  define(state)
  const ctl = new Hono()

  ctl.post('/billing/status', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Row
    const answer = body.answer as Answer
    // The cast above proves nothing at runtime, so this check is what keeps other values out of
    // the switch.
    if (!ANSWERS.includes(answer))
      return c.json({ error: `answer must be one of ${ANSWERS.join(', ')}` }, 400)
    // Replacing the rows keeps at most one answer. "pending" empties the table, so it isn't
    // forced: a payment already paid answers paid again.
    state.replaceRows(SWITCH, answer === 'pending' ? [] : [{ answer }])
    return c.json({ answer })
  })

  ctl.get('/billing/payments', (c) => c.json({ payments: state.rows(PAYMENTS) }))

  for (const [path, table] of [
    ['/billing/wa-packages', WA_PACKAGES],
    ['/studio/credit-packages', AI_PACKAGES],
  ] as const) {
    ctl.put(path, async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as Row
      // Items are stored unchecked, and anything but an array empties the list.
      state.replaceRows(table, Array.isArray(body.packages) ? (body.packages as Row[]) : [])
      return c.json({ packages: state.rows(table) })
    })
  }

  ctl.get('/pay/:id', (c) => {
    const payment = state.rows(PAYMENTS).find((p) => p.id === Number(c.req.param('id')))
    if (!payment) return c.html(page('Not found', '<p>لا توجد عملية دفع بهذا الرقم.</p>'), 404)
    const id = String(payment.id)
    const back = `brenlo://payment-return?reference_id=${id}`
    // Once decided, the page shows the result without the buttons; the link back to the app stays.
    if (payment.status !== 'pending') {
      return c.html(
        page(
          'Brenlo Pay',
          `<h1>${payment.status === 'rejected' ? 'رُفضت البطاقة' : 'تم الدفع'}</h1>
<a class="button" href="${back}">العودة إلى التطبيق</a>`,
        ),
      )
    }
    // Each button has its own form with a hidden `result`. Without an action, both post to this
    // same address.
    return c.html(
      page(
        'Brenlo Pay',
        `<h1>صفحة الدفع التجريبية</h1><p>عملية رقم ${id}</p>
<form method="post"><input type="hidden" name="result" value="paid"><button class="pay" type="submit">ادفع الآن</button></form>
<form method="post"><input type="hidden" name="result" value="rejected"><button class="fail" type="submit">رفض البطاقة</button></form>
<a class="button" href="${back}">العودة إلى التطبيق</a>`,
      ),
    )
  })

  ctl.post('/pay/:id', async (c) => {
    const payment = state.rows(PAYMENTS).find((p) => p.id === Number(c.req.param('id')))
    if (!payment) return c.html(page('Not found', '<p>لا توجد عملية دفع بهذا الرقم.</p>'), 404)
    const form = await c.req.parseBody()
    // Only "rejected" rejects; any other value, or none, counts as paid.
    payment.status = form.result === 'rejected' ? 'rejected' : 'paid'
    if (payment.status === 'paid') credit(state, payment)
    // A 303 makes the browser load the page with GET, so reloading it doesn't send the form again.
    return c.redirect(`/__standin/pay/${String(payment.id)}`, 303)
  })

  return ctl
}
