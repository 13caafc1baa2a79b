/*
 * Registers the HR routes and keeps their data in three named collections of the shared state. A
 * handler narrows a collection to the signed-in user's company, picks a row from that, checks it
 * and changes it in place, so later requests see the change. Refusals and validation errors are
 * thrown before anything is written, which leaves the rows as they were. The manager-only calls
 * ask for the permission before they look up a row or read the body, so a user without it gets the
 * same answer whether or not the row exists.
 */
import type { Hono } from 'hono'
import { invalid, ok, Refusal, type Row, say } from '../envelope'
import { seedHrEmployees, seedHrLeaveRequests, seedHrTasks } from '../fixtures/hr'
import { requirePermission, type StandinContext, type StandinEnv, sessionOf, storeFor } from '../session'
import type { StandinState } from '../state'

const MANAGE = 'manage-hr'
const LEAVE_FILTERS = ['pending', 'approved', 'rejected', 'all']
const TASK_STATUSES = ['pending', 'in_progress', 'completed', 'cancelled']

/**
 * "typeof" says "object" for null and for arrays too, so both are ruled out before fields are
 * read.
 */
const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Turns missing, non-text and blank input alike into an empty string, so a caller needs one check
 * for "required".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/**
 * The HR module: employees, attendance, leave and the weekly tasks of the signed-in user's company.
 * The manager's calls need "manage-hr"; a user may clock only themselves without it.
 */
