/*
 * Drives the posts page through its two bottom sheets and checks the requests they cause. The fake
 * API records the calls, so a reload is seen as one more list request, and the absence of a reload
 * as an unchanged list of them.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeApi, json, ok, renderScreen } from '../../testing/screenKit'
import { stubViewport } from '../../testing/viewport'
import { SocialPostsScreen } from './SocialPostsScreen'

/**
 * Row id and `id_secure` differ, so the assertions can tell which of the two a request carried.
 */
const posts = [
  { id: 1, id_secure: 's1', content: 'Failed one', status: 'failed', error: 'Token expired' },
  { id: 2, id_secure: 's2', content: 'Scheduled one', status: 'scheduled' },
]
const api = fakeApi({
  'GET /social/posts': () => ok({ posts }),
  'POST /social/posts/retry': () => ok(),
  'POST /social/posts/:id/publish-now': () => ok(),
})
beforeEach(() => stubViewport())

/**
 * The status query of each list request, in order; null stands for a request without a filter. The
 * exact path match leaves out the retry and publish calls.
 */
const loads = () => api.requests.filter((r) => r.path === '/social/posts').map((r) => r.query.get('status'))

describe('SocialPostsScreen', () => {
  it('a filter reloads page one with it; the same filter again does not', async () => {
    const { user } = renderScreen(<SocialPostsScreen />)
    await screen.findByText('Failed one')
    // Waits until the sheet is gone, because the next pick has to reach the Filter button behind
    // it.
    const pick = async (key: string) => {
      await user.click(screen.getByRole('button', { name: 'Filter' }))
      await user.click(await screen.findByRole('button', { name: key }))
      await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull())
    }
    await pick('failed')
    await waitFor(() => expect(loads()).toEqual([null, 'failed']))
    // A reload here would put a second 'failed' before the final null and break the last
    // assertion.
    await pick('failed')
    await pick('all')
    await waitFor(() => expect(loads()).toEqual([null, 'failed', null]))
  })

  it('retries by id_secure and reloads; a failed action shows the friendly text and keeps the list', async () => {
    const { user } = renderScreen(<SocialPostsScreen />)
    await user.click(await screen.findByText('Failed one'))
    const sheet = await screen.findByRole('presentation')
    expect(within(sheet).getByText('Token expired')).toBeTruthy()
    await user.click(within(sheet).getByRole('button', { name: 'Retry' }))
    await waitFor(() => expect(loads()).toHaveLength(2))
    // Retry sends the row's `id_secure` in the body, whereas publishing below puts the plain id 2
    // in the path.
    expect(api.bodies('POST /social/posts/retry')).toEqual([{ id: 's1' }])

    // Only the publish route fails from here on; the list route still works, so an unwanted reload
    // would succeed and be counted.
    api.on('POST /social/posts/:id/publish-now', () => json({}, 500))
    await user.click(await screen.findByText('Scheduled one'))
    await user.click(
      within(await screen.findByRole('presentation')).getByRole('button', { name: 'Publish now' }),
    )
    expect(await screen.findByText('Server error — try again later')).toBeTruthy()
    expect(api.count('POST /social/posts/2/publish-now')).toBe(1)
    // Still the first load and the one after the retry: a failed action adds none.
    expect(loads()).toHaveLength(2)
  })
})
