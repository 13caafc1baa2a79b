import { Hono } from 'hono'
import { invalid, ok, Refusal, type Row, say } from '../envelope'
import { PLANNER_IMAGES } from '../fixtures/media'
import { type StandinContext, type StandinEnv, storeFor } from '../session'
import type { StandinState } from '../state'

const PLANS = 'planner_plans'
/**
 * One row stands for one posts' status reply still to be held.
 */
const HOLDS = 'planner_holds'

/** Status requests a generating plan answers "generating" before it is built. */
const GENERATION_POLLS = 1
/** Posts' status requests a regenerated image takes before its new picture is there. */
const REGENERATION_POLLS = 2
/**
 * Posts take these in turn by their index, starting over after the last.
 */
const METHODS = ['post', 'reel', 'story', 'carousel']
const OBJECTIVES = ['sales', 'traffic', 'brand']

/** Keys the stand-in keeps for itself: never sent. */
const INNER = ['store_id', 'polls_left', 'changed', 'image_left', 'video_left', 'image_version']

// The posts' status replies waiting for `release-posts-status`, per stand-in.
const waiting = new WeakMap<StandinState, Set<() => void>>()

/** A picture of the studio's image route (served without a token). */
const imageUrl = (c: StandinContext, n: number) =>
  `${new URL(c.req.url).origin}/api/merchant/v1/social/studio/images/${n}.png`

/**
 * `index` counts from 1, so post 5 gets (5 - 1) % 4 = 0, "post" again. `more` is spread last and
 * overrides any default, even with null or undefined.
 */
const post = (id: number, index: number, more: Row = {}): Row => ({
  id,
  post_index: index,
  recommended_method: METHODS[(index - 1) % METHODS.length],
  caption_ar: `المنشور ${index}: عرض خاص لعملائنا`,
  design_hook_ar: `فكرة التصميم ${index}`,
  generated_image_url: index % 2 === 1 ? PLANNER_IMAGES.first : PLANNER_IMAGES.second,
  image_generation_status: 'done',
  video_generation_status: null,
  ...more,
})

/**
 * Store 12: a ready plan (its third post without image or caption); a ready plan whose first post has
 * just changed (the next posts' status names it once) and whose second post's image comes with that
 * next status; a draft without goal or count; a failed plan.
 * Store 14: one plan.
 */
function seedPlans(): Row[] {
  // Post ids are the plan's id times 100 plus the index, as in `build`: the second post of plan 31
  // is 3102.
  return [
    {
      id: 31,
      id_secure: 'plan_31',
      store_id: 12,
      campaign_goal: 'عروض رمضان',
      status: 'generated',
      posts_count: 3,
      posts: [
        post(3101, 1),
        post(3102, 2, { recommended_method: undefined }),
        post(3103, 3, { caption_ar: null, generated_image_url: null, image_generation_status: null }),
      ],
    },
    {
      id: 32,
      id_secure: 'plan_32',
      store_id: 12,
      campaign_goal: 'تخفيضات الصيف',
      status: 'generated',
      posts_count: 2,
      changed: [3201],
      posts: [
        post(3201, 1),
        post(3202, 2, { image_generation_status: 'generating', image_left: 1, generated_image_url: null }),
      ],
    },
    { id: 33, id_secure: 'plan_33', store_id: 12, campaign_goal: null, status: null, posts: [] },
    {
      id: 34,
      id_secure: 'plan_34',
      store_id: 12,
      campaign_goal: 'Back to school',
      status: 'failed',
      posts_count: 0,
      posts: [],
    },
    { id: 35, id_secure: 'plan_35', store_id: 14, campaign_goal: 'فرع جدة', status: 'draft', posts: [] },
  ]
}

/**
 * Copies a row for sending and leaves the stored one alone. Posts go through the same filter,
 * since counters such as `image_left` sit on them too.
 */
