import axios, {
  type AxiosError,
  AxiosError as AxiosErrorClass,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { AppConfig } from '../config/appConfig'
import { platform } from '../platform/platform'
import { ApiErrorLog } from './apiErrorLog'
import { ApiFailure, type ApiFailureKind, type OwnText, safeShortMessage } from './apiFailure'
import { ApiPayload } from './apiPayload'
import { isConnectionError } from './errorMessages'
import { localeProvider } from './localeProvider'
import { memoByKey } from './memoByKey'
import { networkStatusProvider } from './networkStatus'
import type { PollHandover } from './pollLoop'
import { provider } from './state/providers'
import {
  type FetchWorkerPort,
  hostLoop,
  type LoopBegin,
  type PollLoopHandle,
  rebuilt,
  WorkerGone,
  WorkerTimedOut,
  WorkerTransport,
} from './workerTransport'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The path as the operation gave it, for the error log. */
    opPath?: string
  }
}

const TOKEN_KEY = 'auth_token'
const STORE_ID_KEY = 'merchant_store_id'
const DEVICE_ID_KEY = 'device_id'
const API_PATH = '/api/merchant/v1'

/** Fetch has no separate connect phase: the limit covers the wait for the reply's headers. */
export const CONNECT_TIMEOUT_MS = 20_000

export type QueryValue = string | number | boolean | null | undefined | readonly (string | number)[]
export type Query = Readonly<Record<string, QueryValue>>

export interface RequestOptions {
  /** Query parameters; null and undefined values are left out. */
  readonly query?: Query | null
  /** JSON body (a plain value) or a FormData for multipart uploads. */
  readonly body?: unknown
  readonly signal?: AbortSignal
  /**
   * Told of the bytes sent so far and the total (-1 when unknown) while the body goes up. Such a request
   * goes through XMLHttpRequest: a fetch can report an upload only as a streamed body, which browsers
   * send over HTTP/2 alone.
   */
  readonly onUploadProgress?: (sent: number, total: number) => void
  /**
   * A read sent and read from a worker thread where one runs, so that it costs the main thread only a
   * message each way (a poll that finds nothing new); its outcome is the one a request of the page gets.
   */
  readonly offMainThread?: boolean
}

export interface ApiResponse<T = unknown> {
  readonly status: number
  /** The decoded JSON body (null when empty), or the raw bytes of a download. */
  readonly data: T
  /** Reply headers, names in lower case. */
  readonly headers: Readonly<Record<string, string>>
}

export interface DownloadOptions {
  /** Called with the bytes received so far and the total (-1 when the server did not say). */
  readonly onReceiveProgress?: (received: number, total: number) => void
  readonly signal?: AbortSignal
  /**
   * The media types the file may come as ("text/csv"). With them, a reply of another type, of none, a
   * JSON reply, or an empty one is a failure, never a file: a refusal then carries its envelope (and
   * its message), anything else only its text.
   */
  readonly accept?: readonly string[]
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

const WRITES: ReadonlySet<string> = new Set<Method>(['POST', 'PUT', 'PATCH', 'DELETE'])

/** The interface languages, as "Accept-Language" names them. */
export type ApiLanguage = 'ar' | 'en'

/** A reply body that claimed to be JSON and was not; kept as text for the error log. */
class UnreadableBody {
  constructor(readonly text: string) {}
}

// `\s` is the set `trim` removes; the test stops at the first other character, where a trim would copy a
// reply of megabytes before it is parsed.
const NOT_SPACE = /\S/

function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  if (!NOT_SPACE.test(data)) return null
  try {
    return JSON.parse(data)
  } catch {
    return new UnreadableBody(data)
  }
}