export function hrRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('hr_employees', seedHrEmployees)
  state.define('hr_leave_requests', seedHrLeaveRequests)
  state.define('hr_tasks', seedHrTasks)

  // Returns a new array holding the stored row objects themselves. Editing a row therefore changes
  // the state, but adding or removing one must go through state.rows, because a change to this
  // array is lost.
  const mine = (c: StandinContext, name: string): Row[] => {
    storeFor(c, state)
    const companyId = sessionOf(c).user.company_id
    return state.rows(name).filter((r) => r.company_id === companyId)
  }
  const notFound = (c: StandinContext) => new Refusal(404, say(c, 'غير موجود', 'Not found.'))
  // Expects rows already narrowed to the company, so another company's id gives the same 404 as an
  // unknown one. An id that is not a number becomes NaN, which equals nothing and also ends in
  // 404.
  const idOf = (c: StandinContext, rows: Row[]): Row => {
    const id = Number(c.req.param('id'))
    const row = rows.find((r) => r.id === id)
    if (!row) throw notFound(c)
    return row
  }
  // Departments are matched by their Arabic name as text. An employee without one yields an empty
  // string, which the task routes must not treat as a department.
  const departmentText = (e: Row): string => (isMap(e.department) ? String(e.department.name_ar ?? '') : '')
  // Links the session's user id to an employee row. It can be undefined, since a user need not
  // have a row among the company's employees.
  const ownEmployee = (c: StandinContext): Row | undefined =>
    mine(c, 'hr_employees').find((e) => e.user_id === sessionOf(c).user.id)

  api.get('/hr/overview', (c) => {
    const today = state.clock.today
    const leave = mine(c, 'hr_leave_requests')
    // Dates are compared as text, which follows calendar order for the YYYY-MM-DD form. Both ends
    // count: on 2026-04-04, an approved leave from 2026-04-04 to 2026-04-04 is included.
    const stats = {
      headcount: mine(c, 'hr_employees').length,
      pending_leave: leave.filter((l) => l.status === 'pending').length,
      on_leave_today: leave.filter(
        (l) => l.status === 'approved' && String(l.start_date) <= today && today <= String(l.end_date),
      ).length,
    }
    return ok(c, { stats })
  })

  // Takes the attendance flags and the user id out of the employee replies; the attendance route
  // reports those instead. The rest goes into a new object, so the stored row keeps its fields.
  const listed = ({ clocked_in: _in, on_break: _break, user_id: _user, ...e }: Row): Row => e

  api.get('/hr/employees', (c) => ok(c, { employees: mine(c, 'hr_employees').map(listed) }))
  api.get('/hr/employees/:id', (c) => ok(c, { employee: listed(idOf(c, mine(c, 'hr_employees'))) }))

  // Comparing with true turns a missing flag into false, so the board gets a boolean for both
  // fields.
  api.get('/hr/attendance', (c) =>
    ok(c, {
      employees: mine(c, 'hr_employees').map((e) => ({
        user_id: e.user_id,
        name: isMap(e.user) ? e.user.name : null,
        clocked_in: e.clocked_in === true,
        on_break: e.on_break === true,
      })),
    }),
  )

  // Registers one attendance action. "allowed" tests the current row, "refusal" is the 422 text
  // when it says no, and "change" is merged into the row when it says yes.
  const clock = (
    action: string,
    allowed: (e: Row) => boolean,
    refusal: [ar: string, en: string],
    change: Row,
  ) =>
    api.post(`/hr/attendance/:userId/${action}`, (c) => {
      const userId = Number(c.req.param('userId'))
      // Users pass for their own id; for another id the permission is needed, and it is checked
      // before the employee is looked up.
      if (userId !== sessionOf(c).user.id) requirePermission(c, MANAGE)
      const employee = mine(c, 'hr_employees').find((e) => e.user_id === userId)
      if (!employee) throw notFound(c)
      if (!allowed(employee)) throw new Refusal(422, say(c, ...refusal))
      Object.assign(employee, change)
      return ok(c, null, { message: say(c, 'تم', 'Done') })
    })
  clock('clock-in', (e) => e.clocked_in !== true, ['الموظف حاضر بالفعل', 'Already clocked in.'], {
    clocked_in: true,
  })
  // Clocking out clears the break as well. Otherwise "on_break" would stay true for someone who
  // has left, and the next clock-in would start in the middle of a break.
  clock('clock-out', (e) => e.clocked_in === true, ['الموظف غير حاضر', 'Not clocked in.'], {
    clocked_in: false,
    on_break: false,
  })
  // Needs a clocked-in employee who is not on a break yet, so a second start in a row gets 422.
  clock(
    'break-start',
    (e) => e.clocked_in === true && e.on_break !== true,
    ['لا يمكن بدء استراحة الآن', 'A break cannot start now.'],
    { on_break: true },
  )
  clock('break-end', (e) => e.on_break === true, ['لا توجد استراحة جارية', 'No break is running.'], {
    on_break: false,
  })

  api.get('/hr/leave-requests', (c) => {
    // Without a filter the pending requests are listed. "all" is no stored status but switches the
    // comparison off in the filter below.
    const status = c.req.query('status') ?? 'pending'
    if (!LEAVE_FILTERS.includes(status)) {
      throw invalid(c, { status: [say(c, 'الحالة غير صالحة', 'The selected status is invalid.')] })
    }
    const rows = mine(c, 'hr_leave_requests').filter((l) => status === 'all' || l.status === status)
    return ok(c, { leave_requests: rows })
  })

  // Registers one decision route; approve and reject differ just in the status they write and the
  // message they return.
  const decide = (action: string, status: string, message: [ar: string, en: string]) =>
    api.post(`/hr/leave-requests/:id/${action}`, (c) => {
      requirePermission(c, MANAGE)
      const request = idOf(c, mine(c, 'hr_leave_requests'))
      // A decision is final: once 301 is approved, both a reject and a second approve meet a
      // status other than "pending" and get 422.
      if (request.status !== 'pending') {
        throw new Refusal(422, say(c, 'تم البت في هذا الطلب', 'This request has already been decided.'))
      }
      request.status = status
      return ok(c, { leave_request: request }, { message: say(c, ...message) })
    })
  decide('approve', 'approved', ['تمت الموافقة', 'Approved'])
  decide('reject', 'rejected', ['تم الرفض', 'Rejected'])

  // The id here is the employee row's id, not the user id that attendance uses. A task's
  // "assigned_to" holds this one.
  const taskEmployees = (c: StandinContext): Row[] =>
    mine(c, 'hr_employees').map((e) => ({
      id: e.id,
      name: isMap(e.user) ? e.user.name : null,
      department: departmentText(e),
    }))
  // Builds the reply form of a task: the company id is left out and the assignee's name is looked
  // up at reply time. A department task has no assignee and gets null.
  const present = (c: StandinContext, t: Row): Row => {
    const { company_id: _company, ...task } = t
    const assignee = taskEmployees(c).find((e) => e.id === t.assigned_to)
    return { ...task, assignee: assignee ? { id: assignee.id, name: assignee.name } : null }
  }
  // A task belongs to a user through their employee id or through their department's name. For
  // employee 102, that is a task with assigned_to 102 or one for the department 102 works in. A
  // user without an employee row owns no task.
  const isMine = (c: StandinContext, t: Row): boolean => {
    const own = ownEmployee(c)
    if (!own) return false
    return t.assigned_to === own.id || (t.department !== null && t.department === departmentText(own))
  }

  api.get('/hr/tasks', (c) =>
    ok(c, { tasks: mine(c, 'hr_tasks').map((t) => present(c, t)), employees: taskEmployees(c) }),
  )
  api.get('/hr/tasks/my', (c) =>
    ok(c, {
      tasks: mine(c, 'hr_tasks')
        .filter((t) => isMine(c, t))
        .map((t) => present(c, t)),
    }),
  )

  // The checks run in order and the first failure is thrown, so a reply names one field at a time.
  api.post('/hr/tasks', (c) => {
    requirePermission(c, MANAGE)
    const body = c.get('body')
    const input = isMap(body) ? body : {}
    const title = text(input.title)
    const weekStart = text(input.week_start)
    const hasEmployee = input.assigned_to !== undefined && input.assigned_to !== null
    const hasDepartment = input.department !== undefined && input.department !== null
    if (title === '') throw invalid(c, { title: [say(c, 'العنوان مطلوب', 'The title field is required.')] })
    // Reading the date at midnight UTC keeps the weekday the same in every time zone. 2026-03-29
    // gives 0, a Sunday, and passes; 2026-03-28 gives 6. A date such as 2026-13-01 gives NaN,
    // which is not 0 either, so it is refused.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(weekStart) || new Date(`${weekStart}T00:00:00Z`).getUTCDay() !== 0) {
      throw invalid(c, {
        week_start: [say(c, 'بداية الأسبوع يجب أن تكون يوم أحد', 'The week must start on a Sunday.')],
      })
    }
    // Equal flags mean both targets or neither, and a task needs exactly one.
    if (hasEmployee === hasDepartment) {
      throw invalid(c, {
        assigned_to: [say(c, 'اختر موظفاً أو قسماً واحداً', 'Choose one employee or one department.')],
      })
    }
    const employees = taskEmployees(c)
    // The comparison is strict, so the id must be a number: 102 matches, "102" does not.
    if (hasEmployee && !employees.some((e) => e.id === input.assigned_to)) {
      throw invalid(c, { assigned_to: [say(c, 'الموظف غير موجود', 'The selected employee is invalid.')] })
    }
    // A department exists if some employee works in it. The empty-string test keeps employees
    // without a department from making "" a valid target.
    if (hasDepartment && !employees.some((e) => e.department !== '' && e.department === input.department)) {
      throw invalid(c, { department: [say(c, 'القسم غير موجود', 'The selected department is invalid.')] })
    }
    const task: Row = {
      id: state.nextId('hr_tasks'),
      company_id: sessionOf(c).user.company_id,
      title,
      description: text(input.description) || null,
      status: 'pending',
      assigned_to: hasEmployee ? input.assigned_to : null,
      department: hasDepartment ? input.department : null,
      week_start: weekStart,
      notes: [],
    }
    // Added to the stored collection itself, not to the filtered copy, and at the front, so the
    // newest task is listed first.
    state.rows('hr_tasks').unshift(task)
    return ok(c, { task: present(c, task) }, { status: 201 })
  })

  // Throws before its caller assigns anything, so a bad status leaves the task unchanged.
  const statusOf = (c: StandinContext): string => {
    const body = c.get('body')
    const status = isMap(body) ? body.status : undefined
    if (typeof status !== 'string' || !TASK_STATUSES.includes(status)) {
      throw invalid(c, { status: [say(c, 'الحالة غير صالحة', 'The selected status is invalid.')] })
    }
    return status
  }

  api.put('/hr/tasks/:id', (c) => {
    requirePermission(c, MANAGE)
    const task = idOf(c, mine(c, 'hr_tasks'))
    task.status = statusOf(c)
    return ok(c, { task: present(c, task) })
  })

  api.delete('/hr/tasks/:id', (c) => {
    requirePermission(c, MANAGE)
    const task = idOf(c, mine(c, 'hr_tasks'))
    const all = state.rows('hr_tasks')
    // indexOf compares by identity, which works because the lookup returns the stored object and
    // not a copy of it.
    all.splice(all.indexOf(task), 1)
    return ok(c, null)
  })

  // Answers 404 for a colleague's task, just as for an unknown id. Holding "manage-hr" makes no
  // difference here; a manager changes other people's tasks through the PUT route.
  const ownTask = (c: StandinContext): Row => {
    const task = idOf(c, mine(c, 'hr_tasks'))
    if (!isMine(c, task)) throw notFound(c)
    return task
  }

  api.post('/hr/tasks/:id/my-status', (c) => {
    const task = ownTask(c)
    task.status = statusOf(c)
    return ok(c, { task: present(c, task) })
  })

  api.post('/hr/tasks/:id/notes', (c) => {
    const task = idOf(c, mine(c, 'hr_tasks'))
    // The assignee and their department may write notes freely, others need the permission. The
    // lookup comes first here, so an unknown id gives 404 and not 403.
    if (!isMine(c, task)) requirePermission(c, MANAGE)
    const body = c.get('body')
    const note = text(isMap(body) ? body.note : undefined)
    if (note === '') throw invalid(c, { note: [say(c, 'الملاحظة مطلوبة', 'The note field is required.')] })
    const notes = Array.isArray(task.notes) ? task.notes : []
    // One above the highest id in this task: notes 1 and 3 lead to 4, an empty list to 1. Ids are
    // therefore unique within a task, not across tasks. An unreadable id counts as 0.
    const id = notes.reduce((max: number, n) => Math.max(max, isMap(n) ? Number(n.id) || 0 : 0), 0) + 1
    task.notes = [{ id, note, created_at: new Date().toISOString() }, ...notes]
    return ok(c, { task: present(c, task) }, { status: 201 })
  })
}
