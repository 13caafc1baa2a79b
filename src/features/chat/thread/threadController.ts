import type { ApiService } from '../../../core/apiService'
import { conversationEntryOf, messageConversationIdOf, messageRowsOf } from '../../../core/chatReplies'
import { asMap, isRow, type Row } from '../../../core/readers'
import type { LoopBegin, PollLoopHandle } from '../../../core/workerTransport'
import * as chatApi from '../api'
import {
  type ChatConversation,
  type ChatMessage,
  chatFlag,
  messageIdOf,
  parseChatTime,
  UNCONFIRMED_STATUS,
} from '../chatChannel'
import type { FirstReply } from './firstReply'
import { ThreadRows } from './threadRows'

export const THREAD_POLL_INTERVAL_MS = 3000
/** Every this many usable polls the whole conversation is reloaded (withdrawn reactions go then). */
export const FULL_RELOAD_EVERY = 5
/**
 * A first load shows its newest this many rows until it is on screen, and takes in and shows the whole
 * thread once it is: the list lays out and keys every row it is given, and a phone's view at its end
 * draws a few dozen.
 */
export const FIRST_SHOWN_ROWS = 100

/** The requests a controller makes; the merchant API's by default, scripted in tests. */
export interface ThreadOps {
  getMessages(conversationId: number): Promise<unknown>
  pollChat(lastUpdate: string, conversationId: number): Promise<unknown>
  markRead(conversationId: number): Promise<void>
  /**
   * The timer's polls run elsewhere (the fetch worker), which hands over only the replies that concern
   * this thread, each with how many quiet usable polls it skipped before it; null where that cannot run,
   * and the polls are then made here.
   */
  startPollLoop?(
    conversationId: number,
    begin: Omit<LoopBegin, 'conversationId'>,
    on: { reply(skipped: number, since: string, data: Promise<unknown>): void; stopped(): void },
  ): PollLoopHandle | null
}

export function threadOpsOf(api: ApiService): ThreadOps {
  return {
    getMessages: (id) => chatApi.getMessages(api, id),
    // Every 3 s for as long as the thread is open, and nearly always empty: sent from a worker, so that
    // a poll that finds nothing new costs the main thread next to nothing.
    pollChat: (lastUpdate, id) =>
      chatApi.pollChat(api, lastUpdate, { conversationId: id, offMainThread: true }),
    markRead: (id) => chatApi.markRead(api, id),
    // Better still, the worker keeps its own timer and says nothing of a poll that brings nothing.
    startPollLoop: (id, begin, on) => chatApi.startThreadPollLoop(api, id, begin, on),
  }
}

/** What the message list reads; a new object after every change announced. */
export interface ThreadSnapshot {
  /** The thread's rows (`ThreadController.messages`), or the newest of them while a first load is drawn. */
  readonly messages: readonly ChatMessage[]
  readonly loading: boolean
  readonly error: string | null
}

type Listener = () => void

/** A counter with its own listeners: the header follows it, not the message list. */
export class RevisionCounter {
  private _value = 0
  private readonly listeners = new Set<Listener>()
  private disposed = false

  get value(): number {
    return this._value
  }

  readonly get = (): number => this._value

  readonly subscribe = (l: Listener): (() => void) => {
    if (this.disposed) return () => undefined
    this.listeners.add(l)
    return () => {
      this.listeners.delete(l)
    }
  }

  bump(): void {
    if (this.disposed) return
    this._value += 1
    for (const l of [...this.listeners]) l()
  }

  dispose(): void {
    this.disposed = true
    this.listeners.clear()
  }
}

function readAutopilot(c: ChatConversation): boolean {
  const metadata = asMap(c.metadata)
  return metadata !== null && chatFlag(metadata.autopilot_enabled)
}

function headerSignatureOf(c: ChatConversation, autopilot: boolean): string {
  const employee = asMap(c.assigned_employee)
  const tags = Array.isArray(c.tags) ? c.tags.filter(isRow).map((t) => t.id ?? null) : null
  return JSON.stringify({
    name: c.customer_name ?? null,
    phone: c.customer_phone ?? null,
    sentiment: c.sentiment ?? null,
    intent: c.intent ?? null,
    ai_summary: c.ai_summary ?? null,
    autopilot,
    assigned: employee ? (employee.name ?? null) : null,
    tags,
    status: c.status ?? null,
  })
}

