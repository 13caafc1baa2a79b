/*
 * Checks the order of the bottom tabs from stored preference to what a session sees.
 * `navOrderForAuth` is tested as a plain function, while the notifier runs on a fake platform
 * whose preferences the tests fill and read back. The notifier loads asynchronously, so tests
 * await `loaded` before they judge its state. The session comes from a mocked atom, which lets the
 * last test change the user while the tabs are in use.
 */
import { atom, type PrimitiveAtom } from 'jotai'
import { describe, expect, it, vi } from 'vitest'
import { authProvider } from '../../core/session/authProvider'
import { type AuthState, signedOutAuthState } from '../../core/session/authState'
import { appRef } from '../../core/state/providers'
import { installFakePlatform } from '../../platform/fake'
import {
  effectiveNavOrderProvider,
  navConfigProvider,
  navOrderForAuth,
  navOrderPreferenceKey,
} from './navConfig'
import type { NavDestinationId } from './navDestination'

// Vitest lifts this call above the imports, so the factory loads the initial state itself. The
// plain atom it returns can be written to, which is how a test switches user.
vi.mock('../../core/session/authProvider', async () => {
  const { signedOutAuthState: initial } = await import('../../core/session/authState')
  return { authProvider: atom(initial) }
})

const merchant: AuthState = { ...signedOutAuthState, isLoggedIn: true, roles: ['manager'] }
const superAdmin: AuthState = { ...merchant, roles: ['Super Admin'] }

/**
 * Stores the raw text before the notifier is created, so its first read finds it; null leaves the
 * key unset. It returns after loading has finished, so callers see the settled order.
 */
async function loadedWith(stored: string | null) {
  const device = installFakePlatform()
  if (stored !== null) await device.preferences.setString(navOrderPreferenceKey, stored)
  const ref = appRef()
  const notifier = ref.notifier(navConfigProvider)
  await notifier.loaded
  return { device, ref, notifier }
}

describe('navOrderForAuth', () => {
  // For a super admin, home, apps, chats and profile lead, and the remaining tabs follow in their
  // own order without repeats. In the last row store, leads, billing and workshop come after those
  // four, giving eight tabs.
  it.each<[string, AuthState, NavDestinationId[], NavDestinationId[]]>([
    ['merchant keeps the order as is', merchant, ['home', 'store', 'apps'], ['home', 'store', 'apps']],
    [
      'super admin: fixed lead, then the rest',
      superAdmin,
      ['home', 'apps', 'store'],
      ['home', 'apps', 'chats', 'profile', 'store'],
    ],
    [
      'super admin is not limited to five',
      superAdmin,
      ['store', 'home', 'leads', 'apps', 'billing', 'workshop'],
      ['home', 'apps', 'chats', 'profile', 'store', 'leads', 'billing', 'workshop'],
    ],
  ])('%s', (_, auth, order, shown) => {
    expect(navOrderForAuth(auth, order)).toEqual(shown)
  })
})