function uuidV4(): string {
  const c = globalThis.crypto
  if (typeof c?.randomUUID === 'function') return c.randomUUID()
  // randomUUID exists only in secure contexts; getRandomValues everywhere.
  const b = c.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

const ABSOLUTE = /^[a-z][a-z\d+\-.]*:\/\//i

/**
 * The URL a request goes to. Relative paths always land under the API base:
 * "//host/x" is not let through as a protocol-relative address.
 */
function targetOf(path: string, baseUrl: string): string {
  if (ABSOLUTE.test(path)) return path
  return `${baseUrl}/${path.replace(/^\/+/, '')}`
}

/** A query key or value encoded as the client library encodes them (":", "$" and "," kept, a space as "+"). */
function encodeQueryPart(v: string): string {
  return encodeURIComponent(v)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
}

const isQueryScalar = (v: unknown) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'

/** Whether the query holds only what `queryString` writes: scalars, lists of scalars, null and undefined. */
function isPlainQuery(query: Query | null | undefined): boolean {
  if (!query) return true
  for (const k of Object.keys(query)) {
    const v: unknown = query[k]
    if (v === null || v === undefined || isQueryScalar(v)) continue
    if (!Array.isArray(v) || !v.every((el) => el === null || el === undefined || isQueryScalar(el)))
      return false
  }
  return true
}

/**
 * The query text the client library writes for a plain query: null and undefined left out, keys trimmed,
 * a list as one "key[]" pair per element.
 */
function queryString(query: Query): string {
  let out = ''
  for (const k of Object.keys(query)) {
    const v = query[k]
    if (v === null || v === undefined) continue
    const key = k.trim()
    if (Array.isArray(v)) {
      const name = encodeQueryPart(`${key.endsWith('[]') ? key.slice(0, -2) : key}[]`)
      for (const el of v as readonly unknown[]) {
        if (el !== null && el !== undefined) out += `${out ? '&' : ''}${name}=${encodeQueryPart(String(el))}`
      }
    } else {
      out += `${out ? '&' : ''}${encodeQueryPart(key)}=${encodeQueryPart(String(v))}`
    }
  }
  return out
}

/** `url` with the query appended as the client library appends it (a fragment dropped first). */
function withQuery(url: string, query: Query | null): string {
  const text = query ? queryString(query) : ''
  if (!text) return url
  const hash = url.indexOf('#')
  const bare = hash === -1 ? url : url.slice(0, hash)
  return `${bare}${bare.includes('?') ? '&' : '?'}${text}`
}

const UNUSUAL_HEADER_VALUE = /[^\x20-\x7e]|^[ \t]|[ \t]$/

/**
 * A header value cleaned as the client library cleans one: every character outside Latin-1 and every
 * control character but the tab dropped, then spaces and tabs trimmed.
 */
function headerValue(v: string): string {
  if (!UNUSUAL_HEADER_VALUE.test(v)) return v
  return v.replace(/[^\t\x20-\x7e\x80-\xff]+/g, '').replace(/^[ \t]+|[ \t]+$/g, '')
}

/** A JSON body: a plain object or a list. Anything else (a form, a file, a text) is left to the client library. */
function isJsonBody(body: unknown): boolean {
  if (Array.isArray(body)) return true
  if (body === null || typeof body !== 'object') return false
  const proto = Object.getPrototypeOf(body)
  return proto === Object.prototype || proto === null
}

// Asked for every request and every media address a thread draws: the same few addresses again and again.
const originOf = memoByKey((url): string | null => {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
})

/**
 * Where a download goes, always on the API base: a URL under the base keeps its
 * remainder, a relative path gets a leading "/", and an absolute URL on any
 * other host keeps only its path (query and fragment dropped), without a
 * leading "/api/merchant/v1".
 */
export function normalizeDownloadPath(path: string, apiBaseUrl: string): string {
  if (path.startsWith(apiBaseUrl)) return path.slice(apiBaseUrl.length)
  if (!path.startsWith('http://') && !path.startsWith('https://')) {
    return path.startsWith('/') ? path : `/${path}`
  }
  let p: string
  try {
    p = new URL(path).pathname
  } catch {
    throw new ApiFailure('unknown', {
      ownMessage: { ar: 'عنوان التنزيل غير صالح', en: 'The download address is not valid' },
    })
  }
  if (p === API_PATH || p.startsWith(`${API_PATH}/`)) p = p.slice(API_PATH.length)
  return p
}

/** Where each reply really came from, after redirects, keyed by the request the HTTP stack sent. */
const replyUrls = new WeakMap<Request, string>()

/** When each request left, for the connectivity report of its answer. */
const sentAts = new WeakMap<object, number>()

/**
 * A fetch whose connect limit applies to the wait for the reply's headers only;
 * once they arrive, the body may take as long as it needs.
 */
const connectLimitedFetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
  limitedFetch(input, { ...init }, init?.signal ?? (input instanceof Request ? input.signal : null))

/** `connectLimitedFetch` on an `init` of the caller's own, which it gives the signal it aborts. */
function limitedFetch(
  input: RequestInfo | URL,
  init: RequestInit,
  outer: AbortSignal | null,
): Promise<Response> {
  const ctl = new AbortController()
  let timedOut = false
  if (outer) {
    if (outer.aborted) ctl.abort(outer.reason)
    else outer.addEventListener('abort', () => ctl.abort(outer.reason), { once: true })
  }
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, CONNECT_TIMEOUT_MS)
  init.signal = ctl.signal
  // Looked up per call so that a replaced global fetch (tests) is honoured.
  return globalThis.fetch(input, init).then(
    (res) => {
      clearTimeout(timer)
      if (input instanceof Request && res.url) replyUrls.set(input, res.url)
      return res
    },
    (err: unknown) => {
      clearTimeout(timer)
      if (timedOut) throw timedOutError()
      throw err
    },
  )
}

const timedOutError = () => new AxiosErrorClass('The connection timed out', AxiosErrorClass.ETIMEDOUT)

/** A request sent by the page's own fetch, its body read. */
async function exchange(url: string, init: RequestInit, signal: AbortSignal | null): Promise<Exchange> {
  const res = await limitedFetch(url, init, signal)
  return { status: res.status, url: res.url, text: await res.text(), headers: res.headers }
}

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
])

