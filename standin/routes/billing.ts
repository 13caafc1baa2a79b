import { Hono } from 'hono'
import { invalid, ok, Refusal, type Row, say } from '../envelope'
import type { StandinEnv } from '../session'
import type { StandinState } from '../state'

const PAYMENTS = 'billing_payments'
// One row at most: the answer that the next status checks give, whatever the payment's own state.
const SWITCH = 'billing_status_switch'

const PURPOSES: Readonly<Record<string, string>> = {
  'wa-topup': 'wa_topup',
  'ai-topup': 'ai_topup',
  'ads-topup': 'ads_topup',
}
const ANSWERS = ['pending', 'paid', 'settled', 'rejected'] as const
type Answer = (typeof ANSWERS)[number]

function define(state: StandinState): void {
  state.define(PAYMENTS, () => [])
  state.define(SWITCH, () => [])
}

function answerOf(state: StandinState, payment: Row | undefined): Answer {
  const forced = state.rows(SWITCH)[0]?.answer as Answer | undefined
  if (forced) return forced
  return (payment?.status as Answer | undefined) ?? 'pending'
}

/** POST "/billing/checkout-intent" and "/billing/payment/status": top-ups paid on a practice card page. */
export function billingRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  define(state)

  api.post('/billing/checkout-intent', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Row
    const type = typeof body.type === 'string' ? PURPOSES[body.type] : undefined
    if (!type) throw invalid(c, { type: [say(c, 'نوع الدفع غير معروف', 'Unknown payment type.')] })
    if (body.type === 'ads-topup' && !(typeof body.amount_sar === 'number' && body.amount_sar >= 1)) {
      throw invalid(c, {
        amount_sar: [say(c, 'المبلغ ريال واحد على الأقل', 'The amount must be at least 1 SAR.')],
      })
    }
    const id = state.nextId(PAYMENTS)
    state.rows(PAYMENTS).push({ id, reference_type: type, status: 'pending', request: body })
    const origin = new URL(c.req.url).origin
    return ok(c, { checkout_url: `${origin}/__standin/pay/${id}`, reference_id: id, reference_type: type })
  })

  api.post('/billing/payment/status', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Row
    const payment = state
      .rows(PAYMENTS)
      .find((p) => p.id === body.reference_id && p.reference_type === body.reference_type)
    if (!payment && !state.rows(SWITCH)[0])
      throw new Refusal(404, say(c, 'الدفعة غير موجودة', 'Payment not found.'))
    const answer = answerOf(state, payment)
    return ok(c, {
      status: answer,
      paid: answer === 'paid',
      settled: answer === 'settled',
      rejected: answer === 'rejected',
    })
  })
}

const page = (title: string, body: string) => `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:420px;margin:40px auto;padding:0 16px}
button,a.button{display:block;width:100%;padding:14px;margin:10px 0;border-radius:10px;border:0;font-size:16px;text-align:center;text-decoration:none;box-sizing:border-box}
.pay{background:#1a7f37;color:#fff}.fail{background:#eee;color:#b00}a.button{background:#ff6b35;color:#fff}</style>
</head><body>${body}</body></html>`

/**
 * Stand-in only: the switch for the next status answers (POST /billing/status {"answer": "paid" |
 * "settled" | "rejected" | "pending"}, "pending" clears it) and the practice card page with its link
 * back to the app.
 */
export function billingControlRoutes(state: StandinState): Hono {
  define(state)
  const ctl = new Hono()

  ctl.post('/billing/status', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Row
    const answer = body.answer as Answer
    if (!ANSWERS.includes(answer))
      return c.json({ error: `answer must be one of ${ANSWERS.join(', ')}` }, 400)
    state.replaceRows(SWITCH, answer === 'pending' ? [] : [{ answer }])
    return c.json({ answer })
  })

  ctl.get('/billing/payments', (c) => c.json({ payments: state.rows(PAYMENTS) }))

  ctl.get('/pay/:id', (c) => {
    const payment = state.rows(PAYMENTS).find((p) => p.id === Number(c.req.param('id')))
    if (!payment) return c.html(page('Not found', '<p>لا توجد عملية دفع بهذا الرقم.</p>'), 404)
    const id = String(payment.id)
    const back = `brenlo://payment-return?reference_id=${id}`
    if (payment.status !== 'pending') {
      return c.html(
        page(
          'Brenlo Pay',
          `<h1>${payment.status === 'rejected' ? 'رُفضت البطاقة' : 'تم الدفع'}</h1>
<a class="button" href="${back}">العودة إلى التطبيق</a>`,
        ),
      )
    }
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
    payment.status = form.result === 'rejected' ? 'rejected' : 'paid'
    return c.redirect(`/__standin/pay/${String(payment.id)}`, 303)
  })

  return ctl
}
