import { useEffect, useState } from 'react'
import { apiServiceProvider } from '../../../core/apiService'
import { sessionScope } from '../../../core/session/sessionScope'
import { useRead, useWatch } from '../../../core/state/hooks'
import { platform } from '../../../platform/platform'
import { ChatMedia, chatMediaContextProvider } from './chatMedia'

export type MediaSrc =
  | { readonly state: 'loading'; readonly src: null }
  | { readonly state: 'ready'; readonly src: string }
  | { readonly state: 'error'; readonly src: null }

/** How long an image nobody shows keeps its object URL, so one scrolled back into view is not fetched again. */
export const MEDIA_SRC_GRACE_MS = 5_000
/** At most this many images nobody shows wait out their grace; past it the oldest go at once. */
export const MEDIA_SRC_LIMIT = 48
/** At most this many images load at once; the others wait their turn. */
export const MEDIA_SRC_CONCURRENCY = 3
/** How long the list rests after its last scroll before waiting images start to load. */
export const MEDIA_SRC_SETTLE_MS = 150

interface Entry {
  readonly key: string
  readonly promise: Promise<string>
  /** Sends the request; null once sent. */
  start: (() => void) | null
  readonly abort: AbortController
  objectUrl: string | null
  refs: number
  /** Let go (its grace ran out, evicted, the scope ended): a reply that comes later makes no object URL. */
  gone: boolean
  /** Its request is out and has not ended. */
  running: boolean
  timer: ReturnType<typeof setTimeout> | null
}

/**
 * Object URLs of authenticated media, one per URL (with its store) and credentials, shared by every view
 * that shows it and counted by them. Requests wait in a queue of a few at a time, and none starts while
 * the list scrolls, so a fling past hundreds of pictures fetches only those it stops on. One let go while
 * it still waits or loads is cancelled at once; a loaded one is revoked after a short grace (at once past
 * the limit); at the end of the session scope every one is.
 */
class MediaSrcCache {
  /** Oldest let-go first, so eviction takes those. */
  private readonly entries = new Map<string, Entry>()
  private readonly waiting: Entry[] = []
  private running = 0
  private settled = true
  private settleTimer: ReturnType<typeof setTimeout> | null = null

  acquire(key: string, url: string, headers: Record<string, string>): Entry {
    const held = this.entries.get(key)
    if (held) {
      if (held.timer !== null) clearTimeout(held.timer)
      held.timer = null
      held.refs += 1
      return held
    }
    let begin!: () => void
    const entry: Entry = {
      key,
      objectUrl: null,
      refs: 1,
      gone: false,
      running: false,
      timer: null,
      abort: new AbortController(),
      start: () => begin(),
      promise: new Promise<void>((resolve) => {
        begin = resolve
      })
        .then(() => {
          if (entry.gone) throw new Error('let go before it was sent')
          return platform().download.fetchBytes({ url, headers, signal: entry.abort.signal })
        })
        .then(({ bytes, contentType }) => {
          if (entry.gone) throw new Error('let go before it loaded')
          const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], contentType ? { type: contentType } : {})
          entry.objectUrl = URL.createObjectURL(blob)
          return entry.objectUrl
        })
        .finally(() => this.ended(entry)),
    }
    // A failed load leaves nothing behind: the next view asks again.
    entry.promise.catch(() => this.drop(entry))
    this.entries.set(key, entry)
    this.waiting.push(entry)
    this.pump()
    return entry
  }

  release(entry: Entry): void {
    if (entry.gone || entry.refs === 0) return
    entry.refs -= 1
    if (entry.refs > 0) return
    if (entry.objectUrl === null) {
      this.drop(entry)
      return
    }
    this.entries.delete(entry.key)
    this.entries.set(entry.key, entry)
    entry.timer = setTimeout(() => this.drop(entry), MEDIA_SRC_GRACE_MS)
    this.evict()
  }

  /** The list moved: waiting images hold back until it has rested. */
  scrolled(): void {
    this.settled = false
    if (this.settleTimer !== null) clearTimeout(this.settleTimer)
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null
      this.settled = true
      this.pump()
    }, MEDIA_SRC_SETTLE_MS)
  }

  clear(): void {
    for (const e of [...this.entries.values()]) this.drop(e)
  }

  private pump(): void {
    while (this.settled && this.running < MEDIA_SRC_CONCURRENCY) {
      const next = this.waiting.shift()
      if (next === undefined) return
      const start = next.start
      next.start = null
      next.running = true
      this.running += 1
      start?.()
    }
  }

  private ended(entry: Entry): void {
    if (!entry.running) return
    entry.running = false
    this.running -= 1
    this.pump()
  }

  private evict(): void {
    let idle = 0
    for (const e of this.entries.values()) if (e.refs === 0) idle += 1
    for (const e of [...this.entries.values()]) {
      if (idle <= MEDIA_SRC_LIMIT) return
      if (e.refs > 0) continue
      this.drop(e)
      idle -= 1
    }
  }

  private drop(entry: Entry): void {
    if (entry.gone) return
    entry.gone = true
    if (entry.timer !== null) clearTimeout(entry.timer)
    entry.timer = null
    if (this.entries.get(entry.key) === entry) this.entries.delete(entry.key)
    if (entry.objectUrl) URL.revokeObjectURL(entry.objectUrl)
    entry.objectUrl = null
    if (entry.start !== null) {
      // Never sent: it leaves the queue, and its promise settles as let go.
      const at = this.waiting.indexOf(entry)
      if (at >= 0) this.waiting.splice(at, 1)
      const start = entry.start
      entry.start = null
      start()
    } else if (entry.running) {
      entry.abort.abort()
      this.ended(entry)
    }
  }
}

const cache = new MediaSrcCache()
// The previous user's or store's pictures leave with them, also those a view still shows.
sessionScope.register('chat media object URLs', () => cache.clear())

/** Called as a list of media scrolls, so that its pictures load once it rests. */
export function mediaListScrolled(): void {
  cache.scrolled()
}

/**
 * What an image element loads for a media link. Public links go to the element as they are, without
 * credentials; the API's media address is fetched with the session's header (never a token in the
 * query) and "store_id", and shown from an object URL. Without a session it is an error at once.
 */
export function useMediaSrc(url: string): MediaSrc {
  const context = useWatch(chatMediaContextProvider)
  const api = useRead(apiServiceProvider)
  const auth = url !== '' && ChatMedia.needsAuth(url, api)
  const headers = auth ? context.headersFor(url) : {}
  const authorization = headers.Authorization ?? ''
  const target = auth ? context.urlWithTenant(url) : url
  const key = `${target}|${authorization}`
  const [loaded, setLoaded] = useState<{ key: string; src: MediaSrc } | null>(null)

  useEffect(() => {
    if (!auth || authorization === '') return
    let alive = true
    const entry = cache.acquire(key, target, { Authorization: authorization })
    entry.promise.then(
      (src) => alive && setLoaded({ key, src: { state: 'ready', src } }),
      () => alive && setLoaded({ key, src: { state: 'error', src: null } }),
    )
    return () => {
      alive = false
      cache.release(entry)
    }
  }, [auth, key, target, authorization])

  if (url === '') return { state: 'error', src: null }
  if (!auth) return { state: 'ready', src: url }
  if (authorization === '') return { state: 'error', src: null }
  return loaded?.key === key ? loaded.src : { state: 'loading', src: null }
}
