import { delay, HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../../config/appConfig'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { ApiFailure } from '../apiFailure'
import { apiServiceProvider } from '../apiService'
import { resetSessionHooks, sessionHooks } from '../sessionHooks'
import { appRef } from '../state/providers'
import { authProvider, storeIdProvider } from './authProvider'

type Reply = (body: unknown) => Response | Promise<Response>
interface Seen {
  readonly key: string
  readonly body: unknown
  readonly auth: string | null
  readonly storeId: string | null
}

const basePath = new URL(AppConfig.apiBaseUrl).pathname
const json = (body: unknown, status = 200) => HttpResponse.json(body as never, { status })
const ok = (data: unknown = null) => json({ success: true, data })

const profile = {
  user: { id: 5, name: 'Huda', type: 'employee' },
  company: { id: 9, name: 'Brenlo Demo' },
  permissions: ['view-stores', 'edit-orders'],
  roles: ['manager'],
}

let seen: Seen[] = []
let replies: Record<string, Reply> = {}

const defaultReplies = (): Record<string, Reply> => ({
  'GET /auth/me': () => ok(profile),
  'GET /stores': () => ok({ selected_store_id: 12, stores: [{ id: 12 }, { id: 14 }] }),
  'POST /auth/login': () => ok({ access_token: 'tok-new', ...profile }),
  'POST /auth/logout': () => ok(),
  'POST /auth/delete-account': () => ok(),
  'POST /stores/switch': () => ok(),
})

const server = setupServer(
  http.all(`${AppConfig.apiBaseUrl}/*`, async ({ request }) => {
    const url = new URL(request.url)
    const key = `${request.method} ${url.pathname.slice(basePath.length)}`
    const text = request.method === 'GET' ? '' : await request.text()
    const body: unknown = text ? JSON.parse(text) : null
    seen.push({
      key,
      body,
      auth: request.headers.get('authorization'),
      storeId: url.searchParams.get('store_id'),
    })
    const reply = replies[key]
    return reply ? reply(body) : json({ success: false, message: `no route ${key}` }, 404)
  }),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => {
  server.resetHandlers()
  vi.useRealTimers()
})

let device: FakePlatform
beforeEach(() => {
  device = installFakePlatform()
  resetSessionHooks()
  seen = []
  replies = defaultReplies()
})

const ref = () => appRef()
const notifier = () => ref().notifier(authProvider)
const state = () => ref().read(authProvider)
const count = (key: string) => seen.filter((s) => s.key === key).length
const flush = () => new Promise((r) => setTimeout(r, 0))

async function signedInSession() {
  const auth = notifier()
  await auth.restored
  expect(await auth.login('owner@brenlo.test', 'pw')).toBe(true)
  seen = []
  return auth
}

describe('restore at start', () => {
  it('restores a stored token, refreshes the profile and adopts the server store', async () => {
    await device.secureStore.write('auth_token', 'tok-old')
    await device.preferences.setInt('merchant_store_id', 14)
    await device.preferences.setString('cache_orders', '[]')
    const changed = vi.fn()
    sessionHooks.onStoreChanged(changed)

    const auth = notifier()
    expect(state().isBootstrapping).toBe(true)
    await auth.restored

    expect(state()).toMatchObject({
      isBootstrapping: false,
      isLoggedIn: true,
      token: 'tok-old',
      user: profile.user,
      company: profile.company,
      permissions: profile.permissions,
      roles: profile.roles,
    })
    expect(seen.find((s) => s.key === 'GET /auth/me')?.auth).toBe('Bearer tok-old')
    expect(count('POST /stores/switch')).toBe(0)
    expect(await device.preferences.getInt('merchant_store_id')).toBe(12)
    expect(ref().read(storeIdProvider)).toBe(12)
    expect(changed).toHaveBeenCalledWith(12, expect.anything())
    expect(await device.preferences.containsKey('cache_orders')).toBe(false)
  })

  it('goes straight to signed out with an empty stored token', async () => {
    await device.secureStore.write('auth_token', '')
    await notifier().restored
    expect(state()).toMatchObject({ isBootstrapping: false, isLoggedIn: false })
    expect(seen).toEqual([])
  })

  it('signs out once when the profile refresh is refused with 401', async () => {
    await device.secureStore.write('auth_token', 'tok-revoked')
    replies['GET /auth/me'] = () => json({ message: 'Unauthenticated.' }, 401)
    replies['POST /auth/logout'] = () => json({ message: 'Unauthenticated.' }, 401)
    await notifier().restored
    // Joins any sign-out still running, so a second one would have sent its request by now.
    await notifier().handleUnauthorized()

    expect(state()).toMatchObject({ isBootstrapping: false, isLoggedIn: false, token: null })
    expect(await device.secureStore.read('auth_token')).toBeNull()
    expect(count('POST /auth/logout')).toBe(1)
  })
})

describe('refreshMe', () => {
  it('keeps what the reply lacks, clears an empty list and survives a failure', async () => {
    const auth = await signedInSession()

    replies['GET /auth/me'] = () => ok({ user: { id: 5, name: 'Huda B.' } })
    await auth.refreshMe()
    expect(state().permissions).toEqual(profile.permissions)
    expect(state().user).toEqual({ id: 5, name: 'Huda B.' })

    replies['GET /auth/me'] = () => ok({ permissions: [], roles: null })
    await auth.refreshMe()
    expect(state().permissions).toEqual([])
    expect(state().roles).toEqual(profile.roles)

    replies['GET /auth/me'] = () => json({ message: 'down' }, 500)
    await auth.refreshMe()
    expect(state()).toMatchObject({ isLoggedIn: true, user: { id: 5, name: 'Huda B.' } })
  })

  it('drops a reply that arrives after the user signed out', async () => {
    const auth = await signedInSession()
    let release = () => {}
    const held = new Promise<void>((r) => {
      release = r
    })
    replies['GET /auth/me'] = async () => {
      await held
      return ok({ ...profile, user: { id: 5, name: 'Stale' } })
    }
    const refreshing = auth.refreshMe()
    await auth.logout()
    release()
    await refreshing

    expect(state()).toMatchObject({ isLoggedIn: false, user: null })
    expect(await device.preferences.containsKey('merchant_store_id')).toBe(false)
  })
})

describe('login', () => {
  it('signs in, stores the session, selects the first store on the server and registers push', async () => {
    replies['GET /stores'] = () => ok({ selected_store_id: null, stores: [{ id: 7.9 }, { id: 8 }] })
    const order: string[] = []
    sessionHooks.pullThemeIfUnset = vi.fn(() => {
      order.push('theme')
    })
    sessionHooks.registerDevice = vi.fn(() => {
      order.push('push')
    })
    sessionHooks.onStoreChanged((id) => order.push(`store ${id}`))
    const auth = notifier()
    await auth.restored

    expect(await auth.login('  owner@brenlo.test \n', ' pw ')).toBe(true)

    expect(seen.find((s) => s.key === 'POST /auth/login')?.body).toEqual({
      email: 'owner@brenlo.test',
      password: ' pw ',
    })
    expect(state()).toMatchObject({ isLoggedIn: true, token: 'tok-new', isLoading: false, error: null })
    expect(await device.secureStore.read('auth_token')).toBe('tok-new')
    expect(JSON.parse((await device.preferences.getString('user_json')) ?? '')).toEqual(profile.user)
    expect(JSON.parse((await device.preferences.getString('company_json')) ?? '')).toEqual(profile.company)
    expect(seen.find((s) => s.key === 'POST /stores/switch')?.body).toEqual({ store_id: 7 })
    expect(await device.preferences.getInt('merchant_store_id')).toBe(7)
    expect(ref().read(storeIdProvider)).toBe(7)
    expect(order).toEqual(['store 7', 'theme', 'push'])
  })

  it.each([
    ['a refusal in the reply', () => json({ success: false, message: 'Wrong password' }), 'Wrong password'],
    ['a refusal without message', () => json({ success: false }), 'Login failed'],
    ['a body that is not a map', () => json(['?']), 'Login failed'],
    ['a refused status', () => json({ message: 'Invalid credentials' }, 401), 'Invalid credentials'],
    ['no token', () => ok({ access_token: '', user: {} }), 'No token received'],
    ['data not a map', () => ok('yes'), 'Invalid response'],
  ])('fails with %s', async (_label, reply, error) => {
    replies['POST /auth/login'] = reply
    const auth = notifier()
    await auth.restored
    expect(await auth.login('a@b.c', 'x')).toBe(false)
    await flush()
    expect(state()).toMatchObject({ isLoggedIn: false, isLoading: false, error })
    expect(await device.secureStore.read('auth_token')).toBeNull()
  })

  it('reports a connection failure in the current language', async () => {
    replies['POST /auth/login'] = () => HttpResponse.error()
    const auth = notifier()
    await auth.restored
    expect(await auth.login('a@b.c', 'x')).toBe(false)
    expect(state().error).toBe('لا يوجد اتصال بالإنترنت')
  })
})

describe('completeRegistration', () => {
  it('signs in with the code, and keeps a refusal out of the session error', async () => {
    const auth = notifier()
    await auth.restored
    replies['POST /auth/register/verify-otp'] = () => json({ success: false, message: 'Code expired' }, 422)
    expect(await auth.completeRegistration('1234', 'reg-1')).toEqual({ ok: false, message: 'Code expired' })
    expect(state()).toMatchObject({ isLoggedIn: false, isLoading: false, error: null })
    replies['POST /auth/register/verify-otp'] = () => json({ success: false })
    expect(await auth.completeRegistration('1234', 'reg-1')).toEqual({ ok: false, message: null })

    replies['POST /auth/register/verify-otp'] = () => ok({ access_token: 'tok-reg', ...profile })
    expect(await auth.completeRegistration('5678', 'reg-1')).toEqual({ ok: true, message: null })
    expect(seen.filter((r) => r.key === 'POST /auth/register/verify-otp').at(-1)?.body).toEqual({
      registration_token: 'reg-1',
      otp_code: '5678',
    })
    expect(state()).toMatchObject({ isLoggedIn: true, token: 'tok-reg' })
  })
})

describe('store selection', () => {
  it.each([
    ['the server choice, without telling the server', { selected_store_id: 14, stores: [{ id: 3 }] }, 14, 0],
    ['nothing when the first store has no id', { selected_store_id: null, stores: [{}, { id: 8 }] }, 99, 0],
    ['nothing when the payload is not a map', [{ id: 3 }], 99, 0],
    ['nothing when the choice is not a number', { selected_store_id: '14', stores: [{ id: 3 }] }, 99, 0],
  ])('takes %s', async (_label, payload, stored, switches) => {
    await device.preferences.setInt('merchant_store_id', 99)
    replies['GET /stores'] = () => ok(payload)
    const auth = notifier()
    await auth.restored
    await auth.login('a@b.c', 'x')
    expect(await device.preferences.getInt('merchant_store_id')).toBe(stored)
    expect(count('POST /stores/switch')).toBe(switches)
  })

  it('switches the store on the server, clears the list caches and tells the listeners', async () => {
    const auth = await signedInSession()
    await device.preferences.setString('cache_products', '[]')
    await device.preferences.setInt('cache_products_ts', 1)
    const changed = vi.fn()
    sessionHooks.onStoreChanged(changed)

    await auth.switchStore(14)

    expect(seen.map((s) => [s.key, s.body])).toEqual([['POST /stores/switch', { store_id: 14 }]])
    expect(ref().read(storeIdProvider)).toBe(14)
    expect(changed).toHaveBeenCalledWith(14, expect.anything())
    expect(await device.preferences.keys()).not.toContain('cache_products')
    expect(await device.preferences.keys()).not.toContain('cache_products_ts')
  })
})

describe('logout', () => {
  it('completes within the bounds when neither push nor the server answer', async () => {
    const auth = await signedInSession()
    const prefs = device.preferences
    for (const key of ['user_json', 'company_json', 'chat_drafts_v1', 'cache_orders', 'cache_orders_ts']) {
      await prefs.setString(key, 'x')
    }
    await prefs.setBool('locale_ar', false)
    const signedOut = vi.fn()
    sessionHooks.onSignedOut(signedOut)
    sessionHooks.unregisterDevice = vi.fn(() => new Promise<void>(() => {}))
    replies['POST /auth/logout'] = async () => {
      await delay('infinite')
      return ok()
    }

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let done = false
    void auth.logout().then(() => {
      done = true
    })
    await vi.advanceTimersByTimeAsync(8_999)
    expect(done).toBe(false)
    expect(state().isLoggedIn).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(done).toBe(true))

    expect(state()).toMatchObject({ isLoggedIn: false, isBootstrapping: false, token: null, user: null })
    expect(await device.secureStore.read('auth_token')).toBeNull()
    // Whose choices the device holds outlives the sign-out, so the same user finds them again.
    expect((await prefs.keys()).sort()).toEqual(['device_id', 'locale_ar', 'preferences_user_id'])
    expect(ref().read(storeIdProvider)).toBeNull()
    expect(signedOut).toHaveBeenCalledTimes(1)
  })
})

