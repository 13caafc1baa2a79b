import { vi } from 'vitest'
import { type AuthState, initialAuthState } from '../../core/session/authState'
import { type Ref, StateNotifier, stateNotifierProvider, stateProvider } from '../../core/state/providers'

/** A session whose state a test sets directly; stands in for the module of the real one. */
export class FakeAuthNotifier extends StateNotifier<AuthState> {
  readonly login = vi.fn(async (_email: string, _password: string) => true)
  readonly refreshMe = vi.fn(async () => undefined)
  readonly logout = vi.fn(async () => undefined)

  constructor(ref: Ref) {
    super(ref, initialAuthState)
  }

  set(patch: Partial<AuthState>): void {
    this.state = { ...this.state, ...patch }
  }
}

export const fakeAuthModule = () => ({
  authProvider: stateNotifierProvider((ref) => new FakeAuthNotifier(ref), 'authProvider'),
  storeIdProvider: stateProvider<number | null>(null),
})
