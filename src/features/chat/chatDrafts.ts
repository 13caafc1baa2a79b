import { asInt } from '../../core/readers'
import { sessionScope } from '../../core/session/sessionScope'
import { type Ref, StateNotifier, stateNotifierProvider } from '../../core/state/providers'
import { platform } from '../../platform/platform'

export const CHAT_DRAFTS_KEY = 'chat_drafts_v1'
export const DRAFT_SAVE_DELAY_MS = 400

/** Conversation id → the text typed and not sent, as typed (never blank, never a negative id). */
export type ChatDrafts = ReadonlyMap<number, string>

const EMPTY: ChatDrafts = new Map()

/** The stored drafts; anything that is not a JSON object of drafts gives none. */
export function decodeDrafts(raw: string | null): ChatDrafts {
  if (raw === null) return EMPTY
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return EMPTY
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return EMPTY
  const out = new Map<number, string>()
  for (const [name, value] of Object.entries(parsed)) {
    const id = /^\d+$/.test(name) ? (asInt(name) ?? -1) : -1
    const text = value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value)
    if (id < 0 || !Number.isSafeInteger(id) || text.trim() === '') continue
    out.set(id, text)
  }
  return out
}

export function encodeDrafts(drafts: ChatDrafts): string {
  const obj: Record<string, string> = {}
  for (const [id, text] of drafts) obj[String(id)] = text
  return JSON.stringify(obj)
}

/**
 * The drafts of every conversation, kept in the preference store 400 ms after the last change. When the
 * user's session ends they are dropped from memory as well, and any save still pending is cancelled,
 * so the next user of the device neither sees nor re-saves them. A store switch keeps them: they are
 * the device's, keyed by conversation, and dropping them would lose what the merchant typed.
 */
export class ChatDraftsNotifier extends StateNotifier<ChatDrafts> {
  /** Settles once the stored drafts have been read, also when the read failed. */
  readonly ready: Promise<void>
  private timer: ReturnType<typeof setTimeout> | null = null
  /** Writes run one after another, so the last change is the last one written. */
  private writes: Promise<void> = Promise.resolve()
  private readonly offScope: () => void

  constructor(ref: Ref) {
    super(ref, EMPTY)
    this.offScope = sessionScope.register('chat drafts', (ended) => {
      if (ended === 'user') this.forgetAll()
    })
    this.ready = this.load()
  }

  private async load(): Promise<void> {
    // A read of the previous user's drafts that ends after their sign-out is dropped.
    const epoch = sessionScope.currentEpoch('user')
    try {
      const drafts = decodeDrafts(await platform().preferences.getString(CHAT_DRAFTS_KEY))
      if (sessionScope.isCurrent(epoch, 'user')) this.state = drafts
    } catch {
      // Unreadable drafts are no drafts.
    }
  }

  draftFor(conversationId: number): string {
    return this.state.get(conversationId) ?? ''
  }

  setDraft(conversationId: number, text: string): void {
    const next = new Map(this.state)
    if (text.trim() !== '' && conversationId >= 0) next.set(conversationId, text)
    else next.delete(conversationId)
    this.state = next
    this.cancelPending()
    this.timer = setTimeout(() => {
      this.timer = null
      void this.persist()
    }, DRAFT_SAVE_DELAY_MS)
  }

  async flush(): Promise<void> {
    this.cancelPending()
    await this.persist()
  }

  clearDraft(conversationId: number): void {
    if (!this.state.has(conversationId)) return
    const next = new Map(this.state)
    next.delete(conversationId)
    this.state = next
    this.cancelPending()
    void this.persist()
  }

  dispose(): void {
    this.cancelPending()
    this.offScope()
  }

  private forgetAll(): void {
    this.cancelPending()
    this.state = EMPTY
    // Queued after any write still running, so nothing of the previous user is left behind it.
    void this.persist()
  }

  private cancelPending(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  private persist(): Promise<void> {
    const drafts = this.state
    const write = async () => {
      const prefs = platform().preferences
      if (drafts.size === 0) await prefs.remove(CHAT_DRAFTS_KEY)
      else await prefs.setString(CHAT_DRAFTS_KEY, encodeDrafts(drafts))
    }
    const run = this.writes.then(write, write)
    this.writes = run.catch(() => undefined)
    return run.catch((e: unknown) => console.debug(`Draft save failed: ${String(e)}`))
  }
}

export const chatDraftsProvider = stateNotifierProvider(
  (ref) => new ChatDraftsNotifier(ref),
  'chatDraftsProvider',
)
