import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '../platform/fake'
import { dashboardOverviewProvider, moduleBadgesFrom, moduleBadgesProvider } from './dashboardOverview'
import { json, merchantApi, ok } from './push/testing/merchantApi'
import { authProvider, storeIdProvider } from './session/authProvider'
import { appRef, asyncValueOf } from './state/providers'

const api = merchantApi()
beforeAll(() => api.server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => api.server.close())
beforeEach(() => {
  installFakePlatform()
  api.reset()
})

describe('module badges', () => {
  it.each([
    [{ key: 'orders', badge: 3 }, { orders: 3 }],
    [{ key: 'orders', badge: '3' }, { orders: 3 }],
    [{ route: 'orders', badge: '3' }, { orders: 3 }],
    [{ key: 'orders', badge: '0' }, {}],
    [{ key: 'orders', badge: '-2' }, {}],
    [{ key: 'orders', badge: 'abc' }, {}],
    [{ key: 'orders', badge: 2.5 }, {}],
    [{ badge: 4 }, {}],
  ])('%j gives %j', (entry, badges) => {
    expect(moduleBadgesFrom({ modules: [entry] })).toEqual(badges)
  })

  it('skips entries that are not maps, and a later entry of a key wins', () => {
    expect(
      moduleBadgesFrom({ modules: ['x', null, { key: 'chat', badge: 1 }, { key: 'chat', badge: 5 }] }),
    ).toEqual({ chat: 5 })
    expect(moduleBadgesFrom({ modules: 'no' })).toEqual({})
    expect(moduleBadgesFrom(null)).toEqual({})
  })
})

describe('dashboardOverviewProvider', () => {
  it('is not fetched while nobody is signed in; fetched once signed in and again for another store', async () => {
    api.reply('GET /dashboard/overview', () => ok({ modules: [{ key: 'orders', badge: 2 }] }))
    const ref = appRef()
    const auth = ref.notifier(authProvider)
    await auth.restored
    expect(await ref.read(dashboardOverviewProvider)).toBeNull()
    expect(api.count('GET /dashboard/overview')).toBe(0)

    ref.read(moduleBadgesProvider)
    await auth.login('owner@brenlo.test', 'demo1234')
    await expect.poll(() => ref.read(moduleBadgesProvider)).toEqual({ orders: 2 })
    const fetched = api.count('GET /dashboard/overview')
    expect(fetched).toBe(1)

    ref.set(storeIdProvider, 14)
    await expect.poll(() => api.count('GET /dashboard/overview')).toBe(fetched + 1)
    await auth.logout()
    await expect.poll(() => ref.read(asyncValueOf(dashboardOverviewProvider)).value).toBeNull()
    expect(ref.read(moduleBadgesProvider)).toEqual({})
  })

  it('fails on a refusal without data, so screens show the failure rather than an empty catalogue', async () => {
    api.reply('GET /dashboard/overview', () => json({ success: false, message: 'مرفوض' }))
    const ref = appRef()
    const auth = ref.notifier(authProvider)
    await auth.restored
    await auth.login('owner@brenlo.test', 'demo1234')
    await expect.poll(() => ref.read(asyncValueOf(dashboardOverviewProvider)).status).toBe('error')
    expect(String(ref.read(asyncValueOf(dashboardOverviewProvider)).error)).toContain('مرفوض')
  })
})
