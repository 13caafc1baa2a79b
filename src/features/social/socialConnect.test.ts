/*
 * Drives whole connection attempts against fakes: a table of server answers, a link bus the test
 * fires by hand, and a recording snack bar, browser and picker. A typical case starts an attempt,
 * lets it reach its wait, opens a link and then checks the result, the messages and the requests
 * sent. Time is faked, so the wait limit can be crossed at once. The listener count going back to
 * zero shows that an attempt has cleaned up after itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../../core/apiFailure'
import type { ApiService } from '../../core/apiService'
import type { Row } from '../../core/readers'
import { CONNECT_WAIT_MS, type ConnectContext, SocialConnect } from './socialConnect'

type Answer = unknown | (() => unknown)

/** An ApiService that answers GET and POST paths from a table, with the envelope around the data. */
function fakeService(table: Record<string, Answer>) {
  const sent: Array<{ method: string; path: string; body: unknown }> = []
  const answer = (method: string) => async (path: string, opts?: { body?: unknown }) => {
    // Recorded before the table is consulted, so a refused request still shows up in the list.
    sent.push({ method, path, body: opts?.body })
    const key = `${method} ${path}`
    // A path left out of the table is how a test makes that request fail.
    if (!(key in table)) throw new ApiFailure('badResponse', { status: 404 })
    const a = table[key]
    // A function is called anew for each request, so successive calls can get different replies.
    const data = typeof a === 'function' ? (a as () => unknown)() : a
    return { status: 200, headers: {}, data: { success: true, data } }
  }
  return { api: { get: answer('GET'), post: answer('POST') } as unknown as ApiService, sent }
}

/** The link bus of one host, driven by the test. */
function fakeBus() {
  const listeners = new Set<(link: URL) => void>()
  return {
    listen(l: (link: URL) => void) {
      listeners.add(l)
      return () => void listeners.delete(l)
    },
    open(link: string) {
      // Goes to each listener registered at this moment, so one link reaches two attempts running
      // side by side.
      for (const l of [...listeners]) l(new URL(link))
    },
    get count() {
      return listeners.size
    },
  }
}

const channels: Row[] = [
  { id: 'p1', name: 'Page one' },
  { id: 'p2', name: 'Page two' },
]

/**
 * Without overrides the attempt succeeds once the link for "n1" is opened. Overrides are spread
 * last into the context, so replacing "openUrl" or "pickChannels" also means that "opened" or
 * "picker" no longer records by itself.
 */
function attempt(over: Partial<ConnectContext> & { table?: Record<string, Answer> } = {}) {
  const { api, sent } = fakeService(
    over.table ?? {
      'GET /social/accounts/facebook/connect-url': { authorize_url: 'https://auth.example/x', nonce: 'n1' },
      'GET /social/accounts/pending/n1': { channels },
      'POST /social/accounts/pending/n1/save': null,
    },
  )
  const bus = fakeBus()
  const snacks: string[] = []
  const opened: string[] = []
  // Ticks everything offered, so a run that reaches the picker goes on to the save.
  const picker = vi.fn(async (offered: readonly Row[]) => offered.map((c) => c.id))
  const ctx: ConnectContext = {
    api,
    isAr: false,
    snack: (t) => snacks.push(t),
    isShown: () => true,
    openUrl: async (url) => {
      opened.push(url)
      return true
    },
    listen: (l) => bus.listen(l),
    pickChannels: picker,
    ...over,
  }
  return { flow: new SocialConnect(ctx), bus, snacks, opened, picker, sent }
}

