/*
 * Works out a company's monthly invoicing dashboard from stored invoices, expenses and ads
 * exclusions, and walks a store through ZATCA onboarding. The dashboard is computed afresh on each
 * request, so an exclusion added or deleted shows in the next reading without further work.
 * Onboarding keeps one credential row per store and has a fixed order: a CSR creates the row, the
 * one-time code marks it onboarded, and only then can it be renewed. Dashboard data belongs to the
 * session's company, credentials to the store that `storeFor` gives.
 */
import Big from 'big.js'
import type { Hono } from 'hono'
import type { SeedClock } from '../clock'
import { invalid, ok, Refusal, type Row, say } from '../envelope'
import { type StandinContext, type StandinEnv, sessionOf, storeFor } from '../session'
import type { StandinState } from '../state'
import { listMonthOf } from './invoicing'

// The invoicing dashboard's figures, worked out from the stored invoices and expenses, its ads
// exclusions, the admin summary, and ZATCA onboarding of a store.

/** The one-time code the practice Fatoora portal hands out. */
export const ZATCA_OTP = '123456'
const ZATCA_CREDENTIALS = 'zatca_credentials'
const ADS_EXCLUSIONS = 'ads_exclusions'
const ADMIN_SUMMARIES = 'admin_summaries'

/**
 * Stored dates begin with the same form, so a month that passes can be matched as a prefix:
 * 2025-04 matches 2025-04-17.
 */
const MONTH = /^\d{4}-\d{2}$/
/**
 * The same list drives both the check and the copy into the credential row, so a key added here
 * becomes a required string and is stored.
 */
const CSR_KEYS = [
  'seller_name',
  'seller_vat_number',
  'crn',
  'industry',
  'seller_street',
  'seller_building_number',
  'seller_district',
  'seller_city',
  'seller_postal_code',
] as const

const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const money = (v: Big) => Number(v.round(2, Big.roundHalfUp).toFixed(2))
/**
 * Returns an unrounded Big, so callers can subtract several sums and round once. Fields that are
 * not finite numbers are skipped.
 */
const sumOf = (rows: readonly Row[], key: string) =>
  rows.reduce((s, r) => (isNumber(r[key]) ? s.plus(r[key] as number) : s), new Big(0))

/** One exclusion in the list month, so that the dashboard opens on a month with one to delete. */
export function seedAdsExclusions(clock: SeedClock): Row[] {
  return [
    { id: 1, company_id: 7, month: listMonthOf(clock), amount: 120.5, note: 'حملة سناب', created_at: null },
  ]
}

