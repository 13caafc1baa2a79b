import { useEffect, useRef, useSyncExternalStore } from 'react'
import { ApiPayload } from '../../../core/apiPayload'
import type { ApiService } from '../../../core/apiService'
import { asMap, isRow, type Row } from '../../../core/readers'
import * as chatApi from '../api'
import {
  type ChatConversation,
  type ChatMessage,
  type ChatReaction,
  chatFlag,
  chatId,
  chatText,
  isIncomingMessage,
  isOutgoingMessage,
  isReactionMessage,
  messageConversationIdOf,
  messageIdOf,
  parseChatTime,
  UNCONFIRMED_STATUS,
} from '../chatChannel'

export const THREAD_POLL_INTERVAL_MS = 3000
/** Every this many usable polls the whole conversation is reloaded (withdrawn reactions go then). */
export const FULL_RELOAD_EVERY = 5
/** How far the server's clock may lag the device's when an echo is matched to a local row. */
export const ECHO_CLOCK_SKEW_MS = 5000
const LOCAL_SORT_BASE = 2 ** 40

/** The requests a controller makes; the merchant API's by default, scripted in tests. */
export interface ThreadOps {
  getMessages(conversationId: number): Promise<unknown>
  pollChat(lastUpdate: string, conversationId: number): Promise<unknown>
  markRead(conversationId: number): Promise<void>
}

export function threadOpsOf(api: ApiService): ThreadOps {
  return {
    getMessages: (id) => chatApi.getMessages(api, id),
    pollChat: (lastUpdate, id) => chatApi.pollChat(api, lastUpdate, { conversationId: id }),
    markRead: (id) => chatApi.markRead(api, id),
  }
}

/** What the message list reads; a new object after every change announced. */
export interface ThreadSnapshot {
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

function jsonEqual(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null)
}

const CHANGE_KEYS = ['status', 'content_text', 'media_url', 'is_read'] as const

function rowChanged(stored: ChatMessage, next: ChatMessage): boolean {
  return CHANGE_KEYS.some((k) => !jsonEqual(stored[k], next[k]))
}

function timeOf(m: ChatMessage): number {
  return parseChatTime(m.created_at) ?? 0
}

function sortKeyOf(m: ChatMessage): number {
  const id = messageIdOf(m)
  if (id === null) return 0
  return id < 0 ? LOCAL_SORT_BASE - id : id
}

