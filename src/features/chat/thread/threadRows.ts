import { type Row, sameJson } from '../../../core/readers'
import {
  type ChatMessage,
  type ChatReaction,
  chatFlag,
  chatId,
  chatText,
  isIncomingMessage,
  isOutgoingMessage,
  isReactionMessage,
  messageIdOf,
  parseChatTime,
} from '../chatChannel'

/** How far the server's clock may lag the device's when an echo is matched to a local row. */
export const ECHO_CLOCK_SKEW_MS = 5000
const LOCAL_SORT_BASE = 2 ** 40

const CHANGE_KEYS = ['status', 'content_text', 'media_url', 'is_read'] as const

// A field the server leaves out reads as one it sends as null.
function rowChanged(stored: ChatMessage, next: ChatMessage): boolean {
  return CHANGE_KEYS.some((k) => !sameJson(stored[k] ?? null, next[k] ?? null))
}

function sortKeyOf(id: number): number {
  return id < 0 ? LOCAL_SORT_BASE - id : id
}

/**
 * A row as it is held, with what every sort of the list reads of it worked out once, when it is stored:
 * a thread of thousands is not read again row by row after each change. Rows are replaced, never changed.
 */
interface Stored {
  readonly id: number
  readonly row: ChatMessage
  readonly time: number
  readonly order: number
  /** The message a reaction is drawn on; null for a row the list shows. */
  readonly target: number | null
}

function storedOf(id: number, row: ChatMessage): Stored {
  return {
    id,
    row,
    time: parseChatTime(row.created_at) ?? 0,
    order: sortKeyOf(id),
    target: isReactionMessage(row) ? chatId(row.replied_to_id) : null,
  }
}

function byTimeThenId(a: Stored, b: Stored): number {
  return a.time - b.time || a.order - b.order
}

/** A time in the server's own form ("2026-12-27T19:30:05.123456Z"), whose texts sort as their times. */
function isServerTime(v: unknown, length: number): v is string {
  return typeof v === 'string' && v.length === length && v[10] === 'T' && v.charCodeAt(length - 1) === 90
}

/** Whether time text `a` is earlier than `b` (both of the server's form), to the millisecond read. */
function earlierToTheMs(a: string, b: string): boolean {
  // Up to the milliseconds: finer digits are cut when read, so rows that differ only there sort by id.
  const n = Math.min(a.length - 1, 23)
  for (let i = 0; i < n; i++) {
    const d = a.charCodeAt(i) - b.charCodeAt(i)
    if (d !== 0) return d < 0
  }
  return false
}

/**
 * The rows before `cut` when each of them sorts before every one of `newest` and no id is on both
 * sides, the reactions drawn on the newest apart; null when that cannot be told without reading them.
 */
function splitBefore(
  rows: readonly Row[],
  cut: number,
  newest: readonly Row[],
): { older: Row[]; reactions: Row[] } | null {
  const first = newest[0].created_at
  if (typeof first !== 'string') return null
  const length = first.length
  let earliest = first
  const ids = new Set<number>()
  for (const r of newest) {
    const t = r.created_at
    if (!isServerTime(t, length) || parseChatTime(t) === null) return null
    if (earlierToTheMs(t, earliest)) earliest = t
    const id = messageIdOf(r)
    if (id !== null) ids.add(id)
  }
  const older: Row[] = []
  const reactions: Row[] = []
  for (let i = 0; i < cut; i++) {
    const r = rows[i]
    const t = r.created_at
    if (!isServerTime(t, length) || !earlierToTheMs(t, earliest)) return null
    const id = messageIdOf(r)
    if (id !== null && ids.has(id)) return null
    const target = isReactionMessage(r) ? chatId(r.replied_to_id) : null
    if (target !== null && ids.has(target)) reactions.push(r)
    else older.push(r)
  }
  return { older, reactions }
}

function sameReactions(a: unknown, b: readonly ChatReaction[]): boolean {
  if (!Array.isArray(a) || a.length !== b.length) return false
  return b.every((r, i) => a[i]?.emoji === r.emoji && a[i]?.outgoing === r.outgoing)
}

/**
 * The rows of one conversation as the device holds them: the server's records by id, the texts sent
 * from this device (negative ids) until their echo or their record takes their place, and reaction
 * messages folded into the messages they point at. `messages` is what the list shows, in order.
 */
export class ThreadRows {
  private readonly rows = new Map<number, Stored>()
  private readonly seen = new Set<number>()
  private _messages: readonly ChatMessage[] = Object.freeze([])
  /** What each stored row whose reactions are folded in was published as, kept while they stay. */
  private withReactions = new WeakMap<ChatMessage, ChatMessage>()

  get messages(): readonly ChatMessage[] {
    return this._messages
  }

  isNew(id: number): boolean {
    return !this.seen.has(id)
  }

  markSeen(id: number): void {
    this.seen.add(id)
  }

  /** Adds a text sent from this device, seen already. */
  addLocal(id: number, row: ChatMessage): void {
    this.rows.set(id, storedOf(id, row))
    this.seen.add(id)
    this.resort()
  }

  /** The server's record takes the place of a local row. */
  replaceLocal(localId: number, id: number, record: ChatMessage): void {
    this.rows.delete(localId)
    this.rows.set(id, storedOf(id, record))
    this.seen.add(id)
    this.resort()
  }

