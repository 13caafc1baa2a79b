import type { Hono } from 'hono'
import { collection } from '../collection'
import { seedOrders, seedProducts } from '../fixtures/commerce'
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

  collection(api, state, {
    name: 'products',
    path: '/products',
    seed: seedProducts,
    scope: 'store',
    search: ['name', 'name_en', 'sku'],
    filters: {
      category_id: 'category_id',
      low_stock: (row, v) => v !== '1' || Number(row.stock) <= Number(row.low_stock_threshold),
    },
    paging: 'meta',
  })
}
