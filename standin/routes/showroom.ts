/*
 * Serves a company's showroom from in-memory tables seeded by fixtures. Reads go through one
 * helper that narrows a table to the signed-in user's company, then through optional search,
 * sorting and paging. Writes validate the body, throw on the first invalid field and change the
 * state's tables directly. Recording a visit also fills the customer register, which the phone
 * check and new offers then look up. Offers start as drafts and move on through send and approve.
 */
import type { Hono } from 'hono'
import { invalid, ok, pagedReply, pageOf, positiveInt, Refusal, type Row, say } from '../envelope'
import {
  seedShowroomContracts,
  seedShowroomCustomers,
  seedShowroomOffers,
  seedShowroomVisits,
  showroomMonthStats,
} from '../fixtures/showroom'
import { type StandinContext, type StandinEnv, sessionOf, storeFor } from '../session'
import type { StandinState } from '../state'

const PER_PAGE = 10
const VISIT_SOURCES = ['showroom', 'referral', 'social', 'other']
const VISIT_STATUSES = ['new', 'follow_up', 'won', 'lost']
// Local wall time: a "Z" or an offset would be read in another zone than the showroom's.
const WALL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/
/**
 * Takes months 01 to 12 with both digits, so "2026-3" and "2026-13" are refused.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')
/**
 * Ignores case, and a value that is not a string, such as a null e-mail, simply does not match.
 */
const has = (hay: unknown, needle: string) =>
  typeof hay === 'string' && hay.toLowerCase().includes(needle.toLowerCase())

/**
 * The showroom of the signed-in user's company: visits linked to a customer register, the phone check,
 * offers with send and approve, contracts and monthly figures. A month listed in
 * "showroom_analytics_faults" ({"month"}) fails with 500, so a journey can fail one month alone.
 */
