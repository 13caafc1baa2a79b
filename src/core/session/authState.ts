import type { Row } from '../readers'

/** The signed-in session, replaced whole on every change. */
export interface AuthState {
  readonly isBootstrapping: boolean
  readonly isLoggedIn: boolean
  readonly token: string | null
  readonly user: Row | null
  readonly company: Row | null
  readonly permissions: readonly string[]
  readonly roles: readonly string[]
  readonly isLoading: boolean
  readonly error: string | null
}

export const initialAuthState: AuthState = Object.freeze({
  isBootstrapping: true,
  isLoggedIn: false,
  token: null,
  user: null,
  company: null,
  permissions: [],
  roles: [],
  isLoading: false,
  error: null,
})

export const signedOutAuthState: AuthState = Object.freeze({ ...initialAuthState, isBootstrapping: false })

/** Fields of a copy; a missing or null value keeps the current one, except `error`. */
export type AuthStatePatch = { readonly [K in keyof AuthState]?: AuthState[K] | null }

/**
 * A copy of `state` with the given values. A value not given, or given as null, keeps the current
 * one; `error` alone is cleared unless a non-null error is given, so every change that does not
 * carry a failure forgets the last one.
 */
export function copyWith(state: AuthState, patch: AuthStatePatch): AuthState {
  return {
    isBootstrapping: patch.isBootstrapping ?? state.isBootstrapping,
    isLoggedIn: patch.isLoggedIn ?? state.isLoggedIn,
    token: patch.token ?? state.token,
    user: patch.user ?? state.user,
    company: patch.company ?? state.company,
    permissions: patch.permissions ?? state.permissions,
    roles: patch.roles ?? state.roles,
    isLoading: patch.isLoading ?? state.isLoading,
    error: patch.error ?? null,
  }
}

/** The outcome of completing a registration; failures travel here, never in the session's error. */
export interface RegistrationResult {
  readonly ok: boolean
  readonly message: string | null
}
