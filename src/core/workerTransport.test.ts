/*
 * Checks that a read sent through the fetch worker ends as the same read sent by the page: same
 * reply or failure, same connection events, same error log, same number of requests. An msw server
 * answers both routes and records requests in `seen`, while `threadlessWorker` puts the real
 * worker handlers behind a fake port. `client` builds an `ApiService` on either route, and
 * `outcomeOf` flattens a result into plain data that can be compared. Later suites drive
 * `serveFetches` directly and run a poll loop from client to server. `seen` and `ApiErrorLog` are
 * shared, so they are emptied before each test and again between two runs inside one.
 */
import { delay, HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '../platform/fake'
import { ApiErrorLog } from './apiErrorLog'
import { ApiFailure } from './apiFailure'
import { ApiService, CONNECT_TIMEOUT_MS, type RequestOptions } from './apiService'
import { SINCE_MARK, serveLoops } from './pollLoop'
import { type FromFetchWorker, serveFetches } from './workerFetch'
import { type FetchWorkerPort, type FromWorker, startFetchWorker, type ToWorker } from './workerTransport'

const BASE = 'http://localhost:3000/api/merchant/v1'

/** What the API got, one entry a request. */
let seen: { url: string; headers: Record<string, string> }[] = []
/** Told once a request has reached the server. */
let reached: () => void = () => undefined

/**
 * The default answer, a success with no messages. Handlers added with `server.use` win over it
 * until they are reset.
 */
const server = setupServer(
  http.all('*', () => HttpResponse.json({ success: true, data: { timestamp: 't', messages: [] } })),
)
// The event fires before a handler has answered, so a request that is left hanging is still
// recorded and still calls `reached`; the case that cancels a waiting request depends on that.
server.events.on('request:start', ({ request }) => {
  seen.push({ url: request.url, headers: Object.fromEntries(request.headers) })
  reached()
})

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
// Real timers come back here rather than at the end of a test, so that a failing fake-clock test
// cannot leave the next one waiting on a stopped clock.
afterEach(() => {
  server.resetHandlers()
  vi.useRealTimers()
})
beforeEach(() => {
  installFakePlatform()
  seen = []
  ApiErrorLog.clear()
})

/**
 * With `never` as its parameter, a listener of any event type fits, so message and error listeners
 * can share one map; `emit` casts to match.
 */
type Listener = (event: never) => void

/**
 * A worker run in this thread: the real handler behind it, every message cloned and delivered in a task
 * of its own, as between two threads. `asked` keeps what the page posted.
 */
function threadlessWorker() {
  const listeners = new Map<string, Listener[]>()
  const emit = (type: string, event: unknown) => {
    for (const l of listeners.get(type) ?? []) l(event as never)
  }
  const asked: ToWorker[] = []
  // The copy is made when the reply is posted, not when it is delivered: later changes to the
  // object don't reach the page, and a value that can't be cloned throws at the post, as with a
  // real `postMessage`.
  const answer = (reply: FromWorker) => {
    const copy = structuredClone(reply)
    setTimeout(() => emit('message', { data: copy }), 0)
  }
  // Both handlers post through the same `answer`, so fetch replies and loop handovers arrive mixed
  // on one message channel and the transport has to tell them apart.
  const serve = serveFetches(answer)
  const loops = serveLoops(answer)
  const port: FetchWorkerPort = {
    postMessage(message) {
      // Recorded before delivery, so a test sees a message even when no handler has run for it
      // yet.
      asked.push(message)
      const copy = structuredClone(message)
      // A `loop` key marks a poll loop command; a request or its cancel carries only an `id`.
      setTimeout(() => ('loop' in copy ? loops(copy) : serve(copy)), 0)
    },
    addEventListener(type: string, l: Listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), l])
    },
    terminate: vi.fn(),
  }
  return { port, asked, emit }
}

/**
 * Holds either `reply` or `failure`, never both. `events`, `log` and `sent` are snapshots taken
 * once the request has settled.
 */
interface Outcome {
  readonly reply?: { status: number; data: unknown; contentType: string | undefined }
  readonly failure?: Pick<ApiFailure, 'kind' | 'status' | 'body' | 'ownMessage'>
  readonly events: string[]
  readonly log: unknown[]
  readonly sent: number
}