export function showroomRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('showroom_customers', seedShowroomCustomers)
  state.define('showroom_visits', seedShowroomVisits)
  state.define('showroom_offers', seedShowroomOffers)
  state.define('showroom_contracts', seedShowroomContracts)
  state.define('showroom_analytics_faults', () => [])

  // The returned array is new but its rows are the stored objects. Changing a row therefore
  // changes the table, while pushing onto this array would not; new rows must go to
  // state.rows(name).
  const mine = (c: StandinContext, name: string): Row[] => {
    storeFor(c, state)
    const companyId = sessionOf(c).user.company_id
    return state.rows(name).filter((r) => r.company_id === companyId)
  }
  const bodyOf = (c: StandinContext): Row => {
    const body = c.get('body')
    return isMap(body) ? body : {}
  }
  const page = (c: StandinContext, path: string, rows: Row[]) =>
    pagedReply(c, pageOf(rows, positiveInt(c.req.query('page'), 1), PER_PAGE), state.shapeFor(path, 'meta'))
  // A blank search keeps every row; otherwise one matching field is enough.
  const searched = (c: StandinContext, rows: Row[], fields: (r: Row) => unknown[]) => {
    const search = text(c.req.query('search'))
    return search === '' ? rows : rows.filter((r) => fields(r).some((f) => has(f, search)))
  }
  // Copies first because sort works in place and would reorder the caller's array.
  const newest = (rows: Row[]) => [...rows].sort((a, b) => Number(b.id) - Number(a.id))

  api.get('/showroom/overview', (c) => {
    const today = state.clock.today
    // Visit times are stored as local text, so a prefix test finds the day without any zone
    // conversion: "2026-04-04T10:00:00" starts with "2026-04-04".
    return ok(c, {
      stats: {
        visits_today: mine(c, 'showroom_visits').filter((v) => String(v.visit_date).startsWith(today)).length,
        pending_offers: mine(c, 'showroom_offers').filter((o) => o.status === 'sent').length,
      },
    })
  })

  api.get('/showroom/visits', (c) => {
    // Two sorts on purpose: the second is stable, so visits with the same time stay in the
    // newest-id-first order from the first. Timestamps in this fixed format sort correctly as
    // text.
    const visits = newest(mine(c, 'showroom_visits')).sort((a, b) =>
      String(b.visit_date).localeCompare(String(a.visit_date)),
    )
    // A visit without a customer object offers no fields, so it drops out of a search but still
    // shows in the unfiltered list.
    const rows = searched(c, visits, (v) => (isMap(v.customer) ? [v.customer.name, v.customer.mobile] : []))
    return page(c, '/showroom/visits', rows)
  })

  api.post('/showroom/visits/check-phone', (c) => {
    const phone = text(bodyOf(c).phone)
    // The match is exact after trimming, with no conversion between number formats. The blank
    // check keeps an empty phone from matching a customer stored without one.
    const customer = mine(c, 'showroom_customers').find((r) => phone !== '' && r.mobile === phone)
    if (!customer) return ok(c, { exists: false })
    const visits = mine(c, 'showroom_visits').filter((v) => v.customer_id === customer.id).length
    return ok(c, {
      exists: true,
      customer: { id: customer.id, name: customer.name, email: customer.email, mobile: customer.mobile },
      visit_count: visits,
    })
  })

  api.post('/showroom/visits', (c) => {
    const input = bodyOf(c)
    const user = sessionOf(c).user
    // The member of staff is the signed-in user; a body naming anyone else is refused.
    if (input.staff_id !== user.id) {
      throw new Refusal(
        403,
        say(c, 'لا يمكن تسجيل زيارة باسم موظف آخر', 'A visit cannot name another member of staff.'),
      )
    }
    const name = text(input.customer_name)
    const mobile = text(input.customer_mobile)
    if (name === '')
      throw invalid(c, { customer_name: [say(c, 'اسم العميل مطلوب', 'The customer name is required.')] })
    if (mobile === '')
      throw invalid(c, { customer_mobile: [say(c, 'الجوال مطلوب', 'The mobile is required.')] })
    if (typeof input.visit_date !== 'string' || !WALL_TIME.test(input.visit_date)) {
      throw invalid(c, {
        visit_date: [
          say(
            c,
            'وقت الزيارة يجب أن يكون بالتوقيت المحلي',
            'The visit time must be local time without a zone.',
          ),
        ],
      })
    }
    // String() turns a missing source into "undefined", which is not in the list, so the field is
    // required in effect.
    if (!VISIT_SOURCES.includes(String(input.source))) {
      throw invalid(c, { source: [say(c, 'المصدر غير صالح', 'The selected source is invalid.')] })
    }
    if (!VISIT_STATUSES.includes(String(input.status))) {
      throw invalid(c, { status: [say(c, 'الحالة غير صالحة', 'The selected status is invalid.')] })
    }
    // The budget may be left out, but if the key is present it must hold a number; null is
    // refused.
    if ('budget_amount' in input && typeof input.budget_amount !== 'number') {
      throw invalid(c, {
        budget_amount: [say(c, 'الميزانية يجب أن تكون رقماً', 'The budget must be a number.')],
      })
    }
    const customers = mine(c, 'showroom_customers')
    // A known mobile reuses the registered customer and keeps the registered name, even if this
    // body spells it differently. That link is what makes visit_count grow for a returning
    // customer.
    let customer = customers.find((r) => r.mobile === mobile)
    if (!customer) {
      customer = {
        id: state.nextId('showroom_customers'),
        company_id: user.company_id,
        name,
        mobile,
        email: text(input.customer_email) || null,
      }
      state.rows('showroom_customers').push(customer)
    }
    // The input is spread first so that the ids, company and customer set here override any of the
    // same name in the body.
    const visit: Row = {
      ...input,
      id: state.nextId('showroom_visits'),
      company_id: user.company_id,
      customer_id: customer.id,
      customer: { id: customer.id, name: customer.name, mobile: customer.mobile },
    }
    state.rows('showroom_visits').unshift(visit)
    return ok(c, { visit }, { status: 201 })
  })

  api.get('/showroom/offers', (c) => page(c, '/showroom/offers', newest(mine(c, 'showroom_offers'))))

  api.post('/showroom/offers', (c) => {
    const input = bodyOf(c)
    const customer = mine(c, 'showroom_customers').find((r) => r.id === input.customer_id)
    if (!customer)
      throw invalid(c, { customer_id: [say(c, 'العميل غير موجود', 'The selected customer is invalid.')] })
    const base = input.base_price
    const discount = input.discount_percent
    if (typeof base !== 'number' || base <= 0) {
      throw invalid(c, {
        base_price: [
          say(c, 'السعر الأساسي يجب أن يكون أكبر من صفر', 'The base price must be greater than 0.'),
        ],
      })
    }
    // Both ends are allowed: 0 leaves the price unchanged and 100 brings it to 0.
    if (typeof discount !== 'number' || discount < 0 || discount > 100) {
      throw invalid(c, {
        discount_percent: [say(c, 'نسبة الخصم بين 0 و100', 'The discount must be between 0 and 100.')],
      })
    }
    // Taken before the row is built because offer_number contains it.
    const id = state.nextId('showroom_offers')
    // The final price multiplies by the remaining percentage, which gives hundredths, rounds, and
    // divides by 100. A base of 199.99 with 10 % off gives 17999.1, then 17999, then 179.99.
    const offer: Row = {
      id,
      company_id: sessionOf(c).user.company_id,
      offer_number: `OF-${id}`,
      customer_id: customer.id,
      customer_name: customer.name,
      base_price: base,
      discount_percent: discount,
      final_price: Math.round(base * (100 - discount)) / 100,
      currency: 'SAR',
      status: 'draft',
      expected_delivery_date: text(input.expected_delivery_date) || null,
      notes: text(input.notes) || null,
    }
    state.rows('showroom_offers').push(offer)
    return ok(c, { offer }, { status: 201 })
  })

  // Registers one POST route per action, with the statuses it may start from and the one it leads
  // to. Allowing "sent" as a start for send makes repeating it harmless, while an approved offer
  // can be neither sent nor approved again.
  const move = (action: string, from: string[], to: string, refusal: [ar: string, en: string]) =>
    api.post(`/showroom/offers/:id/${action}`, (c) => {
      // An id that is not numeric becomes NaN, which equals nothing, so it ends in the same 404 as
      // an unknown offer or one of another company.
      const offer = mine(c, 'showroom_offers').find((o) => o.id === Number(c.req.param('id')))
      if (!offer) throw new Refusal(404, say(c, 'غير موجود', 'Not found.'))
      if (!from.includes(String(offer.status))) throw new Refusal(422, say(c, ...refusal))
      // mine returned the stored object, so this assignment is the update itself.
      offer.status = to
      return ok(c, { offer })
    })
  move('send', ['draft', 'sent'], 'sent', ['لا يمكن إرسال هذا العرض', 'This offer cannot be sent.'])
  move('approve', ['draft', 'sent'], 'approved', [
    'لا يمكن اعتماد هذا العرض',
    'This offer cannot be approved.',
  ])

  api.get('/showroom/contracts', (c) =>
    page(
      c,
      '/showroom/contracts',
      searched(c, newest(mine(c, 'showroom_contracts')), (r) => [r.contract_number, r.customer_name]),
    ),
  )

  api.get('/showroom/customers', (c) => {
    // Search runs before the choice of shape, so it applies to the bare list too. Destructuring
    // leaves company_id out of the reply without touching the stored row.
    const rows = searched(c, mine(c, 'showroom_customers'), (r) => [r.name, r.mobile]).map(
      ({ company_id: _company, ...r }) => r,
    )
    // Asked without a page (the offer form), the register comes as a bare list.
    if (c.req.query('page') === undefined) return ok(c, rows)
    return page(c, '/showroom/customers', rows)
  })

  api.get('/showroom/analytics', (c) => {
    storeFor(c, state)
    const month = c.req.query('month') ?? ''
    if (!MONTH.test(month))
      throw invalid(c, { month: [say(c, 'الشهر غير صالح', 'The month must be yyyy-MM.')] })
    // Runs after the format check, so a malformed month gives 422 and a listed one 500; months not
    // listed go on to their figures.
    if (state.rows('showroom_analytics_faults').some((f) => f.month === month)) {
      throw new Refusal(500, say(c, 'خطأ في الخادم', 'Server Error'))
    }
    return ok(c, { month, stats: showroomMonthStats(month) })
  })
}
