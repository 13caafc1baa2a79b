/*
 * Runs the notify operations through a real ApiService against an msw server that records each
 * request and answers with the current reply. The tests then compare the recorded method, path,
 * query, content type and body with what should go over the wire. The record and the reply are
 * shared by the whole module, so beforeEach resets both and builds a new client.
 */
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiService } from '../../core/apiService'
import * as notify from './api'

interface Sent {
  readonly request: string
  readonly query: string
  readonly type: string | null
  readonly body: string
}

const sent: Sent[] = []
let reply: unknown = { success: true, data: { url: 'https://cdn.test/h.jpg' } }
const server = setupServer(
  http.all('*/api/merchant/v1/*', async ({ request }) => {
    const url = new URL(request.url)
    // Taken out before recording, so that an empty query means the operation added nothing of its
    // own, whether or not the client sent a store_id.
    url.searchParams.delete('store_id')
    const type = request.headers.get('content-type')
    // The path is cut up to and including the version: /api/merchant/v1/notify/queue is recorded
    // as "GET /notify/queue".
    sent.push({
      request: `${request.method} ${url.pathname.replace(/^.*\/api\/merchant\/v1/, '')}`,
      query: url.searchParams.toString(),
      type,
      body: await request.text(),
    })
    // Read when the request arrives, so a test can assign another reply just before its call.
    return HttpResponse.json(reply as never)
  }),
)

// A request that the handler does not match fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

let api: ApiService
beforeEach(() => {
  // Emptied in place, because the handler pushes into this same array.
  sent.length = 0
  reply = { success: true, data: { url: 'https://cdn.test/h.jpg' } }
  api = new ApiService({ baseUrl: 'http://api.test/api/merchant/v1' })
})

describe('the notify operations', () => {
  it.each<[(api: ApiService) => Promise<unknown>, string]>([
    [(a) => notify.notifyTemplates(a), 'GET /notify/templates'],
    [(a) => notify.notifyQueue(a), 'GET /notify/queue'],
    [(a) => notify.notifySettings(a), 'GET /notify/settings'],
  ])('read %#: %s, with no query of its own, unwrapped', async (call, request) => {
    expect(await call(api)).toEqual({ url: 'https://cdn.test/h.jpg' })
    expect(sent).toMatchObject([{ request, query: '' }])
  })

  it('a read whose envelope refuses without data fails instead of reading as empty', async () => {
    // There is no "data" key here, the case that a reader of lists could take for an empty result.
    reply = { success: false, message: 'No store' }
    await expect(notify.notifyQueue(api)).rejects.toMatchObject({ kind: 'refused' })
  })

  it('sends the three writes as JSON', async () => {
    await notify.updateNotifyTemplates(api, [{ template_key: 'a' }])
    await notify.updateNotifySettings(api, { use_queue: true })
    await notify.notifyTestSend(api, { phone: '0500', template_key: 'a' })
    // The bodies are compared as text, which also pins the "templates" wrapper and the order of
    // the keys.
    expect(sent.map((s) => [s.request, s.type, s.body])).toEqual([
      [
        'PUT /notify/templates',
        expect.stringContaining('application/json'),
        '{"templates":[{"template_key":"a"}]}',
      ],
      ['PUT /notify/settings', expect.stringContaining('application/json'), '{"use_queue":true}'],
      [
        'POST /notify/test-send',
        expect.stringContaining('application/json'),
        '{"phone":"0500","template_key":"a"}',
      ],
    ])
  })

  it('uploads the header image as the one multipart part "file" under its own name', async () => {
    // Read off the form handed to the client: jsdom's File loses its name on the way into node's fetch.
    const post = vi.spyOn(api, 'post')
    const file = new File([new Uint8Array([1, 2, 3])], 'header.jpg', { type: 'image/jpeg' })
    expect(await notify.uploadNotifyHeaderImage(api, file)).toEqual({ url: 'https://cdn.test/h.jpg' })
    expect(sent.map((s) => [s.request, s.type])).toEqual([
      ['POST /notify/upload-header-image', expect.stringMatching(/^multipart\/form-data/)],
    ])
    // The spy still calls the real method, so the request is recorded as well; the form is the
    // body in the second argument of the first call.
    const form = post.mock.calls[0]?.[1]?.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    expect((form.get('file') as File).name).toBe('header.jpg')
  })
})
