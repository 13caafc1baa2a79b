import type { FetchAsk, FromFetchWorker, ThrownError, ToFetchWorker } from './workerFetch'

/** What the transport uses of a `Worker`; a fake one in tests. */
export interface FetchWorkerPort {
  postMessage(message: ToFetchWorker): void
  addEventListener(type: 'message', listener: (event: MessageEvent<FromFetchWorker>) => void): void
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void
  terminate(): void
}

/** A reply as the worker read it. */
export interface WorkerReply {
  readonly status: number
  readonly url: string
  readonly headers: Readonly<Record<string, string>>
  readonly text: string
}

/** The worker stopped (or never started) with the request unanswered: it may be sent another way. */
export class WorkerGone extends Error {}

/** No reply headers came within the request's limit. */
export class WorkerTimedOut extends Error {}

/**
 * The fetch worker, started on first use so that its code is never part of the first screen; null where
 * the browser has no module workers (an old web view throws on the option), or refuses this one.
 */
export function startFetchWorker(): FetchWorkerPort | null {
  if (typeof Worker !== 'function') return null
  try {
    return new Worker(new URL('./fetch.worker.ts', import.meta.url), { type: 'module', name: 'fetch' })
  } catch {
    return null
  }
}

/** A thrown error of the worker made again as the class and message that a fetch of the page throws. */
function rebuilt(t: ThrownError): Error {
  const e = t.name === 'TypeError' ? new TypeError(t.message) : new Error(t.message)
  if (e.name !== t.name) e.name = t.name
  if (t.code !== undefined) Object.assign(e, { code: t.code })
  return e
}

interface Pending {
  resolve(reply: WorkerReply): void
  reject(error: unknown): void
}

/**
 * Requests sent from a worker thread, so that neither sending them nor reading their replies costs the
 * main thread more than a message each way.
 */
export class WorkerTransport {
  /** Undefined until first used; null once known not to run. */
  private port: FetchWorkerPort | null | undefined
  private nextId = 1
  private readonly pending = new Map<number, Pending>()

  constructor(private readonly start: () => FetchWorkerPort | null = startFetchWorker) {}

  /**
   * Sends one request through the worker. Null when there is no worker to send it; the promise rejects
   * with `WorkerGone` when the worker stops before answering, `WorkerTimedOut` without reply headers in
   * time, an `AbortError` once `signal` aborts (the worker's fetch is aborted too), or what the fetch threw.
   */
  send(ask: Omit<FetchAsk, 'id'>, signal: AbortSignal | null): Promise<WorkerReply> | null {
    const port = this.portOrNull()
    if (!port) return null
    const id = this.nextId++
    return new Promise<WorkerReply>((resolve, reject) => {
      const abort = () => {
        if (!this.pending.delete(id)) return
        port.postMessage({ id, cancel: true })
        reject(new DOMException('The operation was aborted.', 'AbortError'))
      }
      if (signal?.aborted) {
        reject(new DOMException('The operation was aborted.', 'AbortError'))
        return
      }
      signal?.addEventListener('abort', abort, { once: true })
      const settle = () => signal?.removeEventListener('abort', abort)
      this.pending.set(id, {
        resolve: (reply) => {
          settle()
          resolve(reply)
        },
        reject: (error) => {
          settle()
          reject(error)
        },
      })
      port.postMessage({ ...ask, id })
    })
  }

  private portOrNull(): FetchWorkerPort | null {
    if (this.port !== undefined) return this.port
    const port = this.start()
    this.port = port
    if (!port) return null
    port.addEventListener('message', (event) => this.answer(event.data))
    const gone = () => this.stop(port)
    port.addEventListener('error', gone)
    // A reply that could not be read names no request: every one in flight is given up.
    port.addEventListener('messageerror', gone)
    return port
  }

  private answer(reply: FromFetchWorker): void {
    const waiting = this.pending.get(reply.id)
    if (!waiting) return
    this.pending.delete(reply.id)
    if ('timedOut' in reply) waiting.reject(new WorkerTimedOut('The connection timed out'))
    else if ('thrown' in reply) waiting.reject(rebuilt(reply.thrown))
    else waiting.resolve(reply)
  }

  private stop(port: FetchWorkerPort): void {
    if (this.port !== port) return
    this.port = null
    port.terminate()
    const waiting = [...this.pending.values()]
    this.pending.clear()
    for (const w of waiting) w.reject(new WorkerGone('The fetch worker stopped'))
  }
}
