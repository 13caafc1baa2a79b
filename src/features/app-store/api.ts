import { ApiPayload } from '../../core/apiPayload'
import type { ApiResponse, ApiService } from '../../core/apiService'
import { asText, isRow, type Row } from '../../core/readers'

/**
 * The company's active modules, in the server's order: the map items of "plan_modules" that carry a
 * "key"; null when the reply is not a map (what is shown stays).
 */
export function activeModulesOf(body: unknown): Row[] | null {
  const data = ApiPayload.unwrap(body)
  if (!isRow(data)) return null
  return filterAppStoreModules(
    Array.isArray(data.plan_modules) ? ApiPayload.asMapList(data.plan_modules) : [],
  )
}

/** Keys kept out of the mobile catalogue: none today. */
const EXCLUDED_KEYS: ReadonlySet<string> = new Set()

export function filterAppStoreModules(modules: readonly Row[]): Row[] {
  return modules.filter((m) => {
    const key = asText(m.key)
    return key !== null && key !== '' && !EXCLUDED_KEYS.has(key)
  })
}

export async function appStoreCatalog(api: ApiService, signal?: AbortSignal): Promise<Row[] | null> {
  return activeModulesOf((await api.get('/app-store', { signal })).data)
}

export function appStoreToggleVisibility(
  api: ApiService,
  key: string,
  visible: boolean,
): Promise<ApiResponse> {
  return api.post(`/app-store/modules/${encodeURIComponent(key)}/visibility`, {
    body: { is_visible: visible },
  })
}
