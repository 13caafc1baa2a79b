/*
 * Runs sign-in, store dashboard loading and store switching against a mock API that records each
 * request under its method and path, with the store id it carried. The tests mostly judge by those
 * records: how many loads went out, and for which store. Replies are set per test, and a reply can
 * be held back with a hand-opened gate so that the state in the middle of a request can be
 * checked. The dashboard is read through its status snapshot and polled, because a load runs on
 * its own after an invalidation or a change of scope.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { apiServiceProvider } from '../../core/apiService'
import { dashboardOverviewProvider } from '../../core/dashboardOverview'
import { json, merchantApi, ok } from '../../core/push/testing/merchantApi'
import { authProvider, storeIdProvider } from '../../core/session/authProvider'
import { appRef, asyncValueOf } from '../../core/state/providers'
import { installFakePlatform } from '../../platform/fake'
import { storeDashboardProvider, storeSwitchingProvider, switchMerchantStore } from './storeProviders'

const api = merchantApi()
// With this setting a request that no handler matches is an error, so a stray call cannot pass
// unnoticed.
beforeAll(() => api.server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => api.server.close())
beforeEach(() => api.reset())

const DASHBOARD = 'GET /store/dashboard'
const SWITCH = 'POST /stores/switch'
/**
 * A snapshot with status, value and error, so a test can poll a load, or see it fail, without
 * awaiting the provider itself.
 */
const dashboardValue = asyncValueOf(storeDashboardProvider)

/** Signed in on store 12 with the hub's dashboard loaded. */
async function signedInWithDashboard() {
  // Both stores are listed and 12 is active, so a switch to 14 is a real change and one to 12 is
  // not.
  api.reply(DASHBOARD, () => ok({ store: { id: 12 }, stores: [{ id: 12 }, { id: 14 }] }))
  const ref = appRef()
  const auth = ref.notifier(authProvider)
  await auth.restored
  await auth.login('owner@brenlo.test', 'demo1234')
  ref.read(dashboardValue)
  // Callers count dashboard requests right after this returns, so the first load has to be in by
  // then. Otherwise it could land after their `before` count and look like a reload.
  await expect.poll(() => ref.read(dashboardValue).status).toBe('data')
  return ref
}

/**
 * The ids are text as sent with the request, so a load for store 14 shows as '14', in the order
 * the requests were seen.
 */
const dashboardStoreIds = () => api.seen.filter((s) => s.key === DASHBOARD).map((s) => s.storeId)
const storedStoreId = () => appRef().read(apiServiceProvider).storedStoreId()

/**
 * Makes a promise the test resolves by hand: a handler that awaits `opened` holds its reply until
 * `open()` is called. The `!` on `open` holds because a Promise runs its executor at once, so it
 * is assigned before the return.
 */
function gate() {
  let open!: () => void
  const opened = new Promise<void>((resolve) => {
    open = resolve
  })
  return { open, opened }
}

describe('storeDashboardProvider', () => {
  it('asks nothing while nobody is signed in', async () => {
    const ref = appRef()
    await ref.notifier(authProvider).restored
    expect(await ref.read(storeDashboardProvider)).toBeNull()
    expect(api.count(DASHBOARD)).toBe(0)
  })

  // The first case wraps a well-formed dashboard in a list, and it still gives null: a payload
  // counts only when it is itself a map.
  it.each([
    ['a list', ok([{ store: { id: 12 } }])],
    ['a text', ok('dashboard')],
    ['null', ok(null)],
  ])('gives null for a payload that is %s', async (_what, reply) => {
    const ref = await signedInWithDashboard()
    // Set only after the helper has loaded a proper dashboard. The value was a map until then, so
    // a null seen below must come from the reload.
    api.reply(DASHBOARD, () => reply)
    ref.invalidate(storeDashboardProvider)
    await expect.poll(() => ref.read(dashboardValue)).toEqual({ status: 'data', value: null })
  })

  it('fails on a refusal without data, with the server message', async () => {
    const ref = await signedInWithDashboard()
    api.reply(DASHBOARD, () => json({ success: false, message: 'مرفوض' }))
    ref.invalidate(storeDashboardProvider)
    await expect.poll(() => ref.read(dashboardValue).status).toBe('error')
    expect(String(ref.read(dashboardValue).error)).toContain('مرفوض')
  })
})

