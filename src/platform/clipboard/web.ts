import type { Clipboard } from './clipboard'

export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
    if (!clipboard || typeof clipboard.writeText !== 'function') return false
    try {
      await clipboard.writeText(text)
      return true
    } catch (e) {
      // An insecure page, a page without focus, or a refused permission.
      console.debug(`Clipboard write failed: ${String(e)}`)
      return false
    }
  }
}
