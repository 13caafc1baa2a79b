import { ApiPayload } from '../../../core/apiPayload'
import type { ApiService } from '../../../core/apiService'
import { tr } from '../../../core/localeProvider'
import { asList, asTruncInt, isRow, keepUnchangedRows, type Row } from '../../../core/readers'
import { serverMessageOr } from '../../../shared/hooks/useAction'
import {
  archiveConversation,
  getInboxConversations,
  getInboxStats,
  pollChat,
  togglePin,
  unarchiveConversation,
} from '../api'
import { chatId, parseChatTime } from '../chatChannel'

export type InboxFilter = 'all' | 'unread' | 'archived'
export type InboxChannel = 'whatsapp' | 'instagram' | 'messenger'

export const INBOX_POLL_INTERVAL_MS = 9_000
const PUSH_REFRESH_DELAY_MS = 2_000
/** A push refresh right after a silent reload would fetch the same list again. */
const PUSH_REFRESH_GATE_MS = 2_000
const SEARCH_DELAY_MS = 350
/** Consecutive silent failures from which the list is flagged as possibly outdated. */
export const STALE_AFTER_FAILURES = 3

export interface InboxOps {
  conversations(query: Readonly<Record<string, string>> | null): Promise<unknown>
  stats(): Promise<Row | null>
  poll(lastUpdate: string): Promise<unknown>
  archive(id: number): Promise<unknown>
  unarchive(id: number): Promise<unknown>
  pin(id: number, pinned: boolean): Promise<unknown>
}

export function inboxOpsOf(api: () => ApiService): InboxOps {
  return {
    conversations: (query) => getInboxConversations(api(), query),
    stats: () => getInboxStats(api()),
    poll: (lastUpdate) => pollChat(api(), lastUpdate, { focused: false }),
    archive: (id) => archiveConversation(api(), id),
    unarchive: (id) => unarchiveConversation(api(), id),
    pin: (id, pinned) => togglePin(api(), id, pinned),
  }
}

export interface InboxSnapshot {
  /** A visible load is running. */
  readonly loading: boolean
  /** The failure of the last visible load (or of a silent one while no rows were shown), else null. */
  readonly error: unknown
  /** As the server sent them; never re-sorted here. */
  readonly rows: readonly Row[]
  /** The status filter the shown rows were loaded with: archive or restore follows it, not the chip. */
  readonly rowsFilter: InboxFilter
  readonly filter: InboxFilter
  readonly channel: InboxChannel | null
  readonly stats: Row | null
  /** The search the current query uses (trimmed). */
  readonly searchText: string
  readonly silentFailures: number
}

interface QueryKey {
  readonly filter: InboxFilter
  readonly channel: InboxChannel | null
  readonly search: string
}

/** The list request: nothing at all while every filter is at its default. */
export function inboxQuery(key: QueryKey): Record<string, string> | null {
  const q: Record<string, string> = {}
  if (key.filter === 'archived') q.status = 'archived'
  if (key.search !== '') q.search = key.search
  if (key.channel !== null) q.channel = key.channel
  return Object.keys(q).length > 0 ? q : null
}

/** "unread_count" as an integer; missing, null or not a number counts as 0. */
export function unreadCountOf(row: Row): number {
  return asTruncInt(row.unread_count) ?? 0
}

/** The snack-bar text of a failed write: the server's "message", else "Request failed". */
export const writeFailureText = serverMessageOr(['فشل الطلب', 'Request failed'])

const sameKey = (a: QueryKey, b: QueryKey) =>
  a.filter === b.filter && a.channel === b.channel && a.search === b.search

interface FollowUp {
  silent: boolean
  readonly waiters: ((ok: boolean) => void)[]
}

export interface InboxControllerOptions {
  readonly ops: InboxOps
  readonly isArabic: () => boolean
  readonly isForeground: () => boolean
  readonly toast: (text: string) => void
  readonly now?: () => number
}

/**
 * The inbox's list, filters and live refresh. One list load runs at a time; a load asked for meanwhile is
 * not dropped but folded into one follow-up that starts when the running one ends, so a filter, search or
 * poll change is never lost while the chip already shows it. A reply for a query that is no longer the
 * current one is dropped.
 */
