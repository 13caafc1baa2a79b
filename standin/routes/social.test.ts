// @vitest-environment node
import { beforeEach, expect, it } from 'vitest'
import { createStandin } from '../app'
import { callApi, tokenFor } from '../testClient'

let standin: ReturnType<typeof createStandin>
beforeEach(() => {
  standin = createStandin()
})

/**
 * The shape is picked on the app itself, without a token, because this control route is not called
 * through callApi.
 */
const pick = (body: unknown) =>
  standin.app.request('/__standin/social/analytics-shape', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })

it('answers each analytics read in the shape picked for it, until the next reset', async () => {
  const data = async (path: string) =>
    (await callApi<{ data: unknown }>(standin, await tokenFor(standin, 'owner'), path)).json.data
  expect(await data('/social/analytics')).toHaveProperty('metrics')
  expect(await data('/social/analytics/best')).toHaveProperty('posts')

  expect((await pick({ analytics: 'flat', best: 'list' })).status).toBe(200)
  expect(await data('/social/analytics')).toMatchObject({ reach: 1200, engagement_rate: '4.5%' })
  expect(Array.isArray(await data('/social/analytics/best'))).toBe(true)
  // "charts" is not among the known shapes, so the pick is refused.
  expect((await pick({ best: 'charts' })).status).toBe(400)

  // Reset brings back the seeded row, which has "metrics" for analytics.
  standin.state.reset()
  expect(await data('/social/analytics')).toHaveProperty('metrics')
})
