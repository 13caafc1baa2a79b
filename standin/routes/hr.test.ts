// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { callerAs } from '../testClient'

/**
 * Loose rows on purpose, so a test compares the fields it cares about without declaring a full row
 * type.
 */
type Rec = Record<string, unknown>
/**
 * One type covers the replies of several routes, so "data" claims three lists at once. A reply
 * carries just the lists its route sends; reading another one compiles but gives undefined at run
 * time.
 */
type Json = {
  success: boolean
  message?: string
  data: Rec & { tasks: Rec[]; leave_requests: Rec[]; employees: Rec[] }
}

let standin: ReturnType<typeof createStandin>
/**
 * Reads "standin" when it is called, not when it is defined, so a test signs in to the instance
 * that the latest beforeEach made.
 */
const as = (account: string) => callerAs<Json>(standin, account)

// A new instance per test keeps approvals, clock-ins and new tasks from leaking into the next one.
// The fixed day makes "on_leave_today" independent of the day the tests run.
beforeEach(() => {
  standin = createStandin({ today: '2026-04-04' })
})

describe('the HR stand-in', () => {
  it('refuses the manager calls to a user without "manage-hr", and lets them clock themselves', async () => {
    const staff = await as('staff')
    // User 21 is somebody else to this account, so the self-service exception does not apply. The
    // handlers check the permission before they look at the row, so each of these calls ends in
    // 403 and changes nothing.
    const refused = [
      ['POST', '/hr/tasks', { title: 'T', week_start: '2026-03-29', department: 'المبيعات' }],
      ['PUT', '/hr/tasks/402', { status: 'completed' }],
      ['DELETE', '/hr/tasks/402', undefined],
      ['POST', '/hr/leave-requests/301/approve', {}],
      ['POST', '/hr/leave-requests/301/reject', {}],
      ['POST', '/hr/attendance/21/clock-in', undefined],
    ] as const
    for (const [method, path, body] of refused) {
      expect((await staff(path, { method, body })).status, `${method} ${path}`).toBe(403)
    }
    // User 22 is the staff account itself, which is why the same route that gave 403 for user 21
    // now answers 200.
    expect((await staff('/hr/attendance/22/clock-in', { method: 'POST' })).status).toBe(200)
    expect(
      (await staff('/hr/tasks/402/my-status', { method: 'POST', body: { status: 'completed' } })).status,
    ).toBe(200)
  })

  it('creates a task for exactly one target, stamped with a Sunday, and lists it to that department', async () => {
    const owner = await as('owner')
    const create = (body: Rec) => owner('/hr/tasks', { method: 'POST', body })
    const base = { title: ' Count the shelves ', week_start: '2026-03-29' }
    // Both targets are refused, and so is no target on the next line. After that, 2026-03-28 fails
    // because it is a Saturday, one day before the accepted 2026-03-29.
    expect((await create({ ...base, assigned_to: 102, department: 'المبيعات' })).status).toBe(422)
    expect((await create(base)).status).toBe(422)
    expect((await create({ ...base, week_start: '2026-03-28', department: 'المبيعات' })).status).toBe(422)
    expect((await create({ ...base, department: 'المبيعات' })).status).toBe(201)
    const staffTasks = (await (await as('staff'))('/hr/tasks/my')).json.data.tasks
    // The title was sent with spaces at both ends, so this also proves that it is trimmed before
    // it is stored.
    expect(staffTasks.map((t) => t.title)).toContain('Count the shelves')
    expect(staffTasks.every((t) => t.assigned_to === 102 || t.department === 'المبيعات')).toBe(true)
  })

  it('decides a pending leave request once, and the counts follow', async () => {
    const owner = await as('owner')
    const counts = async () => (await owner('/hr/overview')).json.data.stats
    // These numbers hold for the seeded rows on 2026-04-04. Approving request 301 later takes
    // "pending_leave" from 3 to 2.
    expect(await counts()).toEqual({ headcount: 5, pending_leave: 3, on_leave_today: 1 })
    expect((await owner('/hr/leave-requests/301/approve', { method: 'POST', body: {} })).status).toBe(200)
    expect((await owner('/hr/leave-requests/301/reject', { method: 'POST', body: {} })).status).toBe(422)
    const pending = (await owner('/hr/leave-requests?status=pending')).json.data.leave_requests
    expect(pending.map((l) => l.id)).toEqual([302, 303])
    expect(await counts()).toMatchObject({ pending_leave: 2 })
  })

  it('clocking changes the board, and a second clock-in is refused', async () => {
    const owner = await as('owner')
    // Fetches the board again on each call, so the second look shows stored state and not an
    // earlier reply.
    const board = async () =>
      (await owner('/hr/attendance')).json.data.employees.find((e) => e.user_id === 22)
    expect(await board()).toMatchObject({ clocked_in: false })
    expect((await owner('/hr/attendance/22/clock-in', { method: 'POST' })).status).toBe(200)
    expect(await board()).toMatchObject({ clocked_in: true })
    expect((await owner('/hr/attendance/22/clock-in', { method: 'POST' })).status).toBe(422)
  })

  it('puts a new note first', async () => {
    const owner = await as('owner')
    await owner('/hr/tasks/403/notes', { method: 'POST', body: { note: 'Halfway' } })
    const task = (await owner('/hr/tasks/my')).json.data.tasks.find((t) => t.id === 403)
    // Index 0 is the point of the test: a note added at the end would fail here if the task
    // already had notes.
    expect((task?.notes as Rec[] | undefined)?.[0]).toMatchObject({ note: 'Halfway' })
  })
})
