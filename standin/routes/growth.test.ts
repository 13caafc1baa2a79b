// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { callApi, tokenFor } from '../testClient'

type Rec = Record<string, unknown>
type Json = { success: boolean; message?: string; data: Rec & Record<string, Rec & { data: Rec[] }> }

let call: (
  path: string,
  init?: { method?: string; body?: unknown },
) => Promise<{ status: number; json: Json }>

beforeEach(async () => {
  const standin = createStandin({ today: '2026-04-04' })
  const token = await tokenFor(standin, 'owner')
  call = (path, init = {}) => callApi<Json>(standin, token, path, { ...init, lang: 'en' })
})

describe('the growth stand-in', () => {
  it('counts the unread inbox and lists what needs attention', async () => {
    const { data } = (await call('/growth/dashboard')).json
    expect(data.stats).toMatchObject({ companies: 26, unread_inbox: 3 })
    expect((data.attention as unknown as Rec[]).map((a) => a.name)).toEqual(['عرض الشركاء', 'إطلاق المنتج'])
  })

  it('pages and searches the audience', async () => {
    const second = (await call('/growth/audience?page=2')).json.data.audience
    expect([second.current_page, second.last_page, second.data.length]).toEqual([2, 2, 6])
    const found = (await call('/growth/audience?search=SAHARA&page=1')).json.data.audience.data
    expect(found.map((r) => r.domain)).toEqual(['sahara.example'])
  })

  it('sends and pauses only from the statuses that allow it, and the next read shows the change', async () => {
    const status = async (id: number) => (await call(`/growth/campaigns/${id}`)).json.data.campaign.status
    expect((await call('/growth/campaigns/901/send', { method: 'POST' })).status).toBe(200)
    expect(await status(901)).toBe('sending')
    expect((await call('/growth/campaigns/901/send', { method: 'POST' })).status).toBe(422)
    expect((await call('/growth/campaigns/901/pause', { method: 'POST' })).status).toBe(200)
    expect(await status(901)).toBe('paused')
    expect((await call('/growth/campaigns/907/pause', { method: 'POST' })).status).toBe(422)
  })

  it('takes a reply with a message and marks the message read', async () => {
    expect((await call('/growth/inbox/951/reply', { method: 'POST', body: { message: ' ' } })).status).toBe(
      422,
    )
    expect(
      (await call('/growth/inbox/951/reply', { method: 'POST', body: { message: 'Paid' } })).status,
    ).toBe(200)
    expect((await call('/growth/dashboard')).json.data.stats).toMatchObject({ unread_inbox: 2 })
  })
})