describe('after a sign-in', () => {
  const OVERVIEW = 'GET /dashboard/overview'
  const storeIds = (key: string) => api.seen.filter((s) => s.key === key).map((s) => s.storeId)

  // The last column is the store id both requests must carry. When the store list fails with a 500
  // it is null: the loads still go out, once each, but without a store.
  it.each([
    ['the server names the store', () => ok({ selected_store_id: 12, stores: [{ id: 12 }] }), '12'],
    ['the first store is chosen', () => ok({ selected_store_id: null, stores: [{ id: 12 }] }), '12'],
    ['the stores cannot be read', () => json({ message: 'down' }, 500), null],
  ])('the overview and the store dashboard load once each, when %s', async (_case, stores, storeId) => {
    api.reply('GET /stores', stores)
    api.reply(SWITCH, () => ok())
    api.reply(DASHBOARD, () => ok({ store: { id: 12 } }))
    const ref = appRef()
    const auth = ref.notifier(authProvider)
    await auth.restored
    // Both are watched from before the sign-in, as the shell's home and store tab watch them.
    ref.listen(asyncValueOf(dashboardOverviewProvider), () => {})
    ref.listen(dashboardValue, () => {})
    await auth.login('owner@brenlo.test', 'demo1234')
    await expect.poll(() => ref.read(dashboardValue).status).toBe('data')
    await expect.poll(() => ref.read(asyncValueOf(dashboardOverviewProvider)).status).toBe('data')
    // Runs after both loads are in, so the lists checked next also show that refreshing the user
    // does not load anything again.
    await auth.refreshMe()
    // Comparing the whole list checks count and store together: a load that started before the
    // store was chosen would add a second entry.
    expect(storeIds(OVERVIEW)).toEqual([storeId])
    expect(storeIds(DASHBOARD)).toEqual([storeId])

    // A store chosen later is a new scope: each loads again, once.
    ref.set(storeIdProvider, 14)
    await expect.poll(() => storeIds(OVERVIEW)).toHaveLength(2)
    await expect.poll(() => storeIds(DASHBOARD)).toHaveLength(2)
    await auth.logout()
  })

  it('a sign-out while the store is being chosen ends the wait, and nothing loads', async () => {
    const stores = gate()
    api.reply('GET /stores', async () => {
      await stores.opened
      return ok({ selected_store_id: 12, stores: [{ id: 12 }] })
    })
    const ref = appRef()
    const auth = ref.notifier(authProvider)
    await auth.restored
    ref.listen(asyncValueOf(dashboardOverviewProvider), () => {})
    // Not awaited, because the sign-in cannot finish while the store list is held back by the
    // gate.
    const signingIn = auth.login('owner@brenlo.test', 'demo1234')
    // Waiting for this request places the sign-out below in the middle of choosing the store, not
    // before it.
    await expect.poll(() => api.count('GET /stores')).toBe(1)
    expect(ref.read(asyncValueOf(dashboardOverviewProvider)).status).toBe('loading')
    await auth.logout()
    // The waiting overview has to end as data with null, neither staying in loading nor turning
    // into an error.
    await expect
      .poll(() => ref.read(asyncValueOf(dashboardOverviewProvider)))
      .toEqual({
        status: 'data',
        value: null,
      })
    // The store list now answers a session that is already signed out. Awaiting the sign-in
    // afterwards lets that late reply be handled before the requests are counted.
    stores.open()
    await signingIn
    expect(api.count(OVERVIEW)).toBe(0)
  })

  it('a restored session loads each once, for the store the server chose', async () => {
    // The device remembers store 14 while the loads are expected for 12, so a load that started
    // from the remembered store would show up as '14'.
    const device = installFakePlatform()
    await device.secureStore.write('auth_token', 'tok-old')
    await device.preferences.setInt('merchant_store_id', 14)
    api.reply(DASHBOARD, () => ok({ store: { id: 12 } }))
    const ref = appRef()
    ref.listen(asyncValueOf(dashboardOverviewProvider), () => {})
    ref.listen(dashboardValue, () => {})
    await ref.notifier(authProvider).restored
    await expect.poll(() => ref.read(dashboardValue).status).toBe('data')
    await expect.poll(() => ref.read(asyncValueOf(dashboardOverviewProvider)).status).toBe('data')
    expect(storeIds(OVERVIEW)).toEqual(['12'])
    expect(storeIds(DASHBOARD)).toEqual(['12'])
    await ref.notifier(authProvider).logout()
  })
})

