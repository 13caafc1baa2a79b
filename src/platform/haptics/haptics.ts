import { Capacitor } from '@capacitor/core'

export type ImpactStrength = 'light' | 'medium' | 'heavy'

/** Haptic feedback of the device; silent where the device has none. */
export interface Haptics {
  impact(strength: ImpactStrength): Promise<void>
}

let current: Haptics | null = null

export function installHaptics(h: Haptics | null): void {
  current = h
}

/** The device's haptics, chosen on first use: the Capacitor plugin on a device, the Vibration API elsewhere. */
export function haptics(): Haptics {
  if (current) return current
  current = Capacitor.isNativePlatform() ? new LazyNativeHaptics() : new WebHapticsShim()
  return current
}

/** A light tap that never fails the caller. */
export function hapticImpact(strength: ImpactStrength): void {
  void haptics()
    .impact(strength)
    .catch(() => {})
}

// The adapters are imported on first use, so the plugin stays out of the first screen's bundle.
class LazyNativeHaptics implements Haptics {
  private inner: Promise<Haptics> | null = null
  async impact(strength: ImpactStrength) {
    this.inner ??= import('./native').then((m) => new m.NativeHaptics())
    await (await this.inner).impact(strength)
  }
}

class WebHapticsShim implements Haptics {
  private inner: Promise<Haptics> | null = null
  async impact(strength: ImpactStrength) {
    this.inner ??= import('./web').then((m) => new m.WebHaptics())
    await (await this.inner).impact(strength)
  }
}
