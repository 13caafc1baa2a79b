/*
 * Keeps a settable online flag and calls the registered listeners synchronously on each `set`,
 * even when the value is unchanged.
 */
import type { Connectivity } from './connectivity'

export class FakeConnectivity implements Connectivity {
  online = true
  private readonly listeners = new Set<(o: boolean) => void>()
  async isOnline() {
    return this.online
  }
  onChange(l: (o: boolean) => void) {
    this.listeners.add(l)
    return () => void this.listeners.delete(l)
  }
  set(online: boolean) {
    this.online = online
    for (const l of this.listeners) l(online)
  }
}
