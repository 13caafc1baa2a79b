/*
 * Runs the real push service worker script in the test process and checks what it shows, counts
 * and stores. The script and the page's background store functions share one fake database, so a
 * value written by one side is read by the other. Each test starts a worker, sends it message or
 * click events and waits for its work to finish before checking the calls on the fake scope and
 * the stored values.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { notificationIdFor } from '../../core/push/notificationId'
import { BackgroundKeys, putBackgroundValue, takeBackgroundValue } from './backgroundStore'
import { FakeIndexedDb } from './testing/fakeIndexedDb'

/**
 * Read as text because the script is run with chosen globals below; the path depends on the tests
 * being started from the project root.
 */
const source = readFileSync(join(process.cwd(), 'public', 'push-sw.js'), 'utf8')

type Listener = (e: unknown) => void

/** Runs the service worker script against a fake worker scope sharing `db` with the page. */
function startWorker(db: FakeIndexedDb, windows: Array<{ postMessage: (m: unknown) => void }> = []) {
  // Holds one listener per event type; a second registration for the same type would replace the
  // first.
  const listeners: Record<string, Listener> = {}
  const scope = {
    addEventListener: (type: string, l: Listener) => {
      listeners[type] = l
    },
    skipWaiting: vi.fn(),
    registration: { scope: 'http://localhost/', showNotification: vi.fn(async () => undefined) },
    clients: {
      claim: vi.fn(),
      matchAll: vi.fn(async () => windows.map((w) => ({ ...w, focus: vi.fn(async () => undefined) }))),
      openWindow: vi.fn(async () => undefined),
    },
    navigator: { setAppBadge: vi.fn(async () => undefined) },
  }
  // The parameters shadow the globals of the same names, so the script's self and indexedDB are
  // the fakes. Each call runs the script afresh, so two workers share only what is in the
  // database.
  new Function('self', 'indexedDB', source)(scope, db)
  async function dispatch(type: string, event: object) {
    const waits: Promise<unknown>[] = []
    // Collects what the handler passes to waitUntil. Only promises handed over before the handler
    // returns are awaited, and a type the script never registered throws here.
    listeners[type]({ ...event, waitUntil: (p: Promise<unknown>) => waits.push(p) })
    await Promise.all(waits)
  }
  return {
    scope,
    background: (message: unknown) =>
      dispatch('message', { data: { kind: 'brenlo-push-background', message } }),
    click: (data: unknown) => dispatch('notificationclick', { notification: { data, close: vi.fn() } }),
  }
}

let db: FakeIndexedDb
beforeEach(() => {
  db = new FakeIndexedDb()
  // The page-side store functions look up the global indexedDB, so it must be the same instance
  // that startWorker receives.
  vi.stubGlobal('indexedDB', db)
})
afterEach(() => vi.unstubAllGlobals())

describe('push service worker', () => {
  it('shows a data-only message with the app’s id rule and counts it on from the page’s figure', async () => {
    // Seeds the page's figure, from which the worker has to go on counting.
    await putBackgroundValue(BackgroundKeys.badgeCount, 5)
    const w = startWorker(db)
    // Awaited one at a time, so the recorded calls keep this order and can be compared by
    // position.
    for (const type of ['order', 'booking', 'daily_digest']) {
      await w.background({ data: { type, body: `a ${type}` }, notification: null })
    }
    await w.background({ data: { type: 'chat_message', conversation_id: '77', title: 'Sara' } })
    const tags = w.scope.registration.showNotification.mock.calls.map((c) => (c as unknown[])[1])
    // The expected tags come from the app's own id function, so the test fails if the worker's
    // copy of the rule drifts from it.
    expect(tags.map((o) => (o as { tag: string }).tag)).toEqual(
      [{ type: 'order' }, { type: 'booking' }, { type: 'daily_digest' }, { conversation_id: '77' }].map((d) =>
        String(notificationIdFor(d)),
      ),
    )
    // Pins the literal tag as well, which catches a change made to both sides at once. The payload
    // is the whole data object as JSON.
    expect(w.scope.registration.showNotification.mock.calls[0]).toEqual([
      'Brenlo',
      {
        body: 'a order',
        tag: '67671',
        data: { kind: 'local', payload: '{"type":"order","body":"a order"}' },
      },
    ])
    // Four messages on top of the seeded 5 give 9, while the increments hold only the worker's own
    // 4.
    expect(w.scope.navigator.setAppBadge).toHaveBeenLastCalledWith(9)
    expect(db.peek(BackgroundKeys.badgeCount)).toBe(9)
    expect(await takeBackgroundValue(BackgroundKeys.badgeIncrements)).toBe(4)
    // Taking the value removed it, so the same increments cannot be added twice.
    expect(await takeBackgroundValue(BackgroundKeys.badgeIncrements)).toBeNull()
  })

  it('counts a message with a notification block and shows it as the push service would; an empty one is not counted', async () => {
    const w = startWorker(db)
    await w.background({
      data: { type: 'order', order_id: '3' },
      notification: { title: 'New order', body: '#3' },
    })
    // With neither a block nor a title or body there is nothing to show, so the call count and the
    // increments both stay at 1.
    await w.background({ data: { type: 'order' }, notification: null })
    expect(w.scope.registration.showNotification).toHaveBeenCalledTimes(1)
    // Unlike a data-only message, this one has no tag and carries the whole message under kind
    // 'push', which a later click hands on.
    expect(w.scope.registration.showNotification.mock.calls[0]).toEqual([
      'New order',
      {
        body: '#3',
        data: {
          kind: 'push',
          message: {
            data: { type: 'order', order_id: '3' },
            notification: { title: 'New order', body: '#3' },
          },
        },
      },
    ])
    expect(db.peek(BackgroundKeys.badgeIncrements)).toBe(1)
  })

  it('parks a tap for the app to take over when no page is open, and hands it to an open page', async () => {
    const closed = startWorker(db)
    await closed.click({ kind: 'local', payload: '{"type":"booking","booking_id":8}' })
    // The two kinds are parked under separate keys: a local tap as its payload, a push tap as the
    // message in JSON text.
    await closed.click({ kind: 'push', message: { data: { type: 'order', order_id: '3' } } })
    expect(closed.scope.clients.openWindow).toHaveBeenCalledWith('http://localhost/')
    expect(await takeBackgroundValue(BackgroundKeys.pendingPayload)).toBe('{"type":"booking","booking_id":8}')
    expect(await takeBackgroundValue(BackgroundKeys.launchMessage)).toBe(
      '{"data":{"type":"order","order_id":"3"}}',
    )

    // One open window is enough for the worker to post the tap to it instead of parking it.
    const page = { postMessage: vi.fn() }
    const open = startWorker(db, [page])
    await open.click({ kind: 'local', payload: '{"type":"order"}' })
    expect(page.postMessage).toHaveBeenCalledWith({ kind: 'brenlo-local-tap', payload: '{"type":"order"}' })
    // The value parked earlier was taken above, so an empty key here shows that this second click
    // stored nothing.
    expect(db.peek(BackgroundKeys.pendingPayload)).toBeUndefined()
  })
})