/** A signed-in client, with a worker or none, and what its callbacks are told. */
async function client(worker: FetchWorkerPort | null) {
  // A null from the factory means there is no worker, which leaves the page as the only route.
  const api = new ApiService({ fetchWorker: () => worker })
  // The token and store are set before a request is made; they show up later as `Bearer tok-1` and
  // `store_id=12`.
  await api.setToken('tok-1')
  await api.persistStoreId(12)
  const events: string[] = []
  api.onOffline = () => events.push('offline')
  api.onOnline = () => events.push('online')
  api.onUnauthorized = () => events.push('signed out')
  return { api, events }
}

async function outcomeOf(
  api: ApiService,
  events: string[],
  p: Promise<{ status: number; data: unknown; headers: Readonly<Record<string, string>> }>,
): Promise<Outcome> {
  // A function, because events, log entries and requests are still being added until `p` settles.
  // The events are copied since the array goes on growing in the poll loop test.
  const rest = () => ({
    events: [...events],
    log: ApiErrorLog.entries().map(({ method, path, statusCode, message }) => ({
      method,
      path,
      statusCode,
      message,
    })),
    sent: seen.length,
  })
  try {
    const r = await p
    return { reply: { status: r.status, data: r.data, contentType: r.headers['content-type'] }, ...rest() }
  } catch (e) {
    // Only an `ApiFailure` counts as an outcome to compare; anything else is thrown on and not
    // mistaken for a failed read.
    if (!(e instanceof ApiFailure)) throw e
    const { kind, status, body, ownMessage } = e
    void api
    return { failure: { kind, status, body, ownMessage }, ...rest() }
  }
}

/**
 * `offMainThread` asks for the worker. The page runs get the same options, so the worker is the
 * only difference between two runs.
 */
const poll: RequestOptions = { query: { last_update: '2026-12-28T04:00:00.000Z' }, offMainThread: true }

