/*
 * Builds the store dashboard in a single reply from the stores, orders and products held in the
 * shared state. The route resolves the language, the user's stores and the addressed store, then
 * either answers the empty state or narrows orders and products to that store and passes them to
 * the card and order builders. Nothing is written to the state. Cards carry their texts in both
 * languages, while store names and order totals come only in the language of the request.
 */
import type { Hono } from 'hono'
import { type Lang, langOf, ok, type Row } from '../envelope'
import { type StandinEnv, sessionOf, storeFor, storesOf } from '../session'
import type { StandinState } from '../state'

const RECENT_ORDERS = 5

/**
 * The store shortcuts, as the server offers them. Two are there on purpose: "store-themes" is a route the
 * app has no screen for, and the showroom entry carries the "showroom" icon key.
 */
const QUICK_ACTIONS: readonly Row[] = [
  { route: 'products', icon: 'products', title_ar: 'المنتجات', title_en: 'Products' },
  { route: 'orders', icon: 'orders', title_ar: 'الطلبات', title_en: 'Orders' },
  { route: 'categories', icon: 'categories', title_ar: 'التصنيفات', title_en: 'Categories' },
  { route: 'coupons', icon: 'coupons', title_ar: 'الكوبونات', title_en: 'Coupons' },
  {
    route: 'abandoned-carts',
    icon: 'abandoned-carts',
    title_ar: 'السلات المتروكة',
    title_en: 'Abandoned carts',
  },
  { route: 'store-themes', icon: 'palette', title_ar: 'قوالب المتجر', title_en: 'Store themes' },
  { route: 'showroom', icon: 'showroom', title_ar: 'صالة العرض', title_en: 'Showroom' },
]

/**
 * English falls back to the main name when name_en is missing, and a store with neither gets an
 * empty text. Only null and undefined fall through; an empty name_en is kept.
 */
function storeName(store: Row, lang: Lang): string {
  return String((lang === 'en' ? store.name_en : store.name) ?? store.name ?? '')
}

/**
 * Takes total, or total_amount when total is missing, as a number or a numeric text: "240.50"
 * gives 240.5. Anything that is not a finite number counts as 0, because a single NaN would spoil
 * the whole revenue sum.
 */
