import { ApiPayload } from '../../core/apiPayload'
import type { ApiResponse, ApiService } from '../../core/apiService'
import { isRow, type Row } from '../../core/readers'

export interface WhatsAppAdminData {
  readonly totals: Row
  readonly companies: readonly Row[]
  readonly monitoring: Row | null
}

export const emptyWhatsAppAdmin: WhatsAppAdminData = { totals: {}, companies: [], monitoring: null }

/**
 * Both replies, asked for together; an overview that is not a map keeps the totals and companies of
 * `shown`, and a monitoring reply that is not a map is none. Either request failing fails the load.
 */
export async function loadWhatsAppAdmin(
  api: ApiService,
  shown: WhatsAppAdminData | undefined,
  signal?: AbortSignal,
): Promise<WhatsAppAdminData> {
  const [overview, monitoring] = await Promise.all([
    api.get('/admin/whatsapp/overview', { signal }),
    api.get('/admin/whatsapp/monitoring', { signal }),
  ])
  const before = shown ?? emptyWhatsAppAdmin
  const o = ApiPayload.unwrap(overview.data)
  const m = ApiPayload.unwrap(monitoring.data)
  return {
    totals: isRow(o) ? (isRow(o.stats) ? { ...o.stats } : {}) : before.totals,
    companies: isRow(o) ? ApiPayload.asMapList(o.companies) : before.companies,
    monitoring: isRow(m) ? { ...m } : null,
  }
}

export const adminWhatsAppUpdateQuota = (api: ApiService, id: number, quota: number): Promise<ApiResponse> =>
  api.post(`/admin/whatsapp/companies/${id}/quota`, { body: { monthly_quota: quota } })

export const adminWhatsAppUpdateCommission = (
  api: ApiService,
  id: number,
  percent: number | null,
): Promise<ApiResponse> =>
  api.post(`/admin/whatsapp/companies/${id}/commission`, { body: { wa_commission_percent: percent } })
