/*
 * Runs real sign-ins, sign-outs and session restores against a mocked server and a fake device,
 * and checks whose module choices and tab order survive. The outcome turns on the user id stored
 * beside the choices: the same id keeps them, another id or none removes them, and a missing
 * record lets the first user take them over. Both sides are checked, the notifiers' state and the
 * stored keys.
 */
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AppConfig } from '../../config/appConfig'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { navConfigProvider } from '../../shared/navigation/navConfig'
import { favoriteModulesProvider, hiddenModulesProvider, recentModulesProvider } from '../moduleChoices'
import { resetSessionHooks } from '../sessionHooks'
import { appRef } from '../state/providers'
import { authProvider } from './authProvider'
import { preferencesUserIdKey } from './userPreferences'

const users: Record<string, { id?: number; name: string }> = {
  'owner@x.test': { id: 1, name: 'Owner' },
  'operator@x.test': { id: 2, name: 'Operator' },
  'noid@x.test': { name: 'Nobody' },
}
/**
 * The user that the `/auth/me` handler answers with. It stays set between tests, so a test that
 * restores a stored token sets it first.
 */
let me: { id?: number; name: string } = users['owner@x.test']

const ok = (data: unknown = null) => HttpResponse.json({ success: true, data })
const server = setupServer(
  http.post(`${AppConfig.apiBaseUrl}/auth/login`, async ({ request }) => {
    const { email } = (await request.json()) as { email: string }
    return ok({ access_token: `tok-${email}`, user: users[email], permissions: [], roles: [] })
  }),
  http.get(`${AppConfig.apiBaseUrl}/auth/me`, () => ok({ user: me, permissions: [], roles: [] })),
  http.get(`${AppConfig.apiBaseUrl}/stores`, () => ok({ selected_store_id: 12 })),
  http.post(`${AppConfig.apiBaseUrl}/auth/logout`, () => ok()),
)

// A request without a handler fails instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => server.resetHandlers())

let device: FakePlatform
beforeEach(() => {
  device = installFakePlatform()
  resetSessionHooks()
})

/**
 * Looks the container up at every call, so a replaced container is never held on to.
 */
const ref = () => appRef()
const auth = () => ref().notifier(authProvider)
const recents = () => ref().read(recentModulesProvider)

/** What the choices hold at the moment the session turns signed in, when the shell first reads them. */
async function signIn(email: string): Promise<readonly string[]> {
  let seen: readonly string[] | null = null
  // The snapshot is taken inside the state change itself. Reading after `login` returns would also
  // accept choices that were cleared too late, after the shell had already read them.
  const stop = ref().listen(authProvider, (prev, next) => {
    if (!prev.isLoggedIn && next.isLoggedIn) seen = recents()
  })
  expect(await auth().login(email, 'pw')).toBe(true)
  stop()
  return seen ?? []
}

async function choose(route: string) {
  await ref().notifier(recentModulesProvider).record(route)
}

describe('the choices belong to the user who made them', () => {
  it('another user starts without them, the same user keeps them', async () => {
    await auth().restored
    await signIn('owner@x.test')
    await choose('orders')
    await choose('products')
    await ref().notifier(favoriteModulesProvider).toggle('orders')
    await ref().notifier(hiddenModulesProvider).toggle('coupons', true)
    await ref().notifier(navConfigProvider).setOrder(['home', 'apps', 'store'])
    await auth().logout()
    // Signing out removes nothing; the choices go only when a different user signs in. The latest
    // route comes first.
    expect(recents()).toEqual(['products', 'orders'])

    expect(await signIn('operator@x.test')).toEqual([])
    expect(ref().read(favoriteModulesProvider)).toEqual([])
    expect(ref().read(hiddenModulesProvider).size).toBe(0)
    // The tab order falls back to its default because the notifier is reset too, not just the
    // stored key.
    expect(ref().read(navConfigProvider)).toEqual(['home', 'apps', 'chats', 'profile'])
    for (const key of ['recent_modules_v1', 'favorite_modules_v1', 'merchant_bottom_nav_order']) {
      expect(await device.preferences.getString(key)).toBeNull()
    }
    expect(await device.preferences.getStringList('hidden_drawer_modules_v1')).toBeNull()
    // The number 2 is stored as text, the form in which the owner is compared.
    expect(await device.preferences.getString(preferencesUserIdKey)).toBe('2')

    await choose('users')
    await auth().logout()
    // Nothing is put aside per user: the operator's sign-in removed the owner's choices for good,
    // and this sign-in removes the operator's 'users' in turn.
    expect(await signIn('owner@x.test')).toEqual([])

    await choose('orders')
    await auth().logout()
    // The recorded id is now 1 again, so the claim returns early and leaves the choices alone.
    expect(await signIn('owner@x.test')).toEqual(['orders'])
    expect(await device.preferences.getString('recent_modules_v1')).toBe('["orders"]')
  })

  it('a restored session takes over choices stored before any owner was recorded', async () => {
    // The token has to be in the store before `auth()` is first called, because a notifier is
    // created on first use.
    await device.secureStore.write('auth_token', 'tok-old')
    await device.preferences.setString('recent_modules_v1', '["orders"]')
    me = users['owner@x.test']
    await auth().restored
    // The stored list is loaded asynchronously, so it is awaited before the state is read.
    await ref().notifier(recentModulesProvider).loaded
    expect(recents()).toEqual(['orders'])
    expect(await device.preferences.getString(preferencesUserIdKey)).toBe('1')
  })

  it('a restored session of another user than the recorded one starts without them', async () => {
    await device.secureStore.write('auth_token', 'tok-old')
    await device.preferences.setString('recent_modules_v1', '["orders"]')
    // The record names user 1 while the restored session belongs to user 2, so the stored list is
    // removed.
    await device.preferences.setString(preferencesUserIdKey, '1')
    me = users['operator@x.test']
    await auth().restored
    await ref().notifier(recentModulesProvider).loaded
    expect(recents()).toEqual([])
    expect(await device.preferences.getString('recent_modules_v1')).toBeNull()
  })

  it('a user without an id cannot be told apart: the choices go and no owner is recorded', async () => {
    await auth().restored
    await signIn('owner@x.test')
    await choose('orders')
    await auth().logout()
    expect(await signIn('noid@x.test')).toEqual([])
    // The owner's earlier record "1" is removed as well, so it cannot vouch for choices made
    // during this session.
    expect(await device.preferences.getString(preferencesUserIdKey)).toBeNull()
  })
})
