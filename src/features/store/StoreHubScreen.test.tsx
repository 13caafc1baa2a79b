/*
 * Runs the store hub against a fake merchant API, with the real providers and a logged-in session.
 * Each case sets the dashboard reply, renders the screen inside the Navigator and checks what a
 * user would see or tap. The cases share one appStore and one server, so the setup before each
 * test resets the replies and logs in again. Covered are the full page, its reduced forms, a
 * failed load with retry, and a store switch held open halfway.
 */
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { localeProvider } from '../../core/localeProvider'
import { json, merchantApi, ok } from '../../core/push/testing/merchantApi'
import { authProvider } from '../../core/session/authProvider'
import { appRef, appStore } from '../../core/state/providers'
import { Navigator } from '../../navigation/navigator'
import { ModuleRouter } from '../../shared/navigation/moduleRouter'
import { StoreHubScreen } from './StoreHubScreen'

const api = merchantApi()
// With 'error', a request that has no handler is reported as an error instead of going out to the
// network.
beforeAll(() => api.server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => api.server.close())

const DASHBOARD = 'GET /store/dashboard'

const riyadh = { id: 12, name: 'Riyadh' }
const jeddah = { id: 14, name: 'Jeddah' }
/**
 * The sample mixes good entries with awkward ones: a route the app cannot open, an action without
 * a route, an icon key outside the table, an order without a number and one with a text id.
 */
const full = {
  store: riyadh,
  stores: [riyadh, jeddah],
  kpi_cards: [{ label_en: 'Orders', value_en: '48', route: 'orders' }],
  quick_actions: [
    { route: 'products', icon: 'products', title_en: 'Products' },
    { route: 'store-themes', icon: 'palette', title_en: 'Store themes' },
    { icon: 'orders', title_en: 'No route' },
    { route: 'showroom', icon: 'showroom', title_en: 'Showroom' },
    { route: 'coupons', icon: 'sparkles', title_en: 'Coupons' },
  ],
  recent_orders: [
    {
      id: 1048,
      order_number: 'BR-12-0048',
      customer_name: 'Emily',
      total_formatted: 'SAR 70.25',
      status: 'paid',
    },
    { id: 1047, customer_name: 'Zainab' },
    { id: 'x-9', order_number: 'BR-12-0046' },
  ],
}

beforeEach(async () => {
  api.reset()
  const ref = appRef()
  // The assertions below look for English labels, so the language is fixed first.
  await ref.notifier(localeProvider).setArabic(false)
  const auth = ref.notifier(authProvider)
  // The restore of an earlier session has to settle before the login starts, so that the two do
  // not overlap.
  await auth.restored
  await auth.login('owner@brenlo.test', 'demo1234')
})

/**
 * The reply is registered before the render, because the screen asks for its dashboard as soon as
 * it is drawn.
 */
function show(dashboard: unknown) {
  api.reply(DASHBOARD, () => ok(dashboard))
  render(
    <Provider store={appStore}>
      <Navigator home={<StoreHubScreen />} />
    </Provider>,
  )
  return userEvent.setup()
}

/**
 * findByRole waits for the button, so awaiting this also waits for the load; the synchronous getBy
 * queries after it depend on that.
 */
const switcher = () => screen.findByRole('button', { name: 'Choose store' })
const switcherDisabled = async () => ((await switcher()) as HTMLButtonElement).disabled

