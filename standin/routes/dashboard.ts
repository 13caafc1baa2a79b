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

export function dashboardRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  api.get('/dashboard/overview', (c) => {
    const storeId = storeFor(c, state)
    const pending = state
      .rows('orders')
      .filter((o) => o.store_id === storeId && o.status === 'pending').length
    const modules = MODULES.map((m) => (m.key === 'orders' && pending ? { ...m, badge: pending } : m))
    return ok(c, {
      all_modules: modules,
      module_groups: MODULE_GROUPS,
      modules,
      kpi_cards: [],
      quick_actions: [],
      getting_started: { steps: [], completed: 0, total: 0 },
      instagram_chat_active: false,
      subscription: isSuperAdminUser(sessionOf(c).user) ? null : { plan_name: 'Pro' },
    })
  })
}
