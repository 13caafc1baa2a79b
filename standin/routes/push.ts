/*
 * Keeps push tokens in memory and carries test pushes to a page over server-sent events. The page
 * registers for a token and opens an event stream with it; a test then posts a push, which goes
 * straight to the open streams or waits in the device's queue until one opens. Registration has to
 * come first, since both the stream and the send answer 404 for a token the hub does not hold. The
 * hub is tied to the state object, so routes built on the same state share their devices. The
 * unread route is separate: it rewrites count overrides in the state's tables.
 */
import { randomBytes } from 'node:crypto'
import { type Context, Hono } from 'hono'
import { streamSSE } from 'hono/streaming'
import type { Row } from '../envelope'
import type { StandinState } from '../state'

/** What a push carries: the data map and, optionally, a notification block. */
interface PushPayload {
  readonly data: Row
  readonly notification?: { readonly title?: string; readonly body?: string }
}

interface Device {
  readonly token: string
  readonly registeredAt: number
  /** Sent while the page was not listening; delivered when it listens again. */
  readonly queue: PushPayload[]
  /**
   * A set, because one token may be listened to by several streams at once, and each of them
   * receives a push.
   */
  readonly listeners: Set<(p: PushPayload) => void>
}

/** The stand-in's push service: tokens for pages and an event stream per token. */
class PushHub {
  readonly devices = new Map<string, Device>()

  register(): string {
    const token = `standin-push-${randomBytes(12).toString('hex')}`
    this.devices.set(token, { token, registeredAt: Date.now(), queue: [], listeners: new Set() })
    return token
  }

  /**
   * A device without listeners gets the push appended to its queue. "delivered" means handed to
   * the listener callbacks, not that the page has read it.
   */
  send(token: string, p: PushPayload): 'delivered' | 'queued' {
    const d = this.devices.get(token)
    if (!d) throw new Error(`no push device with token ${token}`)
    if (d.listeners.size === 0) {
      d.queue.push(p)
      return 'queued'
    }
    for (const l of d.listeners) l(p)
    return 'delivered'
  }

  listen(token: string, l: (p: PushPayload) => void): () => void {
    const d = this.devices.get(token)
    if (!d) return () => undefined
    d.listeners.add(l)
    // splice(0) empties the queue as it returns its contents, so a queued push is replayed once,
    // to the first listener that arrives, in the order sent. Nothing here awaits, so no push can
    // slip in between adding the listener and draining.
    for (const p of d.queue.splice(0)) l(p)
    return () => d.listeners.delete(l)
  }

  latest(): string | null {
    let best: Device | null = null
    // The >= matters when two devices register in the same millisecond: the map iterates in
    // insertion order, so the later one wins the tie.
    for (const d of this.devices.values()) if (!best || d.registeredAt >= best.registeredAt) best = d
    return best?.token ?? null
  }
}

/**
 * Keyed weakly by state, so separate states never see each other's devices and a hub can be
 * collected along with its state.
 */
const hubs = new WeakMap<StandinState, PushHub>()

function hubOf(state: StandinState): PushHub {
  let h = hubs.get(state)
  if (!h) {
    h = new PushHub()
    hubs.set(state, h)
  }
  return h
}

function bad(c: Context, error: string, status: 400 | 404 = 400): Response {
  return c.json({ error }, status)
}

async function jsonBody(c: Context): Promise<Row> {
  const text = await c.req.text()
  // A blank body counts as an empty object. Malformed JSON or a non-object throws, and the onError
  // handler turns that into a 400.
  if (!text.trim()) return {}
  const v: unknown = JSON.parse(text)
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('body must be a JSON object')
  return v as Row
}

const isMap = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)

/** The token a push goes to: the one given, the device id's registered token, else the newest device. */
function targetToken(state: StandinState, hub: PushHub, b: Row): string | null {
  if (typeof b.token === 'string') return b.token
  const devices = state.rows('devices')
  // A given device_id is final: if its row is absent or has no string push_token, the answer is
  // null and the send ends in 404 instead of falling back to another device.
  if (typeof b.device_id === 'string') {
    const row = devices.find((d) => d.device_id === b.device_id)
    return typeof row?.push_token === 'string' ? row.push_token : null
  }
  // Walks a reversed copy, leaving the table's order alone, and skips rows whose token this hub
  // never issued. With no usable row, the latest hub registration is used.
  const registered = [...devices].reverse().find((d) => hub.devices.has(String(d.push_token)))
  return registered ? String(registered.push_token) : hub.latest()
}