describe('StoreHubScreen', () => {
  it('shows the switcher, only the quick actions the app can open, the KPI cards and the recent orders', async () => {
    // The stub only records the route, so a tap does not navigate away from the hub and several
    // taps can be checked in one run.
    const open = vi.spyOn(ModuleRouter, 'open').mockImplementation(() => undefined)
    const user = show(full)
    expect((await switcher()).textContent).toContain('Riyadh')
    expect(await switcherDisabled()).toBe(false)
    expect(screen.getByRole('heading', { name: 'Store hub' })).toBeTruthy()
    expect(screen.getByText('Products, orders and store KPIs')).toBeTruthy()

    const chips = screen.getAllByTestId('store-quick-action')
    expect(chips.map((c) => c.textContent)).toEqual(['Products', 'Showroom', 'Coupons'])
    // The glyph follows the icon key and not the route: the coupons action carries the key
    // 'sparkles', which has no icon of its own, so it gets 'open-in-new'.
    expect(chips.map((c) => c.querySelector('[data-glyph]')?.getAttribute('data-glyph'))).toEqual([
      'box',
      'gear',
      'open-in-new',
    ])
    await user.click(chips[0])
    expect(open).toHaveBeenLastCalledWith(expect.anything(), 'products')

    await user.click(screen.getByRole('button', { name: 'View all' }))
    expect(open).toHaveBeenLastCalledWith(expect.anything(), 'orders')
    expect(screen.getByTestId('kpi-layout').textContent).toContain('Orders')

    const rows = screen.getAllByTestId('recent-order')
    // The second order has no order_number, so its id 1047 is shown instead.
    expect(rows.map((r) => within(r).getByText(/^#/).textContent)).toEqual([
      '#BR-12-0048',
      '#1047',
      '#BR-12-0046',
    ])
    expect(rows[0].textContent).toContain('SAR 70.25')
    expect(rows[0].textContent).toContain('paid')
    expect(rows[1].textContent).toContain('—')
    // Without a numeric id the row cannot open an order.
    expect(rows.map((r) => r.getAttribute('role'))).toEqual(['button', 'button', null])
  })

  it('shows one store in a locked drop-down and leaves out empty sections', async () => {
    show({ store: riyadh, stores: [riyadh] })
    expect(await switcherDisabled()).toBe(true)
    expect(screen.queryByText('Recent orders')).toBeNull()
    expect(screen.queryByText('Quick actions')).toBeNull()
  })

  it('without an active store shows the first store and the server message', async () => {
    show({ stores: [riyadh, jeddah], empty_state: { message_en: 'Pick a store first' } })
    // The payload names no active store, which both selects the first list entry and lets the
    // server message appear.
    expect((await switcher()).textContent).toContain('Riyadh')
    expect(screen.getByTestId('store-empty-state').textContent).toContain('Pick a store first')
  })

  it('with no stores says "No stores yet"', async () => {
    // A text in place of the list counts as no stores, so a plain card replaces the drop-down
    // button.
    show({ stores: 'none', empty_state: { message_en: 'Pick a store first' } })
    expect(await screen.findByText('No stores yet')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Choose store' })).toBeNull()
  })

  it.each([
    ['a list', [{ store: riyadh }]],
    ['a text', 'dashboard'],
  ])('shows only "No data" for a payload that is %s', async (_what, payload) => {
    show(payload)
    expect(await screen.findByText('No data')).toBeTruthy()
    // The page's titles are all headings, so finding none shows that no part of the hub was drawn.
    expect(screen.queryByRole('heading')).toBeNull()
  })

  it('shows a failed load with a retry that loads again', async () => {
    api.reply(DASHBOARD, () => json({ success: false, message: 'Server Error' }, 500))
    render(
      <Provider store={appStore}>
        <Navigator home={<StoreHubScreen />} />
      </Provider>,
    )
    const user = userEvent.setup()
    expect(await screen.findByText('Server Error')).toBeTruthy()
    // The good reply has to be in place before the tap, since the retry sends its request at once.
    api.reply(DASHBOARD, () => ok(full))
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    expect((await switcher()).textContent).toContain('Riyadh')
  })

  it('during a switch keeps the old dashboard with the spinner and a locked switcher, then shows the new one', async () => {
    // The switch request stays pending until answer() is called, which lets the state in between
    // be checked without timers. The handler assigns it, hence the "!" for the compiler.
    let answer!: () => void
    api.reply(
      'POST /stores/switch',
      () =>
        new Promise<Response>((resolve) => {
          answer = () => resolve(ok({ selected_store_id: 14 }))
        }),
    )
    const user = show(full)
    await user.click(await switcher())
    await user.click(await screen.findByRole('menuitem', { name: 'Jeddah' }))
    expect(await screen.findByTestId('store-switching')).toBeTruthy()
    expect(await switcherDisabled()).toBe(true)
    expect((await switcher()).textContent).toContain('Riyadh')

    // The new dashboard is set before the switch is answered, so the load that follows the switch
    // already finds Jeddah.
    api.reply(DASHBOARD, () => ok({ ...full, store: jeddah, recent_orders: [] }))
    answer()
    await waitFor(() => expect(screen.queryByTestId('store-switching')).toBeNull())
    expect((await switcher()).textContent).toContain('Jeddah')
    expect(await switcherDisabled()).toBe(false)
    expect(screen.queryByText('Recent orders')).toBeNull()
  })
})
