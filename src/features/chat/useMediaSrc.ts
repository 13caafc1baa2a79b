import { useEffect, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { useRead, useWatch } from '../../core/state/hooks'
import { platform } from '../../platform/platform'
import { ChatMedia, chatMediaContextProvider } from './chatMedia'

export type MediaSrc =
  | { readonly state: 'loading'; readonly src: null }
  | { readonly state: 'ready'; readonly src: string }
  | { readonly state: 'error'; readonly src: null }

interface Entry {
  readonly promise: Promise<string>
  objectUrl: string | null
  refs: number
}

/**
 * Object URLs of authenticated media, one per URL (with its store) and credentials, shared by every view
 * that shows it. An entry nobody holds stays for a later view until it is among the oldest past the
 * limit, and its object URL is revoked then.
 */
const entries = new Map<string, Entry>()
export const MEDIA_SRC_LIMIT = 48

function evict(): void {
  if (entries.size <= MEDIA_SRC_LIMIT) return
  for (const [key, e] of entries) {
    if (entries.size <= MEDIA_SRC_LIMIT) break
    if (e.refs > 0) continue
    entries.delete(key)
    if (e.objectUrl) URL.revokeObjectURL(e.objectUrl)
  }
}

function acquire(key: string, url: string, headers: Record<string, string>): Entry {
  let e = entries.get(key)
  if (e) {
    // Most recently used last, so eviction takes the oldest first.
    entries.delete(key)
    entries.set(key, e)
  } else {
    const entry: Entry = {
      objectUrl: null,
      refs: 0,
      promise: platform()
        .download.fetchBytes({ url, headers })
        .then(({ bytes, contentType }) => {
          const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], contentType ? { type: contentType } : {})
          entry.objectUrl = URL.createObjectURL(blob)
          return entry.objectUrl
        }),
    }
    // A failed load leaves nothing behind: the next view asks again.
    entry.promise.catch(() => {
      if (entries.get(key) === entry) entries.delete(key)
    })
    entries.set(key, entry)
    e = entry
  }
  e.refs += 1
  evict()
  return e
}

function release(e: Entry): void {
  e.refs = Math.max(0, e.refs - 1)
  evict()
}

/** Forgets every held object URL (tests; a view still showing one keeps its copy until it unmounts). */
export function clearMediaSrcCache(): void {
  for (const e of entries.values()) if (e.objectUrl && e.refs === 0) URL.revokeObjectURL(e.objectUrl)
  entries.clear()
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
    const entry = acquire(key, target, { Authorization: authorization })
    entry.promise.then(
      (src) => alive && setLoaded({ key, src: { state: 'ready', src } }),
      () => alive && setLoaded({ key, src: { state: 'error', src: null } }),
    )
    return () => {
      alive = false
      release(entry)
    }
  }, [auth, key, target, authorization])

  if (url === '') return { state: 'error', src: null }
  if (!auth) return { state: 'ready', src: url }
  if (authorization === '') return { state: 'error', src: null }
  return loaded?.key === key ? loaded.src : { state: 'loading', src: null }
}
