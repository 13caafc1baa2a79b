/*
 * Exercises the HTTP client against a mock server, covering what it sends, how it classifies
 * replies and failures, and which callbacks fire. A catch-all handler records requests in `seen`
 * and answers with the status named in the query. Tests that need another reply put their own
 * handler in front of it with server.use, and such a request is recorded only if that handler does
 * it. The platform, `seen` and the failure log are renewed before each test, and a request has to
 * be awaited before its record is read.
 */
import axios from 'axios'
import { delay, HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../platform/fake'
import { ApiErrorLog } from './apiErrorLog'
import { ApiFailure } from './apiFailure'
import { ApiPayload } from './apiPayload'
import {
  ApiService,
  apiServiceProvider,
  CONNECT_TIMEOUT_MS,
  normalizeDownloadPath,
  type Query,
} from './apiService'
import { dioUserMessage } from './errorMessages'
import { localeProvider } from './localeProvider'
import { networkStatusProvider } from './networkStatus'
import { appRef } from './state/providers'

/**
 * Spelled out instead of taken from AppConfig, so the address checks fail if the derived base
 * changes.
 */
const BASE = 'http://localhost:3000/api/merchant/v1'

/**
 * One request as it reached the mock server, after the client added its own headers and query.
 * auth and contentType are null when the header was absent.
 */
interface Seen {
  method: string
  url: URL
  auth: string | null
  contentType: string | null
  body: unknown
  headers: Record<string, string>
}

/**
 * Replaced by a new array before each test. The handler pushes into whichever array the name holds
 * at that moment, so a reference kept from earlier would go stale.
 */
let seen: Seen[] = []

/**
 * Handlers passed here are the initial ones and survive resetHandlers. Those added with server.use
 * are tried first and are dropped after each test.
 */
const server = setupServer(
  http.all('*', async ({ request }) => {
    const url = new URL(request.url)
    // An empty body is recorded as null, which tells a write without a body from one that sends
    // {}. Any other body has to be JSON, or the parse throws inside the handler.
    const text = request.method === 'GET' ? '' : await request.text()
    seen.push({
      method: request.method,
      url,
      auth: request.headers.get('authorization'),
      contentType: request.headers.get('content-type'),
      body: text ? JSON.parse(text) : null,
      headers: Object.fromEntries(request.headers),
    })
    // Lets a test choose the reply: status=401 in the query gives a 401 with success false and the
    // message "nope", while no status gives a 200 with an empty list.
    const status = Number(url.searchParams.get('status') ?? 200)
    return HttpResponse.json(
      { success: status < 300, data: [], message: status < 300 ? 'ok' : 'nope' },
      { status },
    )
  }),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => server.resetHandlers())

let device: FakePlatform
// The platform is installed before a test creates its ApiService, and tests reach the stored
// values through `device`. ApiErrorLog is shared by the whole module, so entries left by an
// earlier test would upset the checks on its first entry and its length.
beforeEach(() => {
  device = installFakePlatform()
  seen = []
  ApiErrorLog.clear()
})

/** The failure a request was expected to end with. */
async function failureOf(p: Promise<unknown>): Promise<ApiFailure> {
  try {
    await p
  } catch (e) {
    // Another error type is passed on, so a raw fetch or parse error that escapes the client fails
    // the test under its own name.
    if (e instanceof ApiFailure) return e
    throw e
  }
  // Reached only when the request resolved, so an expected failure that did not happen cannot go
  // unnoticed.
  throw new Error('the request succeeded')
}

/**
 * A repeated key keeps just its last value in this map, so queries with lists are compared by
 * their full address instead.
 */
const params = (s: Seen) => Object.fromEntries(s.url.searchParams)

/**
 * Writes through the service and not into the fake device, so the values the service holds in
 * memory and the stored ones agree.
 */
async function signedIn(api: ApiService, storeId?: number) {
  await api.setToken('tok-123')
  if (storeId !== undefined) await api.persistStoreId(storeId)
}

describe('request hook', () => {
  it('sends no token and no store id when none is stored', async () => {
    const api = new ApiService()
    await api.get('/orders')
    expect(seen[0].auth).toBeNull()
    // Comparing the whole address also shows that no empty query string was appended.
    expect(seen[0].url.href).toBe(`${BASE}/orders`)
  })

  it('adds the bearer token and replaces the caller store_id with the stored one', async () => {
    const api = new ApiService()
    await signedIn(api, 14)
    await api.getConversations({ store_id: 3, status: 'open' })
    expect(seen[0].auth).toBe('Bearer tok-123')
    expect(params(seen[0])).toEqual({ store_id: '14', status: 'open' })
  })

  it('keeps the caller store_id when no store id is stored', async () => {
    const api = new ApiService()
    await api.getConversations({ store_id: 3 })
    expect(params(seen[0])).toEqual({ store_id: '3' })
  })

  it('sends neither token nor store id to another origin', async () => {
    const api = new ApiService()
    await signedIn(api, 14)
    await api.get('https://cdn.example.com/a.png?x=1')
    await api.get('//cdn.example.com/b.png')
    expect(seen[0].url.host).toBe('cdn.example.com')
    expect(seen[0].auth).toBeNull()
    // The caller's own query passes through to the other host; it is the store id that is held
    // back.
    expect(params(seen[0])).toEqual({ x: '1' })
    // a protocol-relative path stays on the API base
    expect(seen[1].url.href).toBe(`${BASE}/cdn.example.com/b.png?store_id=14`)
    expect(seen[1].auth).toBe('Bearer tok-123')
  })

  it.each([
    ['lists, flags and texts that need escaping', { ids: [3, 'a b', null], on: true, q: 'x:y$z,w+v&ü!' }],
    ['a key already ending in brackets', { 'tags[]': ['a', 'b'] }],
    ['nothing but empty values', { a: null, b: undefined, c: [] }],
    ['keys with spaces around them', { ' padded ': 'v' }],
  ] as [string, Query][])('writes the query as the client library always has: %s', async (_, query) => {
    const api = new ApiService()
    await api.get('/x?y=1#frag', { query })
    // axios builds the expected address from the same inputs, so this covers escaping, list
    // brackets, skipped empty values and joining onto the existing y=1. Both sides are parsed by
    // URL, so its normalisation cannot cause a difference.
    expect(seen[0].url.href).toBe(
      new URL(axios.getUri({ baseURL: BASE, url: '/x?y=1#frag', params: query })).href,
    )
  })

  it('sends exactly the same headers to the API, and none of its own elsewhere', async () => {
    const api = new ApiService()
    await signedIn(api, 14)
    await api.get('/a')
    await api.post('/b', { body: { n: 1 } })
    await api.get('https://cdn.example.com/c.png')
    // Browsers never let a page set its user agent: that header is the test runtime's own.
    const sent = seen.map(({ headers: { 'user-agent': _, ...rest } }) => rest)
    // A service created directly, without the provider that follows the interface language, asks
    // for Arabic.
    const api_ = { accept: 'application/json', authorization: 'Bearer tok-123', 'accept-language': 'ar' }
    // Whole header maps are compared, so one extra header fails the test. The content type belongs
    // to the request with a body, and the other host gets nothing but accept.
    expect(sent).toEqual([
      api_,
      { ...api_, 'content-type': 'application/json' },
      { accept: 'application/json' },
    ])
  })

  it('cleans a stored token as the header rules require', async () => {
    const api = new ApiService()
    // The text holds a control character, a character above U+00FF and a trailing space. All three
    // are gone from the header and the rest closes up to tok-1.
    await api.setToken('tok\u0007-1\u0100 ')
    await api.get('/a')
    expect(seen[0].auth).toBe('Bearer tok-1')
  })

  it('applies a token written by one call to every request sent after it', async () => {
    const api = new ApiService()
    await api.get('/a')
    await api.setToken('fresh')
    await api.get('/b')
    await api.setToken(null)
    await api.get('/c')
    // One instance sends all three requests, so a header fixed at construction or at the first
    // request would show up here as a stale value.
    expect(seen.map((s) => s.auth)).toEqual([null, 'Bearer fresh', null])
  })
})

describe('error hook', () => {
  it('calls onUnauthorized on a 401 and still rejects, logged with the path the operation gave', async () => {
    const api = new ApiService()
    const onUnauthorized = vi.fn()
    const onOffline = vi.fn()
    api.onUnauthorized = onUnauthorized
    api.onOffline = onOffline
    const failure = await failureOf(api.get('/auth/me', { query: { status: 401 } }))
    expect(failure).toBeInstanceOf(ApiFailure)
    expect(failure).toMatchObject({ kind: 'badResponse', status: 401, body: { message: 'nope' } })
    expect(onUnauthorized).toHaveBeenCalledTimes(1)
    expect(onOffline).not.toHaveBeenCalled()
    // The logged path is the one the caller passed, without the base URL and without the query
    // that carried the status.
    const [entry] = ApiErrorLog.entries()
    expect(entry).toMatchObject({ method: 'GET', path: '/auth/me', statusCode: 401 })
    expect(entry.message).toContain('nope')
  })

  it.each([
    ['an address on another host', 'https://cdn.example.com/a.png?status=401', false],
    ['an address on the API origin outside the base', 'http://localhost:3000/storage/a.png?status=401', true],
    ['a path under the base', '/orders?status=401', true],
  ])('a 401 from %s signs out only from the API origin', async (_, url, signsOut) => {
    const api = new ApiService()
    await signedIn(api)
    const onUnauthorized = vi.fn()
    api.onUnauthorized = onUnauthorized
    const failure = await failureOf(api.get(url))
    expect(failure).toMatchObject({ kind: 'badResponse', status: 401 })
    expect(onUnauthorized).toHaveBeenCalledTimes(signsOut ? 1 : 0)
    // The failure is logged in all three cases, also where the session is kept.
    expect(ApiErrorLog.entries()).toHaveLength(1)
  })

  // fetch follows the redirect, so the address that finally answered decides. A 401 from a storage
  // host says nothing about the merchant's token and must not sign the user out.
  it.each([
    ['another host', 'https://storage.example.net/media/a.jpg', 0],
    ['the API itself', `${BASE}/files/moved.pdf`, 1],
  ])('a download redirected to %s that answers 401 is judged where it ended', async (_, to, calls) => {
    // The first handler answers the API path with the redirect and the second answers at its
    // target with the 401.
    server.use(
      http.get(
        `${BASE}/files/a.pdf`,
        () => new HttpResponse(null, { status: 302, headers: { location: to } }),
      ),
      http.get(to, () => HttpResponse.json({ message: 'expired' }, { status: 401 })),
    )
    const api = new ApiService()
    await signedIn(api)
    const onUnauthorized = vi.fn()
    api.onUnauthorized = onUnauthorized
    const failure = await failureOf(api.downloadBytes('files/a.pdf'))
    expect(failure).toMatchObject({ kind: 'badResponse', status: 401 })
    expect(onUnauthorized).toHaveBeenCalledTimes(calls)
  })

  it('reports offline on a connection failure and online on the next success; a 500 changes neither', async () => {
    const api = new ApiService()
    const events: string[] = []
    api.onOffline = () => events.push('offline')
    api.onOnline = () => events.push('online')
    // HttpResponse.error() makes fetch reject as it does on a network failure. No reply exists,
    // which is why the log entry below has a null status.
    server.use(http.get(`${BASE}/down`, () => HttpResponse.error()))
    const f = await failureOf(api.get('/down'))
    expect(f.kind).toBe('connectionError')
    expect(String(f)).toContain('The connection errored')
    expect(ApiErrorLog.entries()[0]).toMatchObject({ path: '/down', statusCode: null })
    await api.get('/up')
    const bad = await failureOf(api.get('/x', { query: { status: 500 } }))
    expect(bad.kind).toBe('badResponse')
    // One list for both callbacks shows their order as well as their number. The 500 adds nothing:
    // a reply did arrive, so the device is not offline, but it was no success either.
    expect(events).toEqual(['offline', 'online'])
  })

  it('keeps the token, headers and path out of the failure text', async () => {
    const api = new ApiService()
    await signedIn(api)
    const f = await failureOf(api.get('/orders/1500', { query: { status: 404 } }))
    // The three forms expose different parts. The message of an Error is not enumerable, so
    // JSON.stringify leaves it out and shows fields such as the status and the body instead.
    const text = `${String(f)} ${f.message} ${JSON.stringify(f)}`
    expect(text).toContain('status code 404')
    // The record id 1500 contains 500, so an id left in the text could pass for a server error
    // when a caller searches it for a status.
    expect(text).not.toMatch(/1500|tok-123|Bearer|localhost|orders/)
  })

  it('turns a 200 reply that is not JSON into a failure instead of an empty list', async () => {
    const api = new ApiService()
    const onOnline = vi.fn()
    api.onOnline = onOnline
    server.use(http.get(`${BASE}/broken`, () => new HttpResponse('<html>oops', { status: 200 })))
    const f = await failureOf(api.get('/broken'))
    // The kind is not badResponse, because the status itself was a success. The raw text is kept
    // as the body.
    expect(f).toMatchObject({ kind: 'unknown', status: 200, body: '<html>oops' })
    // A reply that cannot be read is not taken as a sign that the API is reachable again.
    expect(onOnline).not.toHaveBeenCalled()
    expect(dioUserMessage(f, true)).toBe('تعذّرت قراءة رد الخادم')
    expect(dioUserMessage(f, false)).toBe('The reply could not be read')
  })

  it('keeps the status of an error reply whose body is not JSON', async () => {
    const api = new ApiService()
    server.use(http.get(`${BASE}/gw`, () => new HttpResponse('Bad gateway', { status: 502 })))
    const f = await failureOf(api.get('/gw'))
    // With an error status the unreadable body does not change the kind. Callers still see the
    // 502, and the text is handed over undecoded.
    expect(f).toMatchObject({ kind: 'badResponse', status: 502, body: 'Bad gateway' })
  })

  // The blanks include U+00A0, U+FEFF and U+2028, which String.trim removes but JSON does not
  // allow as whitespace. A body made up of them has to be treated as empty, giving null, and not
  // as broken JSON.
  it.each([
    ['an empty reply', '', null],
    ['a reply of blanks of every kind', ' \n\t\u00a0\ufeff\u2028', null],
    ['JSON with blanks around it', '\n  {"success":true}  \n', { success: true }],
  ])('reads %s', async (_, text, data) => {
    server.use(http.get(`${BASE}/text`, () => new HttpResponse(text, { status: 200 })))
    expect((await new ApiService().get('/text')).data).toEqual(data)
  })

  // An abort reason can be any value, and fetch rejects with that value itself. Here it is a plain
  // text and no AbortError, so the failure cannot be recognised as a cancel by the error's type.
  it.each([
    ['before it leaves', 'sent nothing', true],
    ['with a reason of its own', 'stale', false],
  ])('reports a caller abort %s as a cancel', async (_, reason, early) => {
    const api = new ApiService()
    server.use(http.get(`${BASE}/slow`, () => delay('infinite')))
    const ctl = new AbortController()
    if (early) ctl.abort(reason)
    const p = failureOf(api.get('/slow', { signal: ctl.signal }))
    // The 10 ms let the request get under way, so this case aborts one that is waiting for its
    // reply.
    if (!early) setTimeout(() => ctl.abort(reason), 10)
    expect((await p).kind).toBe('cancel')
    // The early abort sends nothing, and the late one reaches the hanging handler, which does not
    // record.
    expect(seen).toHaveLength(0)
    // A cancel is logged like other failures, although the caller caused it.
    expect(ApiErrorLog.entries()[0]).toMatchObject({ method: 'GET', path: '/slow' })
  })

  it('reports a caller abort as a cancel', async () => {
    const api = new ApiService()
    server.use(http.get(`${BASE}/slow`, () => delay('infinite')))
    const ctl = new AbortController()
    const p = failureOf(api.get('/slow', { signal: ctl.signal }))
    // Without an argument the platform supplies its standard AbortError as the reason, the
    // counterpart to the plain texts above.
    setTimeout(() => ctl.abort(), 10)
    const f = await p
    expect(f.kind).toBe('cancel')
    expect(dioUserMessage(f, true)).toBe('أُلغي الطلب')
  })
})

describe('the write-reply rule', () => {
  // The expected end of a request: either the decoded reply, or a failure with its kind, the text
  // shown in Arabic and in English, and the server's own message, which is null when it sent none.
  type Outcome =
    { ok: true; data: unknown } | { ok: false; kind: string; ar: string; en: string; message: string | null }
  // After the name and the reply come the outcome for a write and then the one for a read. They
  // differ for success false: a write fails on it even when "data" is present, while a GET returns
  // the envelope for the ApiPayload readers to judge. Replies are functions because the body of a
  // Response can be consumed only once.
  const replies: Array<[string, () => Response, Outcome, Outcome]> = [
    [
      '200 success:true',
      () => HttpResponse.json({ success: true, data: { id: 5 } }),
      { ok: true, data: { success: true, data: { id: 5 } } },
      { ok: true, data: { success: true, data: { id: 5 } } },
    ],
    [
      '200 success:false with a message',
      () => HttpResponse.json({ success: false, message: 'الاسم مستخدم', errors: { name: ['x'] } }),
      { ok: false, kind: 'refused', ar: 'الاسم مستخدم', en: 'الاسم مستخدم', message: 'الاسم مستخدم' },
      { ok: true, data: { success: false, message: 'الاسم مستخدم', errors: { name: ['x'] } } },
    ],
    [
      '200 success:false with data and no message',
      () => HttpResponse.json({ success: false, data: { id: 5 } }),
      {
        ok: false,
        kind: 'refused',
        ar: 'رفض الخادم الطلب',
        en: 'The server refused the request',
        message: null,
      },
      { ok: true, data: { success: false, data: { id: 5 } } },
    ],
    [
      '200 HTML',
      () => new HttpResponse('<html>login</html>', { headers: { 'content-type': 'text/html' } }),
      {
        ok: false,
        kind: 'unknown',
        ar: 'تعذّرت قراءة رد الخادم',
        en: 'The reply could not be read',
        message: null,
      },
      {
        ok: false,
        kind: 'unknown',
        ar: 'تعذّرت قراءة رد الخادم',
        en: 'The reply could not be read',
        message: null,
      },
    ],
    ['200 null', () => HttpResponse.json(null), { ok: true, data: null }, { ok: true, data: null }],
  ]
  const methods = ['POST', 'PUT', 'PATCH', 'DELETE', 'GET'] as const
  // Five methods times five replies make 25 cases, and GET is the one method that takes the read
  // outcome.
  const cases = methods.flatMap((method) =>
    replies.map(([name, reply, write, read]) => ({
      method,
      name,
      reply,
      expected: method === 'GET' ? read : write,
    })),
  )

  it.each(cases)('$method answered $name', async ({ method, reply, expected }) => {
    // Registered for all methods, so the same handler serves whichever one the case uses.
    server.use(http.all(`${BASE}/things/1`, reply))
    const api = new ApiService()
    // GET is called without a body because fetch throws on a GET that has one.
    const p = api.request(method, '/things/1', method === 'GET' ? {} : { body: { a: 1 } })
    if (expected.ok) {
      expect((await p).data).toEqual(expected.data)
      return
    }
    const f = await failureOf(p)
    expect(f).toMatchObject({ kind: expected.kind, status: 200 })
    expect(dioUserMessage(f, true)).toBe(expected.ar)
    expect(dioUserMessage(f, false)).toBe(expected.en)
    // The failure keeps the reply's body, so callers can still read the server's message from it.
    // The HTML body is a text and not a map, so it yields null.
    expect(ApiPayload.errorMessage(f.body)).toBe(expected.message)
    // An array pattern has to match in length too, so this also proves that the failure was logged
    // exactly once.
    expect(ApiErrorLog.entries()).toMatchObject([{ method, path: '/things/1', statusCode: 200 }])
  })

  it('a refused write still proves the connection and never ends the session', async () => {
    server.use(http.post(`${BASE}/auth/logout`, () => HttpResponse.json({ success: false, message: 'no' })))
    const api = new ApiService()
    const events: string[] = []
    api.onOnline = () => events.push('online')
    api.onOffline = () => events.push('offline')
    api.onUnauthorized = () => events.push('unauthorized')
    // Signing out is a POST, so its success false becomes a refused failure, and refusedEnvelope
    // gives the caller the whole reply back.
    expect(ApiPayload.refusedEnvelope(await failureOf(api.logout()))).toEqual({
      success: false,
      message: 'no',
    })
    // The server did answer, which is enough to report online, and a refusal is not a 401, so the
    // session stays.
    expect(events).toEqual(['online'])
  })
})

describe('connect limit', () => {
  // Left on, the faked clock would stall later tests: their timeouts fire only when something
  // advances it.
  afterEach(() => vi.useRealTimers())

  it('gives up after 20 s without reply headers, as a connection time-out that reports offline', async () => {
    // Just the timeout functions are faked, so other scheduling goes on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const api = new ApiService()
    const onOffline = vi.fn()
    api.onOffline = onOffline
    server.use(http.get(`${BASE}/hang`, () => delay('infinite')))
    const p = failureOf(api.get('/hang'))
    // Stops one millisecond before the limit. The request must still be open here, and the single
    // millisecond added later has to end it.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1)
    let settled = false
    // Notes the end in a flag instead of awaiting it, since the promise cannot settle until the
    // test moves the clock on.
    void p.then(() => {
      settled = true
    })
    // Gives a callback that is already queued the chance to run before the flag is read.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const f = await p
    expect(f.kind).toBe('connectionTimeout')
    expect(onOffline).toHaveBeenCalledTimes(1)
  })

  it('stops the clock once the headers have arrived, so a slow body is not cut off', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let signal: AbortSignal | null | undefined
    // The stub keeps the signal that the client hands to fetch and resolves at once. fetch
    // resolves when the headers are in, so this is the point at which the limit has to stop
    // counting.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (_input, init) => {
      signal = init?.signal
      return new Response('{"success":true}', { headers: { 'content-type': 'application/json' } })
    })
    await new ApiService().get('/quick-headers')
    // Twice the limit passes after the reply. A timer still running would have aborted the signal
    // by now.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS * 2)
    expect(signal?.aborted).toBe(false)
  })
  it('lets go of a long-lived signal once each request is done, and a later abort still cancels', async () => {
    const owner = new AbortController()
    // Both spies call through, so the listeners really are added and removed while the calls are
    // counted.
    const added = vi.spyOn(owner.signal, 'addEventListener')
    const removed = vi.spyOn(owner.signal, 'removeEventListener')
    const api = new ApiService()
    for (let i = 0; i < 5; i++) await api.get('/poll-pass', { signal: owner.signal })
    // Guards the next check, which would also hold if no listener had ever been added.
    expect(added.mock.calls.length).toBeGreaterThan(0)
    // Equal counts mean that no listener stays behind. Otherwise a signal shared by repeated
    // requests would gather more of them with each pass.
    expect(removed.mock.calls.length).toBe(added.mock.calls.length)

    server.use(http.get(`${BASE}/hang-for-abort`, () => delay('infinite')))
    const p = failureOf(api.get('/hang-for-abort', { signal: owner.signal }))
    // Waits until the request is pending, so the abort has to reach it through a signal that has
    // already served five finished requests.
    await new Promise((r) => setTimeout(r, 20))
    owner.abort()
    expect((await p).kind).toBe('cancel')
  })
})

