import { ApiPayload } from '../../core/apiPayload'
import { asMap, asText, type Row } from '../../core/readers'

export const PLAN_POLL_MS = 4000

/** One plan as its page shows it. */
export interface PlanView {
  readonly plan: Row
  readonly posts: readonly Row[]
  /** The plan's "status" as text, empty when it has none. */
  readonly status: string
}

export const emptyPlanView: PlanView = { plan: {}, posts: [], status: '' }

/** The requests about one plan; each gives the reply's unwrapped data. */
export interface PlanSource {
  show(signal: AbortSignal): Promise<unknown>
  generationStatus(signal: AbortSignal): Promise<unknown>
  postsStatus(signal: AbortSignal): Promise<unknown>
  regenerate(body: Row): Promise<void>
}

export interface PlanPollHooks {
  /** A poll or a regeneration changed what is shown. */
  changed(view: PlanView): void
  /** The plan's generation ended: the page loads the whole plan again (through `load`). */
  reload(): void
}

const generating = (value: unknown) => value === 'generating'

/** The plan or one of its posts (image or video) is still being made. */
export function isGenerating(view: PlanView): boolean {
  return (
    generating(view.status) ||
    view.posts.some((p) => generating(p.image_generation_status) || generating(p.video_generation_status))
  )
}

/**
 * The plan page's load and polling, free of any view. After each load or poll has ended, one 4-second
 * timer is armed while anything is generating (never an interval, never two timers): a waiting plan
 * asks for its status and, once that has changed, has the page load it whole; otherwise the posts'
 * status rows are merged into the posts.
 *
 * Every request is numbered as it starts. A reply older than the load on screen is dropped, and a post
 * marked "generating" by a regeneration stays so until a reply to a request started after that
 * regeneration speaks for it: a poll or a refresh already in flight would otherwise clear the mark,
 * polling would stop and the new image never come.
 *
 * `open` and `close` bound one mounted page (a closed poller arms nothing and drops every reply), so
 * that a page mounted twice in a row keeps one poller.
 */
export class PlanPoller {
  private current: PlanView = emptyPlanView
  private seq = 0
  /** The number of the load whose reply is on screen. */
  private shownLoad = 0
  /** Post id → the number of the last request started before its regeneration was accepted. */
  private readonly marks = new Map<unknown, number>()
  private timer: ReturnType<typeof setTimeout> | null = null
  private live: AbortController | null = null
  /** The latest load failed: the page shows the failure and nothing polls until a load succeeds. */
  private failed = false

  constructor(
    private readonly source: PlanSource,
    private readonly hooks: PlanPollHooks,
    private readonly delayMs = PLAN_POLL_MS,
  ) {}

  get view(): PlanView {
    return this.current
  }

  open(): void {
    this.live ??= new AbortController()
  }

  /** Cancels the timer and the polls in flight; nothing further is applied. */
  close(): void {
    this.cancelTimer()
    this.live?.abort()
    this.live = null
  }

  /** Loads the whole plan; rejects when the request fails (then nothing is armed). */
  async load(signal: AbortSignal): Promise<PlanView> {
    const live = this.live
    const seq = ++this.seq
    let data: unknown
    try {
      data = await this.source.show(signal)
    } catch (error) {
      if (live !== null && live === this.live && !signal.aborted) {
        this.failed = true
        this.cancelTimer()
      }
      throw error
    }
    if (live === null || live !== this.live || signal.aborted || seq < this.shownLoad) return this.current
    this.failed = false
    this.shownLoad = seq
    const plan = asMap(asMap(data)?.plan)
    if (plan !== null) {
      this.current = {
        plan: { ...plan },
        posts: this.keepMarks(seq, ApiPayload.asMapList(plan.posts), () => true),
        status: asText(plan.status) ?? '',
      }
    }
    this.decide()
    return this.current
  }

  /** Asks for a new image of the post; rejects when the request fails (the post stays as it was). */
  async regenerate(postId: unknown): Promise<void> {
    const live = this.live
    await this.source.regenerate({ post_id: postId, kind: 'image' })
    if (live === null || live !== this.live) return
    this.marks.set(postId, this.seq)
    this.current = { ...this.current, posts: markFirst(this.current.posts, postId) }
    this.hooks.changed(this.current)
    this.decide()
  }

  private async poll(): Promise<void> {
    this.timer = null
    const live = this.live
    if (live === null) return
    const seq = ++this.seq
    const accepted = () => live === this.live && !this.failed && seq > this.shownLoad
    try {
      if (this.current.status === 'generating') {
        const data = await this.source.generationStatus(live.signal)
        if (!accepted()) return
        const status = asText(asMap(data)?.status) ?? ''
        if (status !== 'generating') {
          this.hooks.reload()
          return
        }
        this.current = { ...this.current, status }
      } else {
        const data = await this.source.postsStatus(live.signal)
        if (!accepted()) return
        this.merge(seq, data)
      }
    } catch {
      // A failed poll changes nothing; the next one is armed below while something still generates.
      if (!accepted()) return
    }
    this.decide()
  }

  private merge(seq: number, data: unknown): void {
    const rows = ApiPayload.asMapList(Array.isArray(data) ? data : asMap(data)?.posts)
    const byId = new Map<unknown, Row>()
    for (const row of rows) if (Object.hasOwn(row, 'id')) byId.set(row.id, row)
    if (byId.size === 0) return
    const posts = this.current.posts.map((post) => {
      const row = Object.hasOwn(post, 'id') ? byId.get(post.id) : undefined
      return row === undefined ? post : { ...post, ...row }
    })
    this.current = { ...this.current, posts: this.keepMarks(seq, posts, (id) => byId.has(id)) }
    this.hooks.changed(this.current)
  }

  /**
   * Puts back the "generating" mark of each regenerated post that the reply of request `seq` speaks
   * for (`spoken`) but that started before the regeneration; a later reply ends the mark.
   */
  private keepMarks(seq: number, posts: Row[], spoken: (id: unknown) => boolean): Row[] {
    let kept = posts
    for (const [id, before] of [...this.marks]) {
      if (!spoken(id)) continue
      if (seq > before) this.marks.delete(id)
      else kept = markFirst(kept, id)
    }
    return kept
  }

  private decide(): void {
    this.cancelTimer()
    if (this.live === null || this.failed || !isGenerating(this.current)) return
    this.timer = setTimeout(() => void this.poll(), this.delayMs)
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }
}

/** The posts with the first one of `id` marked as generating its image. */
function markFirst(posts: readonly Row[], id: unknown): Row[] {
  const i = posts.findIndex((p) => p.id === id)
  if (i === -1) return [...posts]
  return posts.map((p, j) => (j === i ? { ...p, image_generation_status: 'generating' } : p))
}