function amountOf(order: Row): number {
  const v = order.total ?? order.total_amount
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * Both languages use the same grouping, Latin digits and two decimals, and differ in the
 * currency's wording and place: 1200 gives "SAR 1,200.00" in English, and "1,200.00" followed by
 * the Arabic abbreviation otherwise.
 */
function sar(amount: number, lang: Lang): string {
  const figure = amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
  return lang === 'en' ? `SAR ${figure}` : `${figure} ر.س`
}

/**
 * Ordered from the largest unit down, because humanAgo takes the first one that fits. Months and
 * years are fixed lengths of 30 and 365 days, not calendar ones.
 */
const UNITS: readonly (readonly [Intl.RelativeTimeFormatUnit, number])[] = [
  ['year', 365 * 86_400_000],
  ['month', 30 * 86_400_000],
  ['day', 86_400_000],
  ['hour', 3_600_000],
  ['minute', 60_000],
]

/** "3 hours ago" in the language asked for: the server words the time, the app shows it as it is. */
function humanAgo(iso: unknown, lang: Lang, now = Date.now()): string {
  const t = typeof iso === 'string' ? Date.parse(iso) : Number.NaN
  // A missing or unreadable date gives an empty text; passing NaN on to the formatter would throw.
  if (!Number.isFinite(t)) return ''
  // A time in the future counts as zero, so it reads as the current minute and not as a negative
  // age.
  const elapsed = Math.max(0, now - t)
  // The locale extension keeps Latin digits in the Arabic wording. With numeric 'auto', one day
  // back reads "yesterday" instead of "1 day ago".
  const fmt = new Intl.RelativeTimeFormat(lang === 'en' ? 'en' : 'ar-u-nu-latn', { numeric: 'auto' })
  for (const [unit, ms] of UNITS) {
    // Whole units only, rounded down: 3 hours 50 minutes gives 3 hours, and 45 days gives one
    // month. The minus sign puts the time in the past.
    if (elapsed >= ms) return fmt.format(-Math.floor(elapsed / ms), unit)
  }
  return fmt.format(0, 'minute')
}

function kpiCards(orders: readonly Row[], products: readonly Row[]): Row[] {
  const both = (v: string) => ({ value_ar: v, value_en: v })
  const pending = orders.filter((o) => o.status === 'pending' || o.status === 'processing').length
  // Counts by payment_status alone, so a paid order adds to the revenue whatever its own status
  // is.
  const revenue = orders.filter((o) => o.payment_status === 'paid').reduce((sum, o) => sum + amountOf(o), 0)
  // Stock equal to the threshold already counts as low. A product without a threshold does not
  // count, since a comparison with NaN is false.
  const lowStock = products.filter((p) => Number(p.stock) <= Number(p.low_stock_threshold)).length
  return [
    {
      icon: 'orders',
      color: 'blue',
      route: 'orders',
      label_ar: 'الطلبات',
      label_en: 'Orders',
      ...both(String(orders.length)),
      subtitle_ar: `${pending} قيد التنفيذ`,
      subtitle_en: `${pending} in progress`,
    },
    {
      icon: 'revenue',
      color: 'green',
      label_ar: 'المبيعات المدفوعة',
      label_en: 'Paid sales',
      value_ar: sar(revenue, 'ar'),
      value_en: sar(revenue, 'en'),
    },
    {
      icon: 'products',
      color: 'orange',
      route: 'products',
      label_ar: 'المنتجات',
      label_en: 'Products',
      ...both(String(products.length)),
      subtitle_ar: `${lowStock} منخفضة المخزون`,
      subtitle_en: `${lowStock} low in stock`,
    },
    {
      icon: 'coupons',
      color: 'purple',
      route: 'coupons',
      label_ar: 'كوبونات فعّالة',
      label_en: 'Active coupons',
      ...both('3'),
    },
  ]
}

function recentOrder(order: Row, lang: Lang): Row {
  return {
    id: order.id,
    order_number: order.order_number,
    customer_name: order.customer_name,
    created_human_ar: humanAgo(order.created_at, 'ar'),
    created_human_en: humanAgo(order.created_at, 'en'),
    total_formatted: sar(amountOf(order), lang),
    status: order.status,
  }
}

/**
 * GET /store/dashboard: the hub of the store the request addresses. A user with no store to address (a
 * platform operator without a selection) gets no "store" and the "empty_state" message instead.
 */
export function storeDashboardRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  api.get('/store/dashboard', (c) => {
    const lang = langOf(c)
    const session = sessionOf(c)
    const stores = storesOf(state, session).map((s) => ({ id: s.id, name: storeName(s, lang) }))
    const storeId = storeFor(c, state)
    // An id that matches no stored row ends in the empty state too, just like a null one.
    const store = storeId === null ? undefined : state.rows('stores').find((s) => s.id === storeId)
    if (!store) {
      return ok(c, {
        stores,
        kpi_cards: [],
        quick_actions: QUICK_ACTIONS,
        recent_orders: [],
        empty_state: {
          message_ar: 'لم يتم اختيار متجر بعد. اختر متجراً أو أنشئ متجرك الأول.',
          message_en: 'No store is selected yet. Pick a store or create your first one.',
        },
      })
    }
    const orders = state.rows('orders').filter((o) => o.store_id === store.id)
    const products = state.rows('products').filter((p) => p.store_id === store.id)
    // Newest means the highest id; created_at plays no part in the order. The sort works on a copy
    // because it reorders its array in place.
    const newestFirst = [...orders].sort((a, b) => Number(b.id) - Number(a.id))
    return ok(c, {
      store: { id: store.id, name: storeName(store, lang) },
      stores,
      kpi_cards: kpiCards(orders, products),
      quick_actions: QUICK_ACTIONS,
      recent_orders: newestFirst.slice(0, RECENT_ORDERS).map((o) => recentOrder(o, lang)),
    })
  })
}
