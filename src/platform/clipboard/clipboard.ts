/** The system clipboard, written to only: nothing in the app reads what the user copied elsewhere. */
export interface Clipboard {
  /** Puts `text` on the clipboard; false when the system refused it (no permission, no clipboard). */
  writeText(text: string): Promise<boolean>
}
