import type { PollAddress, PollHandover, PollLoopCommand, PollLoopStart, ToPollLoop } from './pollLoop'
import type { FetchAsk, FromFetchWorker, ThrownError, ToFetchWorker } from './workerFetch'

export type ToWorker = ToFetchWorker | ToPollLoop
export type FromWorker = FromFetchWorker | PollHandover

/** What the transport uses of a `Worker`; a fake one in tests. */
export interface FetchWorkerPort {
  postMessage(message: ToWorker): void
  addEventListener(type: 'message', listener: (event: MessageEvent<FromWorker>) => void): void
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
export function rebuilt(t: ThrownError): Error {
  const e = t.name === 'TypeError' ? new TypeError(t.message) : new Error(t.message)
  if (e.name !== t.name) e.name = t.name
  if (t.code !== undefined) Object.assign(e, { code: t.code })
  return e
}

interface Pending {
  resolve(reply: WorkerReply): void
  reject(error: unknown): void
}

/** The page's end of one poll loop in the worker. */
export interface LoopLink {
  /** Whether the worker still runs: false once it stopped, when commands go nowhere. */
  readonly live: boolean
  send(command: PollLoopCommand): void
  /** Stops the loop; nothing more is handed over. */
  close(): void
}

interface LoopListener {
  handover(h: PollHandover): void
  /** The worker stopped: the loop is gone with it. */
  gone(): void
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
  private readonly loops = new Map<number, LoopListener>()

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

  /**
   * A link to a new poll loop in the worker, sent nothing yet (its first command is its start); null when
   * there is no worker.
   */
  loop(listener: LoopListener): LoopLink | null {
    const port = this.portOrNull()
    if (!port) return null
    const id = this.nextId++
    this.loops.set(id, listener)
    const live = () => this.port === port && this.loops.get(id) === listener
    return {
      get live() {
        return live()
      },
      send: (command) => {
        if (live()) port.postMessage({ loop: id, ...command })
      },
      close: () => {
        if (!live()) return
        this.loops.delete(id)
        port.postMessage({ loop: id, stop: true })
      },
    }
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

  private answer(reply: FromWorker): void {
    if ('loop' in reply) {
      this.loops.get(reply.loop)?.handover(reply)
      return
    }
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
    const loops = [...this.loops.values()]
    this.loops.clear()
    for (const l of loops) l.gone()
  }
}

/** The page's handle on a poll loop in the worker. */
export interface PollLoopHandle {
  /** The "last_update" of the next poll. */
  since(value: string): void
  /** Timer ticks poll only in the foreground; the return to it polls at once. */
  foreground(value: boolean): void
  /** Polls at once, unless a poll is under way. */
  pollNow(): void
  /** The page is done with a handed reply: the loop goes on from this clock and count. */
  handled(since: string, count: number): void
  /** The address and headers are written again (the session's token, store or language changed). */
  readdress(): void
  /** The next usable reply is handed over even when it brings nothing new. */
  reportSuccess(): void
  stop(): void
}

/** What a loop starts from, as its owner gives it (the client adds the address and the request's limits). */
export type LoopBegin = Omit<PollLoopStart, 'address' | 'referrer' | 'timeoutMs' | 'reportSuccess'>

/**
 * Starts a loop once its address is written (at once when it is known, else when it is), and keeps what
 * the page asks meanwhile for its start. `failed` is told when the address cannot be written or the
 * worker stops: the page then polls by itself.
 */
export function hostLoop(
  link: LoopLink,
  begin: Omit<PollLoopStart, 'address'>,
  write: () => PollAddress | Promise<PollAddress>,
  failed: () => void,
): PollLoopHandle {
  let state = begin
  let started = false
  let stopped = false
  let askedNow = false
  let written = 0
  const fail = () => {
    if (stopped) return
    stopped = true
    link.close()
    failed()
  }
  const address = (then: (a: PollAddress) => void) => {
    const turn = ++written
    let known: PollAddress | Promise<PollAddress>
    try {
      known = write()
    } catch {
      fail()
      return
    }
    const use = (a: PollAddress) => {
      if (!stopped && turn === written) then(a)
    }
    if (known instanceof Promise) known.then(use, fail)
    else use(known)
  }
  const send = (command: PollLoopCommand) => {
    if (started && !stopped) link.send(command)
  }
  const startWith = (a: PollAddress) => {
    started = true
    link.send({ start: { ...state, address: a } })
    if (askedNow) link.send({ now: true })
  }
  address(startWith)
  return {
    since(value) {
      state = { ...state, since: value }
      send({ since: value })
    },
    foreground(value) {
      state = { ...state, foreground: value }
      if (!started && value) askedNow = true
      send({ foreground: value })
    },
    pollNow() {
      if (!started) askedNow = true
      send({ now: true })
    },
    handled(since, count) {
      send({ handled: { since, count } })
    },
    readdress() {
      address(started ? (a) => send({ address: a }) : startWith)
    },
    reportSuccess() {
      send({ reportSuccess: true })
    },
    stop() {
      stopped = true
      link.close()
    },
  }
}
