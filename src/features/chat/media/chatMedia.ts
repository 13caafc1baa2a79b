import { AppConfig } from '../../../config/appConfig'
import { type ApiService, apiServiceProvider } from '../../../core/apiService'
import { tr } from '../../../core/localeProvider'
import { memoByKey } from '../../../core/memoByKey'
import { asInt, asMap, asText, asTruncInt } from '../../../core/readers'
import { authProvider, storeIdProvider } from '../../../core/session/authProvider'
import { sessionScope } from '../../../core/session/sessionScope'
import { type Ref, StateNotifier, stateNotifierProvider } from '../../../core/state/providers'
import type { TempFile } from '../../../platform/files/files'
import { platform } from '../../../platform/platform'
import { downloadChatMedia } from '../api'
import type { ChatMessage } from '../chatChannel'
import { CHAT_MEDIA_DIR } from './chatMediaCleanup'

/** What the media rules need of the client: where the API is. */
export type MediaApi = Pick<ApiService, 'baseUrl' | 'isApiOrigin'>

/** The messaging service's media hosts, whose links only the API can fetch (`VITE_CHAT_MEDIA_PROXY_HOSTS`). */
export function proxyHostsFrom(raw: string | undefined): readonly string[] {
  return (raw ?? '')
    .split(/[\s,]+/)
    .map((h) => h.trim().toLowerCase().replace(/^\.+/, ''))
    .filter((h) => h.length > 0)
}

const PROXY_HOSTS = proxyHostsFrom(import.meta.env.VITE_CHAT_MEDIA_PROXY_HOSTS)

const HTTP = /^https?:\/\//
const MEDIA_ID_IN_LINK = /\/chat\/media\/(\d+)/

function trimmed(v: unknown): string {
  return (asText(v) ?? '').trim()
}

const SCHEME = /^[a-z][a-z\d+\-.]*:/i

// Every bubble asks these of its address each time it draws; a thread holds a few thousand addresses.
const hostOf = memoByKey((link): string | null => {
  // Without a scheme there is no host (the parse would throw, at a cost, for every relative link).
  if (!SCHEME.test(link)) return null
  try {
    return new URL(link).hostname.toLowerCase()
  } catch {
    return null
  }
})

const pathOf = memoByKey((url): string | null => {
  try {
    return new URL(url).pathname
  } catch {
    return null
  }
})

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** The API's own media path under a base address, or null when the base does not parse. */
const mediaPathPattern = memoByKey((baseUrl): RegExp | null => {
  const base = pathOf(baseUrl)
  if (base === null) return null
  return new RegExp(`^${escapeRegExp(base.replace(/\/+$/, ''))}/chat/messages/\\d+/media$`)
}, 8)

/**
 * The start that the API's own media addresses have when written the way this app writes them (the
 * base, "/chat/messages/"), for a base that reads back unchanged; null for any other base.
 */
const endpointPrefix = memoByKey((baseUrl): string | null => {
  try {
    const u = new URL(baseUrl)
    if (!HTTP.test(u.href) || u.search !== '' || u.hash !== '' || u.username !== '' || u.password !== '')
      return null
    return u.href.replace(/\/+$/, '') === baseUrl ? `${baseUrl}/chat/messages/` : null
  } catch {
    return null
  }
}, 8)

const ENDPOINT_REST = /^\d+\/media$/

/**
 * An address built as "<base>/chat/messages/<digits>/media" on a plain base: the API's media address,
 * known without parsing it (a thread draws thousands of them, each once).
 */
function isPlainEndpoint(url: string, api: MediaApi): boolean {
  const prefix = endpointPrefix(api.baseUrl)
  return (
    prefix !== null &&
    url.startsWith(prefix) &&
    ENDPOINT_REST.test(url.slice(prefix.length)) &&
    api.isApiOrigin(api.baseUrl)
  )
}

