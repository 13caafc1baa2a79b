/*
 * Checks what the analytics screen shows for full, empty, odd and failed replies to its two
 * requests. Each case sets the replies it needs before rendering and then reads the tiles, the
 * post rows or the headings. The failure cases show that the two requests stand or fall together,
 * both on the first load and on a refresh.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { fakeApi, heldReply, json, ok, renderScreen } from '../../testing/screenKit'
import { SocialAnalyticsScreen } from './SocialAnalyticsScreen'

/**
 * Kept apart from the fake API so that the retry test can put a working reply back. The second
 * post has neither a title nor a figure, which is how the dashes get covered.
 */
const replies = {
  'GET /social/analytics': () => ok({ reach: 1200, engagement_rate: '4.5%', by_platform: { fb: 1 } }),
  'GET /social/analytics/best': () => ok({ posts: [{ title: 'Eid offer', engagement: 310 }, { id: 9 }] }),
}
const api = fakeApi(replies)

/**
 * The text of a card runs together without a space, so the value 1200 and the label reach read as
 * 1200reach.
 */
const texts = (id: string) => screen.queryAllByTestId(id).map((el) => el.textContent)

/**
 * Drags 200 pixels down, from 100 to 300. It starts on the month heading, so the figures must
 * already be on screen.
 */
function pull() {
  const el = screen.getByText('This month')
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] })
  fireEvent.touchMove(el, { touches: [{ clientY: 300 }] })
  fireEvent.touchEnd(el, { touches: [] })
}

describe('SocialAnalyticsScreen', () => {
  it('asks for both at once and shows the tiles and the top posts in order', async () => {
    // Holding back the first reply proves the requests run side by side: if they were made in
    // turn, the second count would stay at 0.
    const held = heldReply()
    api.on('GET /social/analytics', held.reply)
    renderScreen(<SocialAnalyticsScreen />)
    // The second request leaves while the first is still unanswered.
    await waitFor(() => expect(api.count('GET /social/analytics/best')).toBe(1))
    held.release(ok({ reach: 1200, engagement_rate: '4.5%', by_platform: { fb: 1 } }))
    await screen.findByText('This month')
    // The nested by_platform object gives no tile, so three fields make two tiles.
    expect(texts('social-metric')).toEqual(['1200reach', '4.5%engagement_rate'])
    expect(screen.getByText('Top posts')).toBeTruthy()
    expect(texts('social-best')).toEqual(['Eid offer310', '——'])
    expect(screen.queryByText('No analytics yet')).toBeNull()
  })

  // An undefined reply keeps the default one. The three flags stand for the month heading, the top
  // posts heading and the empty line, in that order.
  it.each([
    ['both empty: only the empty line', ok([]), ok({ items: [] }), [false, false, true]],
    ['no figures: only the top posts', ok('none'), undefined, [false, true, false]],
    ['no top posts: only the figures', undefined, ok({ data: [] }), [true, false, false]],
  ])('%s', async (_name, analytics, best, [figures, posts, empty]) => {
    if (analytics) api.on('GET /social/analytics', () => analytics)
    if (best) api.on('GET /social/analytics/best', () => best)
    renderScreen(<SocialAnalyticsScreen />)
    // Without this wait, a case that expects a heading to be absent could pass while the page is
    // still loading.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull())
    expect([
      screen.queryByText('This month') !== null,
      screen.queryByText('Top posts') !== null,
      screen.queryByText('No analytics yet') !== null,
    ]).toEqual([figures, posts, empty])
  })

  it.each([
    ['the figures', 'GET /social/analytics'],
    ['the top posts', 'GET /social/analytics/best'],
  ] as const)('a failure of %s fails the whole screen; Retry asks for both again', async (_name, route) => {
    api.on(route, () => json({}, 500))
    const { user } = renderScreen(<SocialAnalyticsScreen />)
    const retry = await screen.findByRole('button', { name: 'Retry' })
    expect(screen.queryByText('Top posts')).toBeNull()
    // The working reply must be back before the click, or Retry would fail again. Both counts then
    // reach 2, including the route that had succeeded.
    api.on(route, replies[route])
    await user.click(retry)
    await screen.findByText('This month')
    expect(api.count('GET /social/analytics')).toBe(2)
    expect(api.count('GET /social/analytics/best')).toBe(2)
  })

  it('a refused pull to refresh puts the server message with Retry in place of the old figures', async () => {
    renderScreen(<SocialAnalyticsScreen />)
    await screen.findByText('This month')
    // The load counts as failed because of success false in the body; no error status is passed
    // here.
    api.on('GET /social/analytics', () => json({ success: false, message: 'Connector offline' }))
    pull()
    expect(await screen.findByText('Connector offline')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy()
    expect(screen.queryByText('This month')).toBeNull()
  })
})
