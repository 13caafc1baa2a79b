/*
 * Drives the item detail page and its movement sheet against a scripted API that holds one item.
 * Opening the page sets that item, and a recorded movement changes its stock, so the reload after
 * it has something new to show. The tests check both ends: what appears on the page, and which
 * request bodies were or were not sent.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import type { UserEvent } from '@testing-library/user-event'
import { afterEach, describe, expect, it } from 'vitest'
import type { Row } from '../../core/readers'
import { fakeApi, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { InventoryItemDetailScreen } from './InventoryItemDetailScreen'

/**
 * The second level has no inventory_location_id and its location has no name. Its id must then
 * come from location.id, its row shows a dash, and the sheet offers it as "#2".
 */
const levels = [
  { inventory_location_id: 1, location: { id: 1, name: 'Main store' }, quantity_on_hand: 12 },
  { location: { id: 2 }, quantity_on_hand: '3.50' },
]
const milk: Row = {
  id: 7,
  name: 'Milk',
  sku: 'MLK-1',
  unit: 'pcs',
  cost_price: '4.50',
  total_on_hand: 15.5,
  stock_levels: levels,
}
/**
 * The item the server currently holds. Since open assigns it anew, a movement recorded in one test
 * does not reach the next.
 */
let item = milk
const api = fakeApi({
  'GET /inventory/items/7': () => ok({ item }),
  'POST /inventory/movements/quick': () => {
    // Builds a new object, so the shared milk row stays as it was. The new stock is fixed at 13.5,
    // which fits the one test that sends a quantity of 2: 15.5 - 2.
    item = { ...item, total_on_hand: 13.5 }
    return ok(null)
  },
})
const moves = () => api.bodies('POST /inventory/movements/quick')
const open = (withItem: Row) => {
  item = withItem
  return renderScreen(<InventoryItemDetailScreen itemId={7} />).user
}
const movement = () => screen.getByRole('button', { name: 'Movement' }) as HTMLButtonElement
const record = () => screen.getByRole('button', { name: 'Record' }) as HTMLButtonElement
const quantity = () => screen.getByRole('textbox', { name: 'Quantity' }) as HTMLInputElement

/**
 * The options appear in a listbox that exists only while the select is open, so it is awaited
 * first and the option is searched for inside it.
 */
async function choose(user: UserEvent, label: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: label }))
  await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }))
}

afterEach(() => {
  // Removes the viewport that the keyboard test defines, so later tests do not inherit it. The
  // call does no harm when the property was never set.
  Reflect.deleteProperty(window, 'visualViewport')
})

