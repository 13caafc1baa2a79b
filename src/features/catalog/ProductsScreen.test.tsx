/*
 * Renders the product list against a fake API and checks both what the page shows and which query
 * it sent last. The handlers answer from fixed rows, and the withStats flag lets a test drop the
 * counters from later replies. Each test goes through open, which sets the permissions and waits
 * for the first row, so its steps start from a loaded list in Arabic.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, renderScreen } from '../../testing/screenKit'
import { stubViewport } from '../../testing/viewport'
import { ProductsScreen } from './ProductsScreen'

// vi.mock is hoisted above the imports, so the factory has to import its helper itself.
vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

/**
 * Read at each request, so a change affects the replies that follow it.
 */
let withStats = true

const api = fakeApi({
  'GET /categories': () => ok({ categories: [{ id: 3, name: 'Cups' }] }),
  'GET /products': ({ query }) => {
    // Mug, with 4 in stock, is to get the low-stock badge and Pot the featured one, which covers
    // both badges and both status keys.
    const products = [
      { id: 1, name: 'Mug', price: 120, stock: 4, is_active: true },
      { id: 2, name: 'Pot', price: 80, stock: 9, is_active: false, is_best_product: true },
    ]
    const stats = { total: 12, active: 10, low_stock: 2 }
    // The second list's reply pages through a paginator object, as some servers send it.
    const data =
      query.get('low_stock') === '1'
        ? { products: { current_page: 1, last_page: 1, data: products.slice(0, 1) } }
        : { products }
    return ok(withStats ? { ...data, stats } : data)
  },
})
/**
 * The newest list request as a plain object, so that toEqual also catches parameters that should
 * be gone.
 */
const lastQuery = () =>
  Object.fromEntries(api.requests.filter((r) => r.path === '/products').at(-1)?.query ?? [])

beforeEach(() => {
  stubViewport()
  // Reset here because the first test leaves it false.
  withStats = true
})
afterEach(() => vi.unstubAllGlobals())

async function open(permissions: string[]) {
  const { user } = renderScreen(<ProductsScreen />, { permissions, language: 'ar' })
  await screen.findByText('Mug')
  return user
}

describe('ProductsScreen', () => {
  it('shows the counters, English status keys and badges; the low-stock chip restarts the list', async () => {
    const user = await open([])
    const stats = screen.getByTestId('product-stats')
    expect(stats.textContent).toBe('الإجمالي12نشط10مخزون منخفض2')
    // The text is matched inside a title, so the search climbs to the row that holds its badges.
    const rows = ['Mug', 'Pot'].map((t) => screen.getByText(t).closest('.light-row-slot') as HTMLElement)
    expect(rows[0].textContent).toContain('120 · مخزون: 4')
    expect(rows[0].textContent).toContain('active')
    expect(rows[0].textContent).toContain('مخزون منخفض')
    expect(rows[1].textContent).toContain('inactive')
    expect(rows[1].textContent).toContain('مميّز')
    expect(screen.queryByRole('button', { name: 'إضافة منتج' })).toBeNull()

    withStats = false
    await user.type(screen.getByRole('textbox', { name: 'ابحث في المنتجات' }), 'mu')
    await waitFor(() => expect(lastQuery()).toMatchObject({ search: 'mu' }))
    await user.click(screen.getByRole('button', { name: 'مخزون منخفض' }))
    await waitFor(() => expect(screen.queryByText('Pot')).toBeNull())
    // The exact match proves that the search 'mu' was dropped and paging began again at 1.
    expect(lastQuery()).toEqual({ low_stock: '1', page: '1' })
    expect((screen.getByRole('textbox', { name: 'ابحث في المنتجات' }) as HTMLInputElement).value).toBe('')
    // A reply without "stats" keeps the last counters.
    expect(screen.getByTestId('product-stats').textContent).toContain('12')
  })

  it('filters by a category from the drop-down, and offers Add with the create right', async () => {
    const user = await open(['create-products'])
    expect(screen.getByRole('button', { name: 'إضافة منتج' })).not.toBeNull()
    await user.click(screen.getByRole('combobox', { name: 'التصنيف' }))
    await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Cups' }))
    // No low_stock key may appear while that filter is off.
    await waitFor(() => expect(lastQuery()).toEqual({ category_id: '3', page: '1' }))
  })
})