function shown(row: Row, withPosts: boolean): Row {
  const out: Row = {}
  for (const [k, v] of Object.entries(row)) {
    // Without `withPosts` the key is left out altogether, so a list reply has no `posts` rather
    // than an empty array.
    if (INNER.includes(k) || (k === 'posts' && !withPosts)) continue
    out[k] = k === 'posts' && Array.isArray(v) ? v.map((p) => shown(p as Row, false)) : v
  }
  return out
}

/**
 * Finds a plan by its `id_secure`, not its numeric id, and within the current store, so another
 * store's plan gives a 404. The stored row is returned, and callers change it in place.
 */
function planOf(c: StandinContext, state: StandinState): Row {
  const key = c.req.param('key')
  const store = storeFor(c, state)
  const plan = state.rows(PLANS).find((p) => p.id_secure === key && p.store_id === store)
  if (!plan) throw new Refusal(404, say(c, 'الخطة غير موجودة', 'Plan not found.'))
  return plan
}

/**
 * Gives the stored array, so changes to its posts last; a plan without an array counts as having
 * none.
 */
function postsOf(plan: Row): Row[] {
  return Array.isArray(plan.posts) ? (plan.posts as Row[]) : []
}

/** The plan's posts, made once its generation ends. */
function build(c: StandinContext, plan: Row): void {
  // A plan that never had a count, such as the seeded plan 33, gets 15 posts.
  const count = typeof plan.requested_posts_count === 'number' ? plan.requested_posts_count : 15
  // Only an explicit false turns images off; seeded plans lack the key and get them.
  const images = plan.include_image_generation !== false
  // Plan 31 gives 3100 and posts 3101, 3102 and so on. Requested counts stop at 30, so the ids
  // stay clear of the next plan's, which begin at 3201.
  const base = Number(plan.id) * 100
  plan.posts = Array.from({ length: count }, (_, i) =>
    post(base + i + 1, i + 1, {
      generated_image_url: images ? imageUrl(c, base + i + 1) : null,
      image_generation_status: images ? 'done' : null,
    }),
  )
  plan.posts_count = count
  plan.status = 'generated'
  // The counter belongs to a running generation; a later "generate" sets it anew.
  delete plan.polls_left
}

/** One posts' status request's worth of progress; the rows of the posts it concerns. */
function step(c: StandinContext, plan: Row): Row[] {
  // Starts with posts already marked as changed, as plan 32 does with 3201, and gathers those that
  // finish during this request.
  const changed = new Set(Array.isArray(plan.changed) ? plan.changed : [])
  for (const p of postsOf(plan)) {
    if (p.image_generation_status === 'generating') {
      // A missing counter is read as 1, so such an image finishes on this request.
      p.image_left = Number(p.image_left ?? 1) - 1
      if (Number(p.image_left) <= 0) {
        delete p.image_left
        p.image_generation_status = 'done'
        // The version makes the address differ after each regeneration: post 3102 gets 31021 and
        // then 31022. With an unchanged address, a client could go on showing a cached picture.
        p.image_version = Number(p.image_version ?? 0) + 1
        p.generated_image_url = imageUrl(c, Number(p.id) * 10 + Number(p.image_version))
        changed.add(p.id)
      }
    }
    // Videos count down like images, but no address is set when they finish.
    if (p.video_generation_status === 'generating') {
      p.video_left = Number(p.video_left ?? 1) - 1
      if (Number(p.video_left) <= 0) {
        delete p.video_left
        p.video_generation_status = 'done'
        changed.add(p.id)
      }
    }
  }
  // Emptied once read, so a finished post is named in one reply. A post still generating is named
  // in every reply until it is done.
  plan.changed = []
  // Builds new objects from plain values, so a held reply keeps what it says even when a post
  // changes while it waits.
  return postsOf(plan)
    .filter(
      (p) =>
        changed.has(p.id) ||
        p.image_generation_status === 'generating' ||
        p.video_generation_status === 'generating',
    )
    .map((p) => ({
      id: p.id,
      image_generation_status: p.image_generation_status,
      video_generation_status: p.video_generation_status,
      generated_image_url: p.generated_image_url,
    }))
}

