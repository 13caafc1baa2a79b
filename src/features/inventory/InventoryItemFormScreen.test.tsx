/*
 * Renders the new item form against a faked API and a faked camera, then checks both the request
 * body that leaves it and what stays on screen. The helpers look up fields and the Save button
 * afresh at each call, so an assertion reads the DOM as it is after the last re-render. A scan
 * runs in a fixed order: open the scanner, wait for the camera, feed it a code, wait for the form
 * to change.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { rootNavigatorKey } from '../../navigation/navigator'
import { type FakeBarcodeScanner, installFakeBarcodeScanner } from '../../platform/barcodeScanner/fake'
import { fakeApi, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { InventoryItemFormScreen } from './InventoryItemFormScreen'

const api = fakeApi({ 'POST /inventory/items': () => ok({ item: { id: 30 } }) })
const posts = () => api.bodies('POST /inventory/items')
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement
const save = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement

let camera: FakeBarcodeScanner
beforeEach(() => {
  camera = installFakeBarcodeScanner()
})

/**
 * Pushed on top of another page, so the form's pop has somewhere to go and its result reaches the
 * test through popped.
 */
const open = (initial: Record<string, unknown> | null = null) =>
  renderScreen(<InventoryItemFormScreen initial={initial} />, {
    pushed: true,
    navigatorKey: rootNavigatorKey,
  })

describe('the new item form', () => {
  it('opens from a scanned barcode with unit "pcs" and the rest empty; a blank name does nothing', async () => {
    const { user } = open({ barcode: '629' })
    expect(field('Barcode').value).toBe('629')
    expect(field('Unit').value).toBe('pcs')
    expect(field('Name').value).toBe('')
    expect(field('Cost').value).toBe('')
    // Three spaces trim to an empty string, so the form's guard returns before any request starts
    // and Save never turns busy.
    await user.type(field('Name'), '   ')
    await user.click(save())
    expect(posts()).toEqual([])
    expect(save().disabled).toBe(false)
  })

  it('a scan fills the barcode, trimmed, and Save sends the nine keys and closes with true', async () => {
    const { user, popped } = open()
    await user.type(field('Name'), 'Cups')
    // Text that is no number does not block the save: the cost leaves as null in the body below.
    await user.type(field('Cost'), 'abc')
    // Arabic-Indic digits with the Arabic decimal separator; the body must carry the plain number
    // 4.5.
    await user.type(field('Low-stock threshold'), '٤٫٥')
    await user.click(screen.getByRole('switch', { name: 'Track expiry' }))
    await user.click(screen.getByRole('button', { name: 'Scan barcode' }))
    await waitFor(() => expect(camera.running).toBe(true))
    act(() => camera.detect(['  123  ']))
    await waitFor(() => expect(field('Barcode').value).toBe('123'))
    await user.click(save())
    await expect(popped).resolves.toBe(true)
    expect(posts()).toEqual([
      {
        name: 'Cups',
        sku: null,
        barcode: '123',
        unit: 'pcs',
        cost_price: null,
        low_stock_threshold: 4.5,
        track_batch: false,
        track_expiry: true,
        track_serial: false,
      },
    ])
  })

  it('back from the scanner keeps the barcode as typed', async () => {
    const { user } = open({ barcode: 'typed' })
    await user.click(screen.getByRole('button', { name: 'Scan barcode' }))
    await waitFor(() => expect(camera.running).toBe(true))
    // The form's own Back button is still in the document beneath the scanner, so the last match
    // is the scanner's.
    await user.click(screen.getAllByRole('button', { name: 'Back' }).at(-1) as HTMLElement)
    await waitFor(() => expect(camera.running).toBe(false))
    expect(field('Barcode').value).toBe('typed')
  })

  it.each([
    ['the server message', () => refused(422, 'SKU taken'), 'SKU taken'],
    ['"Failed"', () => json({}, 500), 'Failed'],
  ])('a failed save shows %s and keeps what was typed', async (_n, reply, text) => {
    // One reply carries a message, which is shown as it is; the other has an empty body, so the
    // form falls back to its own text.
    api.on('POST /inventory/items', reply)
    const { user } = open()
    await user.type(field('Name'), 'Cups')
    await user.type(field('SKU'), 'C-1')
    await user.click(save())
    await screen.findByText(text)
    expect(field('SKU').value).toBe('C-1')
    expect(save().disabled).toBe(false)
  })
})
