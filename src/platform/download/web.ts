/*
 * Fetches a URL into memory and, for `toFile`, hands the finished bytes to the temporary files.
 * Nothing is written until the whole body has arrived, so a failed download leaves an older file
 * at that path as it was.
 */
import type { TempFiles } from '../files/files'
import { type DownloadedBytes, type Downloader, DownloadFailure, type DownloadRequest } from './download'

/** `fetch` without cookies, read chunk by chunk against Content-Length for the progress. */
export class WebDownloader implements Downloader {
  constructor(private readonly files: TempFiles) {}

  async fetchBytes(req: DownloadRequest): Promise<DownloadedBytes> {
    let res: Response
    try {
      res = await fetch(req.url, {
        headers: { ...req.headers },
        credentials: 'omit',
        redirect: 'follow',
        signal: req.signal,
      })
    } catch {
      // No reply means no HTTP status; an abort before the reply also ends here.
      throw new DownloadFailure(0)
    }
    if (!res.ok) throw new DownloadFailure(res.status)
    const declared = Number(res.headers.get('content-length'))
    // A missing header reads as `Number(null)`, which is 0, and a malformed one as NaN; both
    // become -1.
    const total = Number.isFinite(declared) && declared > 0 ? declared : -1
    const contentType = res.headers.get('content-type')
    const reader = res.body?.getReader()
    // Without a readable stream the body is taken whole, and no progress is reported.
    if (!reader) return { bytes: new Uint8Array(await res.arrayBuffer()), contentType }
    const chunks: Uint8Array[] = []
    let received = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      received += value.length
      req.onProgress?.(received, total)
    }
    const bytes = new Uint8Array(received)
    let at = 0
    for (const c of chunks) {
      // Chunks are laid end to end: lengths 2 and 1 go to offsets 0 and 2.
      bytes.set(c, at)
      at += c.length
    }
    return { bytes, contentType }
  }

  async toFile(req: DownloadRequest, path: string) {
    const { bytes, contentType } = await this.fetchBytes(req)
    return this.files.write(path, bytes, contentType)
  }
}
