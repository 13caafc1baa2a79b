/*
 * Stores each file as a cached response under a URL derived from its path, and gives callers a
 * `TempFile` with an object URL to load. Every operation asks for the cache first and uses the
 * memory map when there is none. Object URLs are tracked separately from the bytes, because they
 * pin memory until revoked and must go when a file is replaced or removed.
 */
import { checkedPath, nameOf, type TempFile, type TempFiles } from './files'

export const CACHE_NAME = 'chat-media-v1'
const KEY_ROOT = '/__temp/'

/**
 * Temporary files in the browser's Cache Storage, one entry per path, handed out as object URLs.
 * Where Cache Storage is missing (an insecure origin) they live in memory for the run.
 */
export class CacheStorageFiles implements TempFiles {
  private readonly memory = new Map<string, Blob>()
  /** One object URL per path, revoked when the file goes. */
  private readonly urls = new Map<string, { blob: Blob; url: string }>()

  private async cache(): Promise<Cache | null> {
    try {
      return typeof caches === 'undefined' ? null : await caches.open(CACHE_NAME)
    } catch {
      // A failing open is treated like an absent Cache Storage.
      return null
    }
  }

  private keyOf(path: string): string {
    // Segments are encoded one by one, so slashes still separate folders while "?" or "#" in a
    // name cannot cut the key short: "a/b#1" ends in "a/b%231". `pathOf` must stay the exact
    // inverse.
    return new URL(KEY_ROOT + checkedPath(path).split('/').map(encodeURIComponent).join('/'), location.origin)
      .href
  }

  private pathOf(key: string): string {
    const p = new URL(key).pathname
    // An entry outside the root becomes an empty path, which no non-empty prefix matches, so
    // `removeAll` leaves it alone.
    return p.startsWith(KEY_ROOT) ? p.slice(KEY_ROOT.length).split('/').map(decodeURIComponent).join('/') : ''
  }

  async stat(path: string): Promise<TempFile | null> {
    const cache = await this.cache()
    let blob: Blob | null | undefined
    if (cache) {
      const res = await cache.match(this.keyOf(path))
      blob = res ? await res.blob() : null
    } else {
      blob = this.memory.get(path)
    }
    return blob ? this.fileOf(path, blob) : null
  }

  async write(path: string, bytes: Uint8Array, type: string | null): Promise<TempFile> {
    checkedPath(path)
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : {})
    const cache = await this.cache()
    if (cache) {
      const headers: Record<string, string> = { 'content-length': String(blob.size) }
      if (type) headers['content-type'] = type
      await cache.put(this.keyOf(path), new Response(bytes as Uint8Array<ArrayBuffer>, { headers }))
    } else {
      this.memory.set(path, blob)
    }
    // Needed before `fileOf`, which compares only size and type: new bytes of equal length and
    // type would otherwise keep the URL of the old content. URLs handed out earlier stop loading
    // here.
    this.revoke(path)
    return this.fileOf(path, blob)
  }

  async remove(path: string): Promise<void> {
    this.revoke(path)
    this.memory.delete(path)
    const cache = await this.cache()
    await cache?.delete(this.keyOf(path))
  }

  async removeAll(prefixes: readonly string[]): Promise<void> {
    const matches = (p: string) => prefixes.some((x) => p.startsWith(x))
    for (const p of [...this.urls.keys()]) if (matches(p)) this.revoke(p)
    for (const p of [...this.memory.keys()]) if (matches(p)) this.memory.delete(p)
    const cache = await this.cache()
    if (!cache) return
    // The cache outlives the page, so it can hold files with no entry in `urls` or `memory`; its
    // own keys have to be searched.
    for (const req of await cache.keys()) {
      if (matches(this.pathOf(req.url))) await cache.delete(req)
    }
  }

  private fileOf(path: string, blob: Blob): TempFile {
    let held = this.urls.get(path)
    // Reading from the cache gives a new `Blob` each time, so identity cannot show a change.
    // Reusing the URL while size and type match keeps repeated `stat` calls from piling up URLs.
    if (!held || held.blob.size !== blob.size || held.blob.type !== blob.type) {
      this.revoke(path)
      held = { blob, url: URL.createObjectURL(blob) }
      this.urls.set(path, held)
    }
    return {
      path,
      name: nameOf(path),
      size: blob.size,
      type: blob.type || null,
      uri: held.url,
      src: held.url,
      blob,
    }
  }

  private revoke(path: string): void {
    const held = this.urls.get(path)
    if (!held) return
    URL.revokeObjectURL(held.url)
    this.urls.delete(path)
  }
}
