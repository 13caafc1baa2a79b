import type { LauncherBadge } from './badge'

export class FakeLauncherBadge implements LauncherBadge {
  supported = true
  /** What the launcher shows; null until first set. */
  count: number | null = null
  /** Every value set, in order. */
  readonly history: number[] = []
  failure: Error | null = null
  backgroundIncrements = 0

  async isSupported() {
    return this.supported
  }
  async set(count: number) {
    if (this.failure) throw this.failure
    this.count = count
    this.history.push(count)
  }
  async clear() {
    return this.set(0)
  }
  async takeBackgroundIncrements() {
    const n = this.backgroundIncrements
    this.backgroundIncrements = 0
    return n
  }
}
