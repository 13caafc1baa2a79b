import { ApiPayload } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import { asBool, asMap, asNum, asText, asTruncInt, type Row } from '../../core/readers'

/** What the screen shows of GET "/abandoned-carts". */
export interface AbandonedCartsData {
  readonly setting: Row
  readonly stats: Row
  readonly history: Row[]
}

/** The figures, settings and history; null when the payload is not a map. */
export async function abandonedCarts(
  api: ApiService,
  opts: { signal?: AbortSignal } = {},
): Promise<AbandonedCartsData | null> {
  const payload = ApiPayload.recordOf((await api.get('/abandoned-carts', { signal: opts.signal })).data)
  if (payload === null) return null
  return {
    setting: { ...(asMap(payload.setting) ?? {}) },
    stats: { ...(asMap(payload.stats) ?? {}) },
    history: ApiPayload.asMapList(payload.history),
  }
}

/** Sends the whole setting map; gives the settings as stored, or null when the reply holds none. */
export async function updateAbandonedCartSettings(api: ApiService, settings: Row): Promise<Row | null> {
  const setting = ApiPayload.recordOf(
    (await api.put('/abandoned-carts/settings', { body: settings })).data,
  )?.setting
  const map = asMap(setting)
  return map ? { ...map } : null
}

export const delayRange = { min: 1, max: 10080 } as const
export const discountRange = { min: 1, max: 100 } as const

export interface ReminderSettings {
  readonly enabled: boolean
  /** Minutes after abandonment. */
  readonly delay: number
  readonly couponEnabled: boolean
  readonly discount: number
}

/** The keys the card reads, with their defaults; a delay is cut to a whole number. */
export function reminderSettingsOf(setting: Row): ReminderSettings {
  return {
    enabled: asBool(setting.is_enabled),
    delay: asTruncInt(setting.first_reminder_delay) ?? 60,
    couponEnabled: asBool(setting.coupon_enabled),
    discount: asNum(setting.coupon_discount_percentage) ?? 10,
  }
}

/** A percentage always written as a decimal: 10 → "10.0", 12.5 → "12.5". */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n)
}

/** A figure of the stats: a number as it came, anything else 0. */
export function figure(stats: Row, key: string): string {
  return String(asNum(stats[key]) ?? 0)
}

export type CartState = 'recovered' | 'sent' | 'failed' | 'pending'

export function cartStateOf(row: Row): CartState {
  if (row.recovered_at !== null && row.recovered_at !== undefined) return 'recovered'
  if (row.status === 'sent') return 'sent'
  if (row.status === 'failed') return 'failed'
  return 'pending'
}

/** The cart's name line: the customer, else the phone, else null (the caller's "Customer"). */
export function cartCustomer(row: Row): { readonly text: string; readonly phone: boolean } | null {
  const name = asText(row.customer_name)
  if (name) return { text: name, phone: false }
  const phone = asText(row.phone)
  if (phone) return { text: phone, phone: true }
  return null
}
