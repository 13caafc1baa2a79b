/*
 * Answers the collaboration and deliverable calls from seeded rows kept in a StandinState, and
 * offers a small practice payment page beside them. Both route builders register the same two
 * tables, so a change made through one is seen through the other when they are given the same
 * state. Handlers look a row up by id and write to it in place, which is how an approval or a
 * funding reaches later reads. The escrow path runs in three steps: checkout hands out a link, the
 * page shows the engagement number, and a separate fund call flips the escrow status.
 */
import { Hono } from 'hono'
import { dayFrom, type SeedClock } from '../clock'
import { invalid, ok, pagedReply, pageOf, positiveInt, Refusal, type Row, say } from '../envelope'
import type { StandinContext, StandinEnv } from '../session'
import type { StandinState } from '../state'

const ENGAGEMENTS = 'influencer_engagements'
const DELIVERABLES = 'influencer_deliverables'

/**
 * Collaborations: 7 unfunded with a fee (as text), 8 funded, 9 with the escrow "pending", 10 with a fee
 * of 0 and no portal link; twenty more make a second page.
 */
function seedEngagements(): Row[] {
  // The key that holds the money differs by row: agreed_fee in 7, 9 and 10, engagement_fee in 8
  // and budget in the generated ones. Row 10 also has no engagement_status, so a reader must cope
  // with any of these being absent.
  const fixed: Row[] = [
    {
      id: 7,
      influencer: { display_name: 'سارة ستايل', handle: 'sara.style', avatar_url: '' },
      engagement_status: 'contracted',
      escrow_status: 'unfunded',
      agreed_fee: '1500.00',
      portal_url: 'https://portal.example/i/7',
      ad_brief: 'ريل يعرض العطر الجديد مع كود الخصم SARA10',
      performance: { clicks: 340, coupon_orders: 12, roi: 2.5 },
    },
    {
      id: 8,
      influencer: { display_name: 'Omar Eats', handle: 'omar.eats' },
      engagement_status: 'in_progress',
      escrow_status: 'funded',
      engagement_fee: 900,
      portal_url: 'https://portal.example/i/8',
      performance: { clicks: 80 },
    },
    {
      id: 9,
      influencer: { display_name: 'نورة' },
      engagement_status: 'paused',
      escrow_status: 'pending',
      agreed_fee: 400,
    },
    { id: 10, influencer: { display_name: 'Lina' }, escrow_status: 'unfunded', agreed_fee: 0 },
  ]
  // With the four fixed rows this makes 24, so at the default 15 a page the second page holds 9.
  // Ids run from 100 to 119 and stay clear of 7 to 10.
  const more: Row[] = Array.from({ length: 20 }, (_, i) => ({
    id: 100 + i,
    influencer: { display_name: `Creator ${i + 1}` },
    engagement_status: 'completed',
    escrow_status: 'released',
    budget: 200 + i,
  }))
  return [...fixed, ...more]
}

/** Due yesterday, today, tomorrow and never, each day with a pending row; two await review. */
function seedDeliverables(clock: SeedClock): Row[] {
  // Dates are offsets from the seed clock, so the agenda keeps its shape whichever day the clock
  // is set to.
  const day = (n: number) => dayFrom(clock, n)
  // The engagement_id must equal the id of a seeded engagement, because ownDeliverables joins on
  // it; the name is repeated here so that an agenda row can be shown without a second lookup.
  const by = (engagementId: number, name: string) => ({
    engagement_id: engagementId,
    request: { influencer: { display_name: name } },
  })
  // Engagement 7 owns two of these, 8 owns three and 9 owns one. Row 52 carries a full timestamp
  // where the others carry a plain date, and row 56 has no due_date key at all.
  return [
    {
      id: 51,
      title: 'ريل العطر',
      status: 'pending',
      due_date: day(-1),
      platform: 'instagram',
      ...by(7, 'سارة ستايل'),
    },
    {
      id: 52,
      title: 'ستوري الإطلاق',
      status: 'submitted',
      due_date: `${day(0)}T15:00:00Z`,
      platform: 'instagram',
      submitted_url: 'https://instagram.example/stories/sara/52',
      ...by(7, 'سارة ستايل'),
    },
    {
      id: 53,
      title: 'TikTok review',
      status: 'pending',
      due_date: day(0),
      platform: 'tiktok',
      ...by(8, 'Omar Eats'),
    },
    { id: 54, title: 'Unboxing', status: 'pending', due_date: day(1), ...by(8, 'Omar Eats') },
    {
      id: 55,
      title: 'Photo set',
      status: 'submitted',
      due_date: day(1),
      submitted_url: 'https://photos.example/55',
      ...by(8, 'Omar Eats'),
    },
    { id: 56, title: 'منشور شكر', status: 'pending', ...by(9, 'نورة') },
  ]
}

/**
 * Converts the path text to a number because stored ids are numbers and the comparison is strict.
 * It throws a 404 instead of returning nothing, so callers use the result without a check.
 */
function engagementOf(c: StandinContext, state: StandinState, param = 'id'): Row {
  const id = Number(c.req.param(param))
  const found = state.rows(ENGAGEMENTS).find((e) => e.id === id)
  if (!found) throw new Refusal(404, say(c, 'التعاون غير موجود', 'Engagement not found.'))
  return found
}

/**
 * Follows the same contract as engagementOf. The approve and revision handlers assign to the row
 * it returns, so it must stay the stored row and not become a copy.
 */
