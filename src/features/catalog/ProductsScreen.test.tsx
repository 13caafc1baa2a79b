import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAuthNotifier } from '../../app/testing/fakeAuth'
import { authProvider } from '../../core/session/authProvider'
import { appStore, notifierOn } from '../../core/state/providers'
import { Navigator } from '../../navigation/navigator'
import { installFakePlatform } from '../../platform/fake'
import { moduleNavigatorKey } from '../../shared/navigation/moduleNavigation'
import { ProductsScreen } from './ProductsScreen'

vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

// jsdom has no layout: a 600 px viewport lets the virtualised list draw its rows.
class FixedResizeObserver {
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(target: Element) {
    queueMicrotask(() =>
      this.cb(
        [{ target, contentRect: { width: 400, height: 600 } } as unknown as ResizeObserverEntry],
        this as unknown as ResizeObserver,
      ),
    )
  }
  unobserve() {}
  disconnect() {}
}

const queries: Record<string, string>[] = []
let withStats = true

const server = setupServer(
  http.get('*/api/merchant/v1/categories', () =>
    HttpResponse.json({ success: true, data: { categories: [{ id: 3, name: 'Cups' }] } }),
  ),
  http.get('*/api/merchant/v1/products', ({ request }) => {
    const q = Object.fromEntries(new URL(request.url).searchParams)
    queries.push(q)
    const products = [
      { id: 1, name: 'Mug', price: 120, stock: 4, is_active: true },
      { id: 2, name: 'Pot', price: 80, stock: 9, is_active: false, is_best_product: true },
    ]
    const stats = { total: 12, active: 10, low_stock: 2 }
    // The second list's reply pages through a paginator object, as some servers send it.
    const data =
      q.low_stock === '1'
        ? { products: { current_page: 1, last_page: 1, data: products.slice(0, 1) } }
        : { products }
    return HttpResponse.json({ success: true, data: withStats ? { ...data, stats } : data })
  }),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => {
  server.resetHandlers()
  vi.unstubAllGlobals()
})

beforeEach(async () => {
  vi.stubGlobal('ResizeObserver', FixedResizeObserver)
  queries.length = 0
  withStats = true
  await installFakePlatform().preferences.setBool('locale_ar', true)
})

async function open(permissions: string[]) {
  ;(notifierOn(appStore, authProvider) as unknown as FakeAuthNotifier).set({
    isBootstrapping: false,
    isLoggedIn: true,
    token: 't',
    roles: [],
    permissions,
    user: { id: 1, type: 'employee' },
  })
  render(
    <Provider store={appStore}>
      <Navigator navigatorKey={moduleNavigatorKey} home={<ProductsScreen />} />
    </Provider>,
  )
  await screen.findByText('Mug')
  return userEvent.setup()
}

describe('ProductsScreen', () => {
  it('shows the counters, English status keys and badges; the low-stock chip restarts the list', async () => {
    const user = await open([])
    const stats = screen.getByTestId('product-stats')
    expect(stats.textContent).toBe('الإجمالي12نشط10مخزون منخفض2')
    const rows = ['Mug', 'Pot'].map((t) => screen.getByText(t).closest('.light-row-slot') as HTMLElement)
    expect(rows[0].textContent).toContain('120 · مخزون: 4')
    expect(rows[0].textContent).toContain('active')
    expect(rows[0].textContent).toContain('مخزون منخفض')
    expect(rows[1].textContent).toContain('inactive')
    expect(rows[1].textContent).toContain('مميّز')
    expect(screen.queryByRole('button', { name: 'إضافة منتج' })).toBeNull()

    withStats = false
    await user.type(screen.getByRole('textbox', { name: 'ابحث في المنتجات' }), 'mu')
    await waitFor(() => expect(queries.at(-1)).toMatchObject({ search: 'mu' }))
    await user.click(screen.getByRole('button', { name: 'مخزون منخفض' }))
    await waitFor(() => expect(screen.queryByText('Pot')).toBeNull())
    expect(queries.at(-1)).toEqual({ low_stock: '1', page: '1' })
    expect((screen.getByRole('textbox', { name: 'ابحث في المنتجات' }) as HTMLInputElement).value).toBe('')
    // A reply without "stats" keeps the last counters.
    expect(screen.getByTestId('product-stats').textContent).toContain('12')
  })

  it('filters by a category from the drop-down, and offers Add with the create right', async () => {
    const user = await open(['create-products'])
    expect(screen.getByRole('button', { name: 'إضافة منتج' })).not.toBeNull()
    await user.click(screen.getByRole('combobox', { name: 'التصنيف' }))
    await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Cups' }))
    await waitFor(() => expect(queries.at(-1)).toEqual({ category_id: '3', page: '1' }))
  })
})
