/*
 * Answers the ads studio's dashboard, campaign list and single campaign from one seeded table. The
 * list and the dashboard pass rows through `listed`, which drops the heavy fields, while the
 * single campaign is sent whole. The wallet balance also depends on the billing payments, a table
 * that the billing routes define and fill.
 */
import type { Hono } from 'hono'
import { ok, pagedReply, pageOf, positiveInt, Refusal, type Row, say } from '../envelope'
import type { StandinEnv } from '../session'
import type { StandinState } from '../state'

const CAMPAIGNS = 'ads_campaigns'
const STATUSES = ['draft', 'active', 'paused', 'completed'] as const

/** Campaign 5 is fully described; the rest (a second page of them) carry the list's fields only. */
function seedCampaigns(): Row[] {
  const full: Row = {
    id: 5,
    name: 'تخفيضات الصيف',
    status: 'active',
    platform: 'snapchat',
    objective: 'sales',
    daily_budget: 50,
    starts_at: '2025-05-20',
    is_test: false,
    targeting: { age: '18-34', cities: ['الرياض', 'جدة'] },
    creatives: [
      { id: 1, headline: 'خصم حتى 50٪', status: 'approved' },
      { id: 2, title: 'Story banner', status: 'in_review' },
      { id: 3 },
    ],
  }
  // Statuses repeat every four rows, so ids 10 to 33 hold six of each; with campaign 5 the
  // "active" filter finds seven. The first of them has a null name.
  const more: Row[] = Array.from({ length: 24 }, (_, i) => ({
    id: 10 + i,
    name: i === 0 ? null : `Campaign ${i + 1}`,
    status: STATUSES[i % STATUSES.length],
    platform: i % 2 === 0 ? 'tiktok' : 'meta',
    objective: 'traffic',
    budget: 100 + i * 10,
    creatives: [],
  }))
  return [full, ...more]
}

const listed = ({ creatives, targeting, ...row }: Row): Row => row

/**
 * "/ads-studio": the dashboard (available 12.5, no currency, figures mixed with texts, the three
 * newest campaigns under {data}), the campaigns paged under "campaigns" with a status filter, one campaign.
 */
export function adsStudioRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define(CAMPAIGNS, seedCampaigns)

  api.get('/ads-studio/dashboard', (c) => {
    // Only payments whose own status is paid count, which the practice card page sets. The sum is
    // taken anew on each request, so a payment can't be added twice: one of 100 SAR shows 12.5 +
    // 100 = 112.5.
    const paid = state
      .rows('billing_payments')
      .filter((p) => p.reference_type === 'ads_topup' && p.status === 'paid')
    const topped = paid.reduce((sum, p) => sum + Number((p.request as Row | undefined)?.amount_sar ?? 0), 0)
    return ok(c, {
      wallet: { available_balance: 12.5 + topped, reserved_balance: 0 },
      dashboard: {
        campaigns: state.rows(CAMPAIGNS).length,
        active: 6,
        spend_sar: '840.00',
        ctr: 1.8,
        best_platform: 'snapchat',
      },
      recent_campaigns: { data: state.rows(CAMPAIGNS).slice(0, 3).map(listed) },
    })
  })

  api.get('/ads-studio/campaigns', (c) => {
    const status = c.req.query('status')
    // Filtering comes before paging, so the page counts describe the filtered rows. A missing or
    // empty status keeps all rows; an unknown one gives an empty list.
    const rows = state
      .rows(CAMPAIGNS)
      .filter((r) => !status || r.status === status)
      .map(listed)
    const page = pageOf(
      rows,
      positiveInt(c.req.query('page'), 1),
      positiveInt(c.req.query('per_page'), 15, 100),
    )
    return pagedReply(c, page, state.shapeFor('/ads-studio/campaigns', 'meta'), { listKey: 'campaigns' })
  })

  api.get('/ads-studio/campaigns/:id{[0-9]+}', (c) => {
    // Ids are stored as numbers, so the parameter is converted before the strict comparison; "05"
    // therefore finds campaign 5.
    const campaign = state.rows(CAMPAIGNS).find((r) => r.id === Number(c.req.param('id')))
    if (!campaign) throw new Refusal(404, say(c, 'الحملة غير موجودة', 'Campaign not found.'))
    return ok(c, { campaign })
  })
}
