import type { TempFile } from '../files/files'
import type { FileOpener } from './fileOpener'

export class FakeFileOpener implements FileOpener {
  readonly opened: TempFile[] = []
  /** What `open` answers: false as when no application handles the file. */
  canOpen = true
  async open(file: TempFile): Promise<boolean> {
    this.opened.push(file)
    return this.canOpen
  }
}
