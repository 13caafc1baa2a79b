/*
 * Drives the browser downloader with a stubbed `fetch` whose replies are real `Response` objects
 * over streams. That lets the tests decide where chunks break and which headers exist, and so
 * check the progress figures, the stored file and the status carried by a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeTempFiles } from '../files/fake'
import { WebDownloader } from './web'

/**
 * Each inner array becomes one stream chunk, and so one progress report.
 */
function reply(chunks: number[][], headers: Record<string, string>, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const ch of chunks) c.enqueue(new Uint8Array(ch))
      c.close()
    },
  })
  return new Response(body, { status, headers })
}

afterEach(() => vi.unstubAllGlobals())

describe('WebDownloader', () => {
  it('reads the body chunk by chunk against Content-Length, sending only the given headers', async () => {
    const fetch = vi.fn(async () =>
      reply([[1, 2], [3]], { 'content-length': '3', 'content-type': 'audio/ogg' }),
    )
    vi.stubGlobal('fetch', fetch)
    const progress: [number, number][] = []
    const files = new FakeTempFiles()
    const file = await new WebDownloader(files).toFile(
      {
        url: 'https://x.example/a',
        headers: { Authorization: 'Bearer T' },
        onProgress: (n, t) => progress.push([n, t]),
      },
      'chat-media/a',
    )
    // Received bytes are cumulative: 2 after the first chunk, 2 + 1 = 3 after the second, both
    // against the declared 3.
    expect(progress).toEqual([
      [2, 3],
      [3, 3],
    ])
    expect(file).toMatchObject({ path: 'chat-media/a', size: 3, type: 'audio/ogg' })
    // The actual call also has `signal: undefined`, which this matcher treats like a missing key.
    expect(fetch).toHaveBeenCalledWith('https://x.example/a', {
      headers: { Authorization: 'Bearer T' },
      credentials: 'omit',
      redirect: 'follow',
    })
  })

  it('reports an unknown total as -1 and fails on a non-2xx reply or a network failure', async () => {
    const progress: number[] = []
    vi.stubGlobal('fetch', async () => reply([[1]], {}))
    await new WebDownloader(new FakeTempFiles()).fetchBytes({
      url: 'u',
      onProgress: (_, t) => progress.push(t),
    })
    // A streamed body gets no Content-Length by itself, so the total stays unknown.
    expect(progress).toEqual([-1])

    vi.stubGlobal('fetch', async () => reply([], {}, 404))
    await expect(new WebDownloader(new FakeTempFiles()).fetchBytes({ url: 'u' })).rejects.toMatchObject({
      status: 404,
    })
    // `fetch` rejects only when no reply arrives, which is the case mapped to status 0.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(new WebDownloader(new FakeTempFiles()).fetchBytes({ url: 'u' })).rejects.toMatchObject({
      status: 0,
    })
  })
})
