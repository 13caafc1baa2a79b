/*
 * Exercises the requisitions list from loading to approval and creation, over a faked API and a
 * faked camera. Replies are swapped per test to hold an approval open or make a request fail, and
 * the number of list requests tells whether the screen loaded again. The last test goes through
 * the create screen as well: it scans, submits and returns to the list.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { rootNavigatorKey } from '../../navigation/navigator'
import { type FakeBarcodeScanner, installFakeBarcodeScanner } from '../../platform/barcodeScanner/fake'
import { fakeApi, heldReply, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { InventoryRequisitionsScreen } from './InventoryRequisitionsScreen'

/**
 * Four shapes of row: full with a line lacking its quantity, already approved, an unlabelled
 * status without a location, and submitted without any lines.
 */
const requisitions = [
  {
    id: 1,
    code: 'REQ-1',
    status: 'submitted',
    location: { name: 'Main' },
    items: [{ id: 11, quantity_requested: 5 }, { id: 12, quantity_requested: 2.5 }, { id: 13 }],
  },
  { id: 2, code: 'REQ-2', status: 'approved', location: { name: 'Shop' } },
  { id: 3, code: 'REQ-3', status: 'on_hold' },
  { id: 4, code: 'REQ-4', status: 'submitted' },
]
const api = fakeApi({
  'GET /inventory/requisitions': () => ok({ requisitions: { data: requisitions } }),
  'POST /inventory/requisitions/:id/approve': () => ok(null),
  'GET /inventory/locations': () => ok([{ id: 4, name: 'Main' }]),
  'GET /inventory/items/by-barcode/:code': () => ok({ item: { id: 8, name: 'Milk' } }),
  'POST /inventory/requisitions': () => ok(null),
})
const approvals = (id: number) => api.bodies(`POST /inventory/requisitions/${id}/approve`)

let camera: FakeBarcodeScanner
beforeEach(() => {
  camera = installFakeBarcodeScanner()
})

const open = () => renderScreen(<InventoryRequisitionsScreen />, { navigatorKey: rootNavigatorKey })
const rowOf = (code: string) => document.querySelector(`li[data-requisition="${code}"]`) as HTMLElement
/**
 * An open modal dialog hides the page behind it from the accessibility tree, so the button is
 * found there just with hidden: true.
 */
const approveIn = (code: string) =>
  within(rowOf(code)).getByRole('button', { name: 'Approve', hidden: true }) as HTMLButtonElement
const dialog = () => screen.findByRole('dialog')