describe('shared operations send exactly their parameters', () => {
  // Values arrive as texts: lowStock true is sent as '1' and page 2 as '2'. lowStock false and a
  // null search leave their parameters out altogether, so the server sees no filter.
  it.each([
    [
      'getProducts with lowStock false',
      (a: ApiService) => a.getProducts(null, { lowStock: false }),
      '/products',
      {},
    ],
    [
      'getProducts with everything',
      (a: ApiService) => a.getProducts('tea', { lowStock: true, categoryId: 5, page: 2 }),
      '/products',
      { search: 'tea', low_stock: '1', category_id: '5', page: '2' },
    ],
    ['getOrders with a search only', (a: ApiService) => a.getOrders('ali'), '/orders', { search: 'ali' }],
    [
      'getOrders with filters',
      (a: ApiService) => a.getOrders(null, { status: 'pending', paymentStatus: 'paid', page: 3 }),
      '/orders',
      { status: 'pending', payment_status: 'paid', page: '3' },
    ],
    [
      'getConversations with an empty map',
      (a: ApiService) => a.getConversations({}),
      '/chat/conversations',
      {},
    ],
    ['getConversations with none', (a: ApiService) => a.getConversations(), '/chat/conversations', {}],
    ['getCannedResponses', (a: ApiService) => a.getCannedResponses(), '/chat/canned-responses', {}],
  ] as const)('%s', async (_name, call, path, query) => {
    const api = new ApiService()
    // The id is stored first, so the operations are checked together with the store_id that the
    // client adds to their queries.
    await api.persistStoreId(12)
    await call(api)
    expect(seen[0].url.pathname).toBe(`/api/merchant/v1${path}`)
    expect(params(seen[0])).toEqual({ ...query, store_id: '12' })
  })

  // Rows hold the call, the path under the API base and the JSON body, where null means that no
  // body was sent. registerVerifyOtp takes the code first and the registration token second; both
  // are strings, so the compiler would not notice a swap, but this body check does.
  it.each([
    [(a: ApiService) => a.login('a@b.c', 'pw'), '/auth/login', { email: 'a@b.c', password: 'pw' }],
    [
      (a: ApiService) => a.registerVerifyOtp('1234', 'reg-tok'),
      '/auth/register/verify-otp',
      { registration_token: 'reg-tok', otp_code: '1234' },
    ],
    [(a: ApiService) => a.deleteAccount('pw'), '/auth/delete-account', { password: 'pw' }],
    [(a: ApiService) => a.webBridgeUrl('/whatsapp'), '/web-bridge/url', { path: '/whatsapp' }],
    [(a: ApiService) => a.switchStore(14), '/stores/switch', { store_id: 14 }],
    [(a: ApiService) => a.logout(), '/auth/logout', null],
  ] as const)('POST %#', async (call, path, body) => {
    const api = new ApiService()
    await call(api)
    expect(seen[0].method).toBe('POST')
    expect(seen[0].url.pathname).toBe(`/api/merchant/v1${path}`)
    expect(seen[0].body).toEqual(body)
  })

  it('a write without a body carries no content type; one with a body is JSON', async () => {
    const api = new ApiService()
    await api.request('POST', '/bookings/42/confirm')
    await api.request('PUT', '/things/1', { body: { a: 1 } })
    expect(seen.map((s) => [s.method, s.contentType, s.body])).toEqual([
      ['POST', null, null],
      ['PUT', 'application/json', { a: 1 }],
    ])
  })

  it('returns the status and the decoded body', async () => {
    const res = await new ApiService().me()
    // data is the whole envelope. The client decodes the reply but does not unwrap it, which is
    // left to the ApiPayload readers.
    expect(res).toMatchObject({ status: 200, data: { success: true, data: [] } })
  })
})

