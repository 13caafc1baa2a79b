/**
 * The messages between the main thread and the fetch worker, and the worker's side of them. The worker
 * only carries a request out and its reply back: the main thread writes the address and headers before
 * and judges the reply after, exactly as for a request it sends itself. Nothing here imports the HTTP
 * client, so that the worker's bundle stays this file.
 */

/** A request to send: the address and headers as the main thread wrote them. */
export interface FetchAsk {
  readonly id: number
  readonly url: string
  readonly method: string
  readonly headers: Readonly<Record<string, string>>
  /** The page's address, sent as the referrer in place of the worker's own script address. */
  readonly referrer: string
  /** How long to wait for the reply's headers before giving up (the body may take longer). */
  readonly timeoutMs: number
}

/** The caller let go of a request: its fetch is aborted and nothing is answered. */
export interface FetchCancel {
  readonly id: number
  readonly cancel: true
}

export type ToFetchWorker = FetchAsk | FetchCancel

/** What a fetch threw, as much of it as the main thread reads to classify it. */
export interface ThrownError {
  readonly name: string
  readonly message: string
  readonly code?: string
}

/** The answer to one `FetchAsk`. */
export type FromFetchWorker = FetchOutcome & { readonly id: number }

function thrownOf(e: unknown): ThrownError {
  const err = e as { name?: unknown; message?: unknown; code?: unknown } | null
  return {
    name: typeof err?.name === 'string' ? err.name : 'Error',
    message: typeof err?.message === 'string' ? err.message : String(e),
    ...(typeof err?.code === 'string' ? { code: err.code } : undefined),
  }
}

/** What came of one request: its reply as read, or how it failed. */
export type FetchOutcome =
  | {
      readonly status: number
      /** Where the reply came from, after redirects. */
      readonly url: string
      /** Names in lower case, as a `Headers` lists them. */
      readonly headers: Record<string, string>
      readonly text: string
    }
  | { readonly timedOut: true }
  | { readonly thrown: ThrownError }

/**
 * Sends one request and reads its whole reply; never rejects. The limit covers the wait for the reply's
 * headers only. `signal` lets the caller go: what it then gives is of no use.
 */
export async function fetchOnce(
  ask: Omit<FetchAsk, 'id'>,
  signal: AbortSignal,
  fetchFn: typeof fetch,
): Promise<FetchOutcome> {
  const ctl = new AbortController()
  const follow = () => ctl.abort()
  signal.addEventListener('abort', follow, { once: true })
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, ask.timeoutMs)
  try {
    let res: Response
    try {
      res = await fetchFn(ask.url, {
        method: ask.method,
        headers: ask.headers,
        referrer: ask.referrer,
        signal: ctl.signal,
      })
    } finally {
      clearTimeout(timer)
    }
    const text = await res.text()
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => {
      headers[k] = v
    })
    return { status: res.status, url: res.url, headers, text }
  } catch (e) {
    return timedOut ? { timedOut: true } : { thrown: thrownOf(e) }
  } finally {
    signal.removeEventListener('abort', follow)
  }
}

/**
 * The worker's handler: sends each asked request, answers it once with its status, address, headers and
 * text (or what went wrong), and aborts it on a cancel, which is never answered.
 */
export function serveFetches(
  post: (reply: FromFetchWorker) => void,
  fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
): (message: FetchAsk | FetchCancel) => void {
  const running = new Map<number, AbortController>()
  const send = async (ask: FetchAsk) => {
    const ctl = new AbortController()
    running.set(ask.id, ctl)
    const outcome = await fetchOnce(ask, ctl.signal, fetchFn)
    if (running.get(ask.id) !== ctl) return
    running.delete(ask.id)
    post({ id: ask.id, ...outcome })
  }
  return (message) => {
    if ('cancel' in message) {
      const ctl = running.get(message.id)
      running.delete(message.id)
      ctl?.abort()
      return
    }
    void send(message)
  }
}