describe('a read through the fetch worker ends as the same read through the page', () => {
  const cases: Array<{
    name: string
    path: string
    reply?: Parameters<typeof http.get>[1]
    /** Runs against the client once the request has reached the server. */
    meanwhile?: (abort: () => void) => void
    abortBefore?: boolean
  }> = [
    { name: 'a JSON reply', path: '/chat/poll' },
    { name: 'an empty reply', path: '/e', reply: () => new HttpResponse('', { status: 200 }) },
    {
      name: 'a reply that is not JSON',
      path: '/h',
      reply: () => new HttpResponse('<html>', { status: 200 }),
    },
    {
      name: 'a 401 of the API',
      path: '/me',
      reply: () => HttpResponse.json({ message: 'expired' }, { status: 401 }),
    },
    {
      name: 'a 401 of another host',
      path: 'https://cdn.example.com/x.json',
      reply: () => HttpResponse.json({ message: 'expired' }, { status: 401 }),
    },
    {
      name: 'a 500 that is not JSON',
      path: '/gw',
      reply: () => new HttpResponse('Bad gateway', { status: 500 }),
    },
    { name: 'a lost connection', path: '/down', reply: () => HttpResponse.error() },
    { name: 'a cancel before it leaves', path: '/slow', reply: () => delay('infinite'), abortBefore: true },
    {
      name: 'a cancel while it waits',
      path: '/slow',
      reply: () => delay('infinite'),
      meanwhile: (abort) => abort(),
    },
  ]

  it.each(cases)('$name', async ({ path, reply, meanwhile, abortBefore }) => {
    // A full address is matched as it stands, while a path such as `/me` is joined to `BASE`. The
    // handler stays in place for both runs of the case.
    if (reply) server.use(http.get(path.startsWith('http') ? path : `${BASE}${path}`, reply))
    // Clears the shared state itself, because `beforeEach` runs once a test and this runs twice in
    // one.
    const run = async (worker: FetchWorkerPort | null) => {
      seen = []
      ApiErrorLog.clear()
      const { api, events } = await client(worker)
      // The first read proves the connection: the offline and online reports below are the case's own.
      await api.get('/warm')
      // Emptied in place: the client's callbacks push into this very array, and a new one would
      // miss their events.
      events.length = 0
      seen = []
      const ctl = new AbortController()
      if (abortBefore) ctl.abort()
      // Set up before the read starts, so that its arrival can't be missed. The warm-up read has
      // already called whatever `reached` held before.
      const arrived = new Promise<void>((r) => {
        reached = r
      })
      // Not awaited here, so that the case can cancel the read while it is in flight.
      const p = outcomeOf(api, events, api.get(path, { ...poll, signal: ctl.signal }))
      if (meanwhile) {
        // Without this wait the abort could come before the request left, and the case would only
        // repeat the one with `abortBefore`.
        await arrived
        meanwhile(() => ctl.abort())
      }
      return p
    }
    const byPage = await run(null)
    const worker = threadlessWorker()
    const byWorker = await run(worker.port)
    expect(byWorker).toEqual(byPage)
    // Shows that the read did go through the worker; a silent fall back to the page would make the
    // comparison above pass too. A read aborted beforehand is left out, since an already aborted
    // signal is rejected without a post.
    if (!abortBefore) {
      expect(worker.asked.filter((m) => 'url' in m && m.url.includes(path.replace(/^\//, '')))).toHaveLength(
        1,
      )
    }
    // The abort has to reach the worker as the last message posted, otherwise its fetch would go
    // on for a reply nobody waits for.
    if (meanwhile) expect(worker.asked.at(-1)).toMatchObject({ cancel: true })
  })

  it('sends the same address and headers, and gives the same reply headers', async () => {
    const replies = []
    // The page goes first, so index 0 of `seen` and `replies` is the page's and index 1 the
    // worker's.
    for (const worker of [null, threadlessWorker().port]) {
      const { api } = await client(worker)
      replies.push((await api.get('/chat/poll', poll)).headers)
    }
    // The test runtime's fetch leaves the page's referrer out; the worker is told it.
    const { referer, ...byWorker } = seen[1].headers
    expect(referer ?? 'http://localhost:3000/').toBe(globalThis.location.href)
    expect({ ...seen[1], headers: byWorker }).toEqual(seen[0])
    expect(seen[0].url).toBe(`${BASE}/chat/poll?last_update=2026-12-28T04:00:00.000Z&store_id=12`)
    expect(seen[0].headers).toMatchObject({ authorization: 'Bearer tok-1', 'accept-language': 'ar' })
    expect(replies[1]).toEqual(replies[0])
    expect(replies[0]['content-type']).toBe('application/json')
  })

  it.each([
    ['the page', false],
    ['the worker', true],
  ])(
    'through %s, a reply with no headers in 20 s is a time-out that reports offline',
    async (_, viaWorker) => {
      // `threadlessWorker` delivers with `setTimeout`, so under this clock its messages move only
      // when the test advances the time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      server.use(http.get(`${BASE}/hang`, () => delay('infinite')))
      const { api, events } = await client(viaWorker ? threadlessWorker().port : null)
      let failure: ApiFailure | null = null
      // The failure is kept in a variable instead of awaited, so the test can look at it while the
      // read is still pending.
      const p = api.get('/hang', poll).catch((e: ApiFailure) => {
        failure = e
      })
      // One millisecond short of the limit: the read must still be waiting.
      await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1)
      expect(failure).toBeNull()
      // The worker's answer comes in a task of its own.
      for (let i = 0; i < 10 && !failure; i++) await vi.advanceTimersByTimeAsync(1)
      await p
      expect(failure).toMatchObject({ kind: 'connectionTimeout' })
      expect(events).toEqual(['offline'])
    },
  )

  it('a write never goes through the worker', async () => {
    const worker = threadlessWorker()
    const { api } = await client(worker.port)
    // The option is given on purpose: a `post` must go through the page even when asked to leave
    // the main thread.
    await api.post('/chat/conversations/1/read', { offMainThread: true })
    expect(worker.asked).toEqual([])
    expect(seen).toHaveLength(1)
  })
})

describe('where the worker does not run', () => {
  it('has none to start without module workers, and the read goes through the page', async () => {
    // The test runtime has no `Worker`, so `startFetchWorker` returns null at its first check,
    // before it tries to build one.
    expect(typeof Worker).toBe('undefined')
    expect(startFetchWorker()).toBeNull()
    const { api } = await client(startFetchWorker())
    expect((await api.get('/chat/poll', poll)).status).toBe(200)
    expect(seen).toHaveLength(1)
  })

  it('sends a read the worker left unanswered through the page, and every later one too', async () => {
    const worker = threadlessWorker()
    const start = vi.fn(() => worker.port)
    const api = new ApiService({ fetchWorker: start })
    // The worker's script fails to load: it never answers, and says so once.
    worker.port.postMessage = (m) => {
      worker.asked.push(m)
      // Fires in a later task, when the request is already pending. The transport then rejects it
      // with `WorkerGone`, which allows it to be sent another way.
      setTimeout(() => worker.emit('error', new Event('error')), 0)
    }
    // `/one` is posted, loses its worker and is sent again by the page. By `/two` the transport
    // holds a null port, so it goes to the page without a post or a second start.
    expect((await api.get('/one', poll)).status).toBe(200)
    expect((await api.get('/two', poll)).status).toBe(200)
    expect(seen.map((s) => new URL(s.url).pathname)).toEqual(['/api/merchant/v1/one', '/api/merchant/v1/two'])
    expect(worker.asked).toHaveLength(1)
    expect(worker.port.terminate).toHaveBeenCalledTimes(1)
    expect(start).toHaveBeenCalledTimes(1)
  })
})

describe('the worker', () => {
  const ask = (id: number, url = 'https://api.example.com/x') => ({
    id,
    url,
    method: 'GET',
    headers: { Accept: 'application/json' },
    referrer: 'https://app.example/',
    timeoutMs: 1000,
  })

  it('answers each request once with its status, address, headers and text, or what the fetch threw', async () => {
    const posted: FromFetchWorker[] = []
    const fetchFn = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
      if (String(url).endsWith('/down')) throw new TypeError('Failed to fetch')
      const res = new Response('{"a":1}', { status: 201, headers: { 'X-Thing': 'y' } })
      // A constructed `Response` has an empty, read-only `url`. Giving it one that differs from
      // the address asked for shows that the worker reports where the reply came from.
      Object.defineProperty(res, 'url', { value: `${url}?moved` })
      expect(init).toMatchObject({ method: 'GET', referrer: 'https://app.example/' })
      return res
    })
    const serve = serveFetches((r) => posted.push(r), fetchFn)
    serve(ask(1))
    serve(ask(2, 'https://api.example.com/down'))
    await vi.waitFor(() => expect(posted).toHaveLength(2))
    // Both requests run at the same time, so the order of their answers isn't fixed and they are
    // sorted by id.
    expect(posted.sort((a, b) => a.id - b.id)).toEqual([
      {
        id: 1,
        status: 201,
        url: 'https://api.example.com/x?moved',
        headers: { 'content-type': 'text/plain;charset=UTF-8', 'x-thing': 'y' },
        text: '{"a":1}',
      },
      { id: 2, thrown: { name: 'TypeError', message: 'Failed to fetch' } },
    ])
  })

  it('aborts a cancelled request and answers nothing for it', async () => {
    const posted: FromFetchWorker[] = []
    let signal: AbortSignal | null | undefined
    const serve = serveFetches(
      (r) => posted.push(r),
      (_url, init) => {
        signal = init?.signal
        // Settles only through the abort, so any answer posted could come from nothing but the
        // cancel.
        return new Promise((_, reject) => signal?.addEventListener('abort', () => reject(signal?.reason)))
      },
    )
    serve(ask(7))
    serve({ id: 7, cancel: true })
    await vi.waitFor(() => expect(signal?.aborted).toBe(true))
    // Leaves one more task for a late answer to be posted before the list is checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(posted).toEqual([])
  })

  it('gives up on the headers, never on a slow body', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const posted: FromFetchWorker[] = []
    let slowBody: (text: string) => void = () => undefined
    const serve = serveFetches(
      (r) => posted.push(r),
      (url, init) =>
        String(url).endsWith('/hang')
          ? new Promise((_, reject) =>
              init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
            )
          : Promise.resolve({
              status: 200,
              url: String(url),
              headers: new Headers(),
              // Keeps the resolver, so the test decides when the body ends although the headers
              // have long been there.
              text: () => new Promise<string>((r) => (slowBody = r)),
            } as Response),
    )
    serve(ask(1, 'https://api.example.com/hang'))
    serve(ask(2, 'https://api.example.com/slow'))
    await vi.advanceTimersByTimeAsync(999)
    expect(posted).toEqual([])
    // The clock now stands at 5999 ms against a limit of 1000: `/hang` has timed out, while
    // `/slow` had its headers and goes on waiting for its body.
    await vi.advanceTimersByTimeAsync(5000)
    slowBody('late')
    await vi.waitFor(() => expect(posted).toHaveLength(2))
    expect(posted).toEqual([
      { id: 1, timedOut: true },
      { id: 2, status: 200, url: 'https://api.example.com/slow', headers: {}, text: 'late' },
    ])
  })
})