/** Addresses of a message's attachment and whether loading them needs the user's credentials. */
export const ChatMedia = {
  /** The one URL to load a message's attachment from (may be empty). */
  resolveUrl(message: ChatMessage, proxyHosts: readonly string[] = PROXY_HOSTS): string {
    const id = asTruncInt(message.id)
    const link = trimmed(message.media_url)
    const path = trimmed(message.media_path)
    if (path !== '') {
      if (HTTP.test(path)) return path
      const onSite = path.startsWith('/storage/') ? path : `/storage/${path.replace(/^\//, '')}`
      return AppConfig.resolveMediaUrl(onSite)
    }
    if (link.startsWith('blob:') || link.startsWith('data:')) return link
    if (ChatMedia._needsProxy(link, proxyHosts)) return ChatMedia._merchantMediaUrl(id, link)
    if (HTTP.test(link)) return link
    if (link.startsWith('/storage/') || id === null) return AppConfig.resolveMediaUrl(link)
    return ChatMedia._merchantMediaUrl(id, link)
  },

  /**
   * True only for the API's own media address of one message: the API's origin and exactly the path
   * "<API base path>/chat/messages/<digits>/media". A text that merely contains that path (another
   * host, a query, a longer path) gets no credentials.
   */
  needsAuth(url: string, api: MediaApi): boolean {
    if (url === '' || url.startsWith('blob:') || url.startsWith('data:') || url.includes('/storage/'))
      return false
    if (isPlainEndpoint(url, api)) return true
    if (!HTTP.test(url) || !api.isApiOrigin(url)) return false
    const path = pathOf(url)
    const pattern = mediaPathPattern(api.baseUrl)
    return path !== null && (pattern?.test(path) ?? false)
  },

  /** The message's kind for views and file names: "media_type", else "type", else "text". */
  effectiveMediaType(message: ChatMessage): string {
    const media = asText(message.media_type) ?? ''
    if (media !== '') return media
    const type = asText(message.type) ?? ''
    return type !== '' ? type : 'text'
  },

  /** Links that only the API can fetch: the two WhatsApp connections' references and the media hosts. */
  _needsProxy(link: string, proxyHosts: readonly string[] = PROXY_HOSTS): boolean {
    if (link.startsWith('baileys://') || link.startsWith('official://')) return true
    if (link.includes('/chat/media/')) return true
    const host = hostOf(link)
    return host !== null && proxyHosts.some((h) => host === h || host.endsWith(`.${h}`))
  },

  _merchantMediaUrl(id: number | null, link: string): string {
    if (id !== null) return mediaEndpoint(id)
    const linked = asInt(MEDIA_ID_IN_LINK.exec(link)?.[1])
    return linked !== null ? mediaEndpoint(linked) : AppConfig.resolveMediaUrl(link)
  },
}

function mediaEndpoint(id: number): string {
  return `${AppConfig.apiBaseUrl}/chat/messages/${id}/media`
}

// ---- credentials ------------------------------------------------------------------------------

/**
 * The signed-in user's credentials for media loaded outside the client (images, players, the
 * device's downloader). `scope` names the user and store whose temporary files these are.
 */
export class ChatMediaContext {
  constructor(
    readonly headers: Readonly<Record<string, string>>,
    readonly storeId: number | null,
    readonly scope: string,
    private readonly api: MediaApi,
  ) {}

  headersFor(url: string): Record<string, string> {
    return ChatMedia.needsAuth(url, this.api) ? { ...this.headers } : {}
  }

  /** Remembered for this context: its store and client never change. */
  readonly urlWithTenant = memoByKey((url: string): string => {
    if (this.storeId === null || !ChatMedia.needsAuth(url, this.api)) return url
    if (isPlainEndpoint(url, this.api)) return `${url}?store_id=${this.storeId}`
    const u = new URL(url)
    if (u.searchParams.has('store_id')) return url
    u.searchParams.append('store_id', String(this.storeId))
    return u.toString()
  }, 500)

  /** The temporary file of that name in this user's and store's folder. */
  filePath(name: string): string {
    return `${CHAT_MEDIA_DIR}/${this.scope}/${name}`
  }
}

