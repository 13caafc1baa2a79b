import type { ApiResponse, ApiService } from '../../core/apiService'
import type { Row } from '../../core/readers'

/**
 * The HR module's requests under "/hr". Each only builds its request and hands back the client's
 * response; the callers read the replies (hrRecords.ts).
 */

interface Signalled {
  readonly signal?: AbortSignal
}

/** The statuses the leave list is asked for. */
export type LeaveFilter = 'pending' | 'approved' | 'rejected' | 'all'

export function hrOverview(api: ApiService, opts: Signalled = {}): Promise<ApiResponse> {
  return api.get('/hr/overview', { signal: opts.signal })
}

export function hrEmployees(api: ApiService, opts: Signalled = {}): Promise<ApiResponse> {
  return api.get('/hr/employees', { signal: opts.signal })
}

export function hrEmployee(api: ApiService, id: number, opts: Signalled = {}): Promise<ApiResponse> {
  return api.get(`/hr/employees/${id}`, { signal: opts.signal })
}

export function hrAttendanceBoard(api: ApiService, opts: Signalled = {}): Promise<ApiResponse> {
  return api.get('/hr/attendance', { signal: opts.signal })
}

// The four attendance actions send no body at all.
export function hrClockIn(api: ApiService, userId: number): Promise<ApiResponse> {
  return api.post(`/hr/attendance/${userId}/clock-in`)
}

export function hrClockOut(api: ApiService, userId: number): Promise<ApiResponse> {
  return api.post(`/hr/attendance/${userId}/clock-out`)
}

export function hrBreakStart(api: ApiService, userId: number): Promise<ApiResponse> {
  return api.post(`/hr/attendance/${userId}/break-start`)
}

export function hrBreakEnd(api: ApiService, userId: number): Promise<ApiResponse> {
  return api.post(`/hr/attendance/${userId}/break-end`)
}

export function hrLeaveRequests(
  api: ApiService,
  status: LeaveFilter,
  opts: Signalled = {},
): Promise<ApiResponse> {
  return api.get('/hr/leave-requests', { query: { status }, signal: opts.signal })
}

// Approve and reject send an empty JSON object, not an empty body.
export function hrApproveLeave(api: ApiService, id: number): Promise<ApiResponse> {
  return api.post(`/hr/leave-requests/${id}/approve`, { body: {} })
}

export function hrRejectLeave(api: ApiService, id: number): Promise<ApiResponse> {
  return api.post(`/hr/leave-requests/${id}/reject`, { body: {} })
}

/** The company's tasks and the employees a task can be given to: a manager's view. */
export function hrTasks(api: ApiService, opts: Signalled = {}): Promise<ApiResponse> {
  return api.get('/hr/tasks', { signal: opts.signal })
}

/** The tasks assigned to the signed-in user. */
export function hrMyTasks(api: ApiService, opts: Signalled = {}): Promise<ApiResponse> {
  return api.get('/hr/tasks/my', { signal: opts.signal })
}

export function hrCreateTask(api: ApiService, body: Row): Promise<ApiResponse> {
  return api.post('/hr/tasks', { body })
}

/** A manager's change: {"status"}. */
export function hrUpdateTask(api: ApiService, id: number, body: Row): Promise<ApiResponse> {
  return api.put(`/hr/tasks/${id}`, { body })
}

/** The assignee's own change of status. */
export function hrUpdateMyTaskStatus(api: ApiService, id: number, status: string): Promise<ApiResponse> {
  return api.post(`/hr/tasks/${id}/my-status`, { body: { status } })
}

export function hrTaskAddNote(api: ApiService, id: number, note: string): Promise<ApiResponse> {
  return api.post(`/hr/tasks/${id}/notes`, { body: { note } })
}

export function hrDeleteTask(api: ApiService, id: number): Promise<ApiResponse> {
  return api.delete(`/hr/tasks/${id}`)
}