describe('the requisitions list', () => {
  it('shows each code with its location and status; Approve only for a submitted one', async () => {
    open()
    await screen.findByText('REQ-1')
    // textContent joins code, subtitle and button label without gaps.
    expect(rowOf('REQ-1').textContent).toBe('REQ-1Main · Awaiting approvalApprove')
    // The status stands here twice, once in the subtitle and once in the chip that takes the
    // button's place.
    expect(rowOf('REQ-2').textContent).toBe('REQ-2Shop · ApprovedApproved')
    expect(within(rowOf('REQ-2')).queryByRole('button')).toBeNull()
    // A status with no label of its own is shown raw, and without a location the subtitle has no
    // leading dot.
    expect(rowOf('REQ-3').textContent).toBe('REQ-3on_holdon_hold')
  })

  it('approves every line in full after asking; Cancel sends nothing', async () => {
    const { user } = open()
    await screen.findByText('REQ-1')
    await user.click(approveIn('REQ-1'))
    await user.click(within(await dialog()).getByRole('button', { name: 'Cancel' }))
    // The row stays busy until the declined run has ended; a click before that would land on a
    // disabled button and be lost.
    await waitFor(() => expect(approveIn('REQ-1').disabled).toBe(false))
    expect(approvals(1)).toEqual([])
    await user.click(approveIn('REQ-1'))
    expect(within(await dialog()).getByText('Issue all requested quantities from stock.')).toBeTruthy()
    await user.click(within(await dialog()).getByRole('button', { name: 'Approve' }))
    // REQ-2 already shows 'Approved' twice in the list, so the search is narrowed to the
    // snackbar's message.
    await screen.findByText('Approved', {
      selector: '.MuiSnackbarContent-message, .MuiSnackbarContent-message *',
    })
    // Each line is approved at its requested quantity, fractions included; the line without a
    // quantity goes out as 0 instead of being dropped.
    expect(approvals(1)).toEqual([
      {
        items: [
          { id: 11, quantity_approved: 5 },
          { id: 12, quantity_approved: 2.5 },
          { id: 13, quantity_approved: 0 },
        ],
      },
    ])
    // One request from opening the screen and one from the reload after the approval.
    await waitFor(() => expect(api.count('GET /inventory/requisitions')).toBe(2))
  })

  it('keeps Approve disabled until the reply, so a second tap approves nothing more', async () => {
    // Holding the reply back keeps the request pending, so the state between tap and answer can be
    // checked.
    const held = heldReply()
    api.on('POST /inventory/requisitions/:id/approve', held.reply)
    const { user } = open()
    await screen.findByText('REQ-4')
    await user.click(approveIn('REQ-4'))
    await user.click(within(await dialog()).getByRole('button', { name: 'Approve' }))
    await waitFor(() => expect(approvals(4)).toHaveLength(1))
    expect(approveIn('REQ-4').disabled).toBe(true)
    // Busy is tracked per requisition: REQ-1 can still be approved while REQ-4 waits.
    expect(approveIn('REQ-1').disabled).toBe(false)
    held.release()
    await waitFor(() => expect(api.count('GET /inventory/requisitions')).toBe(2))
    expect(approvals(4)).toEqual([{ items: [] }])
  })

  it('a failed approval shows the server message and changes nothing', async () => {
    api.on('POST /inventory/requisitions/:id/approve', () => refused(422, 'Not enough stock'))
    const { user } = open()
    await screen.findByText('REQ-1')
    await user.click(approveIn('REQ-1'))
    await user.click(within(await dialog()).getByRole('button', { name: 'Approve' }))
    await screen.findByText('Not enough stock')
    // Still the first load alone: a refused approval must not reload the list.
    expect(api.count('GET /inventory/requisitions')).toBe(1)
    expect(approveIn('REQ-1').disabled).toBe(false)
  })

  it('a failed load is silent', async () => {
    // The reply carries a message, yet the screen shows just its empty text.
    api.on('GET /inventory/requisitions', () => json({ message: 'down' }, 500))
    open()
    await screen.findByText('No requisitions')
  })

  it('New builds a requisition by scanning; back on the list it loads again', async () => {
    const { user } = open()
    await screen.findByText('REQ-1')
    await user.click(screen.getByRole('button', { name: 'New' }))
    // The same code is scanned twice, which must raise one row to 2 and not add a second row.
    for (let i = 0; i < 2; i++) {
      await user.click(await screen.findByRole('button', { name: 'Scan item' }))
      await waitFor(() => expect(camera.running).toBe(true))
      act(() => camera.detect(['629']))
      // The scanner has to be closed before the next round, since that round begins with a button
      // on the page beneath.
      await waitFor(() => expect(camera.running).toBe(false))
    }
    await waitFor(() =>
      expect((screen.getByRole('textbox', { name: 'Quantity Milk' }) as HTMLInputElement).value).toBe('2'),
    )
    await user.click(screen.getByRole('button', { name: 'Submit request' }))
    await waitFor(() => expect(api.count('GET /inventory/requisitions')).toBe(2))
    // No step picks a location; the one offered, with id 4, goes into the request.
    expect(api.bodies('POST /inventory/requisitions')).toEqual([
      { inventory_location_id: 4, items: [{ inventory_item_id: 8, quantity_requested: 2 }] },
    ])
  })
})
