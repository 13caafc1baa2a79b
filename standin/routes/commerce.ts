import type { Hono } from 'hono'
import { collection } from '../collection'
import { seedOrders } from '../fixtures/commerce'
import type { StandinEnv } from '../session'
import type { StandinState } from '../state'

export function commerceRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  collection(api, state, {
    name: 'orders',
    path: '/orders',
    seed: seedOrders,
    scope: 'store',
    search: ['customer_name', 'order_number', 'customer_phone'],
    filters: { status: 'status', payment_status: 'payment_status' },
    paging: 'paginator',
    // An order's own page, its changes and actions: orderDetail.ts.
    actions: ['list'],
  })

  // Products, with categories, taxes and coupons: catalog.ts.
}
