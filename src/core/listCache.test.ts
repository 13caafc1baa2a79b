import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../platform/fake'
import { ListCacheService } from './listCache'

const KEY = 'cache_orders_list_v1'
const DAY = 86_400_000
let device: FakePlatform

beforeEach(() => {
  device = installFakePlatform()
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-01-01T00:00:00Z'))
})
afterEach(() => vi.useRealTimers())

describe('ListCacheService', () => {
  it.each([
    [DAY, [{ id: 1 }]],
    [DAY + 1, null],
    [-5 * DAY, [{ id: 1 }]],
  ])('an entry read %i ms after saving gives %j', async (elapsed, expected) => {
    await ListCacheService.save(KEY, [{ id: 1 }])
    vi.setSystemTime(Date.now() + elapsed)
    expect(await ListCacheService.load(KEY)).toEqual(expected)
  })

  it('loads a saved empty list as an empty list', async () => {
    await ListCacheService.save(KEY, [])
    expect(await ListCacheService.load(KEY)).toEqual([])
  })

  it.each([
    ['a time stamp without the list', async () => device.preferences.setInt(`${KEY}_ts`, Date.now())],
    ['a list without a time stamp', async () => device.preferences.setString(KEY, '[{"id":1}]')],
    [
      'a corrupt list',
      async () => {
        await device.preferences.setInt(`${KEY}_ts`, Date.now())
        await device.preferences.setString(KEY, '[{"id":')
      },
    ],
    [
      'a value that is not a list',
      async () => {
        await device.preferences.setInt(`${KEY}_ts`, Date.now())
        await device.preferences.setString(KEY, '{"id":1}')
      },
    ],
  ])('%s loads as none', async (_name, seed) => {
    await seed()
    expect(await ListCacheService.load(KEY)).toBeNull()
  })

  it('drops elements that are not maps', async () => {
    await device.preferences.setInt(`${KEY}_ts`, Date.now())
    await device.preferences.setString(KEY, '[{"id":1},2,null,[3],{"id":2}]')
    expect(await ListCacheService.load(KEY)).toEqual([{ id: 1 }, { id: 2 }])
  })

  it.each([
    ['cache_orders_list_v1', 12, 'cache_orders_list_v1_12'],
    ['cache_products_list_v1', 14, 'cache_products_list_v1_14'],
    ['cache_orders_list_v1', null, null],
  ])('keys %s of store %s as %s', (base, storeId, key) => {
    expect(ListCacheService.keyFor(base, storeId)).toBe(key)
  })

  it('refuses a base outside the prefix that signing out clears', () => {
    expect(() => ListCacheService.keyFor('orders_list', 12)).toThrow(/cache_/)
  })

  it('keeps one entry per store', async () => {
    await ListCacheService.save(ListCacheService.keyFor(KEY, 12)!, [{ id: 1 }])
    await ListCacheService.save(ListCacheService.keyFor(KEY, 14)!, [{ id: 2 }])
    expect(await ListCacheService.load(`${KEY}_12`)).toEqual([{ id: 1 }])
    expect(await ListCacheService.load(`${KEY}_14`)).toEqual([{ id: 2 }])
    expect((await device.preferences.keys()).filter((k) => !k.startsWith('cache_'))).toEqual([])
  })
})