/**
 * Keeps one open conversation in step with the server: the first load, a poll every 3 s while in the
 * foreground, a full reload every fifth usable poll, the text rows sent from the device until the
 * server confirms them, and reaction messages folded into their targets. Read from React through
 * `useThreadController`; nothing here depends on React.
 */
export class ThreadController {
  readonly conversationId: number
  private readonly ops: ThreadOps

  private readonly rows = new ThreadRows()
  private _nextLocalId = -1
  conversation: ChatConversation | null = null
  autopilot = false
  private _loading = true
  private _error: string | null = null
  private _disposed = false
  readonly headerRevision = new RevisionCounter()
  private _headerSignature = ''
  private _timer: ReturnType<typeof setInterval> | null = null
  private _loop: PollLoopHandle | null = null
  private _lastUpdate: number = Date.now()
  private _foreground = true
  private _pollCount = 0
  private _polling = false
  private _started = false
  onNewIncoming: ((count: number) => void) | null = null
  onMarkedRead: (() => void) | null = null
  /**
   * Runs the read mark that follows a load once that load is on screen: at once by default; a screen
   * holds it until its list is drawn, so that the request and the counters it refreshes do not delay it.
   */
  afterLoadShown: (run: () => void) => void = (run) => run()
  /**
   * The first load's reply, asked for by whoever opened the thread (the tile's tap) before the page was
   * built, so that the request does not wait for the page's first render; taken by the first load only.
   */
  firstReply: Promise<FirstReply> | null = null

  private readonly listeners = new Set<Listener>()
  private _snapshot: ThreadSnapshot

  /** Builds the controller without side effects: nothing is requested until `loadInitial` or a poll. */
  constructor(api: ApiService | null, conversationId: number, ops?: ThreadOps) {
    this.conversationId = conversationId
    if (!ops && !api) throw new TypeError('A thread needs the API client or its operations')
    this.ops = ops ?? threadOpsOf(api as ApiService)
    this._snapshot = this.buildSnapshot()
  }

  // ---- reading -----------------------------------------------------------------------------

  get messages(): readonly ChatMessage[] {
    return this.rows.messages
  }

  get loading(): boolean {
    return this._loading
  }

  get error(): string | null {
    return this._error
  }

  get disposed(): boolean {
    return this._disposed
  }

  /** True once `start` has run. */
  get started(): boolean {
    return this._started
  }

  /** The "last_update" the next poll sends. */
  get lastUpdate(): string {
    return new Date(this._lastUpdate).toISOString()
  }

  get pollCount(): number {
    return this._pollCount
  }

  readonly subscribe = (l: Listener): (() => void) => {
    if (this._disposed) return () => undefined
    this.listeners.add(l)
    return () => {
      this.listeners.delete(l)
    }
  }

  readonly getSnapshot = (): ThreadSnapshot => this._snapshot

  isNewMessage = (id: number): boolean => this.rows.isNew(id)

  markSeen = (id: number): void => {
    this.rows.markSeen(id)
  }

  // ---- lifecycle ---------------------------------------------------------------------------

  get foreground(): boolean {
    return this._foreground
  }

  set foreground(value: boolean) {
    this._foreground = value
    if (this._loop) this._loop.foreground(value)
    else if (value) void this.poll()
  }

  /** The first load (not awaited, its failure sits in `error`) and the timer; once per controller. */
  start(): void {
    if (this._started || this._disposed) return
    this._started = true
    this.loadInitial().catch(() => undefined)
    this.startPolling()
  }

  startPolling(): void {
    if (this._disposed) return
    this.stopPolling()
    // Told of a loop that cannot run (even while it is being started): the polls are then made here.
    let stopped = false
    let loop: PollLoopHandle | null = null
    loop =
      this.ops.startPollLoop?.(
        this.conversationId,
        {
          intervalMs: THREAD_POLL_INTERVAL_MS,
          since: this.lastUpdate,
          count: this._pollCount,
          reloadEvery: FULL_RELOAD_EVERY,
          foreground: this._foreground,
        },
        {
          reply: (skipped, since, data) => void this.takeHanded(loop, skipped, since, data),
          stopped: () => {
            stopped = true
            if (this._loop !== loop || loop === null || this._disposed) return
            this._loop = null
            this.startTimer()
          },
        },
      ) ?? null
    if (loop && !stopped) this._loop = loop
    else this.startTimer()
  }