function deliverableOf(c: StandinContext, state: StandinState): Row {
  const id = Number(c.req.param('id'))
  const found = state.rows(DELIVERABLES).find((d) => d.id === id)
  if (!found) throw new Refusal(404, say(c, 'التسليم غير موجود', 'Deliverable not found.'))
  return found
}

/**
 * Gives an empty list for an engagement without deliverables, such as 10, so the count in the list
 * is then 0.
 */
const ownDeliverables = (state: StandinState, engagementId: unknown) =>
  state.rows(DELIVERABLES).filter((d) => d.engagement_id === engagementId)

function define(state: StandinState): void {
  state.define(ENGAGEMENTS, seedEngagements)
  state.define(DELIVERABLES, seedDeliverables)
}

/**
 * "/influencers": the collaborations page without a list key (search by name); the deliverables
 * agenda, registered before "/influencers/:id"; one collaboration in four parts; escrow checkout on a
 * practice page; approve and request-revision.
 */
export function influencerRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  define(state)

  api.get('/influencers', (c) => {
    // A missing or blank search becomes the empty string, which switches the name filter off.
    const search = (c.req.query('search') ?? '').trim().toLowerCase()
    // The brief, the performance and the portal link are dropped from list rows and come only with
    // the single collaboration. The count is worked out per request, giving 2 for engagement 7.
    const rows = state
      .rows(ENGAGEMENTS)
      .filter(
        (e) =>
          search === '' ||
          String((e.influencer as Row | undefined)?.display_name ?? '')
            .toLowerCase()
            .includes(search),
      )
      .map(({ ad_brief, performance, portal_url, ...row }) => ({
        ...row,
        deliverables_count: ownDeliverables(state, row.id).length,
      }))
    const page = pageOf(
      rows,
      positiveInt(c.req.query('page'), 1),
      positiveInt(c.req.query('per_page'), 15, 100),
    )
    return pagedReply(c, page, state.shapeFor('/influencers', 'meta'))
  })

  api.get('/influencers/deliverables', (c) => {
    const status = c.req.query('status')
    // A missing or empty status keeps every row; "submitted" keeps 52 and 55.
    const rows = state.rows(DELIVERABLES).filter((d) => !status || d.status === status)
    // The page and size are fixed here, so the agenda ignores any paging in the query.
    return pagedReply(c, pageOf(rows, 1, 100), state.shapeFor('/influencers/deliverables', 'meta'))
  })

  api.get('/influencers/:id{[0-9]+}', (c) => {
    // Splits the stored row so that influencer and performance are not repeated inside engagement.
    // Rows without performance, such as 9, answer an empty object.
    const { influencer, performance, ...engagement } = engagementOf(c, state)
    return ok(c, {
      engagement,
      influencer,
      performance: performance ?? {},
      deliverables: ownDeliverables(state, engagement.id),
    })
  })

  api.post('/influencers/engagements/:id{[0-9]+}/escrow-checkout', (c) => {
    const engagement = engagementOf(c, state)
    // Only "unfunded" may go to checkout, so 8 (funded), 9 (pending) and the released rows are all
    // refused.
    if (engagement.escrow_status !== 'unfunded') {
      throw new Refusal(422, say(c, 'الضمان ممول بالفعل', 'The escrow is already funded.'))
    }
    // Taking the origin from the request makes the link point at whichever host and port the
    // caller used. Handing it out changes nothing: the escrow stays unfunded until the fund call.
    const origin = new URL(c.req.url).origin
    return ok(c, { checkout_url: `${origin}/__standin/influencers/pay/${String(engagement.id)}` })
  })

  api.post('/influencers/deliverables/:id{[0-9]+}/approve', (c) => {
    const deliverable = deliverableOf(c, state)
    // Approval moves the row out of "submitted", so approving it a second time gets a 422.
    if (deliverable.status !== 'submitted') {
      throw new Refusal(422, say(c, 'التسليم ليس قيد المراجعة', 'The deliverable is not in review.'))
    }
    deliverable.status = 'approved'
    return ok(c, null)
  })

  api.post('/influencers/deliverables/:id{[0-9]+}/request-revision', (c) => {
    const deliverable = deliverableOf(c, state)
    const body = c.get('body') as Row | undefined
    const note = typeof body?.revision_note === 'string' ? body.revision_note.trim() : ''
    // A note of spaces only is trimmed to nothing and refused as a field error. The throw comes
    // before both assignments, so a refused request leaves the deliverable as it was.
    if (note === '') throw invalid(c, { revision_note: [say(c, 'الملاحظة مطلوبة', 'The note is required.')] })
    deliverable.status = 'revision_requested'
    deliverable.revision_note = note
    return ok(c, null)
  })
}

/** Stand-in only: the practice escrow page and the call that funds it (POST /influencers/:id/fund). */
export function influencerControlRoutes(state: StandinState): Hono {
  define(state)
  const ctl = new Hono()
  ctl.get('/influencers/pay/:id', (c) =>
    c.html(
      `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>Brenlo Escrow</title></head><body><h1>تمويل الضمان التجريبي</h1><p>تعاون رقم ${c.req.param('id')}</p></body></html>`,
    ),
  )
  ctl.post('/influencers/:id/fund', (c) => {
    const engagement = state.rows(ENGAGEMENTS).find((e) => e.id === Number(c.req.param('id')))
    if (!engagement) return c.json({ error: 'no such engagement' }, 404)
    // From here on escrow-checkout refuses this engagement. Repeating the call gives the same
    // result.
    engagement.escrow_status = 'funded'
    return c.json({ engagement })
  })
  return ctl
}
