// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'

const API = '/api/merchant/v1'
type Json = Record<string, unknown> & { data?: Record<string, unknown> }

let standin: ReturnType<typeof createStandin>
let token: string

/**
 * Paths starting with "/__" are used as they are, others get the API base in front. A body makes
 * the request a POST unless a method is given. An empty reply is returned as null, since parsing
 * it would throw.
 */
async function call(path: string, init: { method?: string; body?: unknown; auth?: boolean } = {}) {
  const headers: Record<string, string> = { accept: 'application/json' }
  // An empty token sends no header at all, which lets the first token request go out unsigned.
  if (init.auth !== false && token) headers.authorization = `Bearer ${token}`
  if (init.body !== undefined) headers['content-type'] = 'application/json'
  const res = await standin.app.request(path.startsWith('/__') ? path : `${API}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  const text = await res.text()
  return { status: res.status, json: (text ? JSON.parse(text) : null) as Json }
}

beforeEach(async () => {
  standin = createStandin()
  token = ''
  token = String((await call('/__standin/token', { body: { account: 'owner' } })).json.token)
})

/** The first event of a page's push stream. */
async function firstEvent(pushToken: string): Promise<unknown> {
  // The token goes in the address, and the request carries no authorization header.
  const res = await standin.app.request(`/__standin/push/events?token=${pushToken}`)
  const reader = res.body!.getReader()
  let text = ''
  // An event ends with a blank line and may arrive in several chunks, so text is gathered until
  // that line is there.
  while (!text.includes('\n\n')) text += new TextDecoder().decode((await reader.read()).value)
  // The stream would otherwise stay open after the one event the test needs.
  await reader.cancel()
  // The `m` flag lets the pattern find the data line even when other lines of the event come
  // before it.
  return JSON.parse(/^data: (.*)$/m.exec(text)![1])
}

describe('push devices and unread figures', () => {
  it('keeps one registration per device and forgets it at unregistration', async () => {
    const body = {
      device_id: 'd-1',
      push_token: 'p-1',
      platform: 'android',
      app_version: '1+1',
      locale: 'ar',
      device_name: null,
    }
    expect((await call('/devices/register', { body })).status).toBe(200)
    // Same device with a new push token: the row must be replaced, not joined by a second one.
    await call('/devices/register', { body: { ...body, push_token: 'p-2' } })
    // A device without a push token is refused, so "d-2" must not show up in the rows below.
    expect((await call('/devices/register', { body: { device_id: 'd-2' } })).status).toBe(422)
    let rows = (await call('/__standin/data/devices')).json.rows as Record<string, unknown>[]
    expect(rows.map((r) => [r.device_id, r.push_token])).toEqual([['d-1', 'p-2']])
    await call('/devices/unregister', { body: { push_token: 'p-2', device_id: 'd-1' } })
    rows = (await call('/__standin/data/devices')).json.rows as Record<string, unknown>[]
    expect(rows).toEqual([])
  })

  it('answers chat stats and the feed from the data, and the control route overrides both', async () => {
    const stats = (await call('/chat/stats')).json.data!
    // The same figure is sent under two names, and they must agree.
    expect(stats.unread).toBe(stats.unread_count)
    expect(typeof stats.total_unread).toBe('number')
    const feed = (await call('/notifications')).json.data!
    // Two of the three items are unread, so the count is not simply the length of the list.
    expect(feed.unread_count).toBe(2)
    expect((feed.items as unknown[]).length).toBe(3)
    expect((feed.alerts as unknown[]).length).toBe(1)

    // Values unlike the seeded ones, so a reply that ignored the override would be noticed.
    await call('/__standin/unread', { body: { chat: 9, notifications: 4 } })
    expect((await call('/chat/stats')).json.data!.unread).toBe(9)
    expect((await call('/notifications')).json.data!.unread_count).toBe(4)

    // Clearing must also beat the override: the count goes from the forced 4 to 0, and the list is
    // emptied.
    await call('/notifications/clear', { body: {} })
    const cleared = (await call('/notifications')).json.data!
    expect([cleared.unread_count, (cleared.items as unknown[]).length]).toEqual([0, 0])
    await call('/__standin/reset', { method: 'POST' })
    // Signs in again after the reset, before the figures are read.
    token = String((await call('/__standin/token', { body: { account: 'owner' } })).json.token)
    // Back to the figure read at the start, so the reset removed the override of 9 as well.
    expect((await call('/chat/stats')).json.data!.unread).toBe(stats.unread)
  })

  it('sends a push to the device registered with the merchant API, queued until its page listens', async () => {
    // Two steps link a page to a device: the push service hands out a token, then the merchant API
    // stores it under the device id.
    const pushToken = String((await call('/__standin/push/register', { body: {} })).json.token)
    await call('/devices/register', { body: { device_id: 'd-1', push_token: pushToken } })
    const sent = await call('/__standin/push/send', {
      body: {
        device_id: 'd-1',
        data: { type: 'order', order_id: '3' },
        notification: { title: 'New order' },
      },
    })
    // The send names just the device, and the reply's token shows that it was found through the
    // registration. Nobody listens yet, hence "queued".
    expect(sent.json).toMatchObject({ ok: true, token: pushToken, outcome: 'queued' })
    // The stream is opened after the send, so the message must have been kept until now.
    expect(await firstEvent(pushToken)).toEqual({
      data: { type: 'order', order_id: '3' },
      notification: { title: 'New order' },
    })
    expect((await call('/__standin/push/send', { body: { token: 'nope', data: {} } })).status).toBe(404)
    expect((await call('/__standin/push/send', { body: { data: 'x' } })).status).toBe(400)
  })

  it('keeps the push routes off the API base', async () => {
    // Without the "/__standin" prefix, `call` puts the API base in front, and no such route may
    // exist there.
    expect((await call('/push/register', { body: {} })).status).toBe(404)
  })
})