  /** Changes fields of a local row; false when there is no such row. */
  restate(localId: number, fields: Row): boolean {
    const stored = this.rows.get(localId)
    if (!stored) return false
    this.rows.set(localId, storedOf(localId, { ...stored.row, ...fields }))
    this.resort()
    return true
  }

  /** False when there is no such row. */
  remove(id: number): boolean {
    if (!this.rows.delete(id)) return false
    this.resort()
    return true
  }

  /** How many of `rows` are incoming messages not held yet, reactions left out. */
  countNewIncoming(rows: readonly Row[]): number {
    const fresh = new Set<number>()
    for (const r of rows) {
      const id = messageIdOf(r)
      if (id === null || this.rows.has(id) || isReactionMessage(r) || !isIncomingMessage(r)) continue
      fresh.add(id)
    }
    return fresh.size
  }

  /**
   * Takes in the server's rows, and keeps them: the caller hands over rows of its own (read out of a
   * reply nothing else holds), so that a thread of thousands is not copied. True when what the list shows changed.
   */
  merge(rows: readonly Row[], opts: { markSeen?: boolean } = {}): boolean {
    let changed = false
    // Echo matching walks the local rows, gathered only once a new row comes: a poll that brings
    // nothing new never walks the thread.
    let locals: (readonly [number, Row])[] | null = null
    for (const row of rows) {
      const id = messageIdOf(row)
      if (id === null) continue
      const stored = this.rows.get(id)
      if (stored === undefined) {
        this.rows.set(id, storedOf(id, row))
        if (opts.markSeen === true) this.seen.add(id)
        locals ??= this.localRows()
        if (locals.length > 0 && this.reconcileOptimistic(row, locals)) locals = this.localRows()
        changed = true
      } else if (rowChanged(stored.row, row)) {
        this.rows.set(id, storedOf(id, row))
        this.seen.add(id)
        changed = true
      }
    }
    if (changed) this.resort()
    return changed
  }

  /**
   * A first load's rows (oldest first, as the server sends them) taken in two steps: the newest `count`,
   * with the reactions drawn on them, now; the rest, given back, later. All at once, giving back none,
   * when the rest might not all sort before the newest (their times not all the server's own form and
   * earlier to the millisecond, or an id on both sides), or when rows are held already.
   */
  mergeNewest(rows: readonly Row[], count: number, opts: { markSeen?: boolean } = {}): Row[] {
    const cut = rows.length - count
    const newest = cut > count && this.rows.size === 0 ? rows.slice(cut) : null
    const split = newest && splitBefore(rows, cut, newest)
    if (!split) {
      this.merge(rows, opts)
      return []
    }
    // The reactions before the newest rows, as the whole reply lists them: each row's are in reply order.
    this.merge([...split.reactions, ...newest], opts)
    return split.older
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
      this.rows.delete(id)
      return true
    }
    return false
  }

  /** The rows sent from this device and not yet confirmed (negative ids), in insertion order. */
  private localRows(): (readonly [number, Row])[] {
    const out: (readonly [number, Row])[] = []
    for (const [id, stored] of this.rows) if (id < 0) out.push([id, stored.row])
    return out
  }

  /** Drops the stored reactions a full reload no longer lists (withdrawn); true when one went. */
  pruneMissingReactions(serverRows: readonly Row[]): boolean {
    const serverIds = new Set<number>()
    for (const r of serverRows) {
      const id = messageIdOf(r)
      if (id !== null) serverIds.add(id)
    }
    let removed = false
    for (const [id, stored] of [...this.rows]) {
      if (id > 0 && isReactionMessage(stored.row) && !serverIds.has(id)) {
        this.rows.delete(id)
        removed = true
      }
    }
    if (removed) this.resort()
    return removed
  }

  private resort(): void {
    const reactions = new Map<number, ChatReaction[]>()
    const kept: Stored[] = []
    for (const stored of this.rows.values()) {
      const target = stored.target
      if (target === null) {
        kept.push(stored)
        continue
      }
      const emoji = chatText(stored.row.content_text).trim()
      if (emoji === '') continue
      const list = reactions.get(target) ?? []
      list.push({ emoji, outgoing: isOutgoingMessage(stored.row) })
      reactions.set(target, list)
    }
    // The server sends the thread in order: sorting a list in order takes one comparison a row.
    kept.sort(byTimeThenId)
    // A row keeps its published object while its record and reactions stay, so that its bubble is not
    // worked out and drawn again after a change elsewhere in the thread.
    const previous = this.withReactions
    const next = new WeakMap<ChatMessage, ChatMessage>()
    const shown = new Array<ChatMessage>(kept.length)
    for (let i = 0; i < kept.length; i++) {
      const { id, row } = kept[i]
      const list = reactions.get(id)
      let published = row
      if (list && list.length > 0) {
        const before = previous.get(row)
        published = before && sameReactions(before.reactions, list) ? before : { ...row, reactions: list }
        next.set(row, published)
      } else if (Object.hasOwn(row, 'reactions')) {
        const before = previous.get(row)
        if (before && !Object.hasOwn(before, 'reactions')) published = before
        else {
          const { reactions: _dropped, ...rest } = row
          published = rest
        }
        next.set(row, published)
      }
      shown[i] = published
    }
    this.withReactions = next
    this._messages = Object.freeze(shown)
  }
}
