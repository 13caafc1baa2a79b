export type ApiFailureKind =
  | 'connectionError'
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  /** A reply with a success status whose envelope says "success" false. */
  | 'refused'
  | 'cancel'
  | 'unknown'

/** A failure text the app writes itself, in both languages. */
export interface OwnText {
  readonly ar: string
  readonly en: string
}

/**
 * Every failed request of the merchant API reaches its caller as one of these.
 * It keeps only what callers read: the kind, the reply's status and decoded body,
 * and a short message of its own. It never holds the request (its headers carry
 * the token), and its text form never names a URL or a path, so record ids in a
 * path cannot pass for status codes when callers look for "500" or "404".
 */
export class ApiFailure extends Error {
  readonly kind: ApiFailureKind
  /** Status of the reply, or null when none arrived. */
  readonly status: number | null
  /** The reply's decoded body (raw text when it was not JSON), or null. */
  readonly body: unknown
  /**
   * The failure's own message, or null; what the user may see when the server sent none. For a text
   * the app wrote itself this is its English form (the text form stays English); `ownMessageIn` picks
   * the language.
   */
  readonly ownMessage: string | null
  private readonly ownText: OwnText | null

  constructor(
    kind: ApiFailureKind,
    opts: { status?: number | null; body?: unknown; ownMessage?: string | OwnText | null } = {},
  ) {
    const status = opts.status ?? null
    const own = opts.ownMessage ?? null
    const ownMessage = typeof own === 'string' || own === null ? own : own.en
    super(describe(kind, status, ownMessage))
    this.name = 'ApiFailure'
    this.kind = kind
    this.status = status
    this.body = opts.body ?? null
    this.ownMessage = ownMessage
    this.ownText = typeof own === 'object' ? own : null
  }

  /**
   * The own message in the interface language. A message of the HTTP stack exists only as it came
   * and is given unchanged.
   */
  ownMessageIn(isArabic: boolean): string | null {
    if (this.ownText) return isArabic ? this.ownText.ar : this.ownText.en
    return this.ownMessage
  }

  /** True when a reply arrived (whatever its status). */
  get hasResponse(): boolean {
    return this.status !== null
  }

  override toString(): string {
    return `ApiFailure: ${this.message}`
  }
}

export function isApiFailure(e: unknown): e is ApiFailure {
  return e instanceof ApiFailure
}

const KIND_TEXT: Record<ApiFailureKind, string> = {
  connectionError: 'The connection errored',
  connectionTimeout: 'The connection timed out',
  sendTimeout: 'Sending the request timed out',
  receiveTimeout: 'Receiving the reply timed out',
  badResponse: 'The request failed',
  refused: 'The server refused the request',
  cancel: 'The request was cancelled',
  unknown: 'The request failed',
}

function describe(kind: ApiFailureKind, status: number | null, ownMessage: string | null): string {
  let text = `[${kind}] ${KIND_TEXT[kind]}`
  if (status !== null) text += ` with status code ${status}`
  if (ownMessage && ownMessage !== KIND_TEXT[kind]) text += `: ${ownMessage}`
  return text
}

const URL_LIKE = /(?:[a-z][a-z\d+.-]*:)?\/\/\S*|(?:^|(?<=\s))\/\S*/gi

/**
 * A message from the HTTP stack made safe for the text form: addresses and paths
 * removed (they may carry ids or query values), and kept short.
 */
export function safeShortMessage(raw: unknown): string | null {
  if (raw === null || raw === undefined) return null
  const text = String(raw).replace(URL_LIKE, '…').replace(/\s+/g, ' ').trim()
  if (!text) return null
  return text.length > 160 ? `${text.slice(0, 160)}…` : text
}
