/*
 * Drives the poller under fake timers against a source whose replies stay pending until a case
 * settles them, so request order, reply order and the clock are all in the test's hands. A case
 * loads a plan, moves the clock around the 4-second delay, settles a request, then checks the log
 * of request kinds, the poller's view or the number of armed timers. Requests must be sent before
 * they are answered, and a reply's follow-up must have run before the clock moves on. The cases on
 * overlapping requests rest on the poller's numbering: loads and polls take a number as they
 * start, regenerations take none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Row } from '../../core/readers'
import { type Deferred, deferred } from '../../testing/deferred'
import { PlanPoller, type PlanView } from './planPoller'

/** A poller over requests the case answers one by one, in the order they were sent. */
function harness() {
  // Append-only log in sending order. Answered entries stay, so `kinds()` gives the whole history
  // and a case can still settle an older request by its index.
  const sent: { kind: 'show' | 'gen' | 'posts' | 'regen'; body?: Row; reply: Deferred<unknown> }[] = []
  const send = (kind: 'show' | 'gen' | 'posts' | 'regen', body?: Row) => {
    const reply = deferred<unknown>()
    sent.push({ kind, body, reply })
    return reply.promise
  }
  const reloads = vi.fn()
  // `changed` is ignored because the cases read the view from the poller. `reload` only counts
  // calls and loads nothing, so a poll that ends in a reload leaves no timer behind.
  const poller: PlanPoller = new PlanPoller(
    {
      show: () => send('show'),
      generationStatus: () => send('gen'),
      postsStatus: () => send('posts'),
      regenerate: (body) => send('regen', body) as Promise<void>,
    },
    { changed: () => {}, reload: reloads },
  )
  // A load keeps the controller that was live when it started; without `open` that is null and its
  // reply would be dropped.
  poller.open()
  const kinds = () => sent.map((s) => s.kind)
  /** The latest request of a kind still waiting for its reply. */
  const waiting = (kind: string) => {
    const found = sent.filter((s) => s.kind === kind)
    const last = found.at(-1)
    // Fails at the spot with the missing kind, rather than later on an undefined reply.
    if (!last) throw new Error(`no ${kind} request was sent`)
    return last.reply
  }
  const answer = async (kind: string, value: unknown) => {
    waiting(kind).resolve(value)
    // Moving the clock by 0 ms lets the poller's code after its `await` run, so the next timer is
    // already armed when a case advances further.
    await vi.advanceTimersByTimeAsync(0)
  }
  const load = async (plan: Row | null) => {
    const done = poller.load(new AbortController().signal)
    // For a null plan the reply is a map without "plan": the load still succeeds, but the view
    // stays the empty one.
    await answer('show', plan === null ? {} : { plan })
    return done
  }
  return { poller, sent, kinds, waiting, answer, load, reloads }
}

/**
 * Has no status keys, so a post is idle unless `more` adds one; `more` is spread last and
 * overrides the defaults.
 */
const post = (id: unknown, more: Row = {}): Row => ({
  id,
  post_index: 1,
  generated_image_url: 'a.png',
  ...more,
})
const statusOf = (view: PlanView, i: number) => view.posts[i].image_generation_status

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Cases need not close their poller: the last one, for instance, ends with a timer armed, which
  // must not outlive it.
  vi.useRealTimers()
})