describe('the item detail', () => {
  it('shows the values as the server sends them, one row per stock level', async () => {
    open(milk)
    await screen.findByText('Milk')
    expect(screen.getByText('MLK-1')).toBeTruthy()
    expect(screen.getByText('15.5')).toBeTruthy()
    expect(screen.getByText('4.50')).toBeTruthy()
    expect(screen.getByText('Main store')).toBeTruthy()
    expect(screen.getByText('3.50')).toBeTruthy()
    // A single match is required, so the only dash on the page must be the unnamed location's.
    expect(screen.getByText('—')).toBeTruthy()
  })

  // The last column says whether the "Locations" section appears. A value that is not a list gives
  // no section, an empty list gives one without rows, and both refuse to open the sheet.
  it.each([
    ['without stock levels', { id: 7, name: 'Milk', stock_levels: 'none' }, false],
    ['with an empty list', { id: 7, name: 'Milk', stock_levels: [] }, true],
  ])('%s says "No stock locations" and opens no sheet', async (_n, bare, section) => {
    const user = open(bare)
    await screen.findByText('Milk')
    expect(screen.queryByText('Locations') !== null).toBe(section)
    await user.click(movement())
    await screen.findByText('No stock locations')
    expect(screen.queryByText('Quick movement')).toBeNull()
  })

  it('records a movement with the chosen type, location and a typed Arabic quantity, then shows the new stock', async () => {
    const user = open(milk)
    await screen.findByText('15.5')
    await user.click(movement())
    await screen.findByText('Quick movement')
    // The sheet opens ready to record: a quantity of 1, the first type and the first location.
    expect(quantity().value).toBe('1')
    expect(screen.getByRole('combobox', { name: 'Type' }).textContent).toBe('Purchase')
    expect(screen.getByRole('combobox', { name: 'Location' }).textContent).toBe('Main store')
    await choose(user, 'Type', 'Consumption')
    await choose(user, 'Location', '#2')
    await user.clear(quantity())
    // Types the Arabic-Indic digit two. The body checked below must carry it as the number 2.
    await user.type(quantity(), '٢')
    await user.click(record())
    await screen.findByText('13.5')
    expect(moves()).toEqual([
      { inventory_item_id: 7, inventory_location_id: 2, type: 'consumption', quantity: 2 },
    ])
    // One load on opening and one after the movement.
    expect(api.count('GET /inventory/items/7')).toBe(2)
  })

  it.each([['abc'], ['']])(
    'a quantity of %j shows the inline error and cannot be recorded',
    async (typed) => {
      const user = open(milk)
      await screen.findByText('15.5')
      await user.click(movement())
      await user.clear(await screen.findByRole('textbox', { name: 'Quantity' }))
      // The field has just been cleared, which is already the empty case, so only the other case
      // types something.
      if (typed !== '') await user.type(quantity(), typed)
      expect(record().disabled).toBe(true)
      expect(quantity().getAttribute('aria-invalid')).toBe('true')
    },
  )

  it('the sheet rises above an on-screen keyboard', async () => {
    // Stands in for the browser's visual viewport with just the fields and events needed. A height
    // equal to the window's means no keyboard is open.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, scale: 1 })
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
    const user = open(milk)
    await screen.findByText('15.5')
    await user.click(movement())
    const sheet = (await screen.findByText('Quick movement')).parentElement as HTMLElement
    expect(getComputedStyle(sheet).paddingBottom).toBe('16px')
    // Shrinking the viewport by 300 leaves that much covered at the bottom, so the padding grows
    // from 16 to 316 pixels.
    act(() => {
      viewport.height = window.innerHeight - 300
      viewport.dispatchEvent(new Event('resize'))
    })
    expect(getComputedStyle(sheet).paddingBottom).toBe('316px')
  })

  // The level's own id of 40 is not a location id and must not be sent as one. Record still closes
  // the sheet, but a movement without a location goes no further.
  it('a level without a location starts with none chosen, and Record then sends nothing', async () => {
    const user = open({
      id: 7,
      name: 'Milk',
      stock_levels: [{ id: 40, name: 'Back room', quantity_on_hand: 1 }],
    })
    await screen.findByText('Milk')
    await user.click(movement())
    await screen.findByText('Quick movement')
    expect(screen.getByRole('combobox', { name: 'Location' }).textContent).not.toContain('Back room')
    await user.click(record())
    await waitFor(() => expect(screen.queryByText('Quick movement')).toBeNull())
    expect(moves()).toEqual([])
  })

  it.each([
    ['the server message', () => refused(422, 'Not enough stock'), 'Not enough stock'],
    ['"Failed"', () => json({}, 500), 'Failed'],
  ])('a failed movement shows %s and keeps the item', async (_n, reply, text) => {
    // Replaces the default reply before the page opens, so the movement fails while the item
    // itself still loads.
    api.on('POST /inventory/movements/quick', reply)
    const user = open(milk)
    await screen.findByText('15.5')
    await user.click(movement())
    await user.click(await screen.findByRole('button', { name: 'Record' }))
    await screen.findByText(text)
    await waitFor(() => expect(screen.queryByText('Quick movement')).toBeNull())
    expect(screen.getByText('15.5')).toBeTruthy()
    expect(movement().disabled).toBe(false)
    // Still only the first load: a failed movement skips the reload, and the old stock stays in
    // view.
    expect(api.count('GET /inventory/items/7')).toBe(1)
  })

  it('a failed first load shows the error in place of the page', async () => {
    api.on('GET /inventory/items/7', () => refused(404, 'gone'))
    open(milk)
    // The page words a 404 itself; the server's "gone" is not what is awaited here.
    await screen.findByText('Not found')
    expect(screen.queryByRole('button', { name: 'Movement' })).toBeNull()
  })
})