describe('deleteAccount', () => {
  it('keeps the session and push when the server refuses the password', async () => {
    const auth = await signedInSession()
    replies['POST /auth/delete-account'] = () => json({ message: 'The password is incorrect.' }, 422)
    const unregister = vi.fn()
    sessionHooks.unregisterDevice = unregister

    const failure = await auth.deleteAccount('wrong').catch((e: unknown) => e)

    expect(failure).toBeInstanceOf(ApiFailure)
    expect((failure as ApiFailure).body).toEqual({ message: 'The password is incorrect.' })
    expect(seen.find((s) => s.key === 'POST /auth/delete-account')?.body).toEqual({ password: 'wrong' })
    expect(unregister).not.toHaveBeenCalled()
    expect(state().isLoggedIn).toBe(true)
    expect(await device.secureStore.read('auth_token')).toBe('tok-new')
    expect(await device.preferences.getInt('merchant_store_id')).toBe(12)
  })

  it('unregisters push after the server accepted, then signs out', async () => {
    const auth = await signedInSession()
    const signedOut = vi.fn()
    sessionHooks.onSignedOut(signedOut)
    sessionHooks.unregisterDevice = vi.fn(() => {
      expect(count('POST /auth/delete-account')).toBe(1)
    })

    await auth.deleteAccount('right')

    expect(sessionHooks.unregisterDevice).toHaveBeenCalledTimes(1)
    expect(state().isLoggedIn).toBe(false)
    expect(await device.secureStore.read('auth_token')).toBeNull()
    expect(count('POST /auth/logout')).toBe(0)
    expect(signedOut).toHaveBeenCalledTimes(1)
  })
})

describe('unauthorized replies', () => {
  it('sign out once for a burst of 401s and do nothing once signed out', async () => {
    await signedInSession()
    const api = ref().read(apiServiceProvider)
    replies['GET /orders'] = () => json({ message: 'Unauthenticated.' }, 401)
    const unregister = vi.fn()
    sessionHooks.unregisterDevice = unregister

    const results = await Promise.allSettled([api.get('/orders'), api.get('/orders'), api.get('/orders')])
    expect(results.every((r) => r.status === 'rejected')).toBe(true)
    expect(state().isLoggedIn).toBe(true)
    await vi.waitFor(() => expect(state().isLoggedIn).toBe(false))

    await api.get('/orders').catch(() => undefined)
    await notifier().handleUnauthorized()
    expect(count('POST /auth/logout')).toBe(1)
    expect(unregister).toHaveBeenCalledTimes(1)
  })
})
