import type { FilePicker } from './filePicker'

/** Hands out the files a test queues; each pick takes the next one, then nothing. */
export class FakeFilePicker implements FilePicker {
  readonly media: Array<File | null> = []
  readonly documents: Array<File | null> = []
  readonly calls: Array<'media' | 'document'> = []
  /** The accept list of each document pick, in order. */
  readonly accepts: Array<string | undefined> = []

  async pickMedia(): Promise<File | null> {
    this.calls.push('media')
    return this.media.shift() ?? null
  }

  async pickDocument(accept?: string): Promise<File | null> {
    this.calls.push('document')
    this.accepts.push(accept)
    return this.documents.shift() ?? null
  }
}