const KEEPALIVE_MS = 15_000

/**
 * Mounted on the control base. The page's transport: POST /push/register, GET /push/events (an event
 * stream). The test's controls: POST /push/send, GET /push/devices, POST /unread.
 */
export function pushControlRoutes(state: StandinState): Hono {
  const hub = hubOf(state)
  const ctl = new Hono()
  ctl.onError((err, c) => bad(c, err.message))

  ctl.post('/push/register', (c) => c.json({ token: hub.register() }))

  ctl.get('/push/events', (c) => {
    const token = c.req.query('token') ?? ''
    if (!hub.devices.has(token)) return bad(c, 'unknown push token', 404)
    return streamSSE(c, async (stream) => {
      const pending: PushPayload[] = []
      let wake: (() => void) | null = null
      let open = true
      // Queued pushes arrive synchronously during this call and land in pending before the loop
      // starts. Pushes that come during a write also collect there; wake matters just while the
      // loop is waiting.
      const off = hub.listen(token, (p) => {
        pending.push(p)
        wake?.()
      })
      // The wake call ends a wait in progress, so a closed stream leaves the loop at once rather
      // than after the keep-alive delay.
      stream.onAbort(() => {
        open = false
        off()
        wake?.()
      })
      while (open) {
        const p = pending.shift()
        if (p) {
          await stream.writeSSE({ data: JSON.stringify(p) })
          continue
        }
        // Resolves true when the timer runs out and false when a push or an abort wakes it. There
        // is no await between finding pending empty and setting wake, so a push cannot be missed
        // in between.
        const idle = await new Promise<boolean>((resolve) => {
          const timer = setTimeout(() => resolve(true), KEEPALIVE_MS)
          wake = () => {
            clearTimeout(timer)
            resolve(false)
          }
        })
        wake = null
        // A line starting with a colon is a comment in the event-stream format: it keeps the
        // connection busy without raising an event on the page.
        if (idle && open) await stream.write(': keep-alive\n\n')
      }
    })
  })

  ctl.post('/push/send', async (c) => {
    const b = await jsonBody(c)
    if (!isMap(b.data)) return bad(c, 'data must be an object')
    if (b.notification !== undefined && !isMap(b.notification))
      return bad(c, 'notification must be an object')
    const token = targetToken(state, hub, b)
    // Checked here so that an unknown token gives a 404; the error thrown by send would come out
    // as a 400.
    if (!token || !hub.devices.has(token)) return bad(c, 'no such push device', 404)
    const payload: PushPayload = {
      data: b.data,
      ...(b.notification ? { notification: b.notification as PushPayload['notification'] } : {}),
    }
    return c.json({ ok: true, token, outcome: hub.send(token, payload) })
  })

  ctl.get('/push/devices', (c) =>
    c.json({
      devices: [...hub.devices.values()].map((d) => ({
        token: d.token,
        listening: d.listeners.size > 0,
        queued: d.queue.length,
      })),
      registered: state.rows('devices'),
    }),
  )

  ctl.post('/unread', async (c) => {
    const b = await jsonBody(c)
    // Kinds named in the body are dropped first, then added again if they carry a count. With
    // {chat: 3, notifications: null}, chat becomes 3 and the notifications override disappears; a
    // kind left out keeps its old override.
    const rows = state.rows('unread_overrides').filter((r) => !(String(r.kind) in b))
    for (const kind of ['chat', 'notifications'] as const) {
      const v = b[kind]
      if (v === undefined || v === null) continue
      // Zero is a valid count. Returning here leaves the table untouched, because rows is a
      // filtered copy until replaceRows runs.
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) return bad(c, `${kind} must be a count`)
      rows.push({ kind, count: v })
    }
    state.replaceRows('unread_overrides', rows)
    return c.json({ ok: true, overrides: rows })
  })

  return ctl
}