function headersOf(res: AxiosResponse): Record<string, string> {
  const out: Record<string, string> = {}
  const raw = res.headers as unknown
  const entries =
    raw && typeof (raw as { toJSON?: unknown }).toJSON === 'function'
      ? (raw as { toJSON(): Record<string, unknown> }).toJSON()
      : ((raw as Record<string, unknown> | null) ?? {})
  for (const [k, v] of Object.entries(entries)) {
    if (v !== undefined && v !== null) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v)
  }
  return out
}

/** A reply as it came back, from the page's own fetch or from the worker's. */
interface Exchange {
  readonly status: number
  /** Where the reply came from, after redirects; empty when not known. */
  readonly url: string
  readonly text: string
  readonly headers: Headers | Readonly<Record<string, string>>
}

/** A reply whose headers are copied out only when read: hardly any caller reads them. */
function fetchReply(status: number, data: unknown, headers: Exchange['headers']): ApiResponse {
  if (!(headers instanceof Headers)) return { status, data, headers }
  let copied: Record<string, string> | null = null
  return {
    status,
    data,
    get headers() {
      if (copied === null) {
        const out: Record<string, string> = {}
        headers.forEach((v, k) => {
          out[k] = v
        })
        copied = out
      }
      return copied
    },
  }
}

function bodyOf(data: unknown): unknown {
  return data instanceof UnreadableBody ? data.text : (data ?? null)
}

/** Turns whatever the HTTP stack threw into the one failure class; nothing of the request is kept. */
export function toApiFailure(e: unknown): ApiFailure {
  if (e instanceof ApiFailure) return e
  if (axios.isCancel(e)) return new ApiFailure('cancel', { ownMessage: CANCELLED })
  if (axios.isAxiosError(e)) {
    const res = e.response
    if (res && (res.status < 200 || res.status > 299)) {
      return new ApiFailure('badResponse', { status: res.status, body: bodyOf(res.data) })
    }
    const code = e.code ?? ''
    let kind: ApiFailureKind = 'unknown'
    if (code === AxiosErrorClass.ERR_CANCELED) kind = 'cancel'
    else if (code === AxiosErrorClass.ETIMEDOUT || code === AxiosErrorClass.ECONNABORTED)
      kind = 'connectionTimeout'
    else if (CONNECTION_CODES.has(code)) kind = 'connectionError'
    if (kind === 'unknown') {
      return new ApiFailure('unknown', {
        status: res?.status ?? null,
        body: res ? bodyOf(res.data) : null,
        ownMessage: safeShortMessage(e.message),
      })
    }
    return new ApiFailure(kind, { ownMessage: KIND_MESSAGE[kind] })
  }
  if (e instanceof DOMException && e.name === 'AbortError') {
    return new ApiFailure('cancel', { ownMessage: CANCELLED })
  }
  return new ApiFailure('unknown', { ownMessage: safeShortMessage(e instanceof Error ? e.message : e) })
}

const CANCELLED: OwnText = { ar: 'أُلغي الطلب', en: 'The request was cancelled' }

const cancelled = () => new ApiFailure('cancel', { ownMessage: CANCELLED })

/** What the client library makes of an error its fetch threw, so that `toApiFailure` reads it alike. */
function asClientError(e: unknown): unknown {
  if (e instanceof AxiosErrorClass) return e
  const err = e as { name?: unknown; message?: unknown; code?: unknown } | null
  if (err?.name === 'TypeError' && /Load failed|fetch/i.test(String(err.message))) {
    return new AxiosErrorClass('Network Error', AxiosErrorClass.ERR_NETWORK)
  }
  return AxiosErrorClass.from(e, typeof err?.code === 'string' ? err.code : undefined)
}

const KIND_MESSAGE: Partial<Record<ApiFailureKind, OwnText>> = {
  cancel: CANCELLED,
  connectionTimeout: { ar: 'انتهت مهلة الاتصال', en: 'The connection timed out' },
  connectionError: { ar: 'تعذّر الاتصال', en: 'The connection errored' },
}

const UNREADABLE_REPLY: OwnText = { ar: 'تعذّرت قراءة رد الخادم', en: 'The reply could not be read' }

/** The request a failure is logged under. */
interface RequestLabel {
  readonly method: string
  readonly path: string
}

function logArgs(config: InternalAxiosRequestConfig | undefined): RequestLabel {
  return {
    method: (config?.method ?? 'get').toUpperCase(),
    path: config?.opPath ?? config?.url ?? '',
  }
}

/** The page's address, the referrer of what the worker sends in place of its own script's address. */
const pageAddress = () => globalThis.location?.href ?? 'about:client'

/** A request's address and headers. */
interface Written {
  readonly url: string
  readonly headers: Record<string, string>
}

interface Credentials {
  readonly token: string | null
  readonly language: ApiLanguage
  readonly storeId: number | null
}

/**
 * A stored value every request needs, kept in memory once read or written. It is known only once a
 * write has stored it, so a failed write leaves the next read to the store; every write moves the count,
 * so that a read which overlapped it keeps nothing.
 */
