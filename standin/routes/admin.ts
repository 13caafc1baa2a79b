/*
 * Serves the operators' administration of companies and of their WhatsApp usage from two seeded
 * tables. Requests under "/admin" first pass a guard; the change routes then find a row by id,
 * check any body, edit the row in place and answer with a short done message. Company rows go
 * through `presentCompany`, usage rows through `presentUsage`, so dates and percentages are worked
 * out for the reply and not stored. The edits show in later lists because the handlers read the
 * same tables by name.
 */
import type { Hono } from 'hono'
import { collection } from '../collection'
import { invalid, ok, Refusal, type Row, say } from '../envelope'
import { isSuperAdminUser, type StandinContext, type StandinEnv, sessionOf } from '../session'
import type { StandinState } from '../state'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * A scheduled deletion: `in_ms` (seeded, relative to the moment of each reply, so that the countdowns
 * read the same on every run), an absolute `delete_at`, or a text that is no date.
 */
type Deletion = { in_ms: number } | { delete_at: string }

/**
 * The plan follows from the id: a multiple of 3 has none, otherwise even is Pro and odd is Basic,
 * so 6 gets null, 2 Pro and 1 Basic. `extra` is spread last and can override any default, as the
 * pending companies do with `approval_status`. A null name leaves the key out altogether.
 */
const company = (id: number, name: string | null, status: string, extra: Row = {}): Row => ({
  id,
  ...(name === null ? {} : { name }),
  email: `c${id}@merchants.test`,
  mobile: `05000000${String(id).padStart(2, '0')}`,
  plan_name: id % 3 === 0 ? null : id % 2 === 0 ? 'Pro' : 'Basic',
  status,
  approval_status: 'approved',
  ...extra,
})

/** Fourteen companies (two pages): awaiting approval, active, inactive, deletions in every state. */
const seedCompanies = (): Row[] => [
  company(1, 'متجر الورد', 'active', { deletion: { in_ms: 2 * DAY + 5 * HOUR + 60_000 } }),
  company(2, 'مخبز السنابل', 'inactive', { approval_status: 'pending' }),
  company(3, 'Blue Coffee', 'active', { deletion: { in_ms: 30 * 60_000 } }),
  company(4, 'عطور الشرق', 'inactive', { approval_status: 'pending' }),
  company(5, 'Falcon Parts', 'active', { deletion: { in_ms: -HOUR } }),
  company(6, 'Nakheel Dates', 'active', { deletion: { delete_at: 'next week' } }),
  company(7, null, 'suspended'),
  company(8, 'مكتبة المعرفة', 'active', { deletion: { in_ms: 5 * HOUR + 60_000 } }),
  company(9, 'Sahara Tours', 'inactive'),
  company(10, 'Green Leaf', 'active'),
  company(11, 'مطعم البيت', 'active'),
  company(12, 'Pearl Salon', 'inactive'),
  company(13, 'City Gym', 'active'),
  company(14, 'Oud House', 'active'),
]

/**
 * Turns the stored `deletion` into the reply's `pending_deletion` and keeps the raw field and any
 * password out. A row without a deletion gets no `pending_deletion` key at all.
 */
function presentCompany({ deletion, password: _password, ...row }: Row): Row {
  const d = deletion as Deletion | undefined
  if (!d) return row
  // A relative deletion is added to the current time on each reply: company 3 is always 30 minutes
  // ahead and company 5 always an hour overdue. An absolute text passes through unparsed, so
  // company 6 really answers "next week".
  const at = 'in_ms' in d ? new Date(Date.now() + d.in_ms).toISOString() : d.delete_at
  return { ...row, pending_deletion: { delete_at: at, notified_at: new Date().toISOString() } }
}

const usage = (id: number, name: string | null, quota: unknown, sent: unknown, extra: Row = {}): Row => ({
  id,
  ...(name === null ? {} : { name }),
  device_count: 2,
  connected_device_count: 1,
  monthly_quota: quota,
  sent_count: sent,
  received_count: 80,
  wa_commission_percent: null,
  ...extra,
})

/**
 * The rows are uneven on purpose of coverage: a zero quota, stored percentages above 100 and below
 * 0, counts given as text, and a last row with no id, which the quota and commission routes can't
 * reach.
 */
const seedUsage = (): Row[] => [
  usage(1, 'متجر الورد', 1000, 120),
  usage(2, 'مخبز السنابل', 0, 450, { wa_commission_percent: 10 }),
  usage(3, 'Blue Coffee', 100, 140, { usage_percentage: 140 }),
  usage(4, null, 500, 10, { usage_percentage: -5, device_count: '3', connected_device_count: 'two' }),
  { name: 'No id company', sent_count: 5, received_count: 1, monthly_quota: 50, usage_percentage: 10 },
]

/**
 * A stored percentage wins, even an odd one such as -5, and a quota that is no number leaves the
 * row as it is. Otherwise it is computed to one decimal: 120 sent of 1000 gives round(120) / 10 =
 * 12. A quota of 0 gives 0 instead of a division by zero.
 */
function presentUsage(row: Row): Row {
  if ('usage_percentage' in row || typeof row.monthly_quota !== 'number') return row
  const quota = row.monthly_quota
  const sent = typeof row.sent_count === 'number' ? row.sent_count : 0
  return { ...row, usage_percentage: quota > 0 ? Math.round((sent / quota) * 1000) / 10 : 0 }
}

/**
 * Fixed figures outside the state, so quota and commission changes don't show here. The company's
 * name comes as `company_name`, as `name` or not at all, and one count is a text.
 */
