/*
 * Shares through the Capacitor plugin and turns its result or error into an outcome, so callers
 * need no catch of their own.
 */
import { Share } from '@capacitor/share'
import type { ShareContent, ShareOutcome, ShareSheet } from './share'

export class NativeShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      const files = content.files?.map((f) => f.uri)
      await Share.share({
        text: content.text,
        url: content.url,
        title: content.title,
        files: files && files.length > 0 ? files : undefined,
      })
      return 'shared'
    } catch (e) {
      // Closing the sheet without a choice is reported as an error on Android.
      if (String(e).toLowerCase().includes('cancel')) return 'shared'
      console.debug(`Share sheet failed: ${String(e)}`)
      return 'failed'
    }
  }
}