class KnownValue<T> {
  private known: { readonly value: T } | null = null
  private writes = 0

  constructor(private readonly load: () => Promise<T>) {}

  /** The value when known, without a wait. */
  get current(): { readonly value: T } | null {
    return this.known
  }

  async read(): Promise<T> {
    if (this.known) return this.known.value
    const writes = this.writes
    const value = await this.load()
    if (writes === this.writes) this.known = { value }
    return value
  }

  async write(value: T, store: () => Promise<void>): Promise<void> {
    this.writes++
    this.known = null
    await store()
    this.writes++
    this.known = { value }
  }
}

/**
 * The one HTTP client of the merchant API. Every request passes one hook that
 * adds the bearer token, the stored "store_id" and the interface language as
 * "Accept-Language" (only towards the API's own origin), reports connectivity, and reports a 401 of that origin as a lost session. Every
 * failure reaches the caller as an `ApiFailure`.
 */
export class ApiService {
  onUnauthorized: (() => void) | null = null
  private readonly token = new KnownValue<string | null>(() => platform().secureStore.read(TOKEN_KEY))
  private readonly storeId = new KnownValue<number | null>(() => platform().preferences.getInt(STORE_ID_KEY))
  onOffline: (() => void) | null = null
  /** Given when the answered request left (`performance.now()`). */
  onOnline: ((sentAt: number) => void) | null = null
  /**
   * The interface language, read at every request so that the server's messages follow it rather
   * than the browser's or the web view's own language. A promise only while it is not yet known.
   */
  language: () => ApiLanguage | Promise<ApiLanguage> = () => 'ar'

  readonly baseUrl: string
  private readonly http: AxiosInstance
  private readonly apiOrigin: string | null
  private loadedDeviceId: string | null = null
  private readonly deviceIdLoad: Promise<string>
  private readonly worker: WorkerTransport
  /** The poll loops running in the worker, each written again when what requests carry changes. */
  private readonly loops = new Set<PollLoopHandle>()

  constructor(opts: { baseUrl?: string; fetchWorker?: () => FetchWorkerPort | null } = {}) {
    this.baseUrl = (opts.baseUrl ?? AppConfig.apiBaseUrl).replace(/\/+$/, '')
    this.worker = new WorkerTransport(opts.fetchWorker)
    this.apiOrigin = originOf(this.baseUrl)
    this.http = axios.create({
      adapter: 'fetch',
      env: { fetch: connectLimitedFetch },
      headers: { Accept: 'application/json' },
      timeout: 0,
      transformResponse: [decodeBody],
      // The API takes a bearer token and never reads the cookie header: no request, polls included,
      // pays for reading the cookies and parsing its own address to decide whether to send it.
      withXSRFToken: false,
    })
    this.http.interceptors.request.use((config) => this.onRequest(config))
    this.http.interceptors.response.use(
      (res) => this.onResponse(res),
      (err: unknown) => this.onError(err),
    )
    this.deviceIdLoad = this.loadDeviceId()
  }

  // ---- device id -------------------------------------------------------------

  /** The installation's id; until it has loaded, a fresh random id on every read (never stored). */
  get deviceId(): string {
    return this.loadedDeviceId ?? uuidV4()
  }

  /** The stored installation id, once loaded; callers that send the id await this. */
  deviceIdReady(): Promise<string> {
    return this.deviceIdLoad
  }

  private async loadDeviceId(): Promise<string> {
    const prefs = platform().preferences
    let id: string | null = null
    try {
      id = await prefs.getString(DEVICE_ID_KEY)
    } catch {
      id = null
    }
    if (!id) {
      id = uuidV4()
      try {
        await prefs.setString(DEVICE_ID_KEY, id)
      } catch {
        // Kept for this run; a later run generates another.
      }
    }
    this.loadedDeviceId = id
    return id
  }

  // ---- token and store id ----------------------------------------------------

  setToken(token: string | null): Promise<void> {
    const store = platform().secureStore
    return this.token
      .write(token || null, () => (token ? store.write(TOKEN_KEY, token) : store.remove(TOKEN_KEY)))
      .finally(() => this.readdressLoops())
  }

  /**
   * The stored token, read from the secure store once and then kept in memory: every request needs it,
   * and the web store decrypts on each read.
   */
  readToken(): Promise<string | null> {
    return this.token.read()
  }

  /**
   * The bearer header for protected media of the API's own origin loaded outside
   * the client. Callers must only use it for URLs on that origin.
   */
  async authHeaders(): Promise<Record<string, string>> {
    const token = await this.readToken()
    return token ? { Authorization: `Bearer ${token}` } : {}
  }

  /** True when the URL is on the API's own origin (where `authHeaders` may go). */
  isApiOrigin(url: string): boolean {
    return this.apiOrigin !== null && originOf(targetOf(url, this.baseUrl)) === this.apiOrigin
  }

  persistStoreId(storeId: number): Promise<void> {
    return this.storeId
      .write(storeId, () => platform().preferences.setInt(STORE_ID_KEY, storeId))
      .finally(() => this.readdressLoops())
  }

