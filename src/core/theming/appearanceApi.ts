import type { ApiResponse, ApiService } from '../apiService'

/** The look saved on the merchant's account. */
export function getAppearance(api: ApiService): Promise<ApiResponse> {
  return api.get('/settings/appearance')
}

/** Saves the look on the merchant's account; the map is sent as the JSON body. */
export function updateAppearance(
  api: ApiService,
  appearance: Readonly<Record<string, unknown>>,
): Promise<ApiResponse> {
  return api.put('/settings/appearance', { body: appearance })
}
