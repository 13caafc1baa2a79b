import {
  AndroidBiometryStrength,
  BiometryType,
  BiometricAuth as Plugin,
} from '@aparajita/capacitor-biometric-auth'
import type { BiometricAuth, BiometricAuthOptions } from './biometric'

/**
 * The system's biometric prompt, which shows its own error texts. The plugin keeps the prompt in an
 * activity of its own, so it outlives a trip to the background without an option for it.
 */
export class NativeBiometricAuth implements BiometricAuth {
  async isAvailable() {
    const r = await Plugin.checkBiometry()
    return {
      supported: r.isAvailable || r.deviceIsSecure,
      biometryTypes: r.biometryTypes.filter((t) => t !== BiometryType.none).map((t) => BiometryType[t]),
    }
  }

  async authenticate(options: BiometricAuthOptions) {
    try {
      await Plugin.authenticate({
        reason: options.reason,
        allowDeviceCredential: options.allowDeviceCredential,
        androidConfirmationRequired: options.sensitive,
        androidBiometryStrength: AndroidBiometryStrength.weak,
      })
      return true
    } catch {
      return false
    }
  }
}
