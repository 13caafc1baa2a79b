import type { Hono } from 'hono'
import { invalid, ok, type Row, say } from '../envelope'
import { CATALOG_EXTRA_GROUPS, catalogExtraModules } from '../fixtures/catalog'
import { defineGettingStarted, gettingStartedFor } from '../fixtures/gettingStarted'
import { SLIDE_IMAGES } from '../fixtures/media'
import { isSuperAdminUser, type StandinEnv, sessionOf, storeFor } from '../session'
import type { StandinState } from '../state'

const MODULE_GROUPS: Row[] = [
  { key: 'whatsapp', label_ar: 'واتساب', label_en: 'WhatsApp' },
  { key: 'store', label_ar: 'المتجر', label_en: 'Store' },
  { key: 'management', label_ar: 'الإدارة', label_en: 'Management' },
]

const MODULES: Row[] = [
  { key: 'chat', route: 'chat', title_ar: 'المحادثات', title_en: 'Chats', group: 'whatsapp', icon: 'chat' },
  { key: 'orders', route: 'orders', title_ar: 'الطلبات', title_en: 'Orders', group: 'store', icon: 'orders' },
  {
    key: 'products',
    route: 'products',
    title_ar: 'المنتجات',
    title_en: 'Products',
    group: 'store',
    icon: 'products',
  },
  { key: 'users', route: 'users', title_ar: 'الفريق', title_en: 'Team', group: 'management', icon: 'users' },
]

/** Older modules list only: later screens read badges and keys from it. */
const LEGACY_ONLY_MODULES: Row[] = [
  { key: 'campaigns', title_ar: 'الحملات', title_en: 'Campaigns', icon: 'campaign' },
]

/** One card of the home-card catalogue: how it is listed in the settings and how the overview draws it. */
interface HomeCardDef {
  readonly key: string
  readonly addon: string
  readonly locked?: boolean
  readonly card: (ctx: KpiContext) => Row
}

interface KpiContext {
  readonly pending: number
  readonly lowStock: number
  readonly open: number
}

const n = (v: number | string) => ({ value_ar: String(v), value_en: String(v) })

const HOME_CARDS: readonly HomeCardDef[] = [
  {
    key: 'wallet',
    addon: 'core',
    locked: true,
    card: () => ({
      group: 'usage',
      icon: 'wallet',
      color: 'whatsapp',
      route: 'billing',
      label_ar: 'رصيد الرسائل',
      label_en: 'Message credits',
      ...n('1,240'),
      subtitle_ar: 'متبقٍ هذا الشهر',
      subtitle_en: 'Left this month',
    }),
  },
  {
    key: 'open_chats',
    addon: 'core',
    locked: true,
    card: (x) => ({
      group: 'usage',
      icon: 'chat',
      color: 'green',
      route: 'chat',
      label_ar: 'محادثات مفتوحة',
      label_en: 'Open chats',
      ...n(x.open),
    }),
  },
  {
    key: 'pending_orders',
    addon: 'store',
    card: (x) => ({
      group: 'store',
      icon: 'orders',
      color: 'blue',
      route: 'orders',
      label_ar: 'طلبات بانتظار التأكيد',
      label_en: 'Pending orders',
      ...n(x.pending),
    }),
  },
  {
    key: 'low_stock',
    addon: 'store',
    card: (x) => ({
      group: 'store',
      icon: 'products',
      color: 'purple',
      route: 'products',
      label_ar: 'منتجات قليلة المخزون',
      label_en: 'Low stock products',
      ...n(x.lowStock),
    }),
  },
  {
    key: 'revenue',
    addon: 'store',
    card: () => ({
      group: 'store',
      icon: 'orders',
      route: 'orders',
      label_ar: 'مبيعات اليوم',
      label_en: "Today's sales",
      value_ar: '1,234.50 ر.س',
      value_en: '1,234.50 SAR',
      subtitle_ar: 'حتى الآن',
      subtitle_en: 'So far',
    }),
  },
  {
    key: 'active_coupons',
    addon: 'store',
    card: () => ({
      group: 'store',
      icon: 'coupons',
      route: 'coupons',
      label_ar: 'كوبونات فعالة',
      label_en: 'Active coupons',
      ...n(4),
    }),
  },
  {
    key: 'bookings_today',
    addon: 'bookings',
    card: () => ({
      group: 'operations',
      icon: 'calendar',
      route: 'bookings',
      label_ar: 'حجوزات اليوم',
      label_en: "Today's bookings",
      ...n(3),
    }),
  },
  {
    key: 'new_leads',
    addon: 'leads',
    card: () => ({
      group: 'operations',
      icon: 'leads',
      route: 'leads',
      label_ar: 'عملاء محتملون جدد',
      label_en: 'New leads',
      ...n('12.5K'),
    }),
  },
]

