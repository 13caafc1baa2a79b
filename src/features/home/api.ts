import type { ApiResponse, ApiService } from '../../core/apiService'

/** The promotional slides in one language ("ar" or "en"). */
export function dashboardSlides(api: ApiService, locale: 'ar' | 'en'): Promise<ApiResponse> {
  return api.get('/dashboard/slides', { query: { locale } })
}

export function dashboardAlerts(api: ApiService): Promise<ApiResponse> {
  return api.get('/dashboard/alerts')
}

/** The KPI card catalogue, the company's configuration and the per-addon limit. */
export function getHomeCards(api: ApiService): Promise<ApiResponse> {
  return api.get('/settings/home-cards')
}

export function updateHomeCards(
  api: ApiService,
  body: { order: readonly string[]; enabled: readonly string[] },
): Promise<ApiResponse> {
  return api.put('/settings/home-cards', { body })
}