/**
 * Gathers the errors of all fields before refusing, so one reply names everything that is wrong.
 * The body is returned unchanged: text is trimmed for the check, not for storage.
 */
function checkedBody(c: StandinContext): Row {
  const b = (c.get('body') ?? {}) as Row
  const text = (v: unknown) => typeof v === 'string' && v.trim() !== ''
  const errors: Record<string, string[]> = {}
  if (!text(b.campaign_goal))
    errors.campaign_goal = [say(c, 'هدف الحملة مطلوب', 'The campaign goal is required.')]
  if (!text(b.industry)) errors.industry = [say(c, 'المجال مطلوب', 'The industry field is required.')]
  // `String` turns a missing objective into "undefined", which is not in the list, so it is
  // refused like any unknown one.
  if (!OBJECTIVES.includes(String(b.objective)))
    errors.objective = [say(c, 'الهدف غير صالح', 'Invalid objective.')]
  // Zero is accepted; a number sent as text, such as '0', is not.
  if (typeof b.budget !== 'number' || b.budget < 0)
    errors.budget = [say(c, 'الميزانية رقم', 'The budget must be a number.')]
  const count = b.requested_posts_count
  // Both ends count: 5 and 30 pass, while 4, 31 and 6.5 are refused.
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 5 || count > 30)
    errors.requested_posts_count = [say(c, 'عدد المنشورات من 5 إلى 30', 'Between 5 and 30 posts.')]
  if (!text(b.output_size_key)) errors.output_size_key = [say(c, 'المقاس مطلوب', 'The size is required.')]
  // May be left out, but null is refused, since it is neither undefined nor an integer.
  if (b.brand_profile_id !== undefined && !Number.isInteger(b.brand_profile_id))
    errors.brand_profile_id = [say(c, 'البروفايل غير صالح', 'Invalid brand profile.')]
  if (typeof b.include_image_generation !== 'boolean')
    errors.include_image_generation = [say(c, 'قيمة غير صالحة', 'Must be true or false.')]
  if (Object.keys(errors).length > 0) throw invalid(c, errors)
  return b
}