  private startTimer(): void {
    this._timer = setInterval(() => {
      if (this._foreground) void this.poll()
    }, THREAD_POLL_INTERVAL_MS)
  }

  private stopPolling(): void {
    if (this._timer !== null) clearInterval(this._timer)
    this._timer = null
    this._loop?.stop()
    this._loop = null
  }

  dispose(): void {
    this._disposed = true
    this.stopPolling()
    this.headerRevision.dispose()
    this.listeners.clear()
  }

  // ---- loading -----------------------------------------------------------------------------

  async loadInitial(): Promise<void> {
    this._loading = true
    this._error = null
    this.notify()
    try {
      const handed = this.firstReply
      this.firstReply = null
      const { data, receivedAt } = handed
        ? await handed
        : { data: await this.ops.getMessages(this.conversationId), receivedAt: null }
      // A load that replaces rows already on screen shows them all at once: a tail would cut the list short.
      const firstShown = this._snapshot.messages.length === 0
      let later: Row[] = []
      if (isRow(data)) {
        this.applyConversation(data.conversation)
        const rows = messageRowsOf(data)
        if (firstShown) later = this.rows.mergeNewest(rows, FIRST_SHOWN_ROWS, { markSeen: true })
        else this.rows.merge(rows, { markSeen: true })
      }
      // A reply that waited for the page is as old as its arrival: the polls ask from then on.
      this._lastUpdate = receivedAt ?? Date.now()
      this._loop?.since(this.lastUpdate)
      this._loading = false
      if (!this._disposed) this.notify(firstShown ? FIRST_SHOWN_ROWS : null)
      this.afterLoadShown(() => {
        this.markReadQuietly()
        if (this._disposed) return
        if (later.length > 0) this.rows.merge(later, { markSeen: true })
        if (this._snapshot.messages !== this.rows.messages) this.notify()
      })
    } catch (e) {
      this._error = e instanceof Error ? String(e) : 'error'
      this._loading = false
      if (!this._disposed) this.notify()
      throw e
    }
  }

  /**
   * One poll; dropped (not queued) while another is in flight. Never fails. Where the polls run off the
   * main thread it only asks for one, and settles at once.
   */
  async poll(): Promise<void> {
    if (this._loop) {
      if (!this._disposed) this._loop.pollNow()
      return
    }
    if (this._polling || this._disposed) return
    this._polling = true
    try {
      await this.absorbPoll(await this.ops.pollChat(this.lastUpdate, this.conversationId))
    } catch {
      // Silent: the next poll asks again from the same time.
    } finally {
      this._polling = false
    }
  }

  /**
   * A reply the loop handed over, read as a poll of this thread's own: the quiet polls it skipped count,
   * and it asks from the clock they left. The loop waits (no poll in flight) until this one is done.
   */
  private async takeHanded(
    loop: PollLoopHandle | null,
    skipped: number,
    since: string,
    data: Promise<unknown>,
  ): Promise<void> {
    if (loop !== this._loop || loop === null) return
    this._pollCount += skipped
    const at = Date.parse(since)
    if (Number.isFinite(at)) this._lastUpdate = at
    this._polling = true
    try {
      await this.absorbPoll(await data)
    } catch {
      // Silent: the next poll asks again from the same time.
    } finally {
      this._polling = false
      if (this._loop === loop) loop.handled(this.lastUpdate, this._pollCount)
    }
  }

  /** What a poll's data changes: from its step after the request on. */
  private async absorbPoll(data: unknown): Promise<void> {
    if (!isRow(data) || this._disposed) return
    // Read before anything is merged: a reply with a clock that does not parse contributes nothing,
    // and the next poll asks again from the same time.
    const hasTimestamp = data.timestamp !== undefined && data.timestamp !== null
    const serverTime = hasTimestamp ? parseChatTime(data.timestamp) : null
    if (hasTimestamp && serverTime === null) return
    this._pollCount += 1
    this.applyConversationFromPoll(data)
    const rows = messageRowsOf(data).filter((r) => messageConversationIdOf(r) === this.conversationId)
    const newIncoming = this.rows.countNewIncoming(rows)
    let changed = this.rows.merge(rows)
    if (this._pollCount % FULL_RELOAD_EVERY === 0) {
      if (await this.reconcileFromServer()) changed = true
    }
    this._lastUpdate = serverTime ?? Date.now()
    if (changed && !this._disposed) {
      this.notify()
      if (newIncoming > 0) {
        this.onNewIncoming?.(newIncoming)
        this.markReadQuietly()
      }
    }
  }

