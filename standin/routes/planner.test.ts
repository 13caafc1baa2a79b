// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { CONTROL_BASE, createStandin } from '../app'
import { callApi, tokenFor } from '../testClient'

type Rec = Record<string, unknown>
type Json = { success: boolean; message?: string; errors?: Rec; data: Rec }

let standin: ReturnType<typeof createStandin>
let token: string
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })
/**
 * Control routes sit outside the API base and are called without a token.
 */
const control = (path: string) => standin.app.request(`${CONTROL_BASE}${path}`, { method: 'POST' })

/**
 * A request that passes every check. Tests override one field at a time, so a 422 can be traced to
 * that field.
 */
const body = {
  campaign_goal: 'Eid',
  industry: 'retail',
  objective: 'sales',
  season: 'Eid',
  budget: 1500,
  requested_posts_count: 6,
  output_size_key: '1080x1350',
  include_image_generation: true,
}

beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

describe('the planner stand-in', () => {
  // Both paths have the same shape, so this guards the order in which the two routes are
  // registered.
  it('answers the options, not a plan called "options"', async () => {
    const { status, json } = await call('/social/planner/options')
    expect(status).toBe(200)
    expect(json.data.sizes).toContain('1080x1350')
  })

  it('refuses a blank industry or a count that is no integer, and builds a plan after one status request', async () => {
    // Each case breaks one rule: spaces count as blank, 6.5 lies within 5 to 30 but is no integer,
    // and '0' is text, not a number.
    for (const wrong of [{ industry: '  ' }, { requested_posts_count: 6.5 }, { budget: '0' }]) {
      expect((await call('/social/planner', { method: 'POST', body: { ...body, ...wrong } })).status).toBe(
        422,
      )
    }
    const created = await call('/social/planner', { method: 'POST', body })
    // The key has a random part, so it must be taken from the reply.
    const key = String((created.json.data.plan as Rec).id_secure)
    await call(`/social/planner/${key}/generate`, { method: 'POST' })
    // Reading the plan does not count as a poll, so it is still generating here, however often it
    // is read.
    expect(((await call(`/social/planner/${key}`)).json.data.plan as Rec).status).toBe('generating')
    // The one poll takes the counter from 1 to 0, builds the posts and already answers with the
    // new status.
    expect((await call(`/social/planner/${key}/generation-status`)).json.data).toEqual({
      status: 'generated',
    })
    const plan = (await call(`/social/planner/${key}`)).json.data.plan as Rec
    expect(plan.posts_count).toBe(6)
    expect((plan.posts as Rec[]).map((p) => p.post_index)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('names only the posts that changed, and gives a regenerated image a new address after two polls', async () => {
    const statusOf = async () => (await call('/social/planner/plan_31/posts/status')).json.data.posts as Rec[]
    expect(await statusOf()).toEqual([])
    await call('/social/planner/plan_31/regenerate', {
      method: 'POST',
      body: { post_id: 3102, kind: 'image' },
    })
    // A regeneration takes two polls: this one takes the counter from 2 to 1, the next from 1 to
    // 0.
    expect(await statusOf()).toEqual([
      expect.objectContaining({ id: 3102, image_generation_status: 'generating' }),
    ])
    const [done] = await statusOf()
    expect(done).toMatchObject({ id: 3102, image_generation_status: 'done' })
    // The number is the post's id times ten plus its image version: 3102 * 10 + 1 = 31021.
    expect(done.generated_image_url).toMatch(/\/social\/studio\/images\/31021\.png$/)
    // A finished post is named once and then drops out of the replies.
    expect(await statusOf()).toEqual([])
    // Ids are compared strictly, so the text '3102' does not match the number 3102.
    const refused = await call('/social/planner/plan_31/regenerate', {
      method: 'POST',
      body: { post_id: '3102', kind: 'image' },
    })
    expect(refused.status).toBe(404)
  })

  it('holds a posts status reply made before a regeneration until it is released', async () => {
    await control('/planner/hold-posts-status')
    // Not awaited: the reply arrives after the release below, and awaiting it here would stall the
    // test.
    const held = call('/social/planner/plan_32/posts/status')
    await call('/social/planner/plan_32/regenerate', {
      method: 'POST',
      body: { post_id: 3201, kind: 'image' },
    })
    const released = (await (await control('/planner/release-posts-status')).json()) as Rec
    expect(released.released).toBe(1)
    const rows = (await held).json.data.posts as Rec[]
    // Post 3201 was seeded as changed and 3202 needed one more poll. Both read "done" because the
    // rows were fixed before the regeneration of 3201.
    expect(rows.map((r) => [r.id, r.image_generation_status])).toEqual([
      [3201, 'done'],
      [3202, 'done'],
    ])
  })
})
