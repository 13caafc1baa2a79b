import type { Haptics, ImpactStrength } from './haptics'

const pulseMs: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 30 }

/** The Vibration API where the browser has one (Android Chrome); elsewhere nothing. */
export class WebHaptics implements Haptics {
  async impact(strength: ImpactStrength) {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(pulseMs[strength])
    }
  }
}
