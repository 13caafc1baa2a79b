/*
 * Opens the scanner page on a faked camera and feeds it captures and a failure, reading the
 * outcome from the value the page closes with. The haptic call is replaced by a recorder, so its
 * strength and number can be checked too. The camera must be running before a test sends it
 * anything, which open waits for.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakeBarcodeScanner, installFakeBarcodeScanner } from '../../platform/barcodeScanner/fake'
import { installHaptics } from '../../platform/haptics/haptics'
import { renderScreen } from '../../testing/screenKit'
import { InventoryScannerScreen } from './InventoryScannerScreen'

let camera: FakeBarcodeScanner
const impact = vi.fn(async () => {})
beforeEach(() => {
  camera = installFakeBarcodeScanner()
  // The recorder is shared by the tests in this module, so calls from an earlier test must be
  // cleared.
  impact.mockClear()
  installHaptics({ impact })
})

async function open() {
  const view = renderScreen(<InventoryScannerScreen />, { pushed: true })
  await waitFor(() => expect(camera.running).toBe(true))
  return view
}

describe('the inventory scanner', () => {
  it('reads the eight symbologies, in order, on a black page with its hint', async () => {
    await open()
    expect(camera.formats).toEqual([
      'qr_code',
      'ean_13',
      'ean_8',
      'code_128',
      'code_39',
      'upc_a',
      'upc_e',
      'itf',
    ])
    expect(screen.getByText('Scan barcode')).toBeTruthy()
    expect(screen.getByText('Point the camera at the barcode')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Torch' })).toBeTruthy()
  })

  it('closes with the first code of the first capture, trimmed, after one medium haptic', async () => {
    const { popped } = await open()
    // Four captures arrive in one act. The empty and the blank one are passed over, '  123  '
    // closes the page as '123', '456' is ignored as the second code of its capture, and '789'
    // finds the scan already handled.
    act(() => {
      camera.detect([])
      camera.detect(['   '])
      camera.detect(['  123  ', '456'])
      camera.detect(['789'])
    })
    await expect(popped).resolves.toBe('123')
    expect(impact.mock.calls).toEqual([['medium']])
  })

  it('back closes with nothing; a refused camera says so and leaves the way back', async () => {
    const { popped, user } = await open()
    // NotAllowedError is the name browsers give when camera access is denied.
    act(() => camera.fail(new DOMException('denied', 'NotAllowedError')))
    await screen.findByText('Camera not available')
    const back = screen.getAllByRole('button', { name: 'Back' })
    // The last Back button belongs to the page on top, the scanner.
    await user.click(back[back.length - 1])
    await expect(popped).resolves.toBeUndefined()
  })
})
