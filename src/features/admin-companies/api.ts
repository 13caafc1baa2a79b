/*
 * Maps each company operation to one HTTP call: the list comes back as paginated rows, while the
 * changes return the plain response for the caller to judge.
 */
import { ApiPayload, type PaginatedRows } from '../../core/apiPayload'
import type { ApiResponse, ApiService } from '../../core/apiService'

export type CompanyStatusFilter = 'active' | 'inactive'

export async function adminCompanies(
  api: ApiService,
  page: number,
  search: string | null,
  status: CompanyStatusFilter | null,
  signal?: AbortSignal,
): Promise<PaginatedRows> {
  // An empty search box is turned into null, so it asks for the same list as no search at all.
  const query = { search: search === '' ? null : search, status, page }
  return ApiPayload.paginated((await api.get('/admin/companies', { query, signal })).data, {
    listKey: 'companies',
  })
}

const at = (id: number, action: string) => `/admin/companies/${id}/${action}`

export const adminCompanyApprove = (api: ApiService, id: number): Promise<ApiResponse> =>
  api.put(at(id, 'approve'))
export const adminCompanyReject = (api: ApiService, id: number): Promise<ApiResponse> =>
  api.put(at(id, 'reject'))
/**
 * Only the id is sent, not the wanted status, so sending it twice is not the same as sending it
 * once.
 */
export const adminCompanyToggleStatus = (api: ApiService, id: number): Promise<ApiResponse> =>
  api.put(at(id, 'toggle-status'))
export const adminCompanyResetPassword = (
  api: ApiService,
  id: number,
  password: string,
): Promise<ApiResponse> => api.put(at(id, 'reset-password'), { body: { password } })
/**
 * Scheduling and cancelling share the deletion-notice path and differ only in the method, POST
 * here and DELETE below.
 */
export const adminCompanyPrepareForDeletion = (api: ApiService, id: number): Promise<ApiResponse> =>
  api.post(at(id, 'deletion-notice'))
export const adminCompanyCancelDeletion = (api: ApiService, id: number): Promise<ApiResponse> =>
  api.delete(at(id, 'deletion-notice'))