const MONITORING: Row = {
  totals_by_type: { text: 1240, image: 310, template: 96 },
  by_company: [
    { company_id: 1, company_name: 'متجر الورد', text: 620, image: 140, note: 'vip' },
    { company_id: 2, name: 'مخبز السنابل', text: 410, template: 60 },
    { company_id: 9, text: 210, image: '12' },
  ],
}

/**
 * Compares ids as text, so "01" doesn't find company 1, and a row without an id matches no digits.
 * Throwing here means callers can use the result without a null check.
 */
function companyOf(c: StandinContext, state: StandinState, collectionName: string): Row {
  const raw = c.req.param('id') ?? ''
  const row = state.rows(collectionName).find((r) => String(r.id) === raw)
  if (!row) throw new Refusal(404, say(c, 'الشركة غير موجودة', 'Company not found.'))
  return row
}

/** "/admin": the platform operators' company and WhatsApp administration; 403 for anyone else. */
export function adminRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  // First in this group, before any "/admin" route: nobody but an operator gets past it.
  api.use('/admin/*', async (c, next) => {
    if (!isSuperAdminUser(sessionOf(c).user)) {
      throw new Refusal(403, say(c, 'ليس لديك صلاحية لتنفيذ هذا الإجراء', 'This action is unauthorized.'))
    }
    await next()
  })

  // The table name must stay the one that `act` passes to `companyOf`, or the list and the changes
  // would work on different rows. Only listing is asked for here; changes have their own routes
  // below.
  collection(api, state, {
    name: 'admin_companies',
    path: '/admin/companies',
    seed: seedCompanies,
    scope: 'global',
    actions: ['list'],
    search: ['name', 'email', 'mobile'],
    filters: { status: (r, v) => (v === 'active' ? r.status === 'active' : r.status !== 'active') },
    perPage: 10,
    listKey: 'companies',
    order: (a, b) => Number(a.id) - Number(b.id),
    present: presentCompany,
  })

  const done = (c: StandinContext) => ok(c, null, { message: say(c, 'تم', 'Done') })
  // Registers one change route on a company. `change` edits the row in place and may throw, in
  // which case the done reply is never reached; it must therefore check its input before it
  // writes.
  const act = (
    path: string,
    method: 'put' | 'post' | 'delete',
    change: (row: Row, c: StandinContext) => void,
  ) =>
    api[method](`/admin/companies/:id{[0-9]+}/${path}`, (c) => {
      change(companyOf(c, state, 'admin_companies'), c)
      return done(c)
    })

  act('approve', 'put', (row) => {
    row.approval_status = 'approved'
    row.status = 'active'
  })
  act('reject', 'put', (row) => {
    row.approval_status = 'rejected'
  })
  act('toggle-status', 'put', (row) => {
    // Anything but active becomes active, so a suspended company turns active on the first call
    // and inactive on the second; it doesn't return to suspended.
    row.status = row.status === 'active' ? 'inactive' : 'active'
  })
  act('reset-password', 'put', (row, c) => {
    const password = (c.get('body') as Row | undefined)?.password
    if (typeof password !== 'string' || password.length < 8) {
      throw invalid(c, {
        password: [say(c, 'كلمة المرور 8 أحرف على الأقل', 'The password must be at least 8 characters.')],
      })
    }
    row.password_changed_at = new Date().toISOString()
  })
  act('deletion-notice', 'post', (row) => {
    // Replaces any seeded deletion with an absolute date three days ahead. Unlike `in_ms`, this
    // date stays put between replies, so its countdown really runs down.
    row.deletion = { delete_at: new Date(Date.now() + 3 * DAY).toISOString() }
  })
  act('deletion-notice', 'delete', (row) => {
    delete row.deletion
  })

  state.define('admin_wa_usage', seedUsage)
  api.get('/admin/whatsapp/overview', (c) =>
    ok(c, {
      stats: { total_instances: 12, connected_instances: 9, total_sent: 5230 },
      companies: state.rows('admin_wa_usage').map(presentUsage),
    }),
  )
  api.get('/admin/whatsapp/monitoring', (c) => ok(c, MONITORING))

  api.post('/admin/whatsapp/companies/:id{[0-9]+}/quota', (c) => {
    const row = companyOf(c, state, 'admin_wa_usage')
    const quota = (c.get('body') as Row | undefined)?.monthly_quota
    // Zero is allowed; fractions, negative numbers and numeric texts are refused before the row is
    // touched.
    if (typeof quota !== 'number' || !Number.isInteger(quota) || quota < 0) {
      throw invalid(c, {
        monthly_quota: [say(c, 'الحصة عدد صحيح', 'The monthly quota must be a whole number.')],
      })
    }
    row.monthly_quota = quota
    // A stored percentage would keep `presentUsage` from computing one. After company 3 gets a
    // quota of 200, its 140 sent messages give 70 instead of the seeded 140.
    delete row.usage_percentage
    return done(c)
  })
  api.post('/admin/whatsapp/companies/:id{[0-9]+}/commission', (c) => {
    const row = companyOf(c, state, 'admin_wa_usage')
    const percent = (c.get('body') as Row | undefined)?.wa_commission_percent
    // An explicit null is accepted and clears the commission; a missing field is undefined and is
    // refused. Both 0 and 100 are within the range.
    if (percent !== null && (typeof percent !== 'number' || percent < 0 || percent > 100)) {
      throw invalid(c, {
        wa_commission_percent: [say(c, 'النسبة بين 0 و100', 'The commission must be between 0 and 100.')],
      })
    }
    row.wa_commission_percent = percent
    return done(c)
  })
}