describe('PlanPoller', () => {
  it('asks a waiting plan for its status 4 s after each reply ends, then has the page load it whole', async () => {
    const h = harness()
    await h.load({ status: 'generating' })
    await vi.advanceTimersByTimeAsync(3999)
    expect(h.kinds()).toEqual(['show'])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.kinds()).toEqual(['show', 'gen'])
    // A slow reply: the next request is counted from its end, not from the request.
    await vi.advanceTimersByTimeAsync(6000)
    expect(h.kinds()).toEqual(['show', 'gen'])
    await h.answer('gen', { status: 'generating' })
    // The first request went out at 4000 ms and its reply ended at 10,000, so the next is due at
    // 14,000; an interval would have asked again at 8000.
    await vi.advanceTimersByTimeAsync(3999)
    expect(h.kinds()).toEqual(['show', 'gen'])
    await vi.advanceTimersByTimeAsync(1)
    await h.answer('gen', { status: 'generated' })
    // Any status but "generating" ends the wait: the poll calls `reload` and returns without
    // arming a timer.
    expect(h.reloads).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  // The last column is the list of posts expected in the view; entries that are not maps are
  // dropped and a missing list reads as empty.
  it.each([
    ['no map under "plan"', null, []],
    ['a plan with nothing generating', { status: 'generated', posts: [post(1)] }, [post(1)]],
    ['posts that are not maps', { status: 'generated', posts: [7, 'x', null] }, []],
    ['no "posts"', { status: 'failed' }, []],
  ])('arms nothing after a load of %s', async (_name, plan, posts) => {
    const h = harness()
    const view = await h.load(plan)
    // Five delays long, so a timer armed by mistake would show up as an extra request.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(h.kinds()).toEqual(['show'])
    expect(view.posts).toEqual(posts)
  })

  it('a failed load arms nothing; a failed poll is tried again 4 s later', async () => {
    const h = harness()
    const first = h.poller.load(new AbortController().signal)
    h.waiting('show').reject(new Error('offline'))
    // The handler is attached in the same tick as the rejection, before it can count as unhandled.
    await expect(first).rejects.toThrow('offline')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(h.kinds()).toEqual(['show'])

    // A load that succeeds clears the failure left by the first one; until then nothing may be
    // armed.
    await h.load({ status: 'generated', posts: [post(1, { video_generation_status: 'generating' })] })
    await vi.advanceTimersByTimeAsync(4000)
    h.waiting('posts').reject(new Error('offline'))
    await vi.advanceTimersByTimeAsync(4000)
    expect(h.kinds()).toEqual(['show', 'show', 'posts', 'posts'])
  })

  it('merges status rows by strict id, a later row winning, and keeps the keys a row leaves out', async () => {
    const h = harness()
    await h.load({
      status: 'generated',
      posts: [
        post(5, { image_generation_status: 'generating', caption_ar: 'أ' }),
        post('5', { caption_ar: 'ب' }),
        post(6, { video_generation_status: 'generating' }),
      ],
    })
    await vi.advanceTimersByTimeAsync(4000)
    // Rows are gathered in a map by id, so the second row for 5 replaces the first. The row
    // without an id, the string and the unknown id 99 change no post and add none.
    await h.answer('posts', {
      posts: [
        { id: 5, image_generation_status: 'done', generated_image_url: 'old.png' },
        { id: 5, image_generation_status: 'done', generated_image_url: 'new.png' },
        { image_generation_status: 'generating' },
        'not a row',
        { id: 99, caption_ar: 'none' },
      ],
    })
    const [five, fiveText, six] = h.poller.view.posts
    expect(five).toEqual({
      id: 5,
      post_index: 1,
      caption_ar: 'أ',
      image_generation_status: 'done',
      generated_image_url: 'new.png',
    })
    // The text id '5' is another key than the number 5, so this post must come through untouched.
    expect(fiveText).toEqual(post('5', { caption_ar: 'ب' }))
    expect(h.poller.view.posts).toHaveLength(3)
    // The video of post 6 still generates: polling goes on, and a bare list is read as the rows.
    await vi.advanceTimersByTimeAsync(4000)
    await h.answer('posts', [{ id: 6, video_generation_status: 'done' }])
    // `six` was taken from the earlier view. A merge builds new post objects, so that one keeps
    // its old status and only the new view shows "done".
    expect(six.video_generation_status).toBe('generating')
    expect(h.poller.view.posts[2].video_generation_status).toBe('done')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(h.kinds()).toEqual(['show', 'posts', 'posts'])
  })

  it('regenerates an image: the post generates at once and is polled until a row ends it', async () => {
    const h = harness()
    await h.load({ status: 'generated', posts: [post(1), post(2)] })
    // Not awaited yet: the promise settles only once the request, which is sent at once, has been
    // answered below.
    const asked = h.poller.regenerate(2)
    await h.answer('regen', null)
    await asked
    expect(h.sent.at(-1)?.body).toEqual({ post_id: 2, kind: 'image' })
    expect(statusOf(h.poller.view, 1)).toBe('generating')
    await vi.advanceTimersByTimeAsync(4000)
    // The load was request 1, so the mark holds 1; this poll is request 2 and ends the mark.
    // Polling goes on because the row itself still says "generating".
    await h.answer('posts', { posts: [{ id: 2, image_generation_status: 'generating' }] })
    await vi.advanceTimersByTimeAsync(4000)
    await h.answer('posts', {
      posts: [{ id: 2, image_generation_status: 'done', generated_image_url: 'b.png' }],
    })
    expect(h.poller.view.posts[1]).toMatchObject({
      image_generation_status: 'done',
      generated_image_url: 'b.png',
    })
    await vi.advanceTimersByTimeAsync(20_000)
    expect(h.kinds()).toEqual(['show', 'regen', 'posts', 'posts'])
  })

  it('a failed regeneration leaves the post as it was and arms nothing', async () => {
    const h = harness()
    await h.load({ status: 'generated', posts: [post(1)] })
    const asked = h.poller.regenerate(1)
    h.waiting('regen').reject(new Error('refused'))
    await expect(asked).rejects.toThrow('refused')
    // The mark is set only after the request is accepted, so a refusal leaves nothing to undo and
    // the status key is still missing.
    expect(statusOf(h.poller.view, 0)).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a status reply to a poll sent before the regeneration does not end its mark', async () => {
    const h = harness()
    await h.load({
      status: 'generated',
      posts: [post(1), post(2, { video_generation_status: 'generating' })],
    })
    await vi.advanceTimersByTimeAsync(4000)
    // This poll is in flight while the merchant presses Regenerate on post 1.
    const stale = h.waiting('posts')
    const asked = h.poller.regenerate(1)
    await h.answer('regen', null)
    await asked
    // The load was request 1 and this poll request 2, and the regeneration recorded 2. As 2 is not
    // greater than 2, the row is merged but "generating" is put back over its "done".
    stale.resolve({ posts: [{ id: 1, image_generation_status: 'done', generated_image_url: 'a.png' }] })
    await vi.advanceTimersByTimeAsync(0)
    expect(statusOf(h.poller.view, 0)).toBe('generating')
    // The next poll is request 3, greater than the recorded 2, so its row ends the mark.
    await vi.advanceTimersByTimeAsync(4000)
    await h.answer('posts', {
      posts: [{ id: 1, image_generation_status: 'done', generated_image_url: 'c.png' }],
    })
    expect(h.poller.view.posts[0]).toMatchObject({
      image_generation_status: 'done',
      generated_image_url: 'c.png',
    })
  })

  it('a refresh sent before the regeneration keeps its mark; one sent after it speaks for the post', async () => {
    const h = harness()
    await h.load({ status: 'generated', posts: [post(1)] })
    const refresh = h.poller.load(new AbortController().signal)
    const asked = h.poller.regenerate(1)
    await h.answer('regen', null)
    await asked
    // Picks the refresh by position, the second "show". It is request 2 and the mark also holds 2,
    // so the whole-plan reply replaces the posts but the mark is put back and one timer armed.
    h.sent
      .filter((s) => s.kind === 'show')[1]
      .reply.resolve({ plan: { status: 'generated', posts: [post(1)] } })
    expect(statusOf(await refresh, 0)).toBe('generating')
    expect(vi.getTimerCount()).toBe(1)

    // Request 3 started after the regeneration, so the status it brings stands and nothing is left
    // to poll.
    const after = await h.load({ status: 'generated', posts: [post(1, { image_generation_status: 'done' })] })
    expect(statusOf(after, 0)).toBe('done')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a poll sent before the load on screen is dropped', async () => {
    const h = harness()
    await h.load({ status: 'generated', posts: [post(1, { video_generation_status: 'generating' })] })
    await vi.advanceTimersByTimeAsync(4000)
    const old = h.waiting('posts')
    await h.load({ status: 'generated', posts: [post(1, { video_generation_status: 'done' })] })
    // The poll is request 2 and the load on screen request 3, so this reply is neither merged nor
    // followed by a new timer.
    old.resolve({ posts: [{ id: 1, video_generation_status: 'generating' }] })
    await vi.advanceTimersByTimeAsync(20_000)
    expect(h.poller.view.posts[0].video_generation_status).toBe('done')
    expect(h.kinds()).toEqual(['show', 'posts', 'show'])
  })

  it('once closed, cancels its timer, drops the reply in flight and asks nothing more', async () => {
    const h = harness()
    await h.load({ status: 'generated', posts: [post(1, { image_generation_status: 'generating' })] })
    await vi.advanceTimersByTimeAsync(4000)
    h.poller.close()
    // The timer had already fired, so the reply is what `close` must stop. The harness ignores the
    // abort signal, so the reply still arrives and is dropped because its controller is no longer
    // the live one.
    await h.answer('posts', { posts: [{ id: 1, image_generation_status: 'done' }] })
    expect(statusOf(h.poller.view, 0)).toBe('generating')
    expect(vi.getTimerCount()).toBe(0)

    // Mounted again (StrictMode): a load of the old mount is dropped, the new one polls alone.
    const h2 = harness()
    const early = h2.poller.load(new AbortController().signal)
    h2.poller.close()
    h2.poller.open()
    await h2.load({ status: 'generating' })
    // The first "show" belongs to the controller that `close` discarded. Applying it would bring
    // back a view from the old mount.
    h2.sent[0].reply.resolve({ plan: { status: 'generating' } })
    await early
    // The first poller is closed, so the one timer left is that of the second poller's latest
    // load.
    expect(vi.getTimerCount()).toBe(1)
  })
})
