import { Badge } from '@capawesome/capacitor-badge'
import type { LauncherBadge } from './badge'

export class NativeLauncherBadge implements LauncherBadge {
  async isSupported(): Promise<boolean> {
    return (await Badge.isSupported()).isSupported
  }

  async set(count: number): Promise<void> {
    await Badge.set({ count })
  }

  async clear(): Promise<void> {
    await Badge.clear()
  }

  async takeBackgroundIncrements(): Promise<number> {
    // The native messaging service writes its increments to the shared preference itself.
    return 0
  }
}
