import type { ApiResponse, ApiService } from '../../core/apiService'

/** The business-type catalogue and the company's current type. */
export function getIndustry(api: ApiService): Promise<ApiResponse> {
  return api.get('/settings/industry')
}

export function setIndustry(api: ApiService, industry: string): Promise<ApiResponse> {
  return api.put('/settings/industry', { body: { industry } })
}
