import type { BiometricAuth, BiometricAuthOptions, BiometricAvailability } from './biometric'

/** A device prompt a test answers: at once with `answer`, or, with `answer = 'wait'`, when it calls `finish`. */
export class FakeBiometricAuth implements BiometricAuth {
  availability: BiometricAvailability | Error = {
    supported: true,
    biometryTypes: ['fingerprintAuthentication'],
  }
  answer: boolean | 'wait' | Error = true
  readonly calls: BiometricAuthOptions[] = []
  private waiting: Array<(ok: boolean) => void> = []

  async isAvailable() {
    if (this.availability instanceof Error) throw this.availability
    return this.availability
  }

  authenticate(options: BiometricAuthOptions): Promise<boolean> {
    this.calls.push(options)
    const answer = this.answer
    if (answer === 'wait') return new Promise((resolve) => this.waiting.push(resolve))
    if (answer instanceof Error) return Promise.reject(answer)
    return Promise.resolve(answer)
  }

  /** Prompts still open. */
  get open(): number {
    return this.waiting.length
  }

  /** Answers every open prompt. */
  finish(ok: boolean) {
    for (const resolve of this.waiting.splice(0)) resolve(ok)
  }
}
