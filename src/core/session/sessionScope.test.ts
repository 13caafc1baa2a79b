/*
 * Drives the session and the stored store id through a faked auth module and records which ends
 * reach the registered owners. The first group checks which change ends what, and that the epochs
 * have moved by the time a listener sees the new scope. The second checks that owners are isolated
 * from each other's failures and replaced by name. Each test starts signed in with store 12.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAuthNotifier } from '../../app/testing/fakeAuth'
import { appRef, type Ref } from '../state/providers'
import { authProvider, storeIdProvider } from './authProvider'
import type { AuthState } from './authState'
import { endSessionScope, type ScopeEnd, sessionScope, sessionScopeProvider } from './sessionScope'

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import
// instead of using an imported binding.
vi.mock('./authProvider', async () => (await import('../../app/testing/fakeAuth')).fakeAuthModule())

let ref: Ref
const auth = () => ref.notifier(authProvider) as unknown as FakeAuthNotifier
const offs: Array<() => void> = []
function record(name = 'probe'): ScopeEnd[] {
  const ends: ScopeEnd[] = []
  offs.push(sessionScope.register(name, (ended) => ends.push(ended)))
  return ends
}

beforeEach(() => {
  ref = appRef()
  auth().set({ isLoggedIn: true, token: 'A', user: { id: 5, name: 'Huda' } })
  ref.set(storeIdProvider, 12)
})
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no unsubscribe is carried into the next
  // test.
  for (const off of offs.splice(0)) off()
})

describe('the scope follows whose data is due', () => {
  const signedOut: Partial<AuthState> = { isLoggedIn: false, token: null, user: null }
  // With token A and store 12 the scope is "A|12". Store 14 makes it "A|14" with the same token,
  // which ends the store; token B or a sign-out ends the user; a new name leaves the string as it
  // was.
  it.each<[string, (r: Ref) => void, ScopeEnd[]]>([
    ['a sign-out ends the user', () => auth().set(signedOut), ['user']],
    ['another user ends the user', () => auth().set({ token: 'B', user: { id: 6 } }), ['user']],
    ['a store switch ends the store', (r) => r.set(storeIdProvider, 14), ['store']],
    ['a profile refresh ends nothing', () => auth().set({ user: { id: 5, name: 'Huda B.' } }), []],
    ['the same store again ends nothing', (r) => r.set(storeIdProvider, 12), []],
  ])('%s', (_, change, ends) => {
    // The notifier begins to listen only once it is created, and this read creates it.
    ref.read(sessionScopeProvider)
    const seen = record()
    change(ref)
    expect(seen).toEqual(ends)
  })

  it('a sign-in after nobody ends nothing, and the epochs have moved before the new value is seen', () => {
    auth().set(signedOut)
    ref.read(sessionScopeProvider)
    const seen = record()
    auth().set({ isLoggedIn: true, token: 'B' })
    expect(seen).toEqual([])

    const user = sessionScope.currentEpoch('user')
    const store = sessionScope.currentEpoch()
    let seenWithValue: [boolean, boolean] | null = null
    ref.listen(sessionScopeProvider, () => {
      seenWithValue = [sessionScope.isCurrent(store), sessionScope.isCurrent(user, 'user')]
    })
    ref.set(storeIdProvider, 14)
    // The switch moves the store epoch alone; the sign-out below moves both.
    expect(seenWithValue).toEqual([false, true])
    auth().set(signedOut)
    expect(seenWithValue).toEqual([false, false])
  })
})

describe('owners', () => {
  it('a failing owner keeps none of the others from clearing; the same name registers once', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    // Owners run in the order they were registered, so these two fail before the recording ones
    // get their turn.
    offs.push(sessionScope.register('throws', () => Promise.reject(new Error('gone'))))
    offs.push(
      sessionScope.register('breaks', () => {
        throw new Error('broken')
      }),
    )
    const first = record('drafts')
    const offFirst = offs[offs.length - 1]
    const second = record('drafts')
    const other = record('other')
    endSessionScope('store')
    expect([first, second, other]).toEqual([[], ['store'], ['store']])

    // Unregistering the replaced one leaves its successor in place.
    offFirst()
    endSessionScope('user')
    expect(second).toEqual(['store', 'user'])
    // The rejection is logged only after its promise settles, hence the wait; the thrown error was
    // logged during the call itself.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('Clearing throws failed: Error: gone'))
    expect(debug).toHaveBeenCalledWith('Clearing breaks failed: Error: broken')
  })
})
