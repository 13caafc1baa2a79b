import {
  BackgroundKeys,
  onWorkerMessage,
  PUSH_WORKER_URL,
  takeBackgroundValue,
  WorkerMessageKinds,
} from './backgroundStore'
import { type PushMessage, type PushMessaging, pushMessageOf } from './push'

/** Where messages come from in the browser: the local stand-in in development and tests, else FCM web push. */
export interface PushTransport {
  getToken(): Promise<string>
  onMessage(listener: (message: PushMessage) => void): () => void
}

async function chooseTransport(): Promise<PushTransport> {
  // A build-time constant: in a production build the branch and its module are dropped entirely.
  if (import.meta.env.VITE_PUSH_TRANSPORT === 'standin') {
    const { StandinPushTransport } = await import('./standinTransport')
    return new StandinPushTransport()
  }
  throw new Error('Web push (FCM) is not supported in this browser build')
}

type Listener<T> = (v: T) => void

/**
 * Push in the browser. A message that arrives while the page is visible is a foreground message;
 * one that arrives while it is hidden goes to the push service worker, the browser's separate
 * background context (without a worker, the page handles it as a foreground message).
 */
export class WebPushMessaging implements PushMessaging {
  private transport: PushTransport | null = null
  private readonly foreground = new Set<Listener<PushMessage>>()
  private readonly opened = new Set<Listener<PushMessage>>()
  private worker: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null)

  async initialize(): Promise<void> {
    if (this.transport) return
    this.transport = await chooseTransport()
    this.transport.onMessage((m) => this.deliver(m))
    onWorkerMessage(WorkerMessageKinds.opened, (d) => {
      const m = pushMessageOf(d.message)
      if (m) for (const l of [...this.opened]) l(m)
    })
  }

  async enableBackgroundHandling(): Promise<void> {
    const sw = navigator.serviceWorker
    if (!sw) return
    // Not awaited: the worker's installation must not hold up the rest of the push set-up.
    this.worker = sw.register(PUSH_WORKER_URL).then(
      () => sw.ready,
      (e: unknown) => {
        console.debug(`Push worker registration failed: ${String(e)}`)
        return null
      },
    )
  }

  getToken(): Promise<string> {
    if (!this.transport) return Promise.reject(new Error('Push is not initialised'))
    return this.transport.getToken()
  }

  onTokenRefresh(): () => void {
    // Neither browser transport rotates its token while the page runs.
    return () => undefined
  }

  onForegroundMessage(listener: Listener<PushMessage>): () => void {
    this.foreground.add(listener)
    return () => this.foreground.delete(listener)
  }

  onMessageOpened(listener: Listener<PushMessage>): () => void {
    this.opened.add(listener)
    return () => this.opened.delete(listener)
  }

  async initialMessage(): Promise<PushMessage | null> {
    try {
      const raw = await takeBackgroundValue(BackgroundKeys.launchMessage)
      return typeof raw === 'string' ? pushMessageOf(JSON.parse(raw)) : null
    } catch {
      return null
    }
  }

  private deliver(message: PushMessage): void {
    if (document.visibilityState === 'visible') {
      this.toForeground(message)
      return
    }
    void this.worker.then((reg) => {
      const active = reg?.active
      if (active) active.postMessage({ kind: WorkerMessageKinds.background, message })
      else this.toForeground(message)
    })
  }

  private toForeground(message: PushMessage): void {
    for (const l of [...this.foreground]) l(message)
  }
}
