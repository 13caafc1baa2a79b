/*
 * Checks the request that each showroom API function builds, one table row per call. A row runs
 * its function on the real API service from the container, and the fake API records the method,
 * path, query and body that result. The replies carry nothing of interest, as the functions do not
 * read them.
 */
import { expect, it } from 'vitest'
import { type ApiService, apiServiceProvider } from '../../core/apiService'
import { appRef } from '../../core/state/providers'
import { fakeApi, ok } from '../../testing/screenKit'
import * as showroom from './api'

const api = fakeApi({ 'ALL /showroom/*': () => ok() })

// Each row holds a name, the call, "METHOD path", the query and the body. A null body means none
// was sent, which sets the GET rows apart from send and approve, whose body is an empty object.
it.each<[string, (a: ApiService) => Promise<unknown>, string, string, unknown]>([
  ['overview', (a) => showroom.showroomOverview(a), 'GET /showroom/overview', '', null],
  [
    'visits',
    (a) => showroom.showroomVisits(a, 2, 'Sara'),
    'GET /showroom/visits',
    'search=Sara&page=2',
    null,
  ],
  ['visits, empty search', (a) => showroom.showroomVisits(a, 1, ''), 'GET /showroom/visits', 'page=1', null],
  ['new visit', (a) => showroom.showroomCreateVisit(a, { a: 1 }), 'POST /showroom/visits', '', { a: 1 }],
  [
    'phone check',
    (a) => showroom.showroomCheckPhone(a, '0500000001'),
    'POST /showroom/visits/check-phone',
    '',
    { phone: '0500000001' },
  ],
  ['offers', (a) => showroom.showroomOffers(a, 3), 'GET /showroom/offers', 'page=3', null],
  ['new offer', (a) => showroom.showroomCreateOffer(a, { b: 2 }), 'POST /showroom/offers', '', { b: 2 }],
  ['send', (a) => showroom.showroomSendOffer(a, 7), 'POST /showroom/offers/7/send', '', {}],
  ['approve', (a) => showroom.showroomApproveOffer(a, 7), 'POST /showroom/offers/7/approve', '', {}],
  [
    'contracts',
    (a) => showroom.showroomContracts(a, 1, 'C-1'),
    'GET /showroom/contracts',
    'search=C-1&page=1',
    null,
  ],
  ['customers, no arguments', (a) => showroom.showroomCustomers(a), 'GET /showroom/customers', '', null],
  [
    'customers, a page',
    (a) => showroom.showroomCustomers(a, { search: 'Sa', page: 2 }),
    'GET /showroom/customers',
    'search=Sa&page=2',
    null,
  ],
  [
    'analytics',
    (a) => showroom.showroomAnalytics(a, '2026-03'),
    'GET /showroom/analytics',
    'month=2026-03',
    null,
  ],
])('%s', async (_name, call, request, query, body) => {
  await call(appRef().read(apiServiceProvider))
  // One call makes exactly one request; this also needs the log to start empty in each case.
  expect(api.requests).toHaveLength(1)
  const [seen] = api.requests
  const params = new URLSearchParams(seen?.query)
  // The rows state only what the functions set themselves, so store_id is taken out, on a copy of
  // the query. The rest is compared as text, so order counts: search comes before page.
  params.delete('store_id')
  expect({ request: `${seen?.method} ${seen?.path}`, query: params.toString(), body: seen?.body }).toEqual({
    request,
    query,
    body,
  })
})