function scopeOf(userId: string | null, storeId: number | null): string {
  const safe = (s: string) => s.replace(/[^A-Za-z0-9-]/g, '_')
  return `u${safe(userId ?? '0')}_s${storeId ?? 0}`
}

/**
 * Follows the session: a new context at every sign-in, sign-out and store switch, so media never goes
 * out with a dead token or the previous store.
 */
export class ChatMediaContextNotifier extends StateNotifier<ChatMediaContext> {
  constructor(ref: Ref) {
    super(ref, ChatMediaContextNotifier.compute(ref))
    const update = () => {
      const next = ChatMediaContextNotifier.compute(ref)
      const now = this.state
      if (
        next.scope !== now.scope ||
        next.storeId !== now.storeId ||
        next.headers.Authorization !== now.headers.Authorization
      )
        this.state = next
    }
    ref.listen(authProvider, update)
    ref.listen(storeIdProvider, update)
  }

  private static compute(ref: Ref): ChatMediaContext {
    const auth = ref.read(authProvider)
    const token = auth.isLoggedIn && auth.token ? auth.token : null
    const storeId = token ? ref.read(storeIdProvider) : null
    const userId = asText(auth.user?.id) || null
    return new ChatMediaContext(
      token ? { Authorization: `Bearer ${token}` } : {},
      storeId,
      scopeOf(token ? userId : null, storeId),
      ref.read(apiServiceProvider),
    )
  }
}

export const chatMediaContextProvider = stateNotifierProvider(
  (ref) => new ChatMediaContextNotifier(ref),
  'chatMediaContextProvider',
)

// ---- save, share and open ---------------------------------------------------------------------

/** The page an action runs on: its progress dialog, its snack bar and whether it is still shown. */
export interface MediaActionView {
  isMounted(): boolean
  /** Shows the modal progress dialog; gives the function that closes it. */
  showProgress(): () => void
  toast(text: string): void
}

const SAFE_EXTENSION = /^[a-z0-9]{1,10}$/

function bytesOf(data: ArrayBuffer | Uint8Array | null | undefined): Uint8Array {
  if (!data) return new Uint8Array()
  return data instanceof Uint8Array ? data : new Uint8Array(data)
}

/** Runs `work` under the progress dialog, closing it exactly once. */
async function withProgress<T>(view: MediaActionView, work: (close: () => void) => Promise<T>): Promise<T> {
  const hide = view.showProgress()
  let open = true
  const close = () => {
    if (!open) return
    open = false
    if (view.isMounted()) hide()
  }
  try {
    return await work(close)
  } finally {
    close()
  }
}