export class InboxController {
  private state: InboxSnapshot = {
    loading: true,
    error: null,
    rows: [],
    rowsFilter: 'all',
    filter: 'all',
    channel: null,
    stats: null,
    searchText: '',
    silentFailures: 0,
  }
  private readonly listeners = new Set<() => void>()
  private readonly ops: InboxOps
  private readonly opts: InboxControllerOptions
  private readonly now: () => number
  private busy = false
  private followUp: FollowUp | null = null
  private polling = false
  private pollMark: string
  private lastSilentReload = 0
  private pushTimer: ReturnType<typeof setTimeout> | null = null
  private searchTimer: ReturnType<typeof setTimeout> | null = null
  private readonly writing = new Set<number>()
  private disposed = false

  constructor(opts: InboxControllerOptions) {
    this.opts = opts
    this.ops = opts.ops
    this.now = opts.now ?? Date.now
    this.pollMark = new Date(this.now()).toISOString()
  }

  get snapshot(): InboxSnapshot {
    return this.state
  }

  /** The "last_update" the next poll sends. */
  get mark(): string {
    return this.pollMark
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  getSnapshot = (): InboxSnapshot => this.state

  dispose(): void {
    this.disposed = true
    if (this.pushTimer !== null) clearTimeout(this.pushTimer)
    if (this.searchTimer !== null) clearTimeout(this.searchTimer)
    this.pushTimer = null
    this.searchTimer = null
    const f = this.followUp
    this.followUp = null
    for (const w of f?.waiters ?? []) w(false)
    this.listeners.clear()
  }

  private set(patch: Partial<InboxSnapshot>): void {
    if (this.disposed) return
    this.state = { ...this.state, ...patch }
    for (const l of this.listeners) l()
  }

  private key(): QueryKey {
    return { filter: this.state.filter, channel: this.state.channel, search: this.state.searchText }
  }

  // ---- loads ---------------------------------------------------------------------------------

  /**
   * Loads the list with the current filters. Resolves true once a load that covers this request has
   * succeeded: this one, or the follow-up it was folded into while another load ran.
   */
  load(silent = false): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false)
    if (this.busy) {
      this.followUp ??= { silent: true, waiters: [] }
      if (!silent) this.followUp.silent = false
      const f = this.followUp
      return new Promise((resolve) => f.waiters.push(resolve))
    }
    return this.run(silent)
  }

  private async run(silent: boolean): Promise<boolean> {
    this.busy = true
    const key = this.key()
    if (!silent) this.set({ loading: true, error: null })
    let ok = false
    try {
      const body = await this.ops.conversations(inboxQuery(key))
      if (!this.disposed && sameKey(key, this.key())) {
        let rows = ApiPayload.asMapList(ApiPayload.unwrap(body))
        // The server is asked for the ordinary list; unread is narrowed here.
        if (key.filter === 'unread') rows = rows.filter((r) => unreadCountOf(r) > 0)
        // Rows the reload did not change keep their objects, so their tiles skip the redraw.
        rows = keepUnchangedRows(this.state.rows, rows, (r) => chatId(r.id))
        this.set({ rows, rowsFilter: key.filter, error: null, loading: false, silentFailures: 0 })
        if (silent) this.lastSilentReload = this.now()
        ok = true
      }
    } catch (e) {
      if (!this.disposed && sameKey(key, this.key())) {
        if (silent && this.state.rows.length > 0) this.set({ silentFailures: this.state.silentFailures + 1 })
        else this.set({ error: e, loading: false })
      }
    } finally {
      this.busy = false
      const next = this.followUp
      this.followUp = null
      if (next && !this.disposed) {
        void this.run(next.silent).then((done) => {
          for (const w of next.waiters) w(done)
        })
      }
    }
    return ok
  }

  loadSilent(): Promise<boolean> {
    return this.load(true)
  }

  async loadStats(): Promise<void> {
    try {
      const stats = await this.ops.stats()
      if (stats !== null) this.set({ stats })
    } catch {
      // The counters on screen stay.
    }
  }

  /** A visible load, then the counters (refresh button, pull to refresh). */
  async refresh(): Promise<void> {
    await this.load()
    await this.loadStats()
  }

  /** The outdated banner's button. */
  refreshStale(): Promise<boolean> {
    this.set({ silentFailures: 0 })
    return this.load()
  }

  /** Back from a thread: the list and the counters again, quietly. */
  async reloadAfterThread(): Promise<void> {
    await this.load(true)
    await this.loadStats()
  }

  /**
   * One inbox poll. The mark moves to the server's "timestamp" only once the reload it asked for has
   * succeeded, so changes whose reload was skipped or failed are reported again by the next poll.
   */
  async poll(): Promise<void> {
    if (this.disposed || !this.opts.isForeground() || this.polling) return
    this.polling = true
    try {
      const data = await this.ops.poll(this.pollMark)
      if (this.disposed || !isRow(data)) return
      let next: string | null = null
      if (data.timestamp !== undefined && data.timestamp !== null) {
        const t = parseChatTime(data.timestamp)
        if (t === null) throw new Error(`Unreadable poll timestamp: ${String(data.timestamp)}`)
        next = new Date(t).toISOString()
      }
      const changed = asList(data.conversations).length > 0 || asList(data.messages).length > 0
      if (!changed) {
        if (next !== null) this.pollMark = next
        return
      }
      const reloaded = await this.load(true)
      if (reloaded && next !== null) this.pollMark = next
      await this.loadStats()
    } catch {
      if (!this.disposed && this.state.rows.length > 0)
        this.set({ silentFailures: this.state.silentFailures + 1 })
    } finally {
      this.polling = false
    }
  }

  /** Every push tick restarts one 2 s timer; it reloads unless a silent reload ended under 2000 ms ago. */
  schedulePushRefresh(): void {
    if (this.disposed) return
    if (this.pushTimer !== null) clearTimeout(this.pushTimer)
    this.pushTimer = setTimeout(() => {
      this.pushTimer = null
      if (this.disposed || this.now() - this.lastSilentReload < PUSH_REFRESH_GATE_MS) return
      void this.load(true).then(() => this.loadStats())
    }, PUSH_REFRESH_DELAY_MS)
  }

  // ---- filters and search --------------------------------------------------------------------

  onSearchChanged(text: string): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer)
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null
      const search = text.trim()
      if (search === this.state.searchText) return
      this.set({ searchText: search })
      void this.load()
    }, SEARCH_DELAY_MS)
  }

  clearSearch(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer)
    this.searchTimer = null
    this.set({ searchText: '' })
    void this.load()
  }

  setFilter(filter: InboxFilter): void {
    if (filter === this.state.filter) return
    this.set({ filter })
    void this.load()
  }

  setChannel(channel: InboxChannel): void {
    this.set({ channel: this.state.channel === channel ? null : channel })
    void this.load()
  }

  // ---- row actions ---------------------------------------------------------------------------

  private patchRow(id: number, patch: Row): void {
    this.set({ rows: this.state.rows.map((r) => (chatId(r.id) === id ? { ...r, ...patch } : r)) })
  }

  /** Archive, or restore when the rows on screen are the archived ones. */
  async archive(row: Row): Promise<void> {
    const id = chatId(row.id)
    if (id === null || this.writing.has(id)) return
    const restore = this.state.rowsFilter === 'archived'
    this.writing.add(id)
    try {
      await (restore ? this.ops.unarchive(id) : this.ops.archive(id))
      if (this.disposed) return
      this.set({ rows: this.state.rows.filter((r) => chatId(r.id) !== id) })
      this.opts.toast(tr(this.opts.isArabic(), 'تم', 'Done'))
    } catch (e) {
      if (this.disposed) return
      this.opts.toast(writeFailureText(e, this.opts.isArabic()))
      void this.load()
    } finally {
      this.writing.delete(id)
    }
  }

  /** Flips the pin at once; a refusal puts it back. The order stays the server's until the next load. */
  async togglePin(row: Row): Promise<void> {
    const id = chatId(row.id)
    if (id === null || this.writing.has(id)) return
    const current = this.state.rows.find((r) => chatId(r.id) === id) ?? row
    const was = current.is_pinned === true
    this.writing.add(id)
    this.patchRow(id, { is_pinned: !was })
    try {
      await this.ops.pin(id, !was)
    } catch (e) {
      if (this.disposed) return
      this.patchRow(id, { is_pinned: was })
      this.opts.toast(writeFailureText(e, this.opts.isArabic()))
    } finally {
      this.writing.delete(id)
    }
  }
}
