/*
 * Writes through the Capacitor clipboard plugin and turns a rejected write into a logged `false`,
 * so callers need no catch.
 */
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard'
import type { Clipboard } from './clipboard'

export class NativeClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      await ClipboardPlugin.write({ string: text })
      return true
    } catch (e) {
      console.debug(`Clipboard write failed: ${String(e)}`)
      return false
    }
  }
}
