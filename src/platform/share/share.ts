export interface ShareContent {
  readonly text?: string
  readonly url?: string
  readonly title?: string
}

/**
 * How a share ended: `shared` when the system sheet took it, `copied` when it went to the clipboard
 * instead (no share sheet here), `failed` otherwise. A sheet the user closes without choosing counts
 * as `shared`: the system does not tell the two apart everywhere.
 */
export type ShareOutcome = 'shared' | 'copied' | 'failed'

/** The system share sheet. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>
}
