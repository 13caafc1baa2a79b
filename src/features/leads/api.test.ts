/*
 * Runs the leads operations through a real `ApiService` with HTTP intercepted by msw, and checks
 * both the requests that leave and the values that come back. A test sets `reply`, calls an
 * operation, then inspects what the handler pushed into `sent`. Both are shared by the whole
 * module, so the hook before each test empties the one and restores the other.
 */
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApiService } from '../../core/apiService'
import { installFakePlatform } from '../../platform/fake'
import * as leads from './api'

interface Sent {
  readonly request: string
  readonly query: URLSearchParams
  readonly type: string | null
  readonly body: string
}

const sent: Sent[] = []
/**
 * Read at the moment a request is answered, so a test has to assign it before making the call it
 * is meant for.
 */
let reply: unknown = { success: true, data: [] }
const server = setupServer(
  http.all('*/api/merchant/v1/*', async ({ request }) => {
    const url = new URL(request.url)
    sent.push({
      request: `${request.method} ${url.pathname.replace(/^.*\/api\/merchant\/v1/, '')}`,
      query: url.searchParams,
      type: request.headers.get('content-type'),
      body: await request.text(),
    })
    return HttpResponse.json(reply as never)
  }),
)

// A request outside the intercepted prefix fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

let api: ApiService
beforeEach(async () => {
  sent.length = 0
  reply = { success: true, data: [] }
  installFakePlatform()
  api = new ApiService({ baseUrl: 'http://api.test/api/merchant/v1' })
  // This stored id is the "12" expected as `store_id` below; `ownQuery` filters it out where only
  // the operation's own parameters matter.
  await api.persistStoreId(12)
})

/** The query without the client's own "store_id", as name=value pairs. */
const ownQuery = (s: Sent) => [...s.query].filter(([k]) => k !== 'store_id')

describe('the leads operations', () => {
  it.each<[string, leads.LeadsQuery, [string, string][]]>([
    ['the board alone', { board: true }, [['board', '1']]],
    ['a page without search', { page: 2 }, [['page', '2']]],
    ['a search of none', { search: null, page: 1 }, [['page', '1']]],
    [
      'a search and a page',
      { search: 'سارة', page: 3 },
      [
        ['search', 'سارة'],
        ['page', '3'],
      ],
    ],
  ])('asks for %s', async (_, query, expected) => {
    await leads.getLeads(api, query)
    expect(sent[0].request).toBe('GET /leads')
    expect(ownQuery(sent[0])).toEqual(expected)
  })

  it('sends a typed search as one value beside the client’s own store_id', async () => {
    // Joined into the URL unencoded, this text would split at each "&" into a second `store_id`
    // and a `board`. `getAll` is used because `get` would hide a duplicate.
    await leads.getLeads(api, { search: 'x&store_id=2&board=1', page: 1 })
    const { query } = sent[0]
    expect(query.getAll('store_id')).toEqual(['12'])
    expect(query.getAll('search')).toEqual(['x&store_id=2&board=1'])
    expect(query.getAll('board')).toEqual([])
    expect(query.getAll('page')).toEqual(['1'])
  })

  it('reads the rows and the page numbers of either paging shape', async () => {
    reply = { success: true, data: [{ id: 1 }], meta: { current_page: 1, last_page: 3, total: 41 } }
    const meta = await leads.getLeads(api, { page: 1 })
    // Here the page numbers sit inside `data` beside the rows, not in a separate `meta`, and the
    // "junk" entry is dropped because it is not an object.
    reply = { success: true, data: { current_page: 2, last_page: 3, data: [{ id: 2 }, 'junk'] } }
    const paginator = await leads.getLeads(api, { page: 2 })
    expect([meta.rows, meta.meta.lastPage, meta.meta.total]).toEqual([[{ id: 1 }], 3, 41])
    expect([paginator.rows, paginator.meta.currentPage]).toEqual([[{ id: 2 }], 2])
  })

  it('sends the writes as JSON to their paths and reads the unwrapped replies', async () => {
    // Answered with the default empty list, which is fine because `createLead` ignores the reply's
    // content.
    await leads.createLead(api, { name: 'Sara' })
    reply = { success: true, data: { lead: { id: 7, type: 'customer' } } }
    expect(await leads.updateLead(api, 7, { type: 'customer' })).toEqual({
      lead: { id: 7, type: 'customer' },
    })
    reply = { success: true, data: { lead: { id: 7 }, statuses: [] } }
    expect(await leads.getLead(api, 7)).toEqual({ lead: { id: 7 }, statuses: [] })
    reply = { success: true, data: { statuses: [{ id: 1 }] } }
    expect(await leads.getLeadsMeta(api)).toEqual({ statuses: [{ id: 1 }] })
    // The content type is cut at ";" so a charset suffix makes no difference; the reads carry no
    // body and therefore no type.
    expect(sent.map((s) => [s.request, s.type?.split(';')[0] ?? null, s.body])).toEqual([
      ['POST /leads', 'application/json', '{"name":"Sara"}'],
      ['PUT /leads/7', 'application/json', '{"type":"customer"}'],
      ['GET /leads/7', null, ''],
      ['GET /leads/meta', null, ''],
    ])
  })

  it('takes a read refused with success false for a failure, not for an empty record', async () => {
    // The handler still answers with HTTP 200, so only the flag in the body marks the refusal. The
    // reads must check for it before unwrapping.
    reply = { success: false, message: 'ممنوع' }
    await expect(leads.getLead(api, 7)).rejects.toMatchObject({ kind: 'refused' })
    await expect(leads.getLeadsMeta(api)).rejects.toMatchObject({ kind: 'refused' })
  })
})
