/**
 * The open conversation's poll, run whole in the fetch worker: its timer, its request, its reply and the
 * judgement whether anything in the reply concerns the page. A reply that brings nothing new is kept
 * here; the page is handed every other one raw, to read exactly as a reply it fetched itself. Nothing
 * here imports the HTTP client, so that the worker's bundle stays small.
 */
import { ApiPayload } from './apiPayload'
import { conversationEntryOf, messageConversationIdOf, messageRowsOf } from './chatReplies'
import { parseChatTime } from './chatTime'
import { isRow } from './readers'
import { type FetchOutcome, fetchOnce } from './workerFetch'

/**
 * Stands in the address for the "last_update" that each poll sends; made of characters that a query
 * value keeps as they are, so the written address holds it unchanged.
 */
export const SINCE_MARK = '__since__'

/** The address (with `SINCE_MARK`) and headers every poll sends, as the page wrote them. */
export interface PollAddress {
  readonly url: string
  readonly headers: Readonly<Record<string, string>>
}

export interface PollLoopStart {
  readonly address: PollAddress
  /** The page's address, sent as the referrer. */
  readonly referrer: string
  readonly timeoutMs: number
  readonly intervalMs: number
  /** The "last_update" of the next poll. */
  readonly since: string
  /** The usable polls so far; every `reloadEvery`-th usable one is handed over, whatever it holds. */
  readonly count: number
  readonly reloadEvery: number
  readonly conversationId: number
  /** Timer ticks poll only while this is true. */
  readonly foreground: boolean
  /** The first usable reply is handed over even when it brings nothing new (see the command). */
  readonly reportSuccess: boolean
}

export type PollLoopCommand =
  | { readonly start: PollLoopStart }
  | { readonly address: PollAddress }
  | { readonly since: string }
  /** True polls at once. */
  | { readonly foreground: boolean }
  /** Polls at once unless a poll is under way, whatever the foreground. */
  | { readonly now: true }
  /** The next usable reply is handed over even when it brings nothing new (the page is told it is online). */
  | { readonly reportSuccess: true }
  /** The page is done with the handed reply: the loop goes on from its clock and count. */
  | { readonly handled: { readonly since: string; readonly count: number } }
  | { readonly stop: true }

export type ToPollLoop = { readonly loop: number } & PollLoopCommand

/** A reply the page must read; `skipped` quiet usable polls came before it since the last one handed. */
export interface PollHandover {
  readonly loop: number
  readonly outcome: FetchOutcome
  /** The "last_update" this poll sent. */
  readonly since: string
  readonly skipped: number
  /** How long before this message the request left. */
  readonly sentAgoMs: number
}

const NOT_SPACE = /\S/

const succeeded = (o: FetchOutcome): o is Extract<FetchOutcome, { status: number }> =>
  'status' in o && o.status >= 200 && o.status <= 299

/** What the loop makes of one reply. */
export type PollVerdict =
  /** Nothing the page needs: the poll counts, and the next asks from `since`. */
  | { readonly quiet: true; readonly since: string; readonly entry: string | null }
  | { readonly quiet: false; readonly entry: string | null }

/**
 * Whether a reply is a usable poll that brings the page nothing: a success whose data is a map with a
 * clock that reads (or none), no message of this conversation, and this conversation's entry in
 * "conversations" as it was last handed over. Anything else, a failure or a reply the page would read
 * otherwise (a refusal, a clock that does not parse, a body that is not a map), is handed over. `entry`
 * is this conversation's entry as text when the reply has one.
 */
