/*
 * Checks the plan list against a fake API: how each card reads, what a failed or empty load shows,
 * and when the list is fetched again. The fake also answers the routes of the form and the plan's
 * page, because the navigation tests really open them from the list. Those tests count the list
 * requests, starting from one for the first load, to prove that every return brings exactly one
 * more.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { fakeApi, json, ok, renderScreen } from '../../testing/screenKit'
import { PlannerListScreen } from './PlannerListScreen'

/**
 * Each row covers one case of the card's text: all fields present, no goal, no count of posts, a
 * status without a label of its own, and a row with neither status nor count.
 */
const plans = [
  { id: 1, id_secure: 'p1', campaign_goal: 'Eid sale', status: 'generated', posts_count: 15 },
  { id: 2, id_secure: 'p2', campaign_goal: null, status: 'generating', posts_count: 3 },
  { id: 3, id_secure: 'p3', campaign_goal: 'Summer', status: 'failed' },
  { id: 4, id_secure: 'p4', campaign_goal: 'Old', status: 'archived', posts_count: 2 },
  { id: 5, id_secure: 'p5', campaign_goal: 'New' },
]
const api = fakeApi({
  'GET /social/planner': () => ok({ plans }),
  'GET /social/planner/options': () => ok({ brand_profiles: [], sizes: [] }),
  'GET /social/planner/:key': () => ok({ plan: { id: 1, id_secure: 'p1', status: 'generated', posts: [] } }),
  'POST /social/planner': () => ok({ plan: { id: 6, id_secure: 'p6' } }),
  'POST /social/planner/:key/generate': () => ok(),
})

/**
 * Each card is a single button, so these come back in the order of the plans.
 */
const cards = () => within(screen.getByTestId('planner-plans')).getAllByRole('button')

describe('PlannerListScreen', () => {
  it('titles each plan by its goal or "#" and id, under its status label and its count of posts', async () => {
    renderScreen(<PlannerListScreen />)
    await screen.findByTestId('planner-plans')
    // Title and subtitle run together because textContent puts nothing between elements. A null
    // goal gives "#2", a missing count reads as 0, and both 'archived' and a missing status read
    // as Draft.
    expect(cards().map((c) => c.textContent)).toEqual([
      'Eid saleReady · 15 posts',
      '#2Generating… · 3 posts',
      'SummerFailed · 0 posts',
      'OldDraft · 2 posts',
      'NewDraft · 0 posts',
    ])
  })

  it('a failed load offers Retry, not the empty line; an empty list says so', async () => {
    api.on('GET /social/planner', () => json({}, 500))
    const { user } = renderScreen(<PlannerListScreen />, { language: 'ar' })
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' })
    // A failure must not look like an empty account, so the empty line has to be absent until a
    // load succeeds with no plans.
    expect(screen.queryByText('لا خطط بعد — أنشئ أول خطة')).toBeNull()
    api.on('GET /social/planner', () => ok({ plans: [] }))
    await user.click(retry)
    expect(await screen.findByText('لا خطط بعد — أنشئ أول خطة')).toBeTruthy()
  })

  it('loads again when a plan it opened closes, and as soon as the new plan form closes', async () => {
    const { user, nav } = renderScreen(<PlannerListScreen />)
    await screen.findByTestId('planner-plans')
    await user.click(cards()[0])
    await screen.findByRole('heading', { name: 'Plan' })
    // The page's title shows before its first read has gone out.
    await waitFor(() => expect(api.count('GET /social/planner/p1')).toBe(1))
    nav.pop()
    await waitFor(() => expect(api.count('GET /social/planner')).toBe(2))

    await user.click(screen.getByRole('button', { name: 'New plan' }))
    await screen.findByRole('heading', { name: 'New content plan' })
    // Popped without creating anything, the form hands back no result, so just one reload follows.
    nav.pop()
    await waitFor(() => expect(api.count('GET /social/planner')).toBe(3))
  })

  it("loads again once the new plan's page has taken the form's place, and again when that page closes", async () => {
    const { user, nav } = renderScreen(<PlannerListScreen />)
    await screen.findByTestId('planner-plans')
    await user.click(screen.getByRole('button', { name: 'New plan' }))
    await user.type(await screen.findByLabelText('Campaign goal *'), 'Eid')
    await user.click(screen.getByRole('button', { name: 'Create & generate' }))
    await screen.findByRole('heading', { name: 'Plan' })
    // The second request goes out while the plan's page is still open, triggered by the form being
    // replaced. The third comes only after the pop below.
    await waitFor(() => expect(api.count('GET /social/planner')).toBe(2))
    expect(screen.queryByRole('heading', { name: 'New content plan' })).toBeNull()
    nav.pop()
    await waitFor(() => expect(api.count('GET /social/planner')).toBe(3))
  })
})