/** "/social/planner": the plans, a new plan and its generation, one plan's page and its polls. */
export function plannerRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  define(state)

  api.get('/social/planner', (c) => {
    const store = storeFor(c, state)
    return ok(c, {
      plans: state
        .rows(PLANS)
        .filter((p) => p.store_id === store)
        .map((p) => shown(p, false)),
    })
  })

  api.post('/social/planner', (c) => {
    // Checked before an id is taken, so a refused request leaves no trace in the plans.
    const b = checkedBody(c)
    const id = state.nextId(PLANS)
    // The plan starts as a draft without posts. The count and the image choice are kept because
    // `build` reads them when generation ends.
    const plan: Row = {
      id,
      id_secure: `plan_${id}_${Math.random().toString(36).slice(2, 8)}`,
      store_id: storeFor(c, state),
      campaign_goal: b.campaign_goal,
      industry: b.industry,
      objective: b.objective,
      season: b.season ?? null,
      budget: b.budget,
      requested_posts_count: b.requested_posts_count,
      output_size_key: b.output_size_key,
      brand_profile_id: b.brand_profile_id ?? null,
      include_image_generation: b.include_image_generation,
      status: 'draft',
      posts_count: 0,
      posts: [],
    }
    // Put in front, so the list shows the newest plan first.
    state.rows(PLANS).unshift(plan)
    return ok(c, { plan: shown(plan, false) })
  })

  // Before "/social/planner/:key", which would take "options" for a plan key.
  api.get('/social/planner/options', (c) =>
    ok(c, {
      brand_profiles: [
        { id: 3, name: 'برنلو الأساسي' },
        { id: 4, name: null },
      ],
      sizes: ['1080x1350', '1080x1080', '1200x628'],
    }),
  )

  api.get('/social/planner/:key', (c) => ok(c, { plan: shown(planOf(c, state), true) }))

  // Only starts the countdown. Posts the plan already has stay visible until `build` replaces
  // them.
  api.post('/social/planner/:key/generate', (c) => {
    const plan = planOf(c, state)
    plan.status = 'generating'
    plan.polls_left = GENERATION_POLLS
    return ok(c, null)
  })

  api.get('/social/planner/:key/generation-status', (c) => {
    const plan = planOf(c, state)
    // A plan that is not generating just reports its status, so further polls change nothing.
    if (plan.status === 'generating') {
      // With one poll set, 1 - 1 = 0 builds the plan now, and the same reply already says
      // "generated".
      plan.polls_left = Number(plan.polls_left ?? 1) - 1
      if (Number(plan.polls_left) <= 0) build(c, plan)
    }
    return ok(c, { status: plan.status })
  })

  api.get('/social/planner/:key/posts/status', async (c) => {
    // Has to run before the hold is looked at. Worked out after the wait, the rows would include
    // changes made in the meantime.
    const rows = step(c, planOf(c, state))
    // A held reply was made before the hold: it says what was true when the request came.
    const holds = state.rows(HOLDS)
    if (holds.length > 0) {
      // One hold is used up by one reply, whichever plan it is for; the next request goes straight
      // through unless another hold is queued.
      holds.shift()
      // Waits until the release route calls `resolve` or a minute has passed. `unref` keeps the
      // timer from holding the Node process open, and `?.` allows for timers that lack it.
      await new Promise<void>((resolve) => {
        const set = waiting.get(state) ?? new Set()
        waiting.set(state, set)
        set.add(resolve)
        // A forgotten hold never keeps a request for good.
        setTimeout(resolve, 60_000).unref?.()
      })
    }
    return ok(c, { posts: rows })
  })

  api.post('/social/planner/:key/regenerate', (c) => {
    const plan = planOf(c, state)
    const b = (c.get('body') ?? {}) as Row
    if (b.kind !== 'image') throw invalid(c, { kind: [say(c, 'النوع غير مدعوم', 'Unsupported kind.')] })
    // Compared strictly, so an id sent as text finds no post.
    const target = postsOf(plan).find((p) => p.id === b.post_id)
    if (!target) throw new Refusal(404, say(c, 'المنشور غير موجود', 'Post not found.'))
    // The old picture's address stays in place until the second poll from now sets the new one.
    // Asking again in the meantime starts the count over at 2.
    target.image_generation_status = 'generating'
    target.image_left = REGENERATION_POLLS
    return ok(c, null)
  })
}

/**
 * Called by both route functions, since each works with the holds.
 */
function define(state: StandinState): void {
  state.define(PLANS, seedPlans)
  state.define(HOLDS, () => [])
}

/**
 * Test controls: hold the next posts' status reply (made at once, sent on release), release it, and
 * end a plan's generation now.
 */
export function plannerControlRoutes(state: StandinState): Hono {
  define(state)
  const ctl = new Hono()
  ctl.post('/planner/hold-posts-status', (c) => {
    // Holds add up: two calls hold the next two replies.
    state.rows(HOLDS).push({ at: Date.now() })
    return c.json({ ok: true })
  })
  ctl.post('/planner/release-posts-status', (c) => {
    const set = waiting.get(state) ?? new Set()
    // Read before the set is cleared, so a test can check how many replies were really waiting.
    const released = set.size
    for (const resolve of set) resolve()
    set.clear()
    // Drops holds that no request has used, so polls after the release are not held by surprise.
    state.replaceRows(HOLDS, [])
    return c.json({ ok: true, released })
  })
  return ctl
}
