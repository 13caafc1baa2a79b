/*
 * Checks the functions that turn the loosely shaped dashboard payload into values the store hub
 * can draw. Odd input has to give an empty list, a null or a placeholder instead of an exception,
 * because the screen uses the results without further checks.
 */
import { describe, expect, it } from 'vitest'
import {
  dashboardStores,
  emptyStateMessage,
  mapItems,
  quickActionsOf,
  recentOrderView,
  switcherValue,
} from './storeDashboardData'

describe('store dashboard readers', () => {
  it('keeps only map items of a list, copied, and reads anything else as none', () => {
    const item = { id: 1 }
    const items = mapItems([item, 'x', null, [2], 3])
    expect(items).toEqual([{ id: 1 }])
    // The item has to be a copy, so a change to the result cannot reach the payload.
    expect(items[0]).not.toBe(item)
    for (const v of [undefined, null, 'orders', { data: [item] }]) expect(mapItems(v)).toEqual([])
  })

  it('lists stores with numeric ids only, "—" for a missing name, and picks the active or first one', () => {
    const stores = dashboardStores({
      stores: [
        { id: 12, name: 'Riyadh' },
        { id: '14', name: 'Jeddah' },
        { name: 'No id' },
        { id: 15.0 },
        'x',
      ],
    })
    // Two of five entries remain: the text id '14', the missing id and the bare text are dropped.
    // 15.0 is the same number as 15.
    expect(stores).toEqual([
      { id: 12, name: 'Riyadh' },
      { id: 15, name: '—' },
    ])
    expect(switcherValue({ store: { id: 15 } }, stores)).toBe(15)
    expect(switcherValue({}, stores)).toBe(12)
    // A store that is not a map counts as no active store, so the first entry is picked.
    expect(switcherValue({ store: 'Riyadh' }, stores)).toBe(12)
    expect(switcherValue({}, [])).toBeNull()
  })

  it('drops quick actions the app cannot open, and reads the label of the language', () => {
    const dashboard = {
      quick_actions: [
        { route: 'products', icon: 'products', title_ar: 'المنتجات', title_en: 'Products' },
        { route: 'store-themes', icon: 'palette', title_en: 'Themes' },
        { icon: 'orders', title_en: 'No route' },
        { route: '', title_en: 'Empty route' },
        { route: 42, title_en: 'Number route' },
        'orders',
        { route: 'showroom', icon: 'showroom' },
      ],
    }
    // A missing title does not drop an action, it only leaves the label empty; a missing, empty,
    // numeric or unsupported route does.
    expect(quickActionsOf(dashboard, false)).toEqual([
      { route: 'products', icon: 'products', title: 'Products' },
      { route: 'showroom', icon: 'showroom', title: '' },
    ])
    expect(quickActionsOf(dashboard, true)[0].title).toBe('المنتجات')
    expect(quickActionsOf({ quick_actions: 'x' }, true)).toEqual([])
  })

  // Null means there is nothing to show, because a store is active or the section is absent or
  // odd. An empty text means the section exists but lacks the message in this language; the Arabic
  // one is not used instead.
  it.each([
    [{ empty_state: { message_ar: 'لا متجر', message_en: 'No store' } }, 'No store'],
    [{ empty_state: { message_ar: 'لا متجر' } }, ''],
    [{ store: { id: 12 }, empty_state: { message_en: 'No store' } }, null],
    [{ empty_state: 'No store' }, null],
    [{}, null],
  ])('the empty-state message of %j is %j', (dashboard, message) => {
    expect(emptyStateMessage(dashboard, false)).toBe(message)
  })

  // The number falls back from order_number to id and then to "—". The text id '77' is good enough
  // to print but gives no orderId, so such an order cannot be opened.
  it.each([
    [
      {
        id: 1048,
        order_number: 'BR-12-0048',
        customer_name: 'Emily',
        created_human_en: '2 hours ago',
        total_formatted: 'SAR 70.25',
        status: 'pending',
      },
      {
        number: '#BR-12-0048',
        customer: 'Emily',
        created: '2 hours ago',
        total: 'SAR 70.25',
        status: 'pending',
        orderId: 1048,
      },
    ],
    [
      { id: 77, order_number: 5001 },
      { number: '#5001', customer: null, created: '', total: '—', status: '', orderId: 77 },
    ],
    [{ id: 77 }, { number: '#77', customer: null, created: '', total: '—', status: '', orderId: 77 }],
    [{ id: '77' }, { number: '#77', customer: null, created: '', total: '—', status: '', orderId: null }],
    [
      { customer_name: '' },
      { number: '#—', customer: null, created: '', total: '—', status: '', orderId: null },
    ],
  ])('a recent order %j reads as %j', (order, view) => {
    expect(recentOrderView(order, false)).toEqual(view)
  })
})
