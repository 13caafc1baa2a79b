import type { ApiResponse, ApiService } from '../../core/apiService'

/** The hub of the active store: the stores to switch between, KPI cards, quick actions, recent orders. */
export function storeDashboard(api: ApiService): Promise<ApiResponse> {
  return api.get('/store/dashboard')
}