  /** The stored store id, read once and then kept in memory like the token. */
  storedStoreId(): Promise<number | null> {
    return this.storeId.read()
  }

  clearStoreId(): Promise<void> {
    return this.storeId
      .write(null, () => platform().preferences.remove(STORE_ID_KEY))
      .finally(() => this.readdressLoops())
  }

  /**
   * What the API's own requests carry, given without a wait once all of it is known (as it is after the
   * first request), else a promise of it.
   */
  private credentials(): Credentials | Promise<Credentials> {
    const token = this.token.current
    const storeId = this.storeId.current
    const language = this.language()
    if (token && storeId && typeof language === 'string') {
      return { token: token.value, language, storeId: storeId.value }
    }
    return this.readCredentials()
  }

  private async readCredentials(): Promise<Credentials> {
    const token = await this.token.read()
    const language = await this.language()
    const storeId = await this.storeId.read()
    return { token, language, storeId }
  }

  // ---- hooks -----------------------------------------------------------------

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    sentAts.set(config, performance.now())
    try {
      if (this.isApiOrigin(config.url ?? '')) {
        const { token, language, storeId } = await this.credentials()
        if (token) config.headers.set('Authorization', `Bearer ${token}`)
        config.headers.set('Accept-Language', language)
        if (storeId !== null) config.params = { ...(config.params ?? {}), store_id: storeId }
      }
      return config
    } catch (e) {
      throw AxiosErrorClass.from(e, 'ERR_REQUEST_HOOK', config)
    }
  }

  private onResponse(res: AxiosResponse): AxiosResponse | Promise<never> {
    const method = (res.config.method ?? 'get').toUpperCase()
    const sentAt = sentAts.get(res.config) ?? performance.now()
    const refused = this.checkReply(method, res.status, res.data, sentAt)
    return refused ? this.fail(refused, logArgs(res.config), this.targetOfConfig(res.config)) : res
  }

  /**
   * What a reply in the 2xx range still fails as on either path: a body that could not be read, or a
   * refused write (taken for done, it would close its form as saved and say nothing). Any other reply
   * reports the connection as online.
   */
  private checkReply(method: string, status: number, data: unknown, sentAt: number): ApiFailure | null {
    if (data instanceof UnreadableBody) {
      return new ApiFailure('unknown', { status, body: data.text, ownMessage: UNREADABLE_REPLY })
    }
    const onOnline = this.onOnline
    call(onOnline && (() => onOnline(sentAt)))
    return WRITES.has(method) && ApiPayload.isRefusal(data) ? ApiPayload.refused(data, status) : null
  }

  private onError(err: unknown): Promise<never> {
    const config = axios.isAxiosError(err) ? (err as AxiosError).config : undefined
    const request: unknown = axios.isAxiosError(err) ? err.request : undefined
    // A redirect (a media download sent on to a storage host) counts where it ended.
    const replyUrl =
      request instanceof Request ? (replyUrls.get(request) ?? request.url) : this.targetOfConfig(config)
    return this.fail(toApiFailure(err), logArgs(config), replyUrl)
  }

  private targetOfConfig(config: InternalAxiosRequestConfig | undefined): string | null {
    return config ? targetOf(config.url ?? '', (config.baseURL ?? this.baseUrl).replace(/\/+$/, '')) : null
  }

  /** Records the failure and rejects with it; only a 401 that `replyUrl` shows the API sent ends the session. */
  private fail(f: ApiFailure, label: RequestLabel, replyUrl: string | null): Promise<never> {
    ApiErrorLog.record(
      f.hasResponse && f.body !== null ? f.body : f.ownMessage,
      label.method,
      label.path,
      f.status,
    )
    const fromApi = replyUrl !== null && this.apiOrigin !== null && originOf(replyUrl) === this.apiOrigin
    if (f.status === 401 && fromApi) call(this.onUnauthorized)
    if (isConnectionError(f)) {
      call(this.onOffline)
      // A loop's next quiet success is what tells the page it is online again.
      for (const l of this.loops) l.reportSuccess()
    }
    return Promise.reject(f)
  }

  // ---- requests --------------------------------------------------------------

  request(method: Method, path: string, opts: RequestOptions = {}): Promise<ApiResponse> {
    const lean =
      !opts.onUploadProgress &&
      (opts.body === undefined || (method !== 'GET' && isJsonBody(opts.body))) &&
      isPlainQuery(opts.query)
    return lean ? this.send(method, path, opts) : this.requestViaClient(method, path, opts)
  }

  /**
   * A request with a JSON body or none, sent with fetch itself: the same address, headers and outcomes as
   * through the client library, without its work on every request (most of a poll's time went there).
   */
  private async send(method: Method, path: string, opts: RequestOptions): Promise<ApiResponse> {
    const label: RequestLabel = { method, path }
    const sentAt = performance.now()
    const target = targetOf(path, this.baseUrl)
    // Credentials in the address are the client library's to turn into a header.
    if (target.includes('@')) return this.requestViaClient(method, path, opts)
    let written: Written
    try {
      const known = this.written(target, opts.query ?? null)
      written = known instanceof Promise ? await known : known
    } catch (e) {
      return this.fail(toApiFailure(AxiosErrorClass.from(e, 'ERR_REQUEST_HOOK')), label, null)
    }
    const { url, headers } = written
    let body: string | undefined
    if (opts.body !== undefined) {
      try {
        body = JSON.stringify(opts.body)
      } catch (e) {
        return this.fail(toApiFailure(e), label, null)
      }
      headers['Content-Type'] = 'application/json'
    }
    const signal = opts.signal
    if (signal?.aborted) return this.fail(cancelled(), label, null)
    // The caller's signal may outlive this request (a poller hands one to every pass): the request
    // follows it through a link of its own that it lets go once its body is read.
    const link = signal ? new AbortController() : null
    const follow = () => link?.abort(signal?.reason)
    signal?.addEventListener('abort', follow, { once: true })
    let res: Exchange
    try {
      res =
        opts.offMainThread && method === 'GET'
          ? await this.exchangeInWorker(url, headers, link?.signal ?? null)
          : await exchange(url, { method, headers, body }, link?.signal ?? null)
    } catch (e) {
      return this.fail(signal?.aborted ? cancelled() : toApiFailure(asClientError(e)), label, null)
    } finally {
      signal?.removeEventListener('abort', follow)
    }
    if (signal?.aborted) return this.fail(cancelled(), label, null)
    return this.replyOf(method, label, url, res, sentAt)
  }

  /**
   * The address and headers of a request to `target`, written as for every request of the page: the
   * session's token, language and store only towards the API's own origin. Without a wait once all of
   * that is known.
   */
  private written(target: string, query: Query | null): Written | Promise<Written> {
    if (!this.isApiOrigin(target))
      return { url: withQuery(target, query), headers: { Accept: 'application/json' } }
    const write = ({ token, language, storeId }: Credentials): Written => {
      const headers: Record<string, string> = { Accept: 'application/json' }
      if (token) headers.Authorization = headerValue(`Bearer ${token}`)
      headers['Accept-Language'] = language
      const q = storeId !== null ? { ...(query ?? {}), store_id: storeId } : query
      return { url: withQuery(target, q), headers }
    }
    const known = this.credentials()
    return known instanceof Promise ? known.then(write) : write(known)
  }

  /** A reply read as every reply of `send` is: its failures, the 401 that ends the session included. */
  private replyOf(
    method: Method,
    label: RequestLabel,
    url: string,
    res: Exchange,
    sentAt: number,
  ): ApiResponse | Promise<never> {
    const replyUrl = res.url || url
    const data = decodeBody(res.text)
    if (res.status < 200 || res.status > 299) {
      return this.fail(
        new ApiFailure('badResponse', { status: res.status, body: bodyOf(data) }),
        label,
        replyUrl,
      )
    }
    const refused = this.checkReply(method, res.status, data, sentAt)
    if (refused) return this.fail(refused, label, replyUrl)
    return fetchReply(res.status, data ?? null, res.headers)
  }

  /**
   * A read through the fetch worker, failing as the page's own fetch fails; sent by the page itself
   * where no worker runs, or when the worker stops with it unanswered (a read may go out twice).
   */
  private async exchangeInWorker(
    url: string,
    headers: Record<string, string>,
    signal: AbortSignal | null,
  ): Promise<Exchange> {
    const sent = this.worker.send(
      {
        url,
        method: 'GET',
        headers,
        referrer: pageAddress(),
        timeoutMs: CONNECT_TIMEOUT_MS,
      },
      signal,
    )
    try {
      if (sent) return await sent
    } catch (e) {
      if (e instanceof WorkerTimedOut) throw timedOutError()
      if (!(e instanceof WorkerGone)) throw e
    }
    return exchange(url, { method: 'GET', headers }, signal)
  }

  /**
   * A GET repeated by the fetch worker on its own timer (the open conversation's poll), its address and
   * headers written here as for every request and written again whenever the session's token, store or
   * language changes; each reply the worker hands over is read here as `send` reads one. `query` holds
   * `SINCE_MARK` where each poll's clock goes. Null where no worker runs or the request is one the page
   * sends by other means; `stopped` is told when the loop cannot start or its worker stops.
   */
  startPollLoop(
    path: string,
    query: Query,
    begin: LoopBegin,
    on: {
      reply(skipped: number, since: string, reply: Promise<ApiResponse>): void
      stopped(): void
    },
  ): PollLoopHandle | null {
    const target = targetOf(path, this.baseUrl)
    if (target.includes('@') || !isPlainQuery(query)) return null
    const label: RequestLabel = { method: 'GET', path }
    let handle: PollLoopHandle | null = null
    const ended = () => {
      if (handle) this.loops.delete(handle)
      on.stopped()
    }
    const link = this.worker.loop({
      handover: (h) => on.reply(h.skipped, h.since, this.readHandover(label, target, h)),
      gone: ended,
    })
    if (!link) return null
    // A connection lost before the loop began (a first load that failed at the tile's tap) told no loop:
    // its first success is handed over, so the page learns that it is online again.
    const begun = { ...begin, referrer: pageAddress(), timeoutMs: CONNECT_TIMEOUT_MS, reportSuccess: true }
    const loop = hostLoop(link, begun, () => this.written(target, query), ended)
    const own: PollLoopHandle = {
      ...loop,
      stop: () => {
        this.loops.delete(own)
        loop.stop()
      },
    }
    handle = own
    if (link.live) this.loops.add(own)
    return own
  }

  private async readHandover(label: RequestLabel, target: string, h: PollHandover): Promise<ApiResponse> {
    const sentAt = performance.now() - h.sentAgoMs
    const o = h.outcome
    if ('timedOut' in o) return this.fail(toApiFailure(timedOutError()), label, null)
    if ('thrown' in o) return this.fail(toApiFailure(asClientError(rebuilt(o.thrown))), label, null)
    return this.replyOf('GET', label, target, o, sentAt)
  }

  /** Written again: the interface language changed. */
  languageChanged(): void {
    this.readdressLoops()
  }

  private readdressLoops(): void {
    for (const l of this.loops) l.readdress()
  }

  private async requestViaClient(method: Method, path: string, opts: RequestOptions): Promise<ApiResponse> {
    const onUpload = opts.onUploadProgress
    const res = await this.http.request({
      method,
      url: ABSOLUTE.test(path) ? path : `/${path.replace(/^\/+/, '')}`,
      baseURL: this.baseUrl,
      opPath: path,
      params: opts.query ?? undefined,
      data: opts.body,
      // Without this the client labels every bodiless write as a form post.
      headers: opts.body === undefined ? { 'Content-Type': false } : undefined,
      signal: opts.signal,
      ...(onUpload
        ? { adapter: 'xhr' as const, onUploadProgress: (e) => onUpload(e.loaded, e.total ?? -1) }
        : undefined),
    })
    return { status: res.status, data: res.data ?? null, headers: headersOf(res) }
  }

  get(path: string, opts?: RequestOptions): Promise<ApiResponse> {
    return this.request('GET', path, opts)
  }

  post(path: string, opts?: RequestOptions): Promise<ApiResponse> {
    return this.request('POST', path, opts)
  }

  put(path: string, opts?: RequestOptions): Promise<ApiResponse> {
    return this.request('PUT', path, opts)
  }

  patch(path: string, opts?: RequestOptions): Promise<ApiResponse> {
    return this.request('PATCH', path, opts)
  }

  delete(path: string, opts?: RequestOptions): Promise<ApiResponse> {
    return this.request('DELETE', path, opts)
  }

  /** GET of a file's raw bytes on the API base (see `normalizeDownloadPath`), redirects followed. */
  async downloadBytes(path: string, opts: DownloadOptions = {}): Promise<ApiResponse<ArrayBuffer>> {
    const target = normalizeDownloadPath(path, this.baseUrl)
    const onProgress = opts.onReceiveProgress
    const res = await this.http.request<ArrayBuffer>({
      method: 'GET',
      url: `/${target.replace(/^\/+/, '')}`,
      baseURL: this.baseUrl,
      opPath: path,
      responseType: 'arraybuffer',
      signal: opts.signal,
      onDownloadProgress: onProgress ? (e) => onProgress(e.loaded, e.total ?? -1) : undefined,
    })
    const reply = { status: res.status, data: res.data, headers: headersOf(res) }
    if (opts.accept) {
      const wrong = notTheFile(reply, opts.accept)
      if (wrong) return this.fail(wrong, logArgs(res.config), this.targetOfConfig(res.config))
    }
    return reply
  }

  // ---- shared operations -----------------------------------------------------

  me(): Promise<ApiResponse> {
    return this.get('/auth/me')
  }

  login(email: string, password: string): Promise<ApiResponse> {
    return this.post('/auth/login', { body: { email, password } })
  }

  logout(): Promise<ApiResponse> {
    return this.post('/auth/logout')
  }

  registerVerifyOtp(code: string, registrationToken: string): Promise<ApiResponse> {
    return this.post('/auth/register/verify-otp', {
      body: { registration_token: registrationToken, otp_code: code },
    })
  }

  deleteAccount(password: string): Promise<ApiResponse> {
    return this.post('/auth/delete-account', { body: { password } })
  }

  webBridgeUrl(path: string): Promise<ApiResponse> {
    return this.post('/web-bridge/url', { body: { path } })
  }

  getStores(): Promise<ApiResponse> {
    return this.get('/stores')
  }

  switchStore(storeId: number): Promise<ApiResponse> {
    return this.post('/stores/switch', { body: { store_id: storeId } })
  }

  /** Sends exactly the given map as the query (the hook still adds "store_id"). */
  getConversations(query?: Query | null, signal?: AbortSignal): Promise<ApiResponse> {
    return this.get('/chat/conversations', { query: query ?? null, signal })
  }

  getProducts(
    search?: string | null,
    opts: {
      lowStock?: boolean
      categoryId?: number | null
      page?: number | null
      signal?: AbortSignal
    } = {},
  ): Promise<ApiResponse> {
    return this.get('/products', {
      signal: opts.signal,
      query: {
        search: search ?? undefined,
        low_stock: opts.lowStock === true ? 1 : undefined,
        category_id: opts.categoryId ?? undefined,
        page: opts.page ?? undefined,
      },
    })
  }

  getOrders(
    search?: string | null,
    opts: {
      status?: string | null
      paymentStatus?: string | null
      page?: number | null
      signal?: AbortSignal
    } = {},
  ): Promise<ApiResponse> {
    return this.get('/orders', {
      signal: opts.signal,
      query: {
        search: search ?? undefined,
        status: opts.status ?? undefined,
        payment_status: opts.paymentStatus ?? undefined,
        page: opts.page ?? undefined,
      },
    })
  }

  dashboardOverview(): Promise<ApiResponse> {
    return this.get('/dashboard/overview')
  }

  /** Registers this device for push; the reply is not read. */
  async registerDevice(appVersion: string | null, pushToken: string, locale: string): Promise<ApiResponse> {
    const deviceId = await this.deviceIdReady()
    return this.post('/devices/register', {
      body: {
        device_id: deviceId,
        push_token: pushToken,
        platform: 'android',
        app_version: appVersion,
        locale,
        device_name: null,
      },
    })
  }

  /** Unregisters this device from push; the token is sent only when one is known. */
  async unregisterDevice(pushToken: string | null): Promise<ApiResponse> {
    const deviceId = await this.deviceIdReady()
    const body: Record<string, unknown> = {}
    if (pushToken) body.push_token = pushToken
    body.device_id = deviceId
    return this.post('/devices/unregister', { body })
  }

  chatStats(): Promise<ApiResponse> {
    return this.get('/chat/stats')
  }

  getNotifications(signal?: AbortSignal): Promise<ApiResponse> {
    return this.get('/notifications', { signal })
  }

  getUsers(): Promise<ApiResponse> {
    return this.get('/users')
  }

  getMetaTemplates(): Promise<ApiResponse> {
    return this.get('/chat/meta-templates')
  }

  getCannedResponses(): Promise<ApiResponse> {
    return this.get('/chat/canned-responses', { query: {} })
  }

  syncInstances(): Promise<ApiResponse> {
    return this.get('/sync/instances')
  }
}

