/*
 * Calls the campaign API functions through a real ApiService and checks what goes over the wire:
 * method, path, query, content type and body. An MSW handler records each request in the shared
 * `sent` array and gives the same success reply to all of them. The array is emptied and the
 * client rebuilt before each test, so a test sees only its own requests.
 */
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApiService } from '../../core/apiService'
import * as campaigns from './api'

/**
 * `type` is null when the request had no content-type header, and `body` is an empty string when
 * it had no body.
 */
interface Sent {
  readonly request: string
  readonly query: string
  readonly type: string | null
  readonly body: string
}

const sent: Sent[] = []
const server = setupServer(
  http.all('*/api/merchant/v1/*', async ({ request }) => {
    const url = new URL(request.url)
    // Removed before recording, so the expected queries hold only what the campaign functions add
    // themselves.
    url.searchParams.delete('store_id')
    sent.push({
      request: `${request.method} ${url.pathname.replace(/^.*\/api\/merchant\/v1/, '')}`,
      query: url.searchParams.toString(),
      type: request.headers.get('content-type'),
      body: await request.text(),
    })
    // The functions under test unwrap this envelope, which is why the audience count test expects
    // exactly { count: 3 }.
    return HttpResponse.json({ success: true, data: { count: 3 } })
  }),
)

// A request to a path outside the handler's pattern raises an error instead of going out to the
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

let api: ApiService
beforeEach(() => {
  // Emptied in place, because the handler keeps pushing to this same constant array.
  sent.length = 0
  api = new ApiService({ baseUrl: 'http://api.test/api/merchant/v1' })
})

describe('the campaign operations', () => {
  it.each<[string, (api: ApiService) => Promise<unknown>, string, string]>([
    ['list', (a) => campaigns.getCampaigns(a), 'GET /campaigns', ''],
    ['options', (a) => campaigns.campaignCreateOptions(a), 'GET /campaigns/create-options', ''],
    [
      'loyalty count',
      (a) => campaigns.campaignLoyaltyAudienceCount(a, 5, 30),
      'GET /campaigns/loyalty-audience-count',
      'min_points=5&expires_within_days=30',
    ],
    ['detail', (a) => campaigns.getCampaign(a, 42), 'GET /campaigns/42', ''],
    ['progress', (a) => campaigns.campaignProgress(a, 42), 'GET /campaigns/42/progress', ''],
    ['logs', (a) => campaigns.campaignLogs(a, 42), 'GET /campaigns/42/logs', 'limit=50'],
    ['delete', (a) => campaigns.deleteCampaign(a, 42), 'DELETE /campaigns/42', ''],
  ])('%s', async (_, call, request, query) => {
    await call(api)
    // Type and body are left unchecked here, but the array length must match, so a call that sent
    // two requests would fail.
    expect(sent).toMatchObject([{ request, query }])
  })

  it.each<[(api: ApiService, id: number) => Promise<void>, string]>([
    [campaigns.startCampaign, 'start'],
    [campaigns.pauseCampaign, 'pause'],
    [campaigns.resumeCampaign, 'resume'],
    [campaigns.campaignRetryFailed, 'retry-failed'],
  ])('the action %# posts to /%s with no body and no content type', async (call, action) => {
    await call(api, 7)
    // `toEqual` compares all four fields, so even an empty JSON object sent as the body would
    // fail.
    expect(sent).toEqual([{ request: `POST /campaigns/7/${action}`, query: '', type: null, body: '' }])
  })

  it('sends the creation and the audience count as JSON and reads the unwrapped count', async () => {
    await campaigns.createCampaign(api, { name: 'A', type: 'text' })
    expect(await campaigns.campaignAudienceCount(api, { include_archived: true })).toEqual({ count: 3 })
    // Bodies are compared as raw text, so the order of the keys counts too.
    expect(sent.map((s) => [s.request, s.type, s.body])).toEqual([
      ['POST /campaigns', expect.stringContaining('application/json'), '{"name":"A","type":"text"}'],
      [
        'POST /campaigns/audience-count',
        expect.stringContaining('application/json'),
        '{"include_archived":true}',
      ],
    ])
  })

  it('sends the multipart creation as a form', async () => {
    const form = new FormData()
    form.append('include_archived', 'false')
    await campaigns.createCampaignMultipart(api, form)
    // Only the start is matched, since a generated boundary follows it.
    expect(sent[0]?.type).toMatch(/^multipart\/form-data/)
  })
})
