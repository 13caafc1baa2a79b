import type { FilePicker } from './filePicker'

/**
 * The system's file chooser through `<input type="file">`, which the Android web view also answers, so
 * it serves the device too. Its code loads on first use.
 */
export class WebFilePicker implements FilePicker {
  private impl: Promise<FilePicker> | null = null

  private load(): Promise<FilePicker> {
    this.impl ??= import('./inputFilePicker').then((m) => new m.InputFilePicker())
    return this.impl
  }

  async pickMedia(): Promise<File | null> {
    return (await this.load()).pickMedia()
  }

  async pickDocument(accept?: string): Promise<File | null> {
    return (await this.load()).pickDocument(accept)
  }
}
