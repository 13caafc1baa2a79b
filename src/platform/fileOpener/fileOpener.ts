import type { TempFile } from '../files/files'

/** Opens a file in the device's default application for its type. */
export interface FileOpener {
  /** True when something took the file; false when nothing could open it (the caller may offer share). */
  open(file: TempFile): Promise<boolean>
}
