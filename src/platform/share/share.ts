import type { TempFile } from '../files/files'

export interface ShareContent {
  readonly text?: string
  readonly url?: string
  readonly title?: string
  /** Temporary files to hand over with the text. */
  readonly files?: readonly TempFile[]
}

/**
 * How a share ended: `shared` when the system sheet took it, `copied` when it went to the clipboard
 * instead (no share sheet here), `saved` when files were
 * downloaded instead (a browser that cannot share files), `failed` otherwise. A sheet the user closes without choosing counts
 * as `shared`: the system does not tell the two apart everywhere.
 */
export type ShareOutcome = 'shared' | 'copied' | 'saved' | 'failed'

/** The system share sheet. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>
}