export function judgePoll(
  outcome: FetchOutcome,
  conversationId: number,
  lastEntry: string | null,
  now: () => number = Date.now,
): PollVerdict {
  const handed = { quiet: false, entry: null } as const
  if (!succeeded(outcome) || !NOT_SPACE.test(outcome.text)) return handed
  let body: unknown
  try {
    body = JSON.parse(outcome.text)
  } catch {
    return handed
  }
  // Every refusal is the page's to read, even one that carries data.
  if (!isRow(body) || ApiPayload.isRefusal(body)) return handed
  const data = ApiPayload.unwrap(body)
  if (!isRow(data)) return handed
  const hasClock = data.timestamp !== undefined && data.timestamp !== null
  const clock = hasClock ? parseChatTime(data.timestamp) : now()
  if (clock === null) return handed
  const mine = conversationEntryOf(data, conversationId)
  const entry = mine === undefined ? null : JSON.stringify(mine)
  if (entry !== null && entry !== lastEntry) return { quiet: false, entry }
  if (messageRowsOf(data).some((m) => messageConversationIdOf(m) === conversationId))
    return { quiet: false, entry }
  return { quiet: true, since: new Date(clock).toISOString(), entry }
}

/** The clock's text as a query value, encoded as the page's client encodes one (":" kept). */
function encodedSince(since: string): string {
  return encodeURIComponent(since).replace(/%3A/gi, ':')
}

/** One open conversation's loop in the worker. */
export class PollLoop {
  private address: PollAddress
  private since: string
  private count: number
  private foreground: boolean
  private skipped = 0
  /** True from a poll's send until its reply is kept, or until the page is done with it. */
  private busy = false
  private reportSuccess: boolean
  private lastEntry: string | null = null
  private readonly timer: ReturnType<typeof setInterval>
  private readonly stopped = new AbortController()

  constructor(
    private readonly id: number,
    private readonly start: PollLoopStart,
    private readonly post: (handover: PollHandover) => void,
    private readonly fetchFn: typeof fetch,
  ) {
    this.address = start.address
    this.since = start.since
    this.count = start.count
    this.foreground = start.foreground
    this.reportSuccess = start.reportSuccess
    this.timer = setInterval(() => {
      if (this.foreground) void this.poll()
    }, start.intervalMs)
  }

  command(c: PollLoopCommand): void {
    if ('address' in c) this.address = c.address
    else if ('since' in c) this.since = c.since
    else if ('foreground' in c) {
      this.foreground = c.foreground
      if (c.foreground) void this.poll()
    } else if ('now' in c) void this.poll()
    else if ('reportSuccess' in c) this.reportSuccess = true
    else if ('handled' in c) {
      this.since = c.handled.since
      this.count = c.handled.count
      this.busy = false
    } else if ('stop' in c) this.stop()
  }

  stop(): void {
    clearInterval(this.timer)
    this.stopped.abort()
  }

  private async poll(): Promise<void> {
    if (this.busy || this.stopped.signal.aborted) return
    this.busy = true
    const since = this.since
    const sentAt = performance.now()
    const outcome = await fetchOnce(
      {
        url: this.address.url.replace(SINCE_MARK, encodedSince(since)),
        method: 'GET',
        headers: this.address.headers,
        referrer: this.start.referrer,
        timeoutMs: this.start.timeoutMs,
      },
      this.stopped.signal,
      this.fetchFn,
    )
    if (this.stopped.signal.aborted) return
    const verdict = judgePoll(outcome, this.start.conversationId, this.lastEntry)
    const due = (this.count + 1) % this.start.reloadEvery === 0
    if (verdict.quiet && !due && !this.reportSuccess) {
      this.count += 1
      this.skipped += 1
      this.since = verdict.since
      this.busy = false
      return
    }
    if (verdict.entry !== null) this.lastEntry = verdict.entry
    // After a failure the next success is handed over too: the page learns from it that it is online.
    this.reportSuccess = !succeeded(outcome)
    const skipped = this.skipped
    this.skipped = 0
    this.post({ loop: this.id, outcome, since, skipped, sentAgoMs: performance.now() - sentAt })
  }
}

/** The worker's side of every loop: started, steered and stopped by the page's messages. */
export function serveLoops(
  post: (handover: PollHandover) => void,
  fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
): (message: ToPollLoop) => void {
  const loops = new Map<number, PollLoop>()
  return (message) => {
    if ('start' in message) {
      loops.get(message.loop)?.stop()
      loops.set(message.loop, new PollLoop(message.loop, message.start, post, fetchFn))
      return
    }
    const loop = loops.get(message.loop)
    if (!loop) return
    if ('stop' in message) loops.delete(message.loop)
    loop.command(message)
  }
}