describe('NavConfigNotifier loading', () => {
  // Unknown names are dropped one by one, so `nope` costs only itself. The whole order falls back
  // to the default when nothing usable is left, when home is missing, or when the text is not a
  // JSON array.
  it.each<[string, string | null, NavDestinationId[]]>([
    ['nothing stored: default', null, ['home', 'apps', 'chats', 'profile']],
    ['no home: default', '["store","chats"]', ['home', 'apps', 'chats', 'profile']],
    ['unknown names dropped', '["home","apps","nope"]', ['home', 'apps']],
    ['not JSON: default', '{oops', ['home', 'apps', 'chats', 'profile']],
    ['not an array: default', '{"home":1}', ['home', 'apps', 'chats', 'profile']],
    ['only unknown names: default', '["x","y"]', ['home', 'apps', 'chats', 'profile']],
  ])('%s', async (_, stored, order) => {
    const { notifier } = await loadedWith(stored)
    expect(notifier.state).toEqual(order)
  })

  // Apps takes the second place and pushes store to the third. The corrected order is written
  // back, so the stored text changes without any edit by the user.
  it('puts apps right after home when missing, and saves that order', async () => {
    const { notifier, device } = await loadedWith('["home","store"]')
    expect(notifier.state).toEqual(['home', 'apps', 'store'])
    expect(await device.preferences.getString(navOrderPreferenceKey)).toBe('["home","apps","store"]')
  })

  it('keeps an order set while the stored one was being read', async () => {
    const device = installFakePlatform()
    await device.preferences.setString(navOrderPreferenceKey, '["home","apps"]')
    // Built by hand because `loadedWith` waits for loading to end, while here `setOrder` has to
    // come before `loaded` is awaited. The order just set must win over the stored
    // `["home","apps"]`.
    const notifier = appRef().notifier(navConfigProvider)
    await notifier.setOrder(['home', 'apps', 'leads'])
    await notifier.loaded
    expect(notifier.state).toEqual(['home', 'apps', 'leads'])
  })
})

describe('NavConfigNotifier editing', () => {
  it('ignores an order without home or apps, accepts any other length', async () => {
    const { notifier, device } = await loadedWith(null)
    // Apps is missing, so the call changes nothing and the default four remain.
    await notifier.setOrder(['home', 'chats'])
    expect(notifier.state).toEqual(['home', 'apps', 'chats', 'profile'])
    // Six tabs are accepted here, although `toggle` stops at five: that limit does not apply to
    // `setOrder`.
    const six: NavDestinationId[] = ['home', 'apps', 'chats', 'profile', 'store', 'leads']
    await notifier.setOrder(six)
    expect(notifier.state).toEqual(six)
    expect(JSON.parse((await device.preferences.getString(navOrderPreferenceKey)) ?? '')).toEqual(six)
  })

  it('toggles within two to five tabs, never home or apps', async () => {
    const { notifier } = await loadedWith('["home","apps"]')
    // Home and apps are fixed, so toggling either is ignored, which also keeps the order from
    // falling below two.
    await notifier.toggle('home')
    await notifier.toggle('apps')
    expect(notifier.state).toEqual(['home', 'apps'])
    await notifier.toggle('chats')
    await notifier.toggle('store')
    await notifier.toggle('leads')
    expect(notifier.state).toEqual(['home', 'apps', 'chats', 'store', 'leads'])
    // The order already holds five, so billing is refused; removing a tab still works at that
    // size, as the next toggle shows.
    await notifier.toggle('billing')
    expect(notifier.state).toHaveLength(5)
    await notifier.toggle('store')
    expect(notifier.state).toEqual(['home', 'apps', 'chats', 'leads'])
    // Takes the order from four back to two, leaving just the fixed pair, and toggling home still
    // does nothing.
    await notifier.toggle('chats')
    await notifier.toggle('leads')
    await notifier.toggle('home')
    expect(notifier.state).toEqual(['home', 'apps'])
  })

  it('feeds the shown tabs, which follow the session', async () => {
    const { ref, notifier } = await loadedWith('["home","apps","store"]')
    expect(ref.read(effectiveNavOrderProvider)).toEqual(['home', 'apps', 'store'])
    // The cast is needed because the import keeps the real provider's type, while at run time it
    // is the writable atom from the mock.
    ref.set(authProvider as unknown as PrimitiveAtom<AuthState>, superAdmin)
    expect(ref.read(effectiveNavOrderProvider)).toEqual(['home', 'apps', 'chats', 'profile', 'store'])
    // The toggle edits the user's own order, which becomes home, apps, store, leads. That makes
    // four, within the limit of five, even though the super admin is then shown six tabs.
    await notifier.toggle('leads')
    expect(ref.read(effectiveNavOrderProvider)).toEqual([
      'home',
      'apps',
      'chats',
      'profile',
      'store',
      'leads',
    ])
  })
})