export const ChatMediaActions = {
  /** The extension (without the dot) of an attachment. */
  guessExtension(mime: string | null | undefined, kind: string, fileName: string | null | undefined): string {
    if (fileName?.includes('.')) return fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase()
    const m = (mime ?? '').toLowerCase()
    const byMime: readonly [string, string][] = [
      ['pdf', 'pdf'],
      ['jpeg', 'jpg'],
      ['jpg', 'jpg'],
      ['png', 'png'],
      ['webp', 'webp'],
      ['gif', 'gif'],
      ['mp4', 'mp4'],
      ['mpeg', 'mp3'],
      ['mp3', 'mp3'],
      ['ogg', 'mp3'],
    ]
    for (const [needle, ext] of byMime) if (m.includes(needle)) return ext
    switch (kind) {
      case 'document':
        return 'pdf'
      case 'video':
        return 'mp4'
      case 'audio':
      case 'ptt':
        return 'mp3'
      case 'image':
      case 'sticker':
        return 'jpg'
      default:
        return 'bin'
    }
  },

  _filenameFromMessage(message: ChatMessage): string | null {
    const name = asText(asMap(message.metadata)?.filename) ?? ''
    return name !== '' ? name : null
  },

  /**
   * Downloads the attachment into a temporary file "chat_media_<id>.<ext>". The API's media address
   * goes through the client (token and "store_id"); any other URL is fetched as it is, without
   * credentials. Nothing for an empty reply, nor for one that ends after the user or the store changed
   * (what it wrote is removed); failures reach the caller.
   */
  async downloadToTemp(ref: Ref, message: ChatMessage, url: string): Promise<TempFile | null> {
    const api = ref.read(apiServiceProvider)
    const context = ref.read(chatMediaContextProvider)
    const epoch = sessionScope.currentEpoch()
    let bytes: Uint8Array
    let contentType: string | null
    if (ChatMedia.needsAuth(url, api)) {
      const res = await downloadChatMedia(api, url)
      bytes = bytesOf(res.data)
      contentType = res.headers['content-type'] ?? null
    } else {
      const res = await platform().download.fetchBytes({ url })
      bytes = res.bytes
      contentType = res.contentType
    }
    if (bytes.length === 0) return null
    const mime = contentType || (asText(message.media_mime_type) ?? '')
    const guessed = ChatMediaActions.guessExtension(
      mime,
      ChatMedia.effectiveMediaType(message),
      ChatMediaActions._filenameFromMessage(message),
    )
    const ext = SAFE_EXTENSION.test(guessed) ? guessed : 'bin'
    const id = asTruncInt(message.id)
    const path = context.filePath(`chat_media_${id ?? Date.now()}.${ext}`)
    const files = platform().files
    const file = await files.write(path, bytes, mime || null)
    if (!sessionScope.isCurrent(epoch)) {
      await files.remove(path)
      return null
    }
    return file
  },

  /** A path on the device is taken as it is; every other URL is downloaded. */
  async _resolveFile(ref: Ref, message: ChatMessage, url: string): Promise<TempFile | null> {
    const api = ref.read(apiServiceProvider)
    if (!ChatMedia.needsAuth(url, api) && !url.startsWith(api.baseUrl) && !HTTP.test(url)) {
      try {
        return await platform().files.stat(url)
      } catch {
        return null
      }
    }
    return ChatMediaActions.downloadToTemp(ref, message, url)
  },

  async shareFile(file: TempFile, isArabic: boolean): Promise<void> {
    const outcome = await platform().share.share({
      files: [file],
      text: tr(isArabic, 'مرفق من المحادثة', 'Chat attachment'),
    })
    if (outcome === 'failed') throw new Error('share failed')
  },

  /** The image viewer's save: the share sheet, where the user saves it. */
  async saveOrShare(
    view: MediaActionView,
    ref: Ref,
    isArabic: boolean,
    message: ChatMessage,
    url: string,
  ): Promise<void> {
    const failed = tr(isArabic, 'تعذّر حفظ الملف', 'Could not save file')
    try {
      const file = await withProgress(view, async (close) => {
        const f = await ChatMediaActions._resolveFile(ref, message, url)
        close()
        return f
      })
      if (!file) {
        if (view.isMounted()) view.toast(failed)
        return
      }
      await ChatMediaActions.shareFile(file, isArabic)
    } catch (e) {
      console.debug(`Saving an attachment failed: ${String(e)}`)
      if (view.isMounted()) view.toast(failed)
    }
  },

  /** A document row's tap: the device's application for it, else the share sheet. */
  async openDocument(
    view: MediaActionView,
    ref: Ref,
    isArabic: boolean,
    message: ChatMessage,
    url: string,
  ): Promise<void> {
    if (url === '') return
    try {
      const file = await withProgress(view, async (close) => {
        const f = await ChatMediaActions._resolveFile(ref, message, url)
        close()
        return f
      })
      if (!file) {
        if (view.isMounted()) view.toast(tr(isArabic, 'تعذّر تحميل الملف', 'Could not load file'))
        return
      }
      const opened = await platform().fileOpener.open(file)
      if (!opened && view.isMounted()) await ChatMediaActions.shareFile(file, isArabic)
    } catch (e) {
      console.debug(`Opening an attachment failed: ${String(e)}`)
      if (view.isMounted()) view.toast(tr(isArabic, 'تعذّر فتح الملف', 'Could not open file'))
    }
  },
}