/** Lets the attempt reach its wait (the connect-url reply and the browser). */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('SocialConnect.start', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('listens before the browser opens, takes the nonce back and saves what the picker ticked', async () => {
    const t = attempt({
      // The callback may use "t" although "t" is still being built here, because it runs only once
      // the attempt is started.
      openUrl: async (url) => {
        // The link can come back before the launcher has even answered.
        t.opened.push(url)
        // Delivered once and not kept: if listening began after the launcher answered, this link
        // would be lost and the attempt would sit waiting on a clock nobody advances.
        t.bus.open('brenlo://social?pending=n1')
        return true
      },
    })
    await expect(t.flow.start('facebook')).resolves.toBe(true)
    expect(t.opened).toEqual(['https://auth.example/x'])
    expect(t.picker).toHaveBeenCalledWith(channels)
    expect(t.sent.at(-1)).toEqual({
      method: 'POST',
      path: '/social/accounts/pending/n1/save',
      body: { channels: ['p1', 'p2'] },
    })
    expect(t.snacks).toEqual(['Account connected'])
    expect(t.bus.count).toBe(0)
  })

  // An empty token is still a token: it ends the wait and then fails the comparison with "n1". The
  // first link carrying "pending" decides the attempt, whatever its value.
  it.each([
    ['a token of another attempt', 'brenlo://social?pending=other'],
    ['an empty token', 'brenlo://social?pending='],
  ])('%s ends the attempt silently', async (_name, link) => {
    const t = attempt()
    const done = t.flow.start('facebook')
    // The attempt subscribes only after the connect-url reply, so a link opened before this point
    // would reach nobody.
    await settle()
    t.bus.open(link)
    await expect(done).resolves.toBe(false)
    expect(t.picker).not.toHaveBeenCalled()
    expect(t.snacks).toEqual([])
    expect(t.bus.count).toBe(0)
  })

  it('goes on waiting past a link without "pending", and gives up silently at 180 s', async () => {
    const t = attempt()
    let result: boolean | undefined
    // Not awaited, since the promise settles only when the clock is moved below; the callback lets
    // the test look at it in between.
    void t.flow.start('facebook').then((r) => {
      result = r
    })
    await settle()
    t.bus.open('brenlo://social?other=n1')
    // The limit is armed once the browser has opened, which happened without moving the clock. So
    // 179,999 ms leaves the attempt waiting and one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(CONNECT_WAIT_MS - 1)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBe(false)
    expect(t.snacks).toEqual([])
    expect(t.bus.count).toBe(0)
    // A link after the wait is not seen.
    t.bus.open('brenlo://social?pending=n1')
    await settle()
    expect(t.picker).not.toHaveBeenCalled()
  })

  it.each([
    ['no authorize_url', { nonce: 'n1' }],
    ['no nonce', { authorize_url: 'https://auth.example/x' }],
    ['an empty nonce', { authorize_url: 'https://auth.example/x', nonce: '' }],
    ['data that is not a map', ['https://auth.example/x']],
  ])('a connect-url reply with %s cannot start', async (_name, reply) => {
    const t = attempt({ table: { 'GET /social/accounts/facebook/connect-url': reply } })
    await expect(t.flow.start('facebook')).resolves.toBe(false)
    expect(t.snacks).toEqual(['Could not start connection'])
    // The reply is checked before anything is opened or listened to.
    expect(t.opened).toEqual([])
    expect(t.bus.count).toBe(0)
  })

  it('a browser that does not open says so and stops listening', async () => {
    const t = attempt({ openUrl: async () => false })
    await expect(t.flow.start('facebook')).resolves.toBe(false)
    expect(t.snacks).toEqual(['Could not open the browser'])
    // Listening had already begun when the launcher said no, so the unsubscribe has to run on this
    // path too.
    expect(t.bus.count).toBe(0)
  })

  // The token is the right one here, so it is the screen check alone that stops the attempt.
  it('a caller no longer shown gets false without the picker', async () => {
    let shown = true
    const t = attempt({ isShown: () => shown })
    const done = t.flow.start('facebook')
    await settle()
    shown = false
    t.bus.open('brenlo://social?pending=n1')
    await expect(done).resolves.toBe(false)
    expect(t.picker).not.toHaveBeenCalled()
  })

  it('two attempts keep their own nonces', async () => {
    // The counter hands "n1" to the first attempt and "n2" to the second.
    let n = 0
    const table = {
      'GET /social/accounts/facebook/connect-url': () => ({
        authorize_url: 'https://a.example',
        nonce: `n${++n}`,
      }),
      'GET /social/accounts/pending/n1': { channels },
      'GET /social/accounts/pending/n2': { channels },
      'POST /social/accounts/pending/n2/save': null,
    }
    const t = attempt({ table })
    const first = t.flow.start('facebook')
    const second = t.flow.start('facebook')
    await settle()
    // Both attempts hear this link. The first compares it with "n1" and ends, while the second
    // matches and saves.
    t.bus.open('brenlo://social?pending=n2')
    await expect(first).resolves.toBe(false)
    await expect(second).resolves.toBe(true)
    expect(t.sent.filter((s) => s.method === 'POST').map((s) => s.path)).toEqual([
      '/social/accounts/pending/n2/save',
    ])
  })

  // The first case fails because the pending path is not in the table, the last because the save
  // path is not. The last also gives the channels as a bare list, a shape the attempt accepts as
  // well as a map with "channels".
  it.each([
    ['a failed pending fetch', {}, 'No accounts returned'],
    ['no channels', { 'GET /social/accounts/pending/n1': { channels: [] } }, 'No accounts to connect'],
    ['a failed save', { 'GET /social/accounts/pending/n1': channels }, 'Could not save the account'],
  ])('%s says so', async (_name, more, text) => {
    const t = attempt({
      table: {
        'GET /social/accounts/facebook/connect-url': { authorize_url: 'https://a.example', nonce: 'n1' },
        ...more,
      },
    })
    const done = t.flow.start('facebook')
    await settle()
    t.bus.open('brenlo://social?pending=n1')
    await expect(done).resolves.toBe(false)
    expect(t.snacks).toEqual([text])
  })

  it('a dismissed picker saves nothing and says nothing', async () => {
    const t = attempt({ pickChannels: async () => undefined })
    const done = t.flow.start('facebook')
    await settle()
    t.bus.open('brenlo://social?pending=n1')
    await expect(done).resolves.toBe(false)
    // The default table would have accepted the save, so the missing POST comes from the dismissal
    // and not from a failure.
    expect(t.sent.some((s) => s.method === 'POST')).toBe(false)
    expect(t.snacks).toEqual([])
  })

  // The link's token equals the nonce, so the comparison passes and the refusal comes when the
  // pending path is built. That happens before the request, hence only the connect-url call is
  // recorded, and the user sees the same message as for a failed fetch.
  it('refuses a nonce that would climb the path, sending nothing for it', async () => {
    const t = attempt({
      table: {
        'GET /social/accounts/facebook/connect-url': { authorize_url: 'https://a.example', nonce: '..' },
      },
    })
    const done = t.flow.start('facebook')
    await settle()
    t.bus.open('brenlo://social?pending=..')
    await expect(done).resolves.toBe(false)
    expect(t.snacks).toEqual(['No accounts returned'])
    expect(t.sent.map((s) => s.path)).toEqual(['/social/accounts/facebook/connect-url'])
  })
})