function byTimeThenId(a: ChatMessage, b: ChatMessage): number {
  return timeOf(a) - timeOf(b) || sortKeyOf(a) - sortKeyOf(b)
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

/** The "messages" of a reply's data: a list, or a map whose "data" is the list; non-maps dropped. */
function messageRowsOf(data: Row): Row[] {
  return ApiPayload.asMapList(data.messages)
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

  private readonly _rows = new Map<number, ChatMessage>()
  private _messages: readonly ChatMessage[] = Object.freeze([])
  private readonly _seen = new Set<number>()
  private _nextLocalId = -1
  conversation: ChatConversation | null = null
  autopilot = false
  private _loading = true
  private _error: string | null = null
  private _disposed = false
  readonly headerRevision = new RevisionCounter()
  private _headerSignature = ''
  private _timer: ReturnType<typeof setInterval> | null = null
  private _lastUpdate: number = Date.now()
  private _foreground = true
  private _pollCount = 0
  private _polling = false
  private _started = false
  onNewIncoming: ((count: number) => void) | null = null
  onMarkedRead: (() => void) | null = null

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
    return this._messages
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

  isNewMessage = (id: number): boolean => !this._seen.has(id)

  markSeen = (id: number): void => {
    this._seen.add(id)
  }

  // ---- lifecycle ---------------------------------------------------------------------------

  get foreground(): boolean {
    return this._foreground
  }

  set foreground(value: boolean) {
    this._foreground = value
    if (value) void this.poll()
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
    if (this._timer !== null) clearInterval(this._timer)
    this._timer = setInterval(() => {
      if (this._foreground) void this.poll()
    }, THREAD_POLL_INTERVAL_MS)
  }

  dispose(): void {
    this._disposed = true
    if (this._timer !== null) clearInterval(this._timer)
    this._timer = null
    this.headerRevision.dispose()
    this.listeners.clear()
  }

  // ---- loading -----------------------------------------------------------------------------

  async loadInitial(): Promise<void> {
    this._loading = true
    this._error = null
    this.notify()
    try {
      const data = await this.ops.getMessages(this.conversationId)
      if (isRow(data)) {
        this.applyConversation(data.conversation)
        this.mergeRows(messageRowsOf(data), { markSeen: true })
      }
      this._lastUpdate = Date.now()
      this.markReadQuietly()
      this._loading = false
      if (!this._disposed) this.notify()
    } catch (e) {
      this._error = e instanceof Error ? String(e) : 'error'
      this._loading = false
      if (!this._disposed) this.notify()
      throw e
    }
  }

  /** One poll; dropped (not queued) while another is in flight. Never fails. */
  async poll(): Promise<void> {
    if (this._polling || this._disposed) return
    this._polling = true
    try {
      const data = await this.ops.pollChat(this.lastUpdate, this.conversationId)
      if (!isRow(data) || this._disposed) return
      // Read before anything is merged: a reply with a clock that does not parse contributes nothing,
      // and the next poll asks again from the same time.
      const hasTimestamp = data.timestamp !== undefined && data.timestamp !== null
      const serverTime = hasTimestamp ? parseChatTime(data.timestamp) : null
      if (hasTimestamp && serverTime === null) return
      this._pollCount += 1
      this.applyConversationFromPoll(data)
      const rows = messageRowsOf(data).filter((r) => messageConversationIdOf(r) === this.conversationId)
      const newIncoming = this.countNewIncoming(rows)
      let changed = this.mergeRows(rows)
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
    } catch {
      // Silent: the next poll asks again from the same time.
    } finally {
      this._polling = false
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
    this._rows.set(id, row)
    this._seen.add(id)
    this.resort()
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
    this._rows.delete(localId)
    this._rows.set(id, record)
    this._seen.add(id)
    this.resort()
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
    const row = this._rows.get(localId)
    if (!row) return
    this._rows.set(localId, { ...row, ...fields })
    this.resort()
    if (!this._disposed) this.notify()
  }

  removeOptimistic(id: number): void {
    if (!this._rows.delete(id)) return
    this.resort()
    if (!this._disposed) this.notify()
  }

  // ---- merging -----------------------------------------------------------------------------

  private applyConversationFromPoll(data: Row): void {
    if (!Array.isArray(data.conversations)) return
    const mine = data.conversations.find((c) => isRow(c) && chatId(c.id) === this.conversationId)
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

  private countNewIncoming(rows: readonly Row[]): number {
    const fresh = new Set<number>()
    for (const r of rows) {
      const id = messageIdOf(r)
      if (id === null || this._rows.has(id) || isReactionMessage(r) || !isIncomingMessage(r)) continue
      fresh.add(id)
    }
    return fresh.size
  }

  private mergeRows(rows: readonly Row[], opts: { markSeen?: boolean } = {}): boolean {
    let changed = false
    // Echo matching walks the local rows only: without any (the first load, most polls) it costs nothing.
    let locals = this.localRows()
    for (const row of rows) {
      const id = messageIdOf(row)
      if (id === null) continue
      const stored = this._rows.get(id)
      if (stored === undefined) {
        this._rows.set(id, { ...row })
        if (opts.markSeen === true) this._seen.add(id)
        if (locals.length > 0 && this.reconcileOptimistic(row, locals)) locals = this.localRows()
        changed = true
      } else if (rowChanged(stored, row)) {
        this._rows.set(id, { ...row })
        this._seen.add(id)
        changed = true
      }
    }
    if (changed) this.resort()
    return changed
  }

  /**
   * A server row that is the echo of a text sent from this device takes the place of its local row.
   * Only the merchant's own outgoing text, not the AI's, can be an echo, and not one written before
   * the local row (history, or a colleague's earlier "ok"); each echo replaces at most one local row.
   */
  private reconcileOptimistic(row: Row, locals: readonly (readonly [number, Row])[]): boolean {
    if (!isOutgoingMessage(row) || chatFlag(row.is_ai_generated)) return false
    const text = chatText(row.content_text)
    const serverTime = parseChatTime(row.created_at)
    if (serverTime === null) return false
    for (const [id, local] of locals) {
      if (!chatFlag(local._optimistic) || chatText(local.content_text) !== text) continue
      const localTime = parseChatTime(local.created_at)
      if (localTime !== null && serverTime < localTime - ECHO_CLOCK_SKEW_MS) continue
      this._rows.delete(id)
      return true
    }
    return false
  }

  /** The rows sent from this device and not yet confirmed (negative ids), in insertion order. */
  private localRows(): (readonly [number, Row])[] {
    const out: (readonly [number, Row])[] = []
    for (const entry of this._rows) if (entry[0] < 0) out.push(entry)
    return out
  }

  private async reconcileFromServer(): Promise<boolean> {
    try {
      const data = await this.ops.getMessages(this.conversationId)
      if (!isRow(data)) return false
      this.applyConversation(data.conversation)
      const rows = messageRowsOf(data)
      let changed = this.mergeRows(rows)
      if (this.pruneMissingReactions(rows)) changed = true
      return changed
    } catch {
      return false
    }
  }

  private pruneMissingReactions(serverRows: readonly Row[]): boolean {
    const serverIds = new Set<number>()
    for (const r of serverRows) {
      const id = messageIdOf(r)
      if (id !== null) serverIds.add(id)
    }
    let removed = false
    for (const [id, row] of [...this._rows]) {
      if (id > 0 && isReactionMessage(row) && !serverIds.has(id)) {
        this._rows.delete(id)
        removed = true
      }
    }
    if (removed) this.resort()
    return removed
  }

  private resort(): void {
    const reactions = new Map<number, ChatReaction[]>()
    const kept: ChatMessage[] = []
    for (const row of this._rows.values()) {
      const target = isReactionMessage(row) ? chatId(row.replied_to_id) : null
      if (target === null) {
        kept.push(row)
        continue
      }
      const emoji = chatText(row.content_text).trim()
      if (emoji === '') continue
      const list = reactions.get(target) ?? []
      list.push({ emoji, outgoing: isOutgoingMessage(row) })
      reactions.set(target, list)
    }
    const published = kept.map((row) => {
      const id = messageIdOf(row)
      const list = id === null ? undefined : reactions.get(id)
      if (list && list.length > 0) return { ...row, reactions: list }
      if (Object.hasOwn(row, 'reactions')) {
        const { reactions: _dropped, ...rest } = row
        return rest
      }
      return row
    })
    published.sort(byTimeThenId)
    this._messages = Object.freeze(published)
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

  private buildSnapshot(): ThreadSnapshot {
    return { messages: this._messages, loading: this._loading, error: this._error }
  }

  private notify(): void {
    if (this._disposed) return
    this._snapshot = this.buildSnapshot()
    for (const l of [...this.listeners]) l()
  }
}

export interface ThreadControllerView extends ThreadSnapshot {
  readonly controller: ThreadController
  readonly headerRevision: number
}

/**
 * One controller for as long as the component shows this conversation. Under StrictMode's mount,
 * unmount and mount again the same controller survives: its disposal waits one task and the second
 * mount takes it back, so one load runs and one timer ticks per open thread.
 */
export function useThreadController(
  api: ApiService,
  conversationId: number,
  setup?: (controller: ThreadController) => void,
): ThreadControllerView {
  const holder = useRef<{
    controller: ThreadController
    api: ApiService
    pendingDispose: number | null
  } | null>(null)
  let h = holder.current
  if (
    h === null ||
    h.api !== api ||
    h.controller.conversationId !== conversationId ||
    h.controller.disposed
  ) {
    h = { controller: new ThreadController(api, conversationId), api, pendingDispose: null }
    holder.current = h
  }
  const entry = h
  const controller = entry.controller
  const setupRef = useRef(setup)
  setupRef.current = setup

  useEffect(() => {
    if (entry.pendingDispose !== null) {
      clearTimeout(entry.pendingDispose)
      entry.pendingDispose = null
    }
    if (!controller.started) {
      setupRef.current?.(controller)
      controller.start()
    }
    return () => {
      entry.pendingDispose = window.setTimeout(() => {
        entry.pendingDispose = null
        controller.dispose()
      }, 0)
    }
  }, [entry, controller])

  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot)
  const headerRevision = useSyncExternalStore(
    controller.headerRevision.subscribe,
    controller.headerRevision.get,
  )
  return { ...snapshot, controller, headerRevision }
}