const HOME_CARDS_MAX_PER_ADDON = 3
const DEFAULT_ORDER = HOME_CARDS.map((d) => d.key)
const DEFAULT_ENABLED = ['wallet', 'open_chats', 'pending_orders', 'low_stock', 'revenue', 'bookings_today']

/** The company's stored choice, or the default one. */
function homeCardsConfig(state: StandinState, companyId: unknown): { order: string[]; enabled: string[] } {
  const row = state.rows('home_cards').find((r) => r.company_id === companyId)
  return row
    ? { order: [...(row.order as string[])], enabled: [...(row.enabled as string[])] }
    : { order: [...DEFAULT_ORDER], enabled: [...DEFAULT_ENABLED] }
}

function kpiCards(
  state: StandinState,
  companyId: unknown,
  orders: Row[],
  products: Row[],
  conversations: Row[],
): Row[] {
  const ctx: KpiContext = {
    pending: orders.filter((o) => o.status === 'pending').length,
    lowStock: products.filter((p) => Number(p.stock ?? p.quantity ?? 0) <= 5).length,
    open: conversations.filter((c) => c.status === 'open').length,
  }
  const { order, enabled } = homeCardsConfig(state, companyId)
  const on = new Set(enabled)
  const out: Row[] = []
  for (const key of order) {
    const def = HOME_CARDS.find((d) => d.key === key)
    if (def && (on.has(key) || def.locked)) out.push(def.card(ctx))
  }
  return out
}

/** The platform operator's cards. */
const ADMIN_KPI_CARDS: Row[] = [
  {
    group: 'usage',
    icon: 'wallet',
    route: 'billing',
    label_ar: 'إيراد الشهر',
    label_en: 'Monthly revenue',
    ...n('48,200.75'),
  },
  {
    group: 'usage',
    icon: 'users',
    color: 'blue',
    route: 'companies',
    label_ar: 'الشركات',
    label_en: 'Companies',
    ...n(128),
  },
  {
    group: 'operations',
    icon: 'support',
    route: 'support',
    label_ar: 'تذاكر مفتوحة',
    label_en: 'Open tickets',
    ...n(7),
  },
]

const SLIDES: Record<'ar' | 'en', Row[]> = {
  ar: [
    { id: 1, image_url: SLIDE_IMAGES.ramadan, title: 'عروض رمضان', subtitle: 'جهّز حملتك الآن' },
    { id: 2, image_url: SLIDE_IMAGES.catalog, title: 'كتالوج واتساب', subtitle: '' },
    { id: 3, image_url: '', title: 'بدون صورة' },
  ],
  en: [
    {
      id: 1,
      image_url: SLIDE_IMAGES.ramadan,
      title: 'Ramadan offers',
      subtitle: 'Prepare your campaign now',
    },
    { id: 2, image_url: SLIDE_IMAGES.catalog, title: 'WhatsApp catalogue', subtitle: '' },
    { id: 3, image_url: '', title: 'No image' },
  ],
}

const ALERTS: Row[] = [
  { message_ar: 'رصيد الرسائل أوشك على النفاد', message_en: 'Your message credits are running low' },
  { message_ar: 'فاتورة الاشتراك بانتظار الدفع', message_en: 'A subscription invoice awaits payment' },
  { message_ar: 'تم تحديث شروط الاستخدام', message_en: 'The terms of use were updated' },
  { message_ar: 'تنبيه رابع لا يظهر', message_en: 'A fourth alert that is not shown' },
]

