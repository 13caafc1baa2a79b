import type { TempFile } from '../files/files'

export interface DownloadRequest {
  /** An absolute URL; nothing is added to it (no token, no store). */
  readonly url: string
  /** Sent exactly as given; none by default, so public files go out without credentials. */
  readonly headers?: Readonly<Record<string, string>>
  /** Bytes received so far and the total (-1 when the server did not say). */
  readonly onProgress?: (received: number, total: number) => void
  /** Ends the download early; it then fails. */
  readonly signal?: AbortSignal
}

export interface DownloadedBytes {
  readonly bytes: Uint8Array
  /** The reply's content type, when it gave one. */
  readonly contentType: string | null
}

/** A download that did not end in a 2xx reply (status 0 for a network failure). */
export class DownloadFailure extends Error {
  constructor(readonly status: number) {
    super(status === 0 ? 'download failed' : `download failed with HTTP ${status}`)
    this.name = 'DownloadFailure'
  }
}

/** Files fetched outside the API client, with exactly the headers the caller gives. */
export interface Downloader {
  fetchBytes(req: DownloadRequest): Promise<DownloadedBytes>
  /** Downloads into the temporary file at `path` (see `TempFiles`), replacing an older one. */
  toFile(req: DownloadRequest, path: string): Promise<TempFile>
}
