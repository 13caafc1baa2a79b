/*
 * Thin wrappers that list the profile-builder pages and delete one by numeric id, handing the
 * service's response promise straight back.
 */
import type { ApiResponse, ApiService } from '../../core/apiService'

export function profileBuilderPages(
  api: ApiService,
  opts: { signal?: AbortSignal } = {},
): Promise<ApiResponse> {
  return api.get('/profile-builder/pages', { signal: opts.signal })
}

export function profileBuilderDeletePage(api: ApiService, pageId: number): Promise<ApiResponse> {
  return api.delete(`/profile-builder/pages/${pageId}`)
}
