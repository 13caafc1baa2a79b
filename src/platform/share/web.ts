import type { ShareContent, ShareOutcome, ShareSheet } from './share'

/** The browser's share sheet where there is one; elsewhere the link is copied to the clipboard. */
export class WebShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = typeof navigator === 'undefined' ? null : navigator
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ text: content.text, url: content.url, title: content.title })
        return 'shared'
      } catch (e) {
        // The user closed the sheet: nothing else to do.
        if (e instanceof DOMException && e.name === 'AbortError') return 'shared'
        console.debug(`Share sheet failed: ${String(e)}`)
      }
    }
    const text = [content.text, content.url].filter((s) => s && s.length > 0).join(' ')
    try {
      if (!nav?.clipboard) return 'failed'
      await nav.clipboard.writeText(text)
      return 'copied'
    } catch (e) {
      console.debug(`Copy to clipboard failed: ${String(e)}`)
      return 'failed'
    }
  }
}
