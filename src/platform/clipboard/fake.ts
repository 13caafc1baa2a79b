import type { Clipboard } from './clipboard'

export class FakeClipboard implements Clipboard {
  /** Every text written, oldest first. */
  readonly written: string[] = []
  /** False: the next writes are refused, as a browser without permission does. */
  writable = true
  async writeText(text: string): Promise<boolean> {
    if (!this.writable) return false
    this.written.push(text)
    return true
  }
  /** What the clipboard holds now. */
  get text(): string | null {
    return this.written.at(-1) ?? null
  }
}
