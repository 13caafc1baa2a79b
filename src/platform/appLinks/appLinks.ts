/** Links that open the app from outside (payment return pages, shared links). */
export interface AppLinks {
  /** The link the app was launched with, if any. */
  launchUrl(): Promise<string | null>
  /** Links that arrive while the app runs; returns the unsubscribe. */
  onOpen(listener: (url: string) => void): () => void
}
