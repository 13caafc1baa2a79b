import { apiServiceProvider } from '../../../core/apiService'
import { asTruncInt } from '../../../core/readers'
import { sessionScope } from '../../../core/session/sessionScope'
import { provider, type Ref } from '../../../core/state/providers'
import type { TempFile } from '../../../platform/files/files'
import { platform } from '../../../platform/platform'
import type { ChatMessage } from '../chatChannel'
import { ChatMedia, type ChatMediaContext, chatMediaContextProvider } from './chatMedia'

export interface LocalFileOptions {
  /** "audio" for voice notes, "video" for the inline player. */
  readonly kind?: string
  readonly onProgress?: (received: number, total: number) => void
}

/**
 * Authenticated voice notes and videos, downloaded once into temporary files for players that cannot
 * send headers. Concurrent asks for one message share one download; a failed one leaves no trace. The
 * downloads are forgotten at the end of the session scope, and one that ends later keeps nothing; the
 * files stay for the same user and store (their own folder), and leave with the user
 * (`installChatMediaCleanup`).
 */
export class ChatAudioCache {
  private readonly downloads = new Map<string, Promise<TempFile | null>>()

  constructor(private readonly ref: Ref) {
    sessionScope.register('chat audio cache', () => this.downloads.clear())
  }

  /** How many downloads (pending or finished) are held. */
  get size(): number {
    return this.downloads.size
  }

  localFileFor(message: ChatMessage, opts: LocalFileOptions = {}): Promise<TempFile | null> {
    const kind = opts.kind ?? 'audio'
    const id = asTruncInt(message.id)
    const url = ChatMedia.resolveUrl(message)
    const api = this.ref.read(apiServiceProvider)
    if (id === null || url === '' || !ChatMedia.needsAuth(url, api)) return Promise.resolve(null)
    const key = `${kind}:${id}`
    const held = this.downloads.get(key)
    if (held) return held
    const context = this.ref.read(chatMediaContextProvider)
    // Stored before anything is awaited, so a second ask in the same turn joins this download.
    const download = this.download(context, id, url, kind, opts.onProgress, sessionScope.currentEpoch())
    this.downloads.set(key, download)
    void download.then((file) => {
      if (file === null && this.downloads.get(key) === download) this.downloads.delete(key)
    })
    return download
  }

  private async download(
    context: ChatMediaContext,
    id: number,
    url: string,
    kind: string,
    onProgress: LocalFileOptions['onProgress'],
    epoch: number,
  ): Promise<TempFile | null> {
    const files = platform().files
    const path = context.filePath(`wa_${kind.replace(/[^A-Za-z0-9]/g, '_')}_cache_${id}`)
    try {
      const cached = await files.stat(path)
      if (cached && cached.size > 0) return sessionScope.isCurrent(epoch) ? cached : null
      // The device's downloader gets the credentials and the store explicitly: it does not pass the client.
      const file = await platform().download.toFile(
        { url: context.urlWithTenant(url), headers: context.headersFor(url), onProgress },
        path,
      )
      if (file.size > 0 && sessionScope.isCurrent(epoch)) return file
      await files.remove(path)
      return null
    } catch (e) {
      console.debug(`Media download failed: ${String(e)}`)
      await files.remove(path).catch(() => undefined)
      return null
    }
  }
}

export const chatAudioCacheProvider = provider((ref) => new ChatAudioCache(ref), 'chatAudioCacheProvider')