describe('a poll loop in the fetch worker', () => {
  it('sends the address and headers the page writes, hands over only what concerns the page, and reads that as a reply of its own', async () => {
    const T = '2026-12-28T04:00:00.000Z'
    const data = (d: Record<string, unknown>) => () => HttpResponse.json({ success: true, data: d })
    // Taken one a poll, in this order; once they run out, polls get an empty reply without a
    // timestamp.
    const answers: (() => Response)[] = [
      data({ timestamp: '2026-12-28T04:00:03.000Z', messages: [] }),
      data({ timestamp: '2026-12-28T04:00:06.000Z', messages: [{ id: 1, conversation_id: 9 }] }),
      () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }),
      () => HttpResponse.error(),
      data({ timestamp: '2026-12-28T04:00:09.000Z', messages: [] }),
    ]
    server.use(http.get('*/chat/poll', () => (answers.shift() ?? data({ messages: [] }))()))
    const { api, events } = await client(threadlessWorker().port)
    const handed: { skipped: number; since: string; outcome: Outcome }[] = []
    const loop = api.startPollLoop(
      '/chat/poll',
      { last_update: SINCE_MARK, focused: 1, conversation_id: 9 },
      { intervalMs: 10, since: T, count: 0, reloadEvery: 5, conversationId: 9, foreground: true },
      {
        reply: (skipped, since, reply) =>
          void outcomeOf(api, events, reply).then((outcome) => {
            handed.push({ skipped, since, outcome })
            loop?.handled(since, 0)
          }),
        stopped: () => events.push('stopped'),
      },
    )
    expect(loop).not.toBeNull()
    // The token changes only after the first handover, so the first request surely carried
    // `tok-1`.
    await vi.waitFor(() => expect(handed.length).toBeGreaterThan(0))
    await api.setToken('tok-2')
    await vi.waitFor(() => expect(handed.length).toBeGreaterThanOrEqual(5))
    loop?.stop()
    // The page here moves the clock on for none, so each asks from the start's.
    expect(
      handed.slice(0, 5).map((h) => [h.skipped, h.since, h.outcome.reply?.status ?? h.outcome.failure?.kind]),
    ).toEqual([
      // The loop's first success, though it brings nothing: a connection lost before it began is back.
      [0, T, 200],
      [0, T, 200],
      [0, T, 'badResponse'],
      [0, T, 'connectionError'],
      // The first success after a failure tells the page it is online, though it brings nothing.
      [0, T, 200],
    ])
    expect(handed[1].outcome.reply?.data).toEqual({
      success: true,
      data: { timestamp: '2026-12-28T04:00:06.000Z', messages: [{ id: 1, conversation_id: 9 }] },
    })
    // One event a handover, in step with the five rows above: two successes, the 401, the lost
    // connection, the recovery.
    expect(events.slice(0, 5)).toEqual(['online', 'online', 'signed out', 'offline', 'online'])
    expect(seen[0].url).toBe(
      `${BASE}/chat/poll?last_update=2026-12-28T04:00:00.000Z&focused=1&conversation_id=9&store_id=12`,
    )
    expect(seen[0].headers).toMatchObject({ authorization: 'Bearer tok-1', 'accept-language': 'ar' })
    // The running loop took up the new token without being started again.
    expect(seen.at(-1)?.headers.authorization).toBe('Bearer tok-2')
  })

  it('is not started where no worker runs', async () => {
    const { api } = await client(null)
    const begin = { intervalMs: 10, since: '', count: 0, reloadEvery: 5, conversationId: 9, foreground: true }
    expect(api.startPollLoop('/chat/poll', {}, begin, { reply: vi.fn(), stopped: vi.fn() })).toBeNull()
  })
})
