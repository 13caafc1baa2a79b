// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { CONTROL_BASE, createStandin } from '../app'
import { API, callApi, tokenFor } from '../testClient'

type Rec = Record<string, unknown>
/**
 * A single type covers the data of all the replies these tests read, so a field being typed here
 * does not mean the called route sends it.
 */
type Json = {
  success: boolean
  data: Rec & {
    campaign: Rec
    logs: Rec[]
    qr_instances: Rec[]
    notify_templates: Rec[]
    campaign_types: Rec[]
  }
}

let standin: ReturnType<typeof createStandin>
let token: string
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })
/**
 * Goes straight to the app under the control base, with no token, because this step plays the
 * sender's progress and not a user's request.
 */
const advance = (id: number, step: { sent?: number; failed?: number }) =>
  standin.app.request(`${CONTROL_BASE}/campaigns/${id}/advance`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(step),
  })

beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

describe('the campaigns stand-in', () => {
  it('advances a running campaign and carries the counters in all three progress places', async () => {
    // Campaign 42 is seeded with 30 sent and 2 failed of 100, so this step gives 35 and 3 and
    // leaves 62 to go, which keeps it running.
    expect((await advance(42, { sent: 5, failed: 1 })).status).toBe(200)
    const { data } = (await call('/campaigns/42/progress')).json
    const counters = { sent_count: 35, failed_count: 3, total_recipients: 100 }
    expect(data).toMatchObject({ ...counters, progress: counters, campaign: { status: 'running' } })
    // Campaign 44 is seeded as completed, and only a running campaign can be advanced.
    expect((await advance(44, { sent: 1 })).status).toBe(409)
  })

  it('pauses, resumes, retries and deletes, each changing the next read and the log', async () => {
    expect((await call('/campaigns/42/pause', { method: 'POST' })).status).toBe(200)
    expect((await call('/campaigns/42')).json.data.campaign.status).toBe('paused')
    // Logs come back newest first, so the entry just written by the pause is at index 0.
    expect((await call('/campaigns/42/logs?limit=50')).json.data.logs[0]).toMatchObject({
      event_type: 'paused',
    })
    expect((await call('/campaigns/42/pause', { method: 'POST' })).status).toBe(422)
    await call('/campaigns/42/resume', { method: 'POST' })
    expect((await call('/campaigns/42/progress')).json.data.campaign.status).toBe('running')

    await call('/campaigns/44/retry-failed', { method: 'POST' })
    // The 10 failed are added to the 90 sent, and the status stays completed because a retry does
    // not move it.
    expect((await call('/campaigns/44')).json.data.campaign).toMatchObject({
      status: 'completed',
      sent_count: 100,
      failed_count: 0,
    })
    expect((await call('/campaigns/41', { method: 'DELETE' })).status).toBe(200)
    expect((await call('/campaigns/41')).status).toBe(404)
  })

  it('offers every creation list filled', async () => {
    const { data } = (await call('/campaigns/create-options')).json
    expect(data.qr_instances).toHaveLength(2)
    expect(data.notify_templates).toHaveLength(3)
    expect(data.campaign_types[0]).toMatchObject({ label_ar: 'قالب', label_en: 'Template' })
  })

  it('counts an audience from its keys and the loyalty members from their two values', async () => {
    const audience = (body: Rec) => call('/campaigns/audience-count', { method: 'POST', body })
    // Two lead statuses at 12 each give 24.
    expect((await audience({ lead_status_ids: [1, 2] })).json.data.count).toBe(24)
    // A minimum of 100 points leaves 60 - 100 / 10 = 50 members; the window of 7 days below halves
    // that to 25.
    expect((await audience({ include_loyalty: true, loyalty_min_points: 100 })).json.data.count).toBe(50)
    const members = await call('/campaigns/loyalty-audience-count?min_points=100&expires_within_days=7')
    expect(members.json.data.count).toBe(25)
  })

  it('creates from JSON or multipart, recording the fields and the file, and takes 3 or 6 fractional digits', async () => {
    const json = (scheduled_at: string) =>
      call('/campaigns', {
        method: 'POST',
        body: { name: 'Eid', type: 'text', start_immediately: false, scheduled_at },
      })
    expect((await json('2026-12-28T10:00:00.000')).status).toBe(200)
    expect((await json('2026-12-28T10:00:00.000000')).status).toBe(200)
    // The trailing zone letter breaks the pattern, which accepts local wall time only.
    expect((await json('2026-12-28T10:00:00.000Z')).status).toBe(422)

    const form = new FormData()
    form.append('name', 'CSV')
    form.append('start_immediately', 'true')
    form.append('include_archived', 'false')
    form.append('manual_csv', new File(['phone,name\n966500000001,Sara'], 'list.csv', { type: 'text/csv' }))
    // Index 1 goes in before index 0, yet the record below has "confirmed" first, because the
    // route orders by index and not by arrival.
    form.append('booking_statuses[1]', 'completed')
    form.append('booking_statuses[0]', 'confirmed')
    // No content-type is set by hand: the platform has to write it together with the multipart
    // boundary.
    const res = await standin.app.request(`${API}/campaigns`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    })
    expect(res.status).toBe(200)
    const created = (await (await standin.app.request(`${CONTROL_BASE}/campaigns/created`)).json()) as {
      created: Rec[]
    }
    // The record of creations grows at its end, while the campaign list grows at its start, hence
    // at(-1) here and index 0 below. The size is 11 bytes for the first line with its break plus
    // 17 for the second.
    expect(created.created.at(-1)).toMatchObject({
      multipart: true,
      file: { name: 'list.csv', size: 28, text: 'phone,name\n966500000001,Sara' },
      audience: { include_archived: false, booking_statuses: ['confirmed', 'completed'] },
    })
    const list = (await call('/campaigns')).json.data as unknown as { campaigns: Rec[] }
    expect(list.campaigns[0]).toMatchObject({ name: 'CSV', status: 'running', total_recipients: 2 })
  })
})