const NOT_THE_FILE: OwnText = { ar: 'لم يصل الملف المطلوب', en: 'The reply is not the expected file' }

const mediaTypeOf = (contentType: string | undefined) =>
  (contentType ?? '').split(';')[0].trim().toLowerCase()

const isJsonType = (type: string) => type === 'application/json' || type.endsWith('+json')

/** The failure of a download that is not a file of the accepted types, or null when it is one. */
function notTheFile(reply: ApiResponse<ArrayBuffer>, accept: readonly string[]): ApiFailure | null {
  const type = mediaTypeOf(reply.headers['content-type'])
  const bytes = new Uint8Array(reply.data ?? new ArrayBuffer(0))
  const text = new TextDecoder().decode(bytes)
  // A JSON object under any label is the server's answer, not the file (unless JSON is what was asked).
  const json = isJsonType(type) || (!accept.some(isJsonType) && /^\uFEFF?\s*\{/.test(text))
  if (!json && bytes.length > 0 && accept.some((a) => a.toLowerCase() === type)) return null
  const decoded = json ? jsonOrNull(text) : null
  if (ApiPayload.isRefusal(decoded)) return ApiPayload.refused(decoded, reply.status)
  return new ApiFailure('unknown', {
    status: reply.status,
    body: text === '' ? null : text,
    ownMessage: NOT_THE_FILE,
  })
}

function jsonOrNull(text: string): unknown {
  try {
    return JSON.parse(text.replace(/^\uFEFF/, ''))
  } catch {
    return null
  }
}

/** A callback's own fault must not turn a request's outcome into another one. */
function call(cb: (() => void) | null): void {
  if (!cb) return
  try {
    cb()
  } catch {
    // ignored: the callbacks only report state
  }
}

/** The one client for the whole run, wired to the connectivity flag. */
export const apiServiceProvider = provider((ref) => {
  const api = new ApiService()
  const network = ref.notifier(networkStatusProvider)
  api.onOffline = () => network.reportOffline()
  api.onOnline = (sentAt) => network.reportOnline(sentAt)
  const locale = ref.notifier(localeProvider)
  const current = (): ApiLanguage => (ref.read(localeProvider) ? 'ar' : 'en')
  // A request sent while the stored choice is still being read waits for it.
  let read = false
  const reading = locale.ready.then(() => {
    read = true
    return current()
  })
  api.language = () => (read ? current() : reading.then(current))
  ref.listen(localeProvider, () => api.languageChanged())
  return api
}, 'apiServiceProvider')
