import { BackgroundKeys, putBackgroundValue, takeBackgroundValue } from '../push/backgroundStore'
import type { LauncherBadge } from './badge'

/**
 * The app badge through the Badging API where the browser has it; elsewhere it only remembers the
 * count. The count is also written to the store shared with the push service worker, which counts
 * on from there for messages that arrive while the page is hidden.
 */
export class WebLauncherBadge implements LauncherBadge {
  /** The count last set, whether or not the browser can show it. */
  count = 0

  async isSupported(): Promise<boolean> {
    return true
  }

  async set(count: number): Promise<void> {
    this.count = count
    await putBackgroundValue(BackgroundKeys.badgeCount, count).catch(() => undefined)
    if (typeof navigator.setAppBadge === 'function') await navigator.setAppBadge(count)
  }

  clear(): Promise<void> {
    return this.set(0)
  }

  async takeBackgroundIncrements(): Promise<number> {
    const v = await takeBackgroundValue(BackgroundKeys.badgeIncrements)
    return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0
  }
}
