/*
 * Runs real `ApiService` uploads against an in-process msw server, so the form passes through the
 * request code instead of a stub. One route records what arrived in `received` and answers with
 * success; the other refuses with 413. The tests then compare the recorded request, the progress
 * calls and the resulting reply or failure.
 */
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '../platform/fake'
import { ApiFailure } from './apiFailure'
import { ApiService } from './apiService'

const BASE = 'http://localhost:3000/api/merchant/v1'

/**
 * Written by the upload route and read by the test. It goes back to null before each test, so a
 * request that never reached the route can't pass on an earlier test's data.
 */
let received: { auth: string | null; type: string; fields: Array<[string, string]> } | null = null
const server = setupServer(
  http.post(`${BASE}/upload`, async ({ request }) => {
    // Parsing needs the boundary from the content-type header, so a multipart body sent without
    // one would fail here.
    const form = await request.formData()
    received = {
      auth: request.headers.get('authorization'),
      type: request.headers.get('content-type') ?? '',
      // jsdom's XMLHttpRequest does not carry a file's bytes faithfully; the journeys check those.
      fields: [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : 'a file']),
    }
    return HttpResponse.json({ success: true, data: { id: 5 } })
  }),
  http.post(`${BASE}/refused`, () =>
    HttpResponse.json({ success: false, message: 'Too big' }, { status: 413 }),
  ),
)

// With 'error', a request to a path that has no handler fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
// The token has to be stored before a test posts, since the expected 'Bearer t0k' header is built
// from it.
beforeEach(async () => {
  received = null
  await installFakePlatform().secureStore.write('auth_token', 't0k')
})

const form = () => {
  const f = new FormData()
  f.append('name', 'Nora')
  f.append('photo_front', new File([new Uint8Array(2048)], 'f.jpg', { type: 'image/jpeg' }), 'f.jpg')
  return f
}

describe('ApiService uploads with progress', () => {
  it('sends the multipart form through the request hook and reports the bytes sent up to the total', async () => {
    const api = new ApiService({ baseUrl: BASE })
    const progress = vi.fn()
    const res = await api.post('/upload', { body: form(), onUploadProgress: progress })
    expect(res.data).toEqual({ success: true, data: { id: 5 } })
    expect(received).toMatchObject({
      auth: 'Bearer t0k',
      fields: [
        ['name', 'Nora'],
        ['photo_front', 'a file'],
      ],
    })
    expect(received?.type).toMatch(/^multipart\/form-data; boundary=/)
    expect(progress).toHaveBeenCalled()
    // Only the last progress call is checked, because earlier ones may report fewer bytes than the
    // total.
    const [sent, total] = progress.mock.calls.at(-1) as [number, number]
    expect(total).toBeGreaterThan(0)
    expect(sent).toBe(total)
  })

  it('a refused upload fails like any request, with the reply', async () => {
    const api = new ApiService({ baseUrl: BASE })
    // The catch turns the rejection into a value. If the post resolved instead, `failure` would be
    // the response and the `ApiFailure` check would fail.
    const failure = await api
      .post('/refused', { body: form(), onUploadProgress: () => undefined })
      .catch((e) => e)
    expect(failure).toBeInstanceOf(ApiFailure)
    expect(failure).toMatchObject({ status: 413, body: { success: false, message: 'Too big' } })
  })
})
