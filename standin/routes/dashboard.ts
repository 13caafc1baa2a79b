import type { Hono } from 'hono'
import { ok, type Row } from '../envelope'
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
  { key: 'bookings', route: 'bookings', title_ar: 'الحجوزات', title_en: 'Bookings', icon: 'calendar' },
]

const GETTING_STARTED_STEPS = ['connect_whatsapp', 'setup_store', 'send_campaign'] as const

function kpiCards(orders: Row[], products: Row[], conversations: Row[]): Row[] {
  const pending = orders.filter((o) => o.status === 'pending').length
  const lowStock = products.filter((p) => Number(p.stock ?? p.quantity ?? 0) <= 5).length
  const open = conversations.filter((c) => c.status === 'open').length
  const n = (v: number) => ({ value_ar: String(v), value_en: String(v) })
  return [
    {
      group: 'usage',
      icon: 'wallet',
      color: 'whatsapp',
      route: 'billing',
      label_ar: 'رصيد الرسائل',
      label_en: 'Message credits',
      ...n(1240),
      subtitle_ar: 'متبقٍ هذا الشهر',
      subtitle_en: 'Left this month',
    },
    {
      group: 'usage',
      icon: 'chat',
      color: 'green',
      route: 'chat',
      label_ar: 'محادثات مفتوحة',
      label_en: 'Open chats',
      ...n(open),
    },
    {
      group: 'store',
      icon: 'orders',
      color: 'blue',
      route: 'orders',
      label_ar: 'طلبات بانتظار التأكيد',
      label_en: 'Pending orders',
      ...n(pending),
    },
    {
      group: 'store',
      icon: 'products',
      color: 'purple',
      route: 'products',
      label_ar: 'منتجات قليلة المخزون',
      label_en: 'Low stock products',
      ...n(lowStock),
    },
    {
      group: 'operations',
      icon: 'calendar',
      route: 'bookings',
      label_ar: 'حجوزات اليوم',
      label_en: "Today's bookings",
      ...n(3),
    },
  ]
}

export function dashboardRoutes(api: Hono<StandinEnv>, state: StandinState): void {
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
    const done = { connect_whatsapp: true, setup_store: false, send_campaign: false }
    const steps = GETTING_STARTED_STEPS.map((key) => ({ key, done: done[key] }))
    return ok(c, {
      all_modules: modules,
      module_groups: MODULE_GROUPS,
      modules: [
        ...modules,
        ...LEGACY_ONLY_MODULES.map((m) => (m.key === 'bookings' ? { ...m, badge: '2' } : m)),
      ],
      kpi_cards: kpiCards(orders, products, conversations),
      quick_actions: [],
      getting_started: { steps, completed: steps.filter((s) => s.done).length, total: steps.length },
      instagram_chat_active: false,
      subscription: isSuperAdminUser(sessionOf(c).user) ? null : { plan_name: 'Pro' },
    })
  })
}
