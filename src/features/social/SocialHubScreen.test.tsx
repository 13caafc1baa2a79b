/*
 * Renders the hub against a fake API and checks how an overview reply becomes cards, lines and
 * status marks. Tests that need another reply replace the route before rendering, and the last
 * test counts requests to prove a reload. That exact count relies on the fake API starting each
 * test afresh.
 */
import { screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { Row } from '../../core/readers'
import { fakeApi, json, ok, renderScreen } from '../../testing/screenKit'
import { SocialHubScreen } from './SocialHubScreen'

/**
 * The defaults carry the edge cases: a zero and a null count that must not show, and a second
 * account with no name and a text status. `over` replaces whole top-level keys, so an overridden
 * quota keeps none of the default numbers.
 */
const overview = (over: Row = {}) => ({
  accounts: [
    { id: 1, name: 'Shop page', platform: 'facebook', status: 1 },
    { id: 2, status: '1' },
  ],
  post_counts: { scheduled: 2, draft: 0, failed: 1, other: null },
  quota: { is_unlimited: false, used_count: 3, monthly_limit: 30 },
  ...over,
})

const api = fakeApi({ 'GET /social/overview': () => ok(overview()) })
const loads = () => api.count('GET /social/overview')

describe('SocialHubScreen', () => {
  it('shows the quota, the non-zero counts in server order and each account', async () => {
    renderScreen(<SocialHubScreen />)
    expect((await screen.findByTestId('social-quota')).textContent).toContain('3 / 30')
    expect(screen.getByText('scheduled: 2')).toBeTruthy()
    expect(screen.getByText('failed: 1')).toBeTruthy()
    expect(screen.queryByText(/draft/)).toBeNull()
    const cards = screen.getAllByTestId('social-account')
    expect(cards[0].textContent).toContain('Shop page')
    // No name, no platform, and a status that is a text: "—" and the paused mark.
    expect(cards[1].textContent).toContain('—')
    expect(cards[1].querySelector('[data-status="paused"]')).not.toBeNull()
    expect(cards[0].querySelector('[data-status="active"]')).not.toBeNull()
  })

  // The text 'yes' is not the boolean true, so the second case falls through to the numbers, and
  // both absent ones read as 0.
  it.each([
    [
      'an unlimited quota whatever its numbers',
      { quota: { is_unlimited: true, used_count: 9 } },
      'Unlimited',
    ],
    ['absent numbers as 0', { quota: { is_unlimited: 'yes' } }, '0 / 0'],
  ])('shows %s', async (_name, over, text) => {
    api.on('GET /social/overview', () => ok(overview(over)))
    renderScreen(<SocialHubScreen />)
    expect((await screen.findByTestId('social-quota')).textContent).toContain(text)
  })

  // The Posts card stays even when there are no counts, because it is also the way to the posts
  // page.
  it('has no quota card for an empty quota, and the empty-accounts line', async () => {
    api.on('GET /social/overview', () => ok({ accounts: [], post_counts: [], quota: {} }))
    renderScreen(<SocialHubScreen />)
    expect(await screen.findByText('No accounts connected — connect from the web dashboard')).toBeTruthy()
    expect(screen.queryByTestId('social-quota')).toBeNull()
    expect(screen.getByText('Posts')).toBeTruthy()
  })

  it('a failed first load offers Retry, which loads again', async () => {
    api.on('GET /social/overview', () => json({}, 500))
    const { user } = renderScreen(<SocialHubScreen />)
    const retry = await screen.findByRole('button', { name: 'Retry' })
    // The route must be healthy before the click, since Retry sends its request at once.
    api.on('GET /social/overview', () => ok(overview()))
    await user.click(retry)
    expect((await screen.findByTestId('social-quota')).textContent).toContain('3 / 30')
  })

  it('reads the overview again when a page it opened closes, also by back', async () => {
    const { user, nav } = renderScreen(<SocialHubScreen />)
    await screen.findByTestId('social-quota')
    await user.click(screen.getByRole('button', { name: 'New post' }))
    await screen.findByRole('heading', { name: 'New post' })
    // Pinning the count at 1 while the page is open shows that the second request comes from
    // closing it and not from opening it.
    expect(loads()).toBe(1)
    nav.maybePop()
    await waitFor(() => expect(loads()).toBe(2))
  })
})
