import type { TempFiles } from '../files/files'
import { type DownloadedBytes, type Downloader, DownloadFailure, type DownloadRequest } from './download'

export interface ScriptedReply {
  readonly status?: number
  readonly bytes?: Uint8Array
  readonly contentType?: string | null
  /** Progress steps reported before the reply, as bytes received. */
  readonly progress?: readonly number[]
}

/** Answers by URL from a script; records every request (with its headers). */
export class FakeDownloader implements Downloader {
  readonly requests: DownloadRequest[] = []
  readonly replies = new Map<string, ScriptedReply>()
  /** Held open until released, for tests of requests that overlap. */
  gate: Promise<void> | null = null

  constructor(private readonly files: TempFiles) {}

  /** Holds every request (also those already waiting) until the returned function is called. */
  hold(): () => void {
    let release = () => {}
    this.gate = new Promise((r) => {
      release = r
    })
    return () => {
      this.gate = null
      release()
    }
  }

  async fetchBytes(req: DownloadRequest): Promise<DownloadedBytes> {
    this.requests.push(req)
    if (this.gate) await this.gate
    const r = this.replies.get(req.url)
    if (!r) throw new DownloadFailure(404)
    const status = r.status ?? 200
    if (status < 200 || status > 299) throw new DownloadFailure(status)
    const bytes = r.bytes ?? new Uint8Array()
    for (const n of r.progress ?? []) req.onProgress?.(n, bytes.length)
    return { bytes, contentType: r.contentType ?? null }
  }

  async toFile(req: DownloadRequest, path: string) {
    const { bytes, contentType } = await this.fetchBytes(req)
    return this.files.write(path, bytes, contentType)
  }
}
