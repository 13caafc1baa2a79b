/*
 * Checks the brand profile list together with the way into the editor and back, against a fake API
 * that counts requests. The editor really opens in these tests, so its own load is served as well.
 * Coming back from it has to load the list again, whether it was opened from a row or by creating
 * a profile. When a creation fails or its reply has no profile, the editor must stay closed and
 * the list must not reload.
 */
import { screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { fakeApi, json, ok, renderScreen } from '../../testing/screenKit'
import { BrandProfileListScreen } from './BrandProfileListScreen'

/**
 * The second profile has no name, logo or photo count, to show what the list falls back to.
 */
const profiles = [
  { id: 1, name: 'Main', logo_url: 'https://x.example/l.png', product_count: 2 },
  { id: 2, name: null },
]
const api = fakeApi({
  'GET /social/brand-profiles': () => ok({ profiles }),
  'GET /social/brand-profiles/:id': ({ params }) => ok({ profile: { id: Number(params.id), name: 'Fresh' } }),
  'POST /social/brand-profiles': () => ok({ profile: { id: 77 } }),
})
/**
 * Counts the list's own path only; loads of a single profile, such as '/social/brand-profiles/1',
 * are counted apart.
 */
const listLoads = () => api.count('GET /social/brand-profiles')
const back = () => screen.getByRole('button', { name: 'Back' })

describe('the brand profile list', () => {
  it('titles a nameless profile by its id, counts a missing count as 0, and reloads after the editor', async () => {
    const { user } = renderScreen(<BrandProfileListScreen />)
    expect(await screen.findByText('#2')).toBeTruthy()
    expect(screen.getByText('2 product photos')).toBeTruthy()
    expect(screen.getByText('0 product photos')).toBeTruthy()
    await user.click(screen.getByText('Main'))
    await screen.findByText('Brand profile')
    // The title shows before the editor's load goes out.
    await waitFor(() => expect(api.count('GET /social/brand-profiles/1')).toBe(1))
    await user.click(back())
    // The first load came with opening the screen, so two means that returning from the editor
    // caused exactly one more.
    await waitFor(() => expect(listLoads()).toBe(2))
  })

  it('a failed load offers Retry instead of the empty line', async () => {
    api.on('GET /social/brand-profiles', () => json({}, 500))
    const { user } = renderScreen(<BrandProfileListScreen />)
    const retry = await screen.findByRole('button', { name: 'Retry' })
    // A failed load must not look like an account without profiles.
    expect(screen.queryByText('No brand profiles yet')).toBeNull()
    // The reply is changed before Retry is pressed, so the empty line can only come from the
    // second load.
    api.on('GET /social/brand-profiles', () => ok({ profiles: [] }))
    await user.click(retry)
    expect(await screen.findByText('No brand profiles yet')).toBeTruthy()
  })

  it('"New profile" posts {} and opens the editor on the new id, then loads the list again', async () => {
    const { user } = renderScreen(<BrandProfileListScreen />)
    await screen.findByText('Main')
    await user.click(screen.getByRole('button', { name: 'New profile' }))
    await screen.findByText('Brand profile')
    expect(api.bodies('POST /social/brand-profiles')).toEqual([{}])
    // The 77 comes from the creation reply, so the editor loads the new profile itself without the
    // list being read first.
    expect(api.count('GET /social/brand-profiles/77')).toBe(1)
    await user.click(back())
    await waitFor(() => expect(listLoads()).toBe(2))
  })

  // The last column is the message to expect. Null marks the case where the creation was answered
  // but held no profile, and there the test waits for no text.
  it.each([
    ['a failed creation says so', () => json({}, 500), 'Could not create profile'],
    ['a reply without a profile opens nothing', () => ok({}), null],
  ])('%s', async (_n, reply, text) => {
    api.on('POST /social/brand-profiles', reply)
    const { user } = renderScreen(<BrandProfileListScreen />)
    await screen.findByText('Main')
    await user.click(screen.getByRole('button', { name: 'New profile' }))
    // Waits for the creation request to go out first, since the checks for a closed editor would
    // also hold before the click had any effect.
    await waitFor(() => expect(api.count('POST /social/brand-profiles')).toBe(1))
    if (text) await screen.findByText(text)
    expect(screen.queryByText('Brand profile')).toBeNull()
    // The list was loaded once, on opening; with no editor to come back from, nothing loads it
    // again.
    expect(listLoads()).toBe(1)
  })
})