describe('switchMerchantStore', () => {
  it('runs one switch at a time, then loads the new store dashboard once, with its store id', async () => {
    const ref = await signedInWithDashboard()
    const before = api.count(DASHBOARD)
    // Two gates split the switch into its stages: this one holds the server's answer to the
    // switch, `dashboardIn` holds the load that follows.
    const server = gate()
    api.reply(SWITCH, async () => {
      await server.opened
      return ok({ selected_store_id: 14 })
    })
    const dashboardIn = gate()
    api.reply(DASHBOARD, async () => {
      await dashboardIn.opened
      return ok({ store: { id: 14 }, stores: [{ id: 12 }, { id: 14 }] })
    })

    // Not awaited, so the test can look inside the running switch. The flag is set before the
    // function's first await, which is why it already reads true on the next line.
    const running = switchMerchantStore(ref, 14)
    expect(ref.read(storeSwitchingProvider)).toBe(true)
    // This call returns at the flag check although the first one is still held, and the recorded
    // bodies show that store 12 was not sent.
    await switchMerchantStore(ref, 12)
    await expect.poll(() => api.count(SWITCH)).toBe(1)
    expect(api.bodies(SWITCH)).toEqual([{ store_id: 14 }])

    server.open()
    await expect.poll(() => api.count(DASHBOARD)).toBe(before + 1)
    // Until the new dashboard is in, the switch still counts as running.
    expect(ref.read(storeSwitchingProvider)).toBe(true)
    dashboardIn.open()
    await running
    expect(ref.read(storeSwitchingProvider)).toBe(false)
    expect(ref.read(dashboardValue).value).toMatchObject({ store: { id: 14 } })
    expect(await storedStoreId()).toBe(14)
    // Cutting off the first `before` entries leaves the loads caused by the switch. One entry
    // means the scope change loaded the dashboard and no invalidation repeated it.
    expect(dashboardStoreIds().slice(before)).toEqual(['14'])
  })

  it('reloads the dashboard when the active store is chosen again', async () => {
    const ref = await signedInWithDashboard()
    const before = api.count(DASHBOARD)
    api.reply(SWITCH, () => ok({ selected_store_id: 12 }))
    // Choosing store 12 again leaves the session scope as it was, so this reload comes from the
    // explicit invalidation in `switchMerchantStore`.
    await switchMerchantStore(ref, 12)
    expect(api.count(DASHBOARD)).toBe(before + 1)
    expect(ref.read(storeSwitchingProvider)).toBe(false)
  })

  it('passes a refused switch on, clears the flag and keeps the stored store and its dashboard', async () => {
    const ref = await signedInWithDashboard()
    const before = api.count(DASHBOARD)
    api.reply(SWITCH, () =>
      json({ success: false, message: 'This store does not belong to your company.' }, 403),
    )
    // The refusal is thrown before the invalidation and the wait for the dashboard, so only the
    // `finally` step still runs. That is why the load count stays at `before`.
    await expect(switchMerchantStore(ref, 20)).rejects.toMatchObject({ status: 403 })
    expect(ref.read(storeSwitchingProvider)).toBe(false)
    expect(await storedStoreId()).toBe(12)
    expect(api.count(DASHBOARD)).toBe(before)
    expect(ref.read(dashboardValue).value).toMatchObject({ store: { id: 12 } })
  })
})
