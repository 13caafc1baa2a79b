import { type PushMessage, pushMessageOf } from './push'
import type { PushTransport } from './web'

/** The stand-in's push routes, on the page's own origin and never under the API base. */
const BASE = '/__standin/push'

/**
 * The local stand-in's push transport (development and tests only): the page gets a token from the
 * stand-in and listens on an event stream, and the stand-in's control route "sends" a push to it.
 */
export class StandinPushTransport implements PushTransport {
  private token: Promise<string> | null = null
  private source: EventSource | null = null
  private readonly listeners = new Set<(m: PushMessage) => void>()

  getToken(): Promise<string> {
    if (!this.token) {
      this.token = this.register().catch((e: unknown) => {
        this.token = null
        throw e
      })
    }
    return this.token
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private async register(): Promise<string> {
    const res = await fetch(`${BASE}/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    if (!res.ok) throw new Error(`stand-in push registration answered ${res.status}`)
    const body = (await res.json()) as { token?: unknown }
    if (typeof body.token !== 'string' || body.token === '') throw new Error('stand-in push gave no token')
    this.listen(body.token)
    return body.token
  }

  private listen(token: string): void {
    this.source?.close()
    const source = new EventSource(`${BASE}/events?token=${encodeURIComponent(token)}`)
    source.onmessage = (e: MessageEvent<string>) => {
      let raw: unknown
      try {
        raw = JSON.parse(e.data)
      } catch {
        return
      }
      const m = pushMessageOf(raw)
      if (m) for (const l of [...this.listeners]) l(m)
    }
    this.source = source
  }
}
