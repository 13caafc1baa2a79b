/** Links that open the app from outside (payment return pages, shared links). */
export interface AppLinks {
  /** Links that arrive while the app runs; returns the unsubscribe. */
  onOpen(listener: (url: string) => void): () => void
}