  async refresh(): Promise<void> {
    if ((await this.reconcileFromServer()) && !this._disposed) this.notify()
  }

  // ---- local rows --------------------------------------------------------------------------

  addOptimistic(replyTo: ChatMessage | null, text: string): number {
    const id = this._nextLocalId
    this._nextLocalId -= 1
    const row: ChatMessage = {
      id,
      conversation_id: this.conversationId,
      direction: 'outgoing',
      type: 'text',
      content_text: text,
      status: 'pending',
      created_at: new Date().toISOString(),
      is_read: true,
      _optimistic: true,
    }
    if (replyTo) row.replied_to_message = replyTo
    this.rows.addLocal(id, row)
    this.notify()
    return id
  }

  /**
   * The server's record takes the local row's place. A reply without a record (data null, not a map, no
   * integer id) is no reason to drop the text: the row stays pending until the echo comes by poll or reload.
   */
  resolveOptimistic(localId: number, data: unknown): void {
    const record = isRow(data) ? { ...data } : null
    const id = record === null ? null : messageIdOf(record)
    if (record === null || id === null) return
    this.rows.replaceLocal(localId, id, record)
    if (!this._disposed) this.notify()
  }

  /**
   * Marks the local row failed. `unsent` says that no request went out for it (offline), the one case in
   * which resending it by itself cannot deliver the text twice.
   */
  failOptimistic(localId: number, opts: { unsent?: boolean } = {}): void {
    this.restate(localId, opts.unsent === true ? { status: 'failed', _unsent: true } : { status: 'failed' })
  }

  /**
   * Marks the local row "not confirmed": the request left but no answer came (a time-out, a lost
   * connection). The server may have stored the text, so it is never resent by itself; its echo removes
   * the row like any other local row.
   */
  unconfirmOptimistic(localId: number): void {
    this.restate(localId, { status: UNCONFIRMED_STATUS })
  }

  private restate(localId: number, fields: Row): void {
    if (this.rows.restate(localId, fields) && !this._disposed) this.notify()
  }

  removeOptimistic(id: number): void {
    if (this.rows.remove(id) && !this._disposed) this.notify()
  }

  // ---- merging -----------------------------------------------------------------------------

  private applyConversationFromPoll(data: Row): void {
    const mine = conversationEntryOf(data, this.conversationId)
    if (mine) this.applyConversation(mine)
  }

  private applyConversation(value: unknown): void {
    if (!isRow(value)) return
    const conversation = { ...value }
    this.conversation = conversation
    this.autopilot = readAutopilot(conversation)
    const signature = headerSignatureOf(conversation, this.autopilot)
    if (signature === this._headerSignature) return
    this._headerSignature = signature
    if (!this._disposed) this.headerRevision.bump()
  }

  private async reconcileFromServer(): Promise<boolean> {
    try {
      const data = await this.ops.getMessages(this.conversationId)
      if (!isRow(data)) return false
      this.applyConversation(data.conversation)
      const rows = messageRowsOf(data)
      let changed = this.rows.merge(rows)
      if (this.rows.pruneMissingReactions(rows)) changed = true
      return changed
    } catch {
      return false
    }
  }

  private markReadQuietly(): void {
    void (async () => {
      try {
        await this.ops.markRead(this.conversationId)
        this.onMarkedRead?.()
      } catch {
        // A conversation not marked read now is marked at the next new message.
      }
    })()
  }

  /** `newest`: only that many of the newest rows, for a first load until it is on screen. */
  private buildSnapshot(newest: number | null = null): ThreadSnapshot {
    const all = this.rows.messages
    const messages = newest !== null && all.length > newest ? Object.freeze(all.slice(-newest)) : all
    return { messages, loading: this._loading, error: this._error }
  }

  private notify(newest: number | null = null): void {
    if (this._disposed) return
    this._snapshot = this.buildSnapshot(newest)
    for (const l of [...this.listeners]) l()
  }
}
