/*
 * Hands a temporary file's `uri` to the device's file opener plugin and reports a rejection as
 * `false`.
 */
import { FileOpener as Opener } from '@capacitor-community/file-opener'
import type { TempFile } from '../files/files'
import type { FileOpener } from './fileOpener'

export class NativeFileOpener implements FileOpener {
  async open(file: TempFile): Promise<boolean> {
    try {
      // An unknown type is null in `TempFile`, but the plugin's optional field takes undefined.
      await Opener.open({ filePath: file.uri, contentType: file.type ?? undefined, openWithDefault: true })
      return true
    } catch (e) {
      // Rejected when no application handles the type.
      console.debug(`File not opened: ${String(e)}`)
      return false
    }
  }
}
