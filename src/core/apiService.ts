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
import { provider } from './state/providers'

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

function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  if (data.trim() === '') return null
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
const connectLimitedFetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  const outer = init?.signal ?? (input instanceof Request ? input.signal : null)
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
  // Looked up per call so that a replaced global fetch (tests) is honoured.
  return globalThis.fetch(input, { ...init, signal: ctl.signal }).then(
    (res) => {
      clearTimeout(timer)
      if (input instanceof Request && res.url) replyUrls.set(input, res.url)
      return res
    },
    (err: unknown) => {
      clearTimeout(timer)
      if (timedOut) throw new AxiosErrorClass('The connection timed out', AxiosErrorClass.ETIMEDOUT)
      throw err
    },
  )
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

const KIND_MESSAGE: Partial<Record<ApiFailureKind, OwnText>> = {
  cancel: CANCELLED,
  connectionTimeout: { ar: 'انتهت مهلة الاتصال', en: 'The connection timed out' },
  connectionError: { ar: 'تعذّر الاتصال', en: 'The connection errored' },
}

const UNREADABLE_REPLY: OwnText = { ar: 'تعذّرت قراءة رد الخادم', en: 'The reply could not be read' }

function logArgs(config: InternalAxiosRequestConfig | undefined): { method: string; path: string } {
  return {
    method: (config?.method ?? 'get').toUpperCase(),
    path: config?.opPath ?? config?.url ?? '',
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
  private knownToken: { readonly value: string | null } | null = null
  private tokenWrites = 0
  onOffline: (() => void) | null = null
  /** Given when the answered request left (`performance.now()`). */
  onOnline: ((sentAt: number) => void) | null = null
  /**
   * The interface language, read at every request so that the server's messages follow it rather
   * than the browser's or the web view's own language.
   */
  language: () => ApiLanguage | Promise<ApiLanguage> = () => 'ar'

  readonly baseUrl: string
  private readonly http: AxiosInstance
  private readonly apiOrigin: string | null
  private loadedDeviceId: string | null = null
  private readonly deviceIdLoad: Promise<string>

  constructor(opts: { baseUrl?: string } = {}) {
    this.baseUrl = (opts.baseUrl ?? AppConfig.apiBaseUrl).replace(/\/+$/, '')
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

  async setToken(token: string | null): Promise<void> {
    const store = platform().secureStore
    this.tokenWrites++
    this.knownToken = null
    if (token) await store.write(TOKEN_KEY, token)
    else await store.remove(TOKEN_KEY)
    // Known only once stored: a failed write leaves the next read to the store. The count moves again
    // so that a read which overlapped the write keeps nothing.
    this.tokenWrites++
    this.knownToken = { value: token || null }
  }

  /**
   * The stored token, read from the secure store once and then kept in memory: every request needs it,
   * and the web store decrypts on each read.
   */
  async readToken(): Promise<string | null> {
    if (this.knownToken) return this.knownToken.value
    const writes = this.tokenWrites
    const value = await platform().secureStore.read(TOKEN_KEY)
    // A write that overlapped this read decides what is known.
    if (writes === this.tokenWrites) this.knownToken = { value }
    return value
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
    return platform().preferences.setInt(STORE_ID_KEY, storeId)
  }

  storedStoreId(): Promise<number | null> {
    return platform().preferences.getInt(STORE_ID_KEY)
  }

  clearStoreId(): Promise<void> {
    return platform().preferences.remove(STORE_ID_KEY)
  }

  // ---- hooks -----------------------------------------------------------------

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    sentAts.set(config, performance.now())
    try {
      if (this.apiOrigin !== null && originOf(targetOf(config.url ?? '', this.baseUrl)) === this.apiOrigin) {
        const token = await this.readToken()
        if (token) config.headers.set('Authorization', `Bearer ${token}`)
        config.headers.set('Accept-Language', await this.language())
        const storeId = await this.storedStoreId()
        if (storeId !== null) config.params = { ...(config.params ?? {}), store_id: storeId }
      }
      return config
    } catch (e) {
      throw AxiosErrorClass.from(e, 'ERR_REQUEST_HOOK', config)
    }
  }

  private onResponse(res: AxiosResponse): AxiosResponse | Promise<never> {
    if (res.data instanceof UnreadableBody) {
      return this.fail(
        new ApiFailure('unknown', {
          status: res.status,
          body: res.data.text,
          ownMessage: UNREADABLE_REPLY,
        }),
        res.config,
      )
    }
    const onOnline = this.onOnline
    const sentAt = sentAts.get(res.config) ?? performance.now()
    call(onOnline && (() => onOnline(sentAt)))
    // Taken for done, a refused write would close its form as saved and say nothing.
    const method = (res.config.method ?? 'get').toUpperCase()
    if (WRITES.has(method) && ApiPayload.isRefusal(res.data)) {
      return this.fail(ApiPayload.refused(res.data, res.status), res.config)
    }
    return res
  }

  private onError(err: unknown): Promise<never> {
    const config = axios.isAxiosError(err) ? (err as AxiosError).config : undefined
    return this.fail(toApiFailure(err), config, axios.isAxiosError(err) ? err.request : undefined)
  }

  /**
   * Whether a reply came from the API's own origin: only the API can end the session. A redirect
   * (a media download sent on to a storage host) counts where it ended.
   */
  private repliedFromApi(config: InternalAxiosRequestConfig | undefined, request: unknown): boolean {
    const url =
      request instanceof Request
        ? (replyUrls.get(request) ?? request.url)
        : config
          ? targetOf(config.url ?? '', (config.baseURL ?? this.baseUrl).replace(/\/+$/, ''))
          : null
    return url !== null && this.apiOrigin !== null && originOf(url) === this.apiOrigin
  }

  private fail(
    f: ApiFailure,
    config: InternalAxiosRequestConfig | undefined,
    request?: unknown,
  ): Promise<never> {
    const { method, path } = logArgs(config)
    ApiErrorLog.record(f.hasResponse && f.body !== null ? f.body : f.ownMessage, method, path, f.status)
    if (f.status === 401 && this.repliedFromApi(config, request)) call(this.onUnauthorized)
    if (isConnectionError(f)) call(this.onOffline)
    return Promise.reject(f)
  }

  // ---- requests --------------------------------------------------------------

  async request(method: Method, path: string, opts: RequestOptions = {}): Promise<ApiResponse> {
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
      if (wrong) return this.fail(wrong, res.config)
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
  // A request sent while the stored choice is still being read waits for it.
  api.language = async () => {
    await locale.ready
    return ref.read(localeProvider) ? 'ar' : 'en'
  }
  return api
}, 'apiServiceProvider')
