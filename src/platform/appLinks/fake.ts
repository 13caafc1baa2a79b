/*
 * Keeps listeners in memory and calls them synchronously with each URL given to open.
 */
import type { AppLinks } from './appLinks'

export class FakeAppLinks implements AppLinks {
  private readonly listeners = new Set<(url: string) => void>()

  onOpen(l: (url: string) => void) {
    this.listeners.add(l)
    return () => void this.listeners.delete(l)
  }

  /** A link arrives while the app runs. */
  open(url: string) {
    // Iterates over a copy, so listeners added or removed during delivery don't change who gets
    // this URL.
    for (const l of [...this.listeners]) l(url)
  }
}
