/*
 * Translates each strength into the Capacitor plugin's style and awaits the plugin, so a rejection
 * reaches whoever awaits impact.
 */
import { ImpactStyle, Haptics as Plugin } from '@capacitor/haptics'
import type { Haptics, ImpactStrength } from './haptics'

const styles: Record<ImpactStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
}

export class NativeHaptics implements Haptics {
  async impact(strength: ImpactStrength) {
    await Plugin.impact({ style: styles[strength] })
  }
}
