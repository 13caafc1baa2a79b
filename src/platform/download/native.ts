/*
 * Downloads through the Capacitor file transfer plugin and reads the result back through the app's
 * temporary files. `toFile` does the transfer: it resolves the target, listens for progress,
 * downloads, then looks the file up again. `fetchBytes` builds on it with a throwaway file that it
 * reads and removes.
 */
import { FileTransfer } from '@capacitor/file-transfer'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { TempFile } from '../files/files'
import type { NativeTempFiles } from '../files/native'
import { type DownloadedBytes, type Downloader, DownloadFailure, type DownloadRequest } from './download'

/**
 * The device's own HTTP stack writing straight into the cache folder, so a long video never sits in
 * the web view's memory. Headers go exactly as given: this bypasses the API client's hook.
 */
export class NativeDownloader implements Downloader {
  constructor(private readonly files: NativeTempFiles) {}

  async toFile(req: DownloadRequest, path: string): Promise<TempFile> {
    const target = await this.files.targetFor(path)
    const onProgress = req.onProgress
    const listener = onProgress
      ? await FileTransfer.addListener('progress', (p) => {
          // Progress events are not tied to one call, so those of other downloads are filtered out
          // by URL.
          if (p.url === req.url) onProgress(p.bytes, p.lengthComputable ? p.contentLength : -1)
        })
      : null
    try {
      await FileTransfer.downloadFile({
        url: req.url,
        path: target,
        headers: { ...req.headers },
        progress: onProgress !== undefined,
      })
    } catch (e) {
      // A rejection without a numeric HTTP status counts as a network failure, status 0.
      const status = (e as { data?: { httpStatus?: number }; httpStatus?: number })?.data?.httpStatus
      throw new DownloadFailure(typeof status === 'number' ? status : 0)
    } finally {
      // Runs on failure too, otherwise each failed download would leave a listener behind.
      await listener?.remove()
    }
    const file = await this.files.stat(path)
    if (!file) throw new DownloadFailure(0)
    return file
  }

  async fetchBytes(req: DownloadRequest): Promise<DownloadedBytes> {
    // Time plus a random suffix keeps overlapping calls from sharing a file.
    const path = `download_${Date.now()}_${Math.random().toString(36).slice(2)}`
    await this.toFile(req, path)
    try {
      const r = await Filesystem.readFile({ path, directory: Directory.Cache })
      const data = typeof r.data === 'string' ? r.data : await blobToBase64(r.data)
      // `atob` gives one character per byte, so each char code is the byte itself. The file read
      // carries no content type, hence null.
      return { bytes: Uint8Array.from(atob(data), (c) => c.charCodeAt(0)), contentType: null }
    } finally {
      await this.files.remove(path)
    }
  }
}

async function blobToBase64(b: Blob): Promise<string> {
  const bytes = new Uint8Array(await b.arrayBuffer())
  let s = ''
  // Spreading a large array into one call can exceed the engine's argument limit, so it goes in
  // slices of 32768: 70000 bytes take three calls, the last with 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(s)
}