describe('downloadBytes', () => {
  // An address under the client's own base keeps its query, while one on another host loses query
  // and fragment. The API path is cut only as a complete prefix: /api/merchant/v1x/a.pdf merely
  // starts with the same characters and stays whole.
  it.each([
    ['files/a.pdf', '/files/a.pdf'],
    ['/files/a.pdf', '/files/a.pdf'],
    [`${BASE}/files/a.pdf?sig=1`, '/files/a.pdf?sig=1'],
    ['https://other.example/api/merchant/v1/files/a.pdf?sig=1#p', '/files/a.pdf'],
    ['https://other.example/media/a.pdf', '/media/a.pdf'],
    ['https://other.example/api/merchant/v1x/a.pdf', '/api/merchant/v1x/a.pdf'],
  ])('normalises %s to %s', (input, expected) => {
    expect(normalizeDownloadPath(input, BASE)).toBe(expected)
  })

  it('fetches the bytes on the API base with the token, reporting progress', async () => {
    const bytes = new Uint8Array([1, 2, 3, 4, 5])
    server.use(
      http.get(`${BASE}/files/a.pdf`, ({ request }) => {
        // This handler answers in place of the catch-all, so it has to record the request itself.
        seen.push({
          method: 'GET',
          url: new URL(request.url),
          auth: request.headers.get('authorization'),
          contentType: null,
          body: null,
          headers: {},
        })
        return new HttpResponse(bytes, {
          headers: { 'content-type': 'application/pdf', 'content-length': '5' },
        })
      }),
    )
    const api = new ApiService()
    await signedIn(api, 12)
    const progress: Array<[number, number]> = []
    // The address names another host but has the API path, so the file is fetched as /files/a.pdf
    // from the client's own base. That is why the token is sent, and why q=1 is gone and store_id
    // is the sole parameter.
    const res = await api.downloadBytes('https://cdn.example/api/merchant/v1/files/a.pdf?q=1', {
      onReceiveProgress: (r, t) => progress.push([r, t]),
    })
    expect(new Uint8Array(res.data)).toEqual(bytes)
    expect(res.headers['content-type']).toBe('application/pdf')
    expect(seen[0].auth).toBe('Bearer tok-123')
    expect(params(seen[0])).toEqual({ store_id: '12' })
    // Only the final report is compared, because the number of chunks before it is not fixed. It
    // has to reach the content length of 5.
    expect(progress.at(-1)).toEqual([5, 5])
  })
})