function homeCardsReply(state: StandinState, companyId: unknown): Row {
  return {
    catalog: HOME_CARDS.map((d) => {
      const card = d.card({ pending: 2, lowStock: 1, open: 5 })
      return {
        key: d.key,
        label_ar: card.label_ar,
        label_en: card.label_en,
        subtitle_ar: card.subtitle_ar ?? '',
        subtitle_en: card.subtitle_en ?? '',
        value_ar: card.value_ar,
        value_en: card.value_en,
        addon: d.addon,
        locked: d.locked === true,
      }
    }),
    config: homeCardsConfig(state, companyId),
    max_per_addon: HOME_CARDS_MAX_PER_ADDON,
  }
}

export function dashboardRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('home_cards', () => [])

  api.get('/dashboard/slides', (c) => {
    const locale = c.req.query('locale') === 'en' ? 'en' : 'ar'
    return ok(c, { slides: SLIDES[locale] })
  })

  api.get('/dashboard/alerts', (c) => ok(c, { alerts: ALERTS }))

  api.get('/settings/home-cards', (c) => ok(c, homeCardsReply(state, sessionOf(c).user.company_id)))

  api.put('/settings/home-cards', (c) => {
    const body = c.get('body')
    const input: Row = body && typeof body === 'object' && !Array.isArray(body) ? (body as Row) : {}
    const keys = (v: unknown) =>
      Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : null
    const order = keys(input.order)
    const enabled = keys(input.enabled)
    if (!order || !enabled) {
      throw invalid(c, {
        ...(order ? {} : { order: [say(c, 'الترتيب مطلوب', 'The order field is required.')] }),
        ...(enabled
          ? {}
          : { enabled: [say(c, 'البطاقات المفعلة مطلوبة', 'The enabled field is required.')] }),
      })
    }
    const companyId = sessionOf(c).user.company_id
    const rows = state.rows('home_cards').filter((r) => r.company_id !== companyId)
    state.replaceRows('home_cards', [...rows, { company_id: companyId, order, enabled }])
    return ok(c, { config: { order, enabled } }, { message: say(c, 'تم الحفظ', 'Saved') })
  })

  defineGettingStarted(state)
  api.get('/dashboard/overview', (c) => {
    const storeId = storeFor(c, state)
    const orders = state.rows('orders').filter((o) => o.store_id === storeId)
    const products = state.rows('products').filter((p) => p.store_id === storeId)
    const conversations = state.rows('conversations').filter((r) => r.store_id === storeId)
    const pending = orders.filter((o) => o.status === 'pending').length
    const unreadChats = conversations.filter((r) => Number(r.unread_count) > 0).length
    const badges: Record<string, number> = { orders: pending, chat: unreadChats }
    const modules = MODULES.map((m) => {
      const badge = badges[String(m.key)]
      return badge ? { ...m, badge } : m
    })
    const extra = catalogExtraModules(isSuperAdminUser(sessionOf(c).user))
    return ok(c, {
      all_modules: [...modules, ...extra],
      module_groups: [...MODULE_GROUPS, ...CATALOG_EXTRA_GROUPS],
      modules: [...modules, ...extra, ...LEGACY_ONLY_MODULES],
      kpi_cards: isSuperAdminUser(sessionOf(c).user)
        ? ADMIN_KPI_CARDS
        : kpiCards(state, sessionOf(c).user.company_id, orders, products, conversations),
      quota: isSuperAdminUser(sessionOf(c).user) ? { used: 4200, monthly_quota: 10000 } : undefined,
      quick_actions: [],
      getting_started: gettingStartedFor(state, sessionOf(c).user.company_id),
      instagram_chat_active: false,
      subscription: isSuperAdminUser(sessionOf(c).user) ? null : { plan_name: 'Pro' },
    })
  })
}
