/*
 * Replaces the shared haptics with a recorder, so strengths passed to hapticImpact can be read
 * back from impacts in call order.
 */
import { type Haptics, type ImpactStrength, installHaptics } from './haptics'

/** Records every impact, for tests. */
export class FakeHaptics implements Haptics {
  readonly impacts: ImpactStrength[] = []
  async impact(strength: ImpactStrength) {
    this.impacts.push(strength)
  }
}

export function installFakeHaptics(): FakeHaptics {
  const fake = new FakeHaptics()
  installHaptics(fake)
  return fake
}
