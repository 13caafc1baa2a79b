import { ApiPayload } from '../../core/apiPayload'
import { calendarDateOf, formatCalendarDate, startOfWeekSunday } from '../../core/calendarDate'
import { tr } from '../../core/localeProvider'
import { asInt, asText, asTruncInt, isRow, type Row } from '../../core/readers'
import type { AppThemeSpec } from '../../core/theme/appThemeSpec'
import type { Argb } from '../../core/theme/color'
import { parsePaginated } from '../../shared/widgets/ModuleListScreen'

/** An id the server sent as a number (taken as an integer) or as a text of digits. */
export function idOf(v: unknown): number | null {
  return typeof v === 'number' ? asTruncInt(v) : asInt(v)
}

/** The name of a nested map ("user", "leave_type", "assignee"), or null. */
export function nameIn(v: unknown): string | null {
  return isRow(v) ? asText(v.name) : null
}

/** An id that is a number (a text of digits is not), taken as an integer. */
export function numericId(v: unknown): number | null {
  return asTruncInt(v)
}

/**
 * The rows of a list reply: its `key` when the data is a map that holds one, else the data itself;
 * a list, or a map whose "data" is a list. A refusal without data throws.
 */
export function listRowsOf(body: unknown, key: string): Row[] {
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  const data = ApiPayload.unwrap(body)
  const listed = isRow(data) && data[key] !== null && data[key] !== undefined ? data[key] : data
  return parsePaginated(listed)
}

/** The map under `key` of a record reply, or null. */
export function recordIn(body: unknown, key: string): Row | null {
  const data = ApiPayload.recordOf(body)
  return data && isRow(data[key]) ? { ...data[key] } : null
}

// ---- employees ---------------------------------------------------------------

/** The user's name, else the employee code, else "#" and the id. */
export function employeeTitle(e: Row): string {
  return nameIn(e.user) ?? asText(e.employee_code) ?? `#${asText(e.id) ?? ''}`
}

export function employeeSubtitle(e: Row): string {
  return asText(e.job_title) ?? asText(e.status) ?? ''
}

/** In Arabic the department's "name_ar", else its "name"; in English its "name". */
export function departmentName(e: Row, isAr: boolean): string | null {
  if (!isRow(e.department)) return null
  return (isAr ? asText(e.department.name_ar) : null) ?? asText(e.department.name)
}

// ---- the task board ----------------------------------------------------------

export interface TaskBoard {
  readonly tasks: readonly Row[]
  /** The employees a task can be given to; only the manager's load carries them. */
  readonly employees: readonly Row[]
}

/** The board of a tasks reply; a reply whose data is not a map is an empty board. */
export function taskBoardOf(body: unknown): TaskBoard {
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  const data = ApiPayload.unwrap(body)
  if (!isRow(data)) return { tasks: [], employees: [] }
  return { tasks: ApiPayload.asMapList(data.tasks), employees: ApiPayload.asMapList(data.employees) }
}

/** A task's status; a missing one counts as "pending". */
export function taskStatusOf(task: Row): string {
  return asText(task.status) ?? 'pending'
}

const STATUS_LABELS: Readonly<Record<string, readonly [ar: string, en: string]>> = {
  pending: ['قيد الانتظار', 'Pending'],
  in_progress: ['جارية', 'In progress'],
  completed: ['مكتملة', 'Completed'],
  cancelled: ['ملغاة', 'Cancelled'],
}

/** The label of a task status; any other status shows as it is sent. */
export function taskStatusLabel(isAr: boolean, status: string): string {
  const label = Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : null
  return label ? tr(isAr, label[0], label[1]) : status
}

const PURPLE: Argb = 0xff9b5de5
const GREEN: Argb = 0xff06d6a0

export function taskStatusColor(status: string, spec: AppThemeSpec): Argb {
  if (status === 'in_progress') return spec.primary
  if (status === 'completed') return GREEN
  if (status === 'cancelled') return spec.textMuted
  return PURPLE
}

/** The status the task's one button moves it to: none once completed; "Start" only from pending. */
export function nextTaskStatus(status: string): 'in_progress' | 'completed' | null {
  if (status === 'completed') return null
  return status === 'pending' ? 'in_progress' : 'completed'
}

/** The note shown on a task's card: the first entry's, when the first note-map exists. */
export function latestNoteOf(task: Row): string | null {
  const first = Array.isArray(task.notes) ? task.notes.find(isRow) : undefined
  return first === undefined ? null : (asText(first.note) ?? '')
}

// ---- the new task ------------------------------------------------------------

export interface TaskChoices {
  /** In server order; an employee without an id is not offered. */
  readonly employees: readonly { readonly id: number; readonly name: string }[]
  /** The distinct non-empty departments, in the order they first appear. */
  readonly departments: readonly string[]
}

export function taskChoicesOf(employees: readonly Row[]): TaskChoices {
  const offered: { id: number; name: string }[] = []
  const departments: string[] = []
  for (const e of employees) {
    const id = idOf(e.id)
    if (id !== null) offered.push({ id, name: asText(e.name) ?? '' })
    const department = asText(e.department)
    if (department && !departments.includes(department)) departments.push(department)
  }
  return { employees: offered, departments }
}

export type TaskTarget = { readonly employee: number } | { readonly department: string } | null

export interface TaskInput {
  readonly title: string
  readonly description: string
  readonly target: TaskTarget
}

/** The date of this week's Sunday, "yyyy-MM-dd", on the local calendar. */
export function sundayOfThisWeek(now: Date = new Date()): string {
  return formatCalendarDate(startOfWeekSunday(calendarDateOf(now)))
}

/** The body of a new task, or null when the title is blank or no target is chosen. */
export function newTaskBody(input: TaskInput, now: Date = new Date()): Row | null {
  const title = input.title.trim()
  if (title === '' || input.target === null) return null
  const body: Row = { title }
  const description = input.description.trim()
  if (description !== '') body.description = description
  body.week_start = sundayOfThisWeek(now)
  if ('employee' in input.target) body.assigned_to = input.target.employee
  else body.department = input.target.department
  return body
}