describe('downloadBytes of an expected file type', () => {
  // Plain text is accepted beside CSV, so a server that labels the export text/plain does not make
  // the download fail.
  const csv = ['text/csv', 'text/plain']
  const bytesOf = (text: string) => new TextEncoder().encode(text)
  // The last column is null where the download has to succeed, otherwise it is the text a user
  // would be shown. The refusal labelled text/csv proves that the content is examined too, not
  // just the stated type.
  it.each([
    ['a CSV', 'text/csv; charset=utf-8', '\uFEFFa,b\r\n', null],
    ['a CSV labelled plain text', 'text/plain', 'a,b\r\n', null],
    ['a JSON refusal', 'application/json', '{"success":false,"message":"لا توجد فواتير"}', 'لا توجد فواتير'],
    ['a JSON refusal labelled as CSV', 'text/csv', ' {"success":false,"message":"مرفوض"}', 'مرفوض'],
    ['JSON null', 'application/json', 'null', 'Export failed'],
    [
      'a JSON envelope of data',
      'application/json',
      '{"success":true,"message":"تم","data":[]}',
      'Export failed',
    ],
    ['an HTML page', 'text/html', '<script>alert(1)</script>', 'Export failed'],
    ['an empty CSV', 'text/csv', '', 'Export failed'],
    ['bytes of no stated type', null, 'a,b', 'Export failed'],
  ])('%s', async (_, type, text, shown) => {
    // The text is sent as bytes because a Response made from a string sets a text/plain type by
    // itself, which would spoil the case without a stated type.
    server.use(
      http.get(
        `${BASE}/export`,
        () => new HttpResponse(bytesOf(text), { headers: type ? { 'content-type': type } : {} }),
      ),
    )
    const api = new ApiService()
    const p = api.downloadBytes('/export', { accept: csv })
    if (shown === null) {
      // TextDecoder drops a leading byte order mark, so it is taken off the expected text as well.
      expect(new TextDecoder().decode((await p).data)).toBe(text.replace(/^\uFEFF/, ''))
      return
    }
    const f = await failureOf(p)
    // The reply itself was a 200, so the failure stems from its type or content.
    expect(f.status).toBe(200)
    // "Export failed" plays the part of the caller's own fallback. The envelope with success true
    // has a message too, yet the fallback is expected: a text that reports success must not be
    // shown as the reason for a failure.
    expect(ApiPayload.errorMessage(f.body) ?? 'Export failed').toBe(shown)
    expect(ApiErrorLog.entries()).toHaveLength(1)
  })
})

