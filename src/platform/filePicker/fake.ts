import type { FilePicker } from './filePicker'

/** Hands out the files a test queues; each pick takes the next one, then nothing. */
export class FakeFilePicker implements FilePicker {
  readonly media: Array<File | null> = []
  readonly documents: Array<File | null> = []
  readonly calls: Array<'media' | 'document'> = []

  async pickMedia(): Promise<File | null> {
    this.calls.push('media')
    return this.media.shift() ?? null
  }

  async pickDocument(): Promise<File | null> {
    this.calls.push('document')
    return this.documents.shift() ?? null
  }
}