export function invoicingInsightsRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define(ZATCA_CREDENTIALS, () => [])
  state.define(ADS_EXCLUSIONS, seedAdsExclusions)
  state.define(ADMIN_SUMMARIES, () => [])

  const companyOf = (c: StandinContext) => sessionOf(c).user.company_id
  // Takes the body already placed on the context instead of parsing the request. Anything but an
  // object becomes an empty row, so the field checks refuse it like a body with missing fields.
  const bodyOf = (c: StandinContext): Row => {
    const body = c.get('body')
    return isMap(body) ? body : {}
  }

  // ---- dashboard ---------------------------------------------------------------------------------

  api.get('/devuror-aza/dashboard', (c) => {
    const month = c.req.query('month') ?? ''
    if (!MONTH.test(month))
      throw invalid(c, { month: [say(c, 'الشهر بصيغة YYYY-MM', 'The month must be YYYY-MM.')] })
    const companyId = companyOf(c)
    const all = state.rows('invoices').filter((r) => r.company_id === companyId)
    // Cancelled invoices are left out of the sums only; they still appear in the list and in
    // `invoices_count`.
    const counted = (rows: Row[]) => rows.filter((r) => r.status !== 'cancelled')
    // `filter` makes a new array, so sorting by highest id first does not reorder the stored
    // invoices.
    const invoices = all
      .filter((r) => String(r.date ?? '').startsWith(month))
      .sort((a, b) => Number(b.id) - Number(a.id))
    const expenses = state
      .rows('invoice_expenses')
      .filter((r) => r.company_id === companyId && String(r.date ?? '').startsWith(month))
    const exclusions = state
      .rows(ADS_EXCLUSIONS)
      .filter((r) => r.company_id === companyId && r.month === month)
    const revenue = sumOf(counted(invoices), 'total')
    const vat = sumOf(counted(invoices), 'tax_amount')
    const spent = sumOf(expenses, 'total')
    const excluded = sumOf(exclusions, 'amount')
    const paid = invoices.filter((r) => r.status === 'paid').length
    // Sums stay in Big until each figure is rounded. With a total of 1150, tax of 150, expenses of
    // 200 and exclusions of 50, the final net is 750. `vat_remaining` goes below zero when the
    // expenses carry more tax than the invoices.
    const summary: Row = {
      invoices_count: invoices.length,
      paid_count: paid,
      sum_total: money(revenue),
      final_net: money(revenue.minus(vat).minus(spent).minus(excluded)),
      vat_remaining: money(vat.minus(sumOf(expenses, 'tax_amount'))),
      // The server sends no sum for a month without expenses.
      expenses_total: expenses.length === 0 ? null : money(spent),
    }
    // Covers all of the company's invoices that are not cancelled, whatever the month. When there
    // are none, `cumulative` is an empty object and not a pair of zeros.
    const since = counted(all)
    const cumulative: Row =
      since.length === 0
        ? {}
        : {
            sum_total: money(sumOf(since, 'total')),
            bank_final_net: money(sumOf(since, 'total').minus(sumOf(since, 'tax_amount'))),
          }
    // Line items and the company id are stripped from copies, so the stored rows keep them.
    return ok(c, {
      summary,
      cumulative,
      invoices: invoices.map(({ items: _, ...r }) => r),
      ads_exclusions: exclusions.map(({ company_id: _, ...r }) => r),
    })
  })

  api.post('/devuror-aza/ads-exclusions', (c) => {
    const input = bodyOf(c)
    // The checks here throw one at a time, so a reply names only the first field that fails.
    if (typeof input.month !== 'string' || !MONTH.test(input.month))
      throw invalid(c, { month: [say(c, 'الشهر بصيغة YYYY-MM', 'The month must be YYYY-MM.')] })
    if (!isNumber(input.amount) || input.amount <= 0)
      throw invalid(c, { amount: [say(c, 'المبلغ أكبر من صفر', 'The amount must be greater than 0.')] })
    if (input.note !== undefined && input.note !== null && typeof input.note !== 'string')
      throw invalid(c, { note: [say(c, 'الملاحظة نص', 'The note must be a string.')] })
    // A note that was left out is stored as null, the same as one sent as null.
    const row: Row = {
      id: state.nextId(ADS_EXCLUSIONS),
      company_id: companyOf(c),
      month: input.month,
      amount: input.amount,
      note: typeof input.note === 'string' ? input.note : null,
      created_at: new Date().toISOString(),
    }
    state.rows(ADS_EXCLUSIONS).push(row)
    // Only the reply loses the company id; the stored row needs it for the dashboard's filter and
    // for deletion.
    const { company_id: _, ...shown } = row
    return ok(c, { ads_exclusion: shown }, { status: 201, message: say(c, 'تمت الإضافة', 'Added.') })
  })

  api.delete('/devuror-aza/ads-exclusions/:id{[0-9]+}', (c) => {
    const id = Number(c.req.param('id'))
    const rows = state.rows(ADS_EXCLUSIONS)
    // The company is part of the match, so another company's exclusion gets the same 404 as an id
    // that does not exist.
    const at = rows.findIndex((r) => r.id === id && r.company_id === companyOf(c))
    if (at === -1) throw new Refusal(404, say(c, 'الاستثناء غير موجود', 'Exclusion not found.'))
    // Removes the row from the array in place, so this relies on `state.rows` returning the stored
    // array.
    rows.splice(at, 1)
    return ok(c, null, { message: say(c, 'تم الحذف', 'Deleted.') })
  })

  api.post('/devuror-aza/admin-summary', (c) => {
    const month = bodyOf(c).month
    if (typeof month !== 'string' || !MONTH.test(month))
      throw invalid(c, { month: [say(c, 'الشهر بصيغة YYYY-MM', 'The month must be YYYY-MM.')] })
    // The request is only recorded, with its company and month; this handler sends nothing itself.
    state.rows(ADMIN_SUMMARIES).push({ id: state.nextId(ADMIN_SUMMARIES), company_id: companyOf(c), month })
    return ok(c, null, { message: say(c, 'تم إرسال الملخص', 'Summary sent.') })
  })

  // ---- ZATCA onboarding, per store ----------------------------------------------------------------

  /** The store's credential row, made on first write. */
  const credentialOf = (c: StandinContext, create: boolean): Row | null => {
    // With `create` false a store without a row gives null, so reading leaves no trace. A new row
    // is pushed and that same object returned, so fields the caller sets on it reach the stored
    // credential.
    const storeId = storeFor(c, state)
    const rows = state.rows(ZATCA_CREDENTIALS)
    let row = rows.find((r) => r.store_id === storeId) ?? null
    if (!row && create) {
      row = { store_id: storeId, is_onboarded: false, has_csr: false, needs_renewal: false, last_error: null }
      rows.push(row)
    }
    return row
  }
  // Gives a copy without the store id and the environment; the read endpoint sends the environment
  // beside the credential instead.
  const shown = (row: Row | null): Row | null => {
    if (!row) return null
    const { store_id: _, environment: __, ...credential } = row
    return credential
  }
  // 365 days from the machine's clock, cut to the day: 1 June 2025 gives 2026-06-01.
  const expiry = () => new Date(Date.now() + 365 * 86_400_000).toISOString().slice(0, 10)
  // The code is never repeated in a refusal: it is the merchant's secret.
  const checkOtp = (c: StandinContext) => {
    // The comparison is strict, so the code has to arrive as a string; the number 123456 is
    // refused.
    if (bodyOf(c).otp !== ZATCA_OTP)
      throw new Refusal(422, say(c, 'رمز OTP غير صحيح أو منتهي', 'The OTP is invalid or has expired.'))
  }

  api.get('/devuror-aza/zatca', (c) => {
    const row = credentialOf(c, false)
    const data: Row = { credential: shown(row) }
    // Rows created here have no environment, so the field appears only when one was put on the row
    // by other means.
    if (typeof row?.environment === 'string') data.environment = row.environment
    return ok(c, data)
  })

  api.post('/devuror-aza/zatca/generate-csr', (c) => {
    const input = bodyOf(c)
    const errors: Record<string, string[]> = {}
    // Type errors are noted for all keys first. The seller name and VAT number checks below then
    // replace the general message with their own.
    for (const key of CSR_KEYS) {
      if (typeof input[key] !== 'string')
        errors[key] = [say(c, `الحقل ${key} نص`, `The ${key} must be a string.`)]
    }
    if (typeof input.seller_name !== 'string' || input.seller_name.trim() === '')
      errors.seller_name = [say(c, 'اسم البائع مطلوب', 'The seller name is required.')]
    // A 3, thirteen digits and another 3 make the fifteen.
    if (typeof input.seller_vat_number !== 'string' || !/^3\d{13}3$/.test(input.seller_vat_number))
      errors.seller_vat_number = [
        say(
          c,
          'الرقم الضريبي 15 رقماً يبدأ وينتهي بـ 3',
          'The VAT number must be 15 digits starting and ending with 3.',
        ),
      ]
    if (Object.keys(errors).length) throw invalid(c, errors)
    // Reached only when every field has passed, so a refused request creates no row. With `create`
    // true the result is never null, which the cast relies on.
    const row = credentialOf(c, true) as Row
    // Values are trimmed as they are stored, so ' Brenlo ' is kept as 'Brenlo'. A second CSR
    // overwrites these fields and leaves the onboarding state as it was.
    for (const key of CSR_KEYS) row[key] = (input[key] as string).trim()
    row.has_csr = true
    return ok(c, { credential: shown(row) }, { message: say(c, 'تم إنشاء CSR', 'CSR generated.') })
  })

  api.post('/devuror-aza/zatca/onboard', (c) => {
    const row = credentialOf(c, false)
    // Checked before the code, so a store without a CSR is told about the missing step whatever
    // code it sends.
    if (row?.has_csr !== true) throw new Refusal(422, say(c, 'أنشئ CSR أولاً', 'Generate a CSR first.'))
    checkOtp(c)
    // "needs_renewal" is the journeys' switch (PUT /__standin/data/zatca_credentials): only a renewal clears it.
    Object.assign(row, {
      is_onboarded: true,
      last_error: null,
      pcsid_expires_at: expiry(),
    })
    return ok(c, { credential: shown(row) }, { message: say(c, 'اكتمل الربط', 'Onboarding complete.') })
  })

  api.post('/devuror-aza/zatca/renew', (c) => {
    const row = credentialOf(c, false)
    // Renewal needs a finished onboarding; a CSR alone is not enough.
    if (row?.is_onboarded !== true) throw new Refusal(422, say(c, 'المنشأة غير مربوطة', 'Not onboarded.'))
    checkOtp(c)
    // Clears the renewal mark and counts a new expiry from today, not from the old expiry date.
    Object.assign(row, { needs_renewal: false, pcsid_expires_at: expiry() })
    return ok(c, { credential: shown(row) }, { message: say(c, 'تم تجديد الشهادة', 'Certificate renewed.') })
  })
}