describe('device id and stored values', () => {
  it('reads fresh random ids until loaded, then the stored one', async () => {
    await device.preferences.setString('device_id', 'dev-1')
    const api = new ApiService()
    const a = api.deviceId
    const b = api.deviceId
    // Before loading, each read gives another id, so a caller that needs a lasting one has to
    // await deviceIdReady first.
    expect(a).not.toBe(b)
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(await api.deviceIdReady()).toBe('dev-1')
    expect(api.deviceId).toBe('dev-1')
  })

  it('generates and stores an id once per installation', async () => {
    const id = await new ApiService().deviceIdReady()
    expect(await device.preferences.getString('device_id')).toBe(id)
    // A second instance on the same device finds the stored id and does not make a new one.
    expect(await new ApiService().deviceIdReady()).toBe(id)
  })

  it('reads the stored token once, and a failed write leaves the next read to the store', async () => {
    // Put straight into the fake's map, past the service, so the first readToken has to go to the
    // store.
    device.secureStore.values.set('auth_token', 'stored')
    const api = new ApiService()
    const read = vi.spyOn(device.secureStore, 'read')
    expect(await api.readToken()).toBe('stored')
    expect(await api.readToken()).toBe('stored')
    expect(read).toHaveBeenCalledTimes(1)
    await api.setToken('next')
    expect(await api.readToken()).toBe('next')
    // Still one read: after a successful write the service already knows the new token.
    expect(read).toHaveBeenCalledTimes(1)

    vi.spyOn(device.secureStore, 'write').mockRejectedValueOnce(new Error('locked'))
    await expect(api.setToken('lost')).rejects.toThrow('locked')
    expect(await api.readToken()).toBe('next')
    // The failed write made the service give up the token it held in memory, so this second read
    // asks the store, which still has 'next'. Keeping 'lost' would have sent a token that was
    // never saved.
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('reads the store id once; a switch is sent with the next request and the clear at sign-out with the one after', async () => {
    await device.preferences.setInt('merchant_store_id', 7)
    const api = new ApiService()
    const read = vi.spyOn(device.preferences, 'getInt')
    await api.get('/a')
    await api.get('/b')
    // Two requests but one read, so the id is kept in memory after the first.
    expect(read).toHaveBeenCalledTimes(1)
    await api.persistStoreId(9)
    await api.get('/c')
    await api.clearStoreId()
    await api.get('/d')
    expect(seen.map((s) => s.url.searchParams.get('store_id'))).toEqual(['7', '7', '9', null])
    expect(await device.preferences.containsKey('merchant_store_id')).toBe(false)
    // Neither the switch nor the clear led to another read. That no id is stored is remembered as
    // well, so request /d did not ask the preferences again.
    expect(read).toHaveBeenCalledTimes(1)

    vi.spyOn(device.preferences, 'setInt').mockRejectedValueOnce(new Error('full'))
    await expect(api.persistStoreId(11)).rejects.toThrow('full')
    await api.get('/e')
    expect(seen.at(-1)?.url.searchParams.get('store_id')).toBeNull()
    // The failed write discards what was held in memory, and the next request reads the
    // preferences afresh. Nothing is stored there since the clear, so /e goes out without a store
    // id and not with 11.
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('removes the token for none or an empty text and gives auth headers only with one', async () => {
    const api = new ApiService()
    await api.setToken('t')
    expect(await api.authHeaders()).toEqual({ Authorization: 'Bearer t' })
    await api.setToken('')
    expect(device.secureStore.values.has('auth_token')).toBe(false)
    expect(await api.authHeaders()).toEqual({})
  })
})

describe('apiServiceProvider', () => {
  it('wires offline and online to the network status', async () => {
    const ref = appRef()
    const api = ref.read(apiServiceProvider)
    // Repeated reads give the same instance, so the callbacks wired to it apply wherever the
    // provider is used.
    expect(ref.read(apiServiceProvider)).toBe(api)
    server.use(http.get(`${BASE}/down`, () => HttpResponse.error()))
    // The failure is expected and dropped here; the test looks at its effect on the network
    // status.
    await api.get('/down').catch(() => undefined)
    expect(ref.read(networkStatusProvider)).toBe(false)
    await api.get('/up')
    expect(ref.read(networkStatusProvider)).toBe(true)
  })

  it('asks the API, and only the API, for replies in the interface language as it changes', async () => {
    // Stored before the provider is first read, so the service has to learn the language from the
    // preferences.
    await device.preferences.setBool('locale_ar', false)
    const languages: (string | null)[] = []
    server.use(
      http.all('*', ({ request }) => {
        languages.push(request.headers.get('accept-language'))
        return HttpResponse.json({ success: true, data: null })
      }),
    )
    const ref = appRef()
    const api = ref.read(apiServiceProvider)
    // Sent before the stored choice has been read: it waits for it.
    await api.get('/first')
    await ref.notifier(localeProvider).setArabic(true)
    await api.get('/second')
    await api.get('https://cdn.example.com/x.png')
    // A service that is not wired to the locale sends 'ar', so the 'en' of the first request
    // proves that it waited for the stored choice.
    expect(languages).toEqual(['en', 'ar', null])
  })
})
