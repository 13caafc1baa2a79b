/*
 * Runs the browser's temporary files against both of their stores, a small imitation of Cache
 * Storage and the in-memory fallback, expecting the same results from each. It also checks how a
 * saved file is presented to the user, which depends on whether the file carries a blob.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CacheStorageFiles } from './cacheStorageFiles'
import { FakeTempFiles } from './fake'
import { savedFilePlace } from './files'

/** Cache Storage as the browser gives it, for one cache, in memory. */
function fakeCaches() {
  const entries = new Map<string, Response>()
  const cache = {
    // A response body can be read only once, so a clone is handed out and the stored entry stays
    // readable.
    match: async (k: string) => entries.get(k)?.clone(),
    put: async (k: string, r: Response) => void entries.set(k, r),
    // Accepts a key or a request, since single removal passes a string and prefix removal passes
    // what `keys` returned.
    delete: async (k: string | Request) => entries.delete(typeof k === 'string' ? k : k.url),
    keys: async () => [...entries.keys()].map((k) => new Request(k)),
  }
  return { entries, caches: { open: async () => cache } }
}

beforeEach(() => {
  // Random URLs make equality meaningful: two equal `src` values prove that the URL was reused,
  // not created again.
  URL.createObjectURL = vi.fn(() => `blob:${Math.random()}`)
  URL.revokeObjectURL = vi.fn()
})
afterEach(() => vi.unstubAllGlobals())

describe('CacheStorageFiles', () => {
  it.each([
    ['Cache Storage', true],
    ['memory, where the origin has none', false],
  ])('keeps files in %s and removes them by prefix', async (_, withCaches) => {
    const store = fakeCaches()
    // Left unstubbed, `caches` is undefined here and the class falls back to memory.
    if (withCaches) vi.stubGlobal('caches', store.caches)
    const files = new CacheStorageFiles()
    const written = await files.write(
      'chat-media/u1_s2/wa_audio_cache_5',
      new Uint8Array([1, 2]),
      'audio/ogg',
    )
    await files.write('other/x', new Uint8Array([3]), null)
    expect(written).toMatchObject({ name: 'wa_audio_cache_5', size: 2, type: 'audio/ogg' })
    // Size and type are unchanged since the write, so `stat` must return the URL already handed
    // out.
    expect((await files.stat('chat-media/u1_s2/wa_audio_cache_5'))?.src).toBe(written.src)
    if (withCaches) expect(store.entries.size).toBe(2)

    // Prefixes match from the start of the full path: "chat-media/" removes the first file, and
    // "wa_" would not match it by its last segment.
    await files.removeAll(['chat-media/', 'wa_'])
    expect(await files.stat('chat-media/u1_s2/wa_audio_cache_5')).toBeNull()
    expect((await files.stat('other/x'))?.size).toBe(1)
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(written.src)
  })

  it('refuses paths that would leave its folder', async () => {
    await expect(new CacheStorageFiles().write('a/../b', new Uint8Array([1]), null)).rejects.toThrow()
  })
})

describe('savedFilePlace', () => {
  it('names a browser file by its name with a link that saves it, a device file by its path', async () => {
    const written = await new CacheStorageFiles().write('vat-report-a-b.csv', new Uint8Array([1]), 'text/csv')
    expect(savedFilePlace(written)).toEqual({ text: 'vat-report-a-b.csv', saveHref: written.src })
    // The fake sets no `blob`, which is what marks a file as being on a device.
    const onDevice = await new FakeTempFiles().write('vat-report-a-b.csv', new Uint8Array([1]), 'text/csv')
    expect(savedFilePlace(onDevice)).toEqual({ text: 'file:///cache/vat-report-a-b.csv', saveHref: null })
  })
})
