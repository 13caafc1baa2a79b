import { isMobileNativeRoute } from '../../core/moduleRoutes'
import { asText, asTruncInt, isRow, type Row, rowsIn } from '../../core/readers'

/** The map items of a dashboard list, each copied; anything that is not a list reads as none. */
export const mapItems = rowsIn

export interface StoreEntry {
  readonly id: number
  readonly name: string
}

const orDash = (v: unknown): string => {
  const t = asText(v)
  return t == null || t === '' ? '—' : t
}

/** The stores to switch between; one without a numeric id cannot be chosen and is left out. */
export function dashboardStores(dashboard: Row): StoreEntry[] {
  const out: StoreEntry[] = []
  for (const s of mapItems(dashboard.stores)) {
    const id = asTruncInt(s.id)
    if (id !== null) out.push({ id, name: orDash(s.name) })
  }
  return out
}

/** The active store's id, when the dashboard names an active store. */
export function activeStoreId(dashboard: Row): number | null {
  return isRow(dashboard.store) ? asTruncInt(dashboard.store.id) : null
}

/** The entry the switcher shows: the active store, else the first one. */
export function switcherValue(dashboard: Row, stores: readonly StoreEntry[]): number | null {
  return activeStoreId(dashboard) ?? stores[0]?.id ?? null
}

export interface QuickAction {
  readonly route: string
  readonly icon: string | null
  readonly title: string
}

/** Only the actions the app can open: an unknown route or none at all drops the entry. */
export function quickActionsOf(dashboard: Row, isArabic: boolean): QuickAction[] {
  const out: QuickAction[] = []
  for (const a of mapItems(dashboard.quick_actions)) {
    const route = asText(a.route)
    if (route === null || !isMobileNativeRoute(route)) continue
    out.push({
      route,
      icon: asText(a.icon),
      title: asText(isArabic ? a.title_ar : a.title_en) ?? '',
    })
  }
  return out
}

/** The server's message for a dashboard without an active store, when it sends one. */
export function emptyStateMessage(dashboard: Row, isArabic: boolean): string | null {
  if (isRow(dashboard.store) || !isRow(dashboard.empty_state)) return null
  const e = dashboard.empty_state
  return asText(isArabic ? e.message_ar : e.message_en) ?? ''
}

export interface RecentOrderView {
  /** "#" and the order number, else the id, else "—". */
  readonly number: string
  readonly customer: string | null
  readonly created: string
  readonly total: string
  readonly status: string
  /** The order to open; null when the row carries no numeric id. */
  readonly orderId: number | null
}

export function recentOrderView(order: Row, isArabic: boolean): RecentOrderView {
  const number = asText(order.order_number) || asText(order.id) || '—'
  return {
    number: `#${number}`,
    customer: asText(order.customer_name) || null,
    created: asText(isArabic ? order.created_human_ar : order.created_human_en) ?? '',
    total: orDash(order.total_formatted),
    status: asText(order.status) ?? '',
    orderId: asTruncInt(order.id),
  }
}
