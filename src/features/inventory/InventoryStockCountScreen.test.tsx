/*
 * Plays a whole stock count: scan items through the faked camera, correct quantities by hand,
 * submit, and compare the request body. The faked lookup answers by code from a small table, so
 * the scanned letter selects the item, and an unlisted letter gets a 404. Scans must run one after
 * another, because each opens the scanner from the count page and has to return there. Failure
 * tests swap a single reply and check that rows and messages are as expected.
 */
import { act, screen, waitFor } from '@testing-library/react'
import type { UserEvent } from '@testing-library/user-event'
import { beforeEach, describe, expect, it } from 'vitest'
import { appStore } from '../../core/state/providers'
import { rootNavigatorKey } from '../../navigation/navigator'
import { type FakeBarcodeScanner, installFakeBarcodeScanner } from '../../platform/barcodeScanner/fake'
import { shellSnackbarProvider } from '../../shared/widgets/shellSnackbar'
import { fakeApi, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { InventoryStockCountScreen } from './InventoryStockCountScreen'

/**
 * The odd values are deliberate inputs: id 2.9 must be used as 2, the text '2.5' must read as a
 * quantity, and the last item has no id at all.
 */
const items: Record<string, unknown> = {
  A: { id: 1, name: 'Milk', sku: 'MLK-1', total_on_hand: 12 },
  B: { id: 2.9, name: 'Cups', total_on_hand: '2.5' },
  C: { name: 'No id' },
}
const api = fakeApi({
  'GET /inventory/locations': () =>
    ok({
      locations: [
        { id: 4, name: 'Main' },
        { id: 5, name: 'Shop' },
      ],
    }),
  'GET /inventory/items/by-barcode/:code': ({ params }) => {
    const item = items[String(params.code)]
    return item ? ok({ item }) : refused(404, 'none')
  },
  'POST /inventory/counts': () => ok(null),
})
const sent = () => api.bodies('POST /inventory/counts')

let camera: FakeBarcodeScanner
beforeEach(() => {
  camera = installFakeBarcodeScanner()
})

const open = () =>
  renderScreen(<InventoryStockCountScreen />, { pushed: true, navigatorKey: rootNavigatorKey })
/**
 * The button's label carries the number of rows and changes while saving, so it is matched by its
 * beginning.
 */
const submit = () => screen.getByRole('button', { name: /^Submit count|^Saving/ }) as HTMLButtonElement
const qty = (name: string) => screen.getByRole('textbox', { name: `Quantity ${name}` }) as HTMLInputElement
/**
 * Reads the item ids in document order, which is the order of the rows on screen.
 */
const order = () =>
  [...document.querySelectorAll('li[data-item-id]')].map((li) => li.getAttribute('data-item-id'))

/**
 * Returns once the camera has stopped. The item lookup may still be under way then, so callers
 * wait for its row or message themselves.
 */
async function scan(user: UserEvent, code: string) {
  await user.click(await screen.findByRole('button', { name: 'Scan item' }))
  await waitFor(() => expect(camera.running).toBe(true))
  act(() => camera.detect([code]))
  await waitFor(() => expect(camera.running).toBe(false))
}

describe('the stock count', () => {
  it('counts scans per item, newest on top, keeps what is typed, and sends the count at the first location', async () => {
    const { user, popped } = open()
    await screen.findByText('Scan items to start counting')
    // The first location is chosen without any action by the user, and its id 4 goes into the
    // counts below.
    expect(screen.getByRole('combobox', { name: 'Location' }).textContent).toBe('Main')
    for (const code of ['A', 'A', 'A']) await scan(user, code)
    await scan(user, 'B')
    // Three scans of A make one row with 3; the later B goes on top of it.
    await waitFor(() => expect(order()).toEqual(['2', '1']))
    expect(qty('Milk').value).toBe('3')
    // A whole quantity from the system is shown with one decimal, so 12 reads 12.0.
    expect(screen.getByText('MLK-1 · System: 12.0')).toBeTruthy()
    expect(screen.getByText('System: 2.5')).toBeTruthy()
    await user.clear(qty('Milk'))
    await user.type(qty('Milk'), '2.5')
    // This scan raises Cups from 1 to 2 and must leave the typed 2.5 on the other row alone.
    await scan(user, 'B')
    expect(qty('Milk').value).toBe('2.5')
    expect(qty('Cups').value).toBe('2')
    await user.click(submit())
    await expect(popped).resolves.toBe(true)
    // The counts follow the rows from top to bottom, with the shared location id repeated on each.
    expect(sent()).toEqual([
      {
        counts: [
          { inventory_item_id: 2, inventory_location_id: 4, counted_quantity: 2 },
          { inventory_item_id: 1, inventory_location_id: 4, counted_quantity: 2.5 },
        ],
      },
    ])
    // The page has closed by now, so the message is looked for in the shell's snackbar state and
    // not on the page.
    expect(appStore.get(shellSnackbarProvider)?.text).toBe('Count saved')
  })

  it('an emptied or lettered count holds Submit back with the error on its row; a typed 0 is sent as 0', async () => {
    const { user } = open()
    await scan(user, 'A')
    await waitFor(() => expect(submit().textContent).toBe('Submit count (1)'))
    // An empty field is not taken as zero: it is an error until a number is typed.
    await user.clear(qty('Milk'))
    expect(submit().disabled).toBe(true)
    expect(qty('Milk').getAttribute('aria-invalid')).toBe('true')
    await user.type(qty('Milk'), 'x')
    expect(submit().disabled).toBe(true)
    await user.clear(qty('Milk'))
    // Zero is a valid count, meaning none were found, and must not be dropped as if the field were
    // empty.
    await user.type(qty('Milk'), '0')
    await user.click(submit())
    await waitFor(() =>
      expect(sent()).toEqual([
        { counts: [{ inventory_item_id: 1, inventory_location_id: 4, counted_quantity: 0 }] },
      ]),
    )
  })

  it.each([
    ['an unknown code', 'Z', () => refused(404, 'none'), 'Item not found'],
    ['a failed lookup', 'A', () => json({}, 500), 'Server error — try again later'],
  ])('%s adds no row and says why', async (_n, code, reply, text) => {
    api.on('GET /inventory/items/by-barcode/:code', reply)
    const { user } = open()
    await scan(user, code)
    await screen.findByText(text)
    expect(order()).toEqual([])
  })

  it('an item without an id adds no row', async () => {
    const { user } = open()
    // The item without an id is scanned first and a good one after it; the list then holding just
    // '1' shows that the first scan left no row and did not block the next.
    await scan(user, 'C')
    await scan(user, 'A')
    await waitFor(() => expect(order()).toEqual(['1']))
  })

  it('without locations the drop-down is empty and nothing can be sent, though scanning works', async () => {
    // A failed location load leaves no location to count at, so Submit stays disabled even with a
    // valid row.
    api.on('GET /inventory/locations', () => json({ message: 'down' }, 500))
    const { user } = open()
    await scan(user, 'A')
    await waitFor(() => expect(order()).toEqual(['1']))
    expect(submit().disabled).toBe(true)
  })

  it('a failed submit keeps every row and shows the server message', async () => {
    api.on('POST /inventory/counts', () => refused(422, 'Count locked'))
    const { user } = open()
    await scan(user, 'A')
    await user.click(await screen.findByRole('button', { name: 'Submit count (1)' }))
    await screen.findByText('Count locked')
    // The row and its count survive the refusal, and Submit is enabled again for another try.
    expect(qty('Milk').value).toBe('1')
    expect(submit().disabled).toBe(false)
  })
})
