/*
 * Tries the richest way of sharing first and falls back when it is absent or fails. Content with
 * files goes to shareFiles, which ends in downloads; the rest ends at the clipboard. A sheet
 * closed by the user stops the chain, while other share errors are logged and lead on to the
 * fallback.
 */
import type { ShareContent, ShareOutcome, ShareSheet } from './share'

/**
 * The browser's share sheet where there is one; elsewhere the link is copied to the clipboard, and
 * files are downloaded.
 */
export class WebShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = typeof navigator === 'undefined' ? null : navigator
    if (content.files && content.files.length > 0) return shareFiles(nav, content)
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
    // Empty parts are dropped before joining, so the text "Hi" without a url gives "Hi" with no
    // trailing space.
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

async function shareFiles(nav: Navigator | null, content: ShareContent): Promise<ShareOutcome> {
  const temp = content.files ?? []
  // Only entries with a blob can become File objects; the rest are left out here but still reach
  // the download loop, which uses `src`.
  const files = temp.flatMap((f) => (f.blob ? [new File([f.blob], f.name, { type: f.type ?? '' })] : []))
  if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && files.length > 0) {
    const data = { files, text: content.text, title: content.title }
    // Asked with the very data to be shared, since a browser may have a share sheet yet refuse
    // these files.
    if (nav.canShare(data)) {
      try {
        await nav.share(data)
        return 'shared'
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'shared'
        console.debug(`Share sheet failed: ${String(e)}`)
      }
    }
  }
  if (typeof document === 'undefined') return 'failed'
  // Walks `temp`, not `files`, so entries without a blob are downloaded too.
  for (const f of temp) {
    const a = document.createElement('a')
    a.href = f.src
    a.download = f.name
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  }
  return 'saved'
}
