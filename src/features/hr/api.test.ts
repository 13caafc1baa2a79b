/*
 * Runs the HR request functions through a real ApiService against an in-process HTTP server and
 * checks the exact request that reaches it. Before a case, the shared record is emptied and a new
 * client gets its token and store; the handler then notes what arrives, and the case compares that
 * record with its table row. The replies carry no data, because only the outgoing side is under
 * test here.
 */
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { ApiService } from '../../core/apiService'
import * as hr from './api'

/**
 * A null type means that no content-type header was sent. The store id is kept apart from the
 * query so that the table rows need not repeat it.
 */
interface Sent {
  readonly request: string
  readonly query: string
  readonly body: string
  readonly type: string | null
  readonly auth: string | null
  readonly storeId: string | null
}

/**
 * The handler and the cases share this one array, so it is emptied in place through its length,
 * never replaced.
 */
const sent: Sent[] = []
const server = setupServer(
  http.all('*/api/merchant/v1/*', async ({ request }) => {
    const url = new URL(request.url)
    const storeId = url.searchParams.get('store_id')
    // This must run before the query is turned into text below: "status=all&store_id=4" is then
    // recorded as "status=all".
    url.searchParams.delete('store_id')
    // The prefix is cut from the path, so "/api/merchant/v1/hr/tasks" becomes "/hr/tasks". Reading
    // the body as text keeps a request without a body ('') distinct from one that sends an empty
    // object ('{}').
    sent.push({
      request: `${request.method} ${url.pathname.replace(/^.*\/api\/merchant\/v1/, '')}`,
      query: url.searchParams.toString(),
      body: await request.text(),
      type: request.headers.get('content-type'),
      auth: request.headers.get('authorization'),
      storeId,
    })
    return HttpResponse.json({ success: true, data: null })
  }),
)

// A request outside the handler's pattern raises an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

let api: ApiService
// Both awaits must finish before a case calls the API, since each case expects the token and store
// 4 on its request.
beforeEach(async () => {
  sent.length = 0
  api = new ApiService({ baseUrl: 'http://api.test/api/merchant/v1' })
  await api.setToken('tok')
  await api.persistStoreId(4)
})

const json = 'application/json'

// The columns are the case name, the call, method and path, query without the store, raw body and
// content type.
it.each<[string, (api: ApiService) => Promise<unknown>, string, string, string, string | null]>([
  ['overview', (a) => hr.hrOverview(a), 'GET /hr/overview', '', '', null],
  ['employees', (a) => hr.hrEmployees(a), 'GET /hr/employees', '', '', null],
  ['employee', (a) => hr.hrEmployee(a, 12), 'GET /hr/employees/12', '', '', null],
  ['attendance', (a) => hr.hrAttendanceBoard(a), 'GET /hr/attendance', '', '', null],
  ['clock in', (a) => hr.hrClockIn(a, 5), 'POST /hr/attendance/5/clock-in', '', '', null],
  ['clock out', (a) => hr.hrClockOut(a, 5), 'POST /hr/attendance/5/clock-out', '', '', null],
  ['break start', (a) => hr.hrBreakStart(a, 5), 'POST /hr/attendance/5/break-start', '', '', null],
  ['break end', (a) => hr.hrBreakEnd(a, 5), 'POST /hr/attendance/5/break-end', '', '', null],
  ['leave "all"', (a) => hr.hrLeaveRequests(a, 'all'), 'GET /hr/leave-requests', 'status=all', '', null],
  ['approve', (a) => hr.hrApproveLeave(a, 9), 'POST /hr/leave-requests/9/approve', '', '{}', json],
  ['reject', (a) => hr.hrRejectLeave(a, 9), 'POST /hr/leave-requests/9/reject', '', '{}', json],
  ['tasks', (a) => hr.hrTasks(a), 'GET /hr/tasks', '', '', null],
  ['my tasks', (a) => hr.hrMyTasks(a), 'GET /hr/tasks/my', '', '', null],
  [
    'create',
    (a) => hr.hrCreateTask(a, { title: 'T', week_start: '2026-03-29', department: 'Sales' }),
    'POST /hr/tasks',
    '',
    '{"title":"T","week_start":"2026-03-29","department":"Sales"}',
    json,
  ],
  [
    'manager status',
    (a) => hr.hrUpdateTask(a, 3, { status: 'completed' }),
    'PUT /hr/tasks/3',
    '',
    '{"status":"completed"}',
    json,
  ],
  [
    'own status',
    (a) => hr.hrUpdateMyTaskStatus(a, 3, 'in_progress'),
    'POST /hr/tasks/3/my-status',
    '',
    '{"status":"in_progress"}',
    json,
  ],
  ['note', (a) => hr.hrTaskAddNote(a, 3, 'done'), 'POST /hr/tasks/3/notes', '', '{"note":"done"}', json],
  ['delete', (a) => hr.hrDeleteTask(a, 3), 'DELETE /hr/tasks/3', '', '', null],
])('%s: %s', async (_name, call, request, query, body, type) => {
  await call(api)
  // Comparing the whole array also proves that exactly one request was sent. A null type stays
  // null and so demands that the header be absent; otherwise a containing match lets a suffix such
  // as a charset through.
  expect(sent).toEqual([
    { request, query, body, type: type && expect.stringContaining(type), auth: 'Bearer tok', storeId: '4' },
  ])
})
