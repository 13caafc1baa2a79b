/*
 * Checks the lists of recent, favourite and hidden modules, first as pure list rules and then
 * through the notifiers that store them. Each stored case installs a fresh fake platform before
 * creating a notifier, because the constructor starts reading preferences at once. Changes wait
 * for that read, then update the state and write it back.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '../platform/fake'
import {
  FavoriteModulesNotifier,
  HiddenModulesNotifier,
  RecentModulesNotifier,
  withFavoriteToggled,
  withRecent,
} from './moduleChoices'
import { appRef } from './state/providers'

const eight = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']

describe('the recents rule', () => {
  // A ninth key pushes out "h", the last of the eight. Aliases are made canonical before
  // duplicates are removed, so "ai-studio" replaces the "studio" already there instead of joining
  // it.
  it.each([
    ['a new key goes first and the oldest drops', eight, 'orders', ['orders', ...eight.slice(0, 7)]],
    ['a known key moves to the front', ['x', 'orders', 'y'], 'orders', ['orders', 'x', 'y']],
    ['"ai-studio" is kept as "studio"', ['studio'], 'ai-studio', ['studio']],
    ['"brenlo-jobs" is kept as "journal"', [], 'brenlo-jobs', ['journal']],
  ])('%s', (_, list, key, expected) => {
    expect(withRecent(list, key)).toEqual(expected)
  })

  it('favourites toggle by canonical key, keep their order and have no limit', () => {
    expect(withFavoriteToggled(['a'], 'social-media')).toEqual(['a', 'social'])
    expect(withFavoriteToggled(['social', 'a'], 'social')).toEqual(['a'])
    // Nine entries remain: the cap of eight applies to recents only.
    expect(withFavoriteToggled(eight, 'i')).toHaveLength(9)
  })
})

describe('stored choices', () => {
  it('recents load the stored JSON list, and a change made before it was read builds on it', async () => {
    const fake = installFakePlatform()
    await fake.preferences.setString('recent_modules_v1', JSON.stringify(['users', 'orders']))
    const n = new RecentModulesNotifier(appRef())
    // Called without awaiting loaded: the change itself waits for the read, so "users" from the
    // stored list survives behind "orders".
    await n.record('orders')
    expect(n.state).toEqual(['orders', 'users'])
    expect(JSON.parse((await fake.preferences.getString('recent_modules_v1')) ?? '')).toEqual([
      'orders',
      'users',
    ])
  })

  // One value fails to parse, one is not an array and one holds numbers. All three decode to null,
  // which leaves the initial empty list in place.
  it.each([['not json'], ['{"a":1}'], ['[1,2]']])(
    'an undecodable favourites value %s counts as absent',
    async (raw) => {
      const fake = installFakePlatform()
      await fake.preferences.setString('favorite_modules_v1', raw)
      const n = new FavoriteModulesNotifier(appRef())
      await n.loaded
      expect(n.state).toEqual([])
    },
  )

  it('hidden modules are a list of texts holding the module key unchanged', async () => {
    const fake = installFakePlatform()
    const n = new HiddenModulesNotifier(appRef())
    await n.toggle('devuror-aza', true)
    await n.toggle('brenlo-jobs', true)
    await n.toggle('devuror-aza', false)
    // "brenlo-jobs" is not turned into "journal" here, unlike in recents and favourites, since
    // hidden entries are module keys and not routes.
    expect(await fake.preferences.getStringList('hidden_drawer_modules_v1')).toEqual(['brenlo-jobs'])
    expect(await fake.preferences.getString('hidden_drawer_modules_v1')).toBeNull()
  })
})
