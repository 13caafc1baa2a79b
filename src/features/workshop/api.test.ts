/*
 * Pins down what the workshop request functions put on the wire: method, path, query and body. A
 * real ApiService talks to an intercepting server that records each request in one shared list and
 * gives them all the same reply. Each test calls the functions and then compares that list, which
 * is emptied beforehand. The replies themselves are not examined.
 */
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApiService } from '../../core/apiService'
import {
  workshopCustomers,
  workshopLookupPhone,
  workshopSaveEstimate,
  workshopSendEstimate,
  workshopUpdateStatus,
  workshopWorkOrders,
} from './api'

interface Sent {
  readonly method: string
  readonly path: string
  readonly query: [string, string][]
  readonly body: string
}

const sent: Sent[] = []
const server = setupServer(
  http.all('*/api/merchant/v1/*', async ({ request }) => {
    const url = new URL(request.url)
    // The query is kept as a list of pairs, so the comparisons cover the order of the parameters
    // as well as their values. The body stays raw text because a POST without one yields an empty
    // string, which JSON.parse would reject.
    sent.push({
      method: request.method,
      path: url.pathname.replace(/^.*\/api\/merchant\/v1/, ''),
      // The client's own "store_id" is not the operation's.
      query: [...url.searchParams].filter(([k]) => k !== 'store_id'),
      body: await request.text(),
    })
    return HttpResponse.json({ success: true, data: null })
  }),
)

// A request outside the handled path fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

let api: ApiService
beforeEach(() => {
  // The handler appends to this same array, so it is emptied in place; leftovers would shift
  // `sent[0]` and the whole-list comparisons.
  sent.length = 0
  api = new ApiService({ baseUrl: 'http://api.test/api/merchant/v1' })
})

describe('the work-order list query', () => {
  it.each([
    ['page 1 alone', 1, null, null, [['page', '1']]],
    [
      'an empty status is sent, an empty search is not',
      2,
      '',
      '',
      [
        ['status', ''],
        ['page', '2'],
      ],
    ],
    [
      'a blank search is sent as given',
      1,
      ' ',
      null,
      [
        ['search', ' '],
        ['page', '1'],
      ],
    ],
    [
      'status, search, page in that order',
      3,
      'ABC 12',
      'in_progress',
      [
        ['status', 'in_progress'],
        ['search', 'ABC 12'],
        ['page', '3'],
      ],
    ],
  ])('%s', async (_name, page, search, status, query) => {
    // The table gives search before status, as the function takes them, while the expected query
    // has status first.
    await workshopWorkOrders(api, page, search, status)
    expect(sent).toEqual([expect.objectContaining({ method: 'GET', path: '/workshop/work-orders', query })])
  })

  it('customers send "search" only when not empty, then "page"', async () => {
    await workshopCustomers(api, 1, '')
    await workshopCustomers(api, 2, '0501')
    expect(sent.map((s) => s.query)).toEqual([
      [['page', '1']],
      [
        ['search', '0501'],
        ['page', '2'],
      ],
    ])
  })
})

describe('writes', () => {
  // With a null note the key is absent from the body altogether, not sent as null.
  it('a status change carries a note only when one is given', async () => {
    await workshopUpdateStatus(api, 7, 'approved', null)
    await workshopUpdateStatus(api, 7, 'cancelled', 'ok')
    expect(sent.map((s) => [s.method, s.path, JSON.parse(s.body)])).toEqual([
      ['POST', '/workshop/work-orders/7/status', { status: 'approved' }],
      ['POST', '/workshop/work-orders/7/status', { status: 'cancelled', note: 'ok' }],
    ])
  })

  it('the estimate is put under its id and sent with an empty POST', async () => {
    await workshopSaveEstimate(api, 42, { items: [], staff_note: '' })
    await workshopSendEstimate(api, 42)
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['PUT', '/workshop/work-orders/42/estimate', '{"items":[],"staff_note":""}'],
      ['POST', '/workshop/work-orders/42/estimate/send', ''],
    ])
  })

  // The surrounding spaces must survive, so any trimming is left to the caller.
  it('the phone lookup sends the phone exactly as given', async () => {
    await workshopLookupPhone(api, ' 050 ')
    expect(JSON.parse(sent[0].body)).toEqual({ phone: ' 050 ' })
  })
})
