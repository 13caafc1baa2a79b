/*
 * Renders the items list over a faked API with three rows that lack different keys, and checks the
 * text of the rows, the query strings sent and what a tap opens. The query checks compare whole
 * strings, so they also prove which parameters are absent.
 */
import { screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, renderScreen } from '../../testing/screenKit'
import { stubViewport } from '../../testing/viewport'
import { InventoryItemsScreen } from './InventoryItemsScreen'

/**
 * The second row has no name and gives its quantity under on_hand instead of total_on_hand; the
 * third has neither id, SKU nor quantity.
 */
const rows = [
  { id: 1, name: 'Milk', sku: 'MLK-1', total_on_hand: 12 },
  { id: 2, sku: 'CUP-2', on_hand: 3 },
  { name: 'Loose' },
]
const api = fakeApi({
  'GET /inventory/items': () => ok({ items: { current_page: 1, last_page: 1, data: rows } }),
  'GET /inventory/items/1': () => ok({ item: { id: 1, name: 'Milk detail', stock_levels: [] } }),
})
/**
 * Drops store_id, which these tests do not check, and keeps the other parameters in the order
 * sent, so a search compares as 'search=mi&page=1'.
 */
const queries = () =>
  api.requests.map((r) => {
    const q = new URLSearchParams(r.query)
    q.delete('store_id')
    return q.toString()
  })

beforeEach(() => stubViewport())
afterEach(() => vi.unstubAllGlobals())

/**
 * Climbs from the matched text to its whole row, so that a test can read the name and the subtitle
 * together.
 */
const row = (text: string) => screen.getByText(text).closest('.light-row-slot') as HTMLElement

describe('the items list', () => {
  it('shows the name (else "—"), the SKU and the quantity on hand', async () => {
    renderScreen(<InventoryItemsScreen />)
    await screen.findByText('Milk')
    expect(row('Milk').textContent).toContain('MLK-1 · On hand: 12')
    expect(row('CUP-2').textContent).toContain('—')
    expect(row('CUP-2').textContent).toContain('CUP-2 · On hand: 3')
    // Equality, not containment: with no SKU and no quantity the subtitle must add neither text
    // nor a separator.
    expect(row('Loose').textContent).toBe('Loose')
  })

  it('the switch starts the list again from page 1 with low_stock=1, the search cleared; off again sends none', async () => {
    const { user } = renderScreen(<InventoryItemsScreen />)
    await screen.findByText('Milk')
    await user.type(screen.getByRole('textbox', { name: 'Search SKU or name' }), 'mi')
    // Waiting for the search request first makes sure a search is in force when the switch is
    // turned; otherwise its clearing would prove nothing.
    await waitFor(() => expect(queries().at(-1)).toBe('search=mi&page=1'))
    await user.click(screen.getByRole('switch', { name: 'Low stock only' }))
    await waitFor(() => expect(queries().at(-1)).toBe('low_stock=1&page=1'))
    expect((screen.getByRole('textbox', { name: 'Search SKU or name' }) as HTMLInputElement).value).toBe('')
    await user.click(screen.getByRole('switch', { name: 'Low stock only' }))
    await waitFor(() => expect(queries().at(-1)).toBe('page=1'))
    expect(queries()[0]).toBe('page=1')
  })

  it('a tap opens the item by its id; a row without an id does nothing', async () => {
    const { user } = renderScreen(<InventoryItemsScreen />)
    // The row without an id is tapped first. If that tap opened a page, the list would no longer
    // be the page on top for the second tap.
    await user.click(await screen.findByText('Loose'))
    await user.click(screen.getByText('Milk'))
    await screen.findByText('Milk detail')
    expect(api.count('GET /inventory/items/1')).toBe(1)
  })
})
