export interface BiometricAvailability {
  /** The device can authenticate its user: enrolled biometrics, or a device credential (PIN, pattern, password). */
  supported: boolean
  /** The kinds of biometrics the device has, where it says (e.g. "fingerprintAuthentication"). */
  biometryTypes: string[]
}

export interface BiometricAuthOptions {
  /** Shown in the prompt where the platform shows a reason. */
  reason: string
  /** Accept the device PIN, pattern or password as well as biometrics. */
  allowDeviceCredential: boolean
  /** A sensitive operation: a passive biometric (face) must still be confirmed by a tap. */
  sensitive: boolean
  /** Keep the prompt alive when the app goes to the background and comes back. */
  stickyAuth: boolean
}

/** The device's biometric or device-credential authentication. */
export interface BiometricAuth {
  isAvailable(): Promise<BiometricAvailability>
  /** True when the user authenticated; false when the prompt was cancelled or failed. */
  authenticate(options: BiometricAuthOptions): Promise<boolean>
}
