/*
 * Checks how a patch merges into a session: fields left out or given as null fall back to the
 * current value, while the error lasts only when the patch carries one. The cases share one
 * signed-in state.
 */
import { describe, expect, it } from 'vitest'
import { copyWith, initialAuthState } from './authState'

describe('copyWith', () => {
  const signedIn = copyWith(initialAuthState, {
    isBootstrapping: false,
    isLoggedIn: true,
    token: 't1',
    user: { id: 1 },
    permissions: ['view-stores'],
    error: 'boom',
  })

  it('keeps what is not given and clears the error unless given', () => {
    expect(signedIn.error).toBe('boom')
    const next = copyWith(signedIn, { isLoading: true })
    expect(next).toEqual({ ...signedIn, isLoading: true, error: null })
  })

  it('treats a given null as keep, except for the error', () => {
    const next = copyWith(signedIn, { token: null, user: null, permissions: null, error: null })
    expect(next.token).toBe('t1')
    expect(next.user).toEqual({ id: 1 })
    expect(next.permissions).toEqual(['view-stores'])
    expect(next.error).toBeNull()
  })

  it('takes an empty list as a value', () => {
    // `??` falls back on null and undefined only, so an empty array replaces the list.
    expect(copyWith(signedIn, { permissions: [] }).permissions).toEqual([])
  })
})
