/*
 * Calls the booking operations through a real `ApiService` and checks the requests that reach a
 * mock server. The handler records each request in `seen` and answers with the same empty success,
 * so the tests are about what is sent and not about replies. Both `seen` and the service are
 * renewed before each test, and the calls are awaited one after another, so the records stand in
 * call order.
 */
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApiService } from '../../core/apiService'
import {
  bookingActivities,
  bookingBranchDelete,
  bookingCancel,
  bookingConfirm,
  bookingMarkAttended,
  bookingMarkNoShow,
  bookingReschedule,
  bookingServiceUpdate,
  bookingSettingsUpdate,
  bookingShow,
  bookingsAnalytics,
  bookingsList,
  bookingUpdateStatus,
} from './api'

/**
 * One recorded request, reduced to the parts the tests compare.
 */
interface Seen {
  readonly method: string
  readonly path: string
  /** The query in the order it was sent, "store_id" left out. */
  readonly query: [string, string][]
  /**
   * An empty string when the request had no body.
   */
  readonly body: string
  /**
   * Null when the header was not sent, which is how the tests tell a bare POST from a JSON one.
   */
  readonly contentType: string | null
}

let seen: Seen[] = []
const server = setupServer(
  http.all('*/api/merchant/v1/*', async ({ request }) => {
    // One handler takes every method under the API root, so a wrong verb shows up as a failed
    // comparison and not as an unmatched request.
    const url = new URL(request.url)
    // The body is read before the entry is added, and the reply goes out after that, so an awaited
    // call has its record in place. The path loses everything up to the API root:
    // '/api/merchant/v1/bookings/42' becomes '/bookings/42'.
    seen.push({
      method: request.method,
      path: url.pathname.replace(/^.*\/api\/merchant\/v1/, ''),
      query: [...url.searchParams.entries()].filter(([k]) => k !== 'store_id'),
      body: await request.text(),
      contentType: request.headers.get('content-type'),
    })
    // Null data is enough, because the operations return the reply without looking into it.
    return HttpResponse.json({ success: true, data: null })
  }),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

let api: ApiService
beforeEach(() => {
  seen = []
  api = new ApiService({ baseUrl: 'http://api.test/api/merchant/v1' })
})

describe('the list query', () => {
  // An empty search gives the same query as none. The last case passes its fields as page, search,
  // source, date, status and still expects status first and page last, so the order comes from the
  // function and not from the caller.
  it.each([
    [{ page: 1 }, [['page', '1']]],
    [{ page: 1, search: '' }, [['page', '1']]],
    [
      { page: 2, search: '5055' },
      [
        ['search', '5055'],
        ['page', '2'],
      ],
    ],
    [
      { page: 1, status: 'confirmed' },
      [
        ['status', 'confirmed'],
        ['page', '1'],
      ],
    ],
    [
      { page: 3, search: 'سارة', source: 'instagram', date: '2024-05-01', status: 'draft' },
      [
        ['status', 'draft'],
        ['date', '2024-05-01'],
        ['source', 'instagram'],
        ['search', 'سارة'],
        ['page', '3'],
      ],
    ],
  ])('%o sends %o', async (q, query) => {
    await bookingsList(api, q)
    // Fields not named here are ignored, but the array length must match, so a second request
    // would fail the test.
    expect(seen).toMatchObject([{ method: 'GET', path: '/bookings', query }])
  })
})

it('the four actions send no body and no content type to their paths', async () => {
  await bookingConfirm(api, 42)
  await bookingCancel(api, 42)
  await bookingMarkAttended(api, 42)
  await bookingMarkNoShow(api, 42)
  expect(seen.map((s) => [s.method, s.path, s.body])).toEqual([
    ['POST', '/bookings/42/confirm', ''],
    ['POST', '/bookings/42/cancel', ''],
    ['POST', '/bookings/42/mark-attended', ''],
    ['POST', '/bookings/42/mark-no-show', ''],
  ])
  // Checked apart from the empty body, since a request can announce a content type without
  // carrying anything.
  expect(seen.map((s) => s.contentType)).toEqual([null, null, null, null])
})

it('sends the status, the reschedule (notes only when given) and the other writes as JSON', async () => {
  await bookingUpdateStatus(api, 42, 'no_response')
  await bookingReschedule(api, 42, '2024-05-02 10:00:00')
  await bookingReschedule(api, 42, '2024-05-02 10:00:00', 'بعد الظهر')
  await bookingServiceUpdate(api, 7, { name: 'Cut' })
  await bookingSettingsUpdate(api, { slot_minutes: 30 })
  // Bodies are compared as raw text, so key order counts, and the first reschedule shows that
  // "notes" is missing altogether and not sent as null.
  expect(seen.map((s) => [s.method, s.path, s.body])).toEqual([
    ['PATCH', '/bookings/42/status', '{"status":"no_response"}'],
    ['POST', '/bookings/42/reschedule', '{"starts_at":"2024-05-02 10:00:00"}'],
    ['POST', '/bookings/42/reschedule', '{"starts_at":"2024-05-02 10:00:00","notes":"بعد الظهر"}'],
    ['PUT', '/bookings/services/7', '{"name":"Cut"}'],
    ['PUT', '/bookings/settings', '{"slot_minutes":30}'],
  ])
  // `includes` allows for a charset after the media type; a missing header gives undefined and
  // fails the check.
  expect(seen.every((s) => s.contentType?.includes('application/json'))).toBe(true)
})

it('reads go to their paths; analytics always carries the preset; a delete has no body', async () => {
  await bookingShow(api, 42)
  await bookingActivities(api, 42)
  await bookingsAnalytics(api, '30d')
  await bookingBranchDelete(api, 3)
  // The empty arrays show that reads without parameters add none of their own; only analytics
  // carries a query.
  expect(seen.map((s) => [s.method, s.path, s.query, s.body])).toEqual([
    ['GET', '/bookings/42', [], ''],
    ['GET', '/bookings/42/activities', [], ''],
    ['GET', '/bookings/analytics', [['preset', '30d']], ''],
    ['DELETE', '/bookings/branches/3', [], ''],
  ])
})
