import type { ApiResponse, ApiService } from '../../core/apiService'

/** Dismisses every current notification of the store; the reply is not read. */
export function clearNotifications(api: ApiService): Promise<ApiResponse> {
  return api.post('/notifications/clear')
}
