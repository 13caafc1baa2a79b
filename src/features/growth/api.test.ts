/*
 * Runs the growth request functions against a fake server. A table sends one call per case through
 * a signed-in ApiService and compares the method, path, query and body that went out. Two further
 * tests replace a route's reply to check how lists are read and how a refused write fails. The
 * token and store id set in signedIn come back as the bearer header and the store_id query value,
 * which the table test checks on their own.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '../../config/appConfig'
import { ApiService } from '../../core/apiService'
import { fakeApi, json, ok } from '../../testing/screenKit'
import * as growth from './api'

/**
 * One catch-all reply is enough for the table, which looks at requests and not at results. Tests
 * that need a certain reply put their own route in with server.on.
 */
const server = fakeApi({ 'ALL /growth/*': () => ok(null) })

async function signedIn(): Promise<ApiService> {
  const api = new ApiService({ baseUrl: AppConfig.apiBaseUrl })
  await api.setToken('tok')
  await api.persistStoreId(4)
  return api
}

/**
 * The growth functions don't set store_id; the service adds it. It is taken out here so that the
 * expected queries hold just what each function sends itself.
 */
const seen = () =>
  server.requests.map((r) => {
    const query = new URLSearchParams(r.query)
    query.delete('store_id')
    return [`${r.method} ${r.path}`, query.toString(), r.body]
  })

describe('the growth requests', () => {
  it.each<[string, (api: ApiService) => Promise<unknown>, string, string, unknown]>([
    ['dashboard', (a) => growth.growthDashboard(a), 'GET /growth/dashboard', '', null],
    ['audience, no search', (a) => growth.growthAudience(a, 1, ''), 'GET /growth/audience', 'page=1', null],
    [
      'audience, null search',
      (a) => growth.growthAudience(a, 2, null),
      'GET /growth/audience',
      'page=2',
      null,
    ],
    [
      'audience, a search',
      (a) => growth.growthAudience(a, 1, 'نخبة'),
      'GET /growth/audience',
      `search=${encodeURIComponent('نخبة')}&page=1`,
      null,
    ],
    ['campaigns', (a) => growth.growthCampaigns(a, 3), 'GET /growth/campaigns', 'page=3', null],
    ['campaign', (a) => growth.growthCampaign(a, 12), 'GET /growth/campaigns/12', '', null],
    ['send', (a) => growth.growthCampaignSend(a, 12), 'POST /growth/campaigns/12/send', '', null],
    ['pause', (a) => growth.growthCampaignPause(a, 12), 'POST /growth/campaigns/12/pause', '', null],
    ['inbox', (a) => growth.growthInbox(a, 1), 'GET /growth/inbox', 'page=1', null],
    [
      'reply',
      (a) => growth.growthInboxReply(a, 7, 'Thanks'),
      'POST /growth/inbox/7/reply',
      '',
      { message: 'Thanks' },
    ],
  ])('%s', async (_name, call, request, query, body) => {
    await call(await signedIn())
    // The outer list has a single entry, so a call that sent two requests, or a sign-in that sent
    // one, would fail here as well.
    expect(seen()).toEqual([[request, query, body]])
    expect(server.requests[0].headers.get('authorization')).toBe('Bearer tok')
    expect(server.requests[0].query.get('store_id')).toBe('4')
  })

  // The inbox reply nests rows and paging together under "messages", and 'junk' is dropped because
  // it is not a map. The audience reply has a bare list, with its paging in a "meta" that stands
  // beside "data".
  it('reads a list from a paginator under its key and from rows beside "meta"', async () => {
    const api = await signedIn()
    server.on('GET /growth/inbox', () =>
      ok({ messages: { current_page: 2, last_page: 3, data: [{ id: 1 }, 'junk'] } }),
    )
    const inbox = await growth.growthInbox(api, 2)
    expect(inbox.rows).toEqual([{ id: 1 }])
    expect([inbox.meta.currentPage, inbox.meta.lastPage]).toEqual([2, 3])

    server.on('GET /growth/audience', () =>
      json({ success: true, data: { audience: [{ name: 'A' }] }, meta: { current_page: 1, last_page: 1 } }),
    )
    expect((await growth.growthAudience(api, 1, null)).rows).toEqual([{ name: 'A' }])
  })

  it('fails a write the server refuses inside a 200 reply', async () => {
    // The status says success, so the body alone tells of the refusal.
    server.on('POST /growth/campaigns/:id/send', () => json({ success: false, message: 'No audience' }))
    await expect(growth.growthCampaignSend(await signedIn(), 5)).rejects.toMatchObject({
      ownMessage: 'No audience',
    })
  })
})
