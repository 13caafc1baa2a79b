/*
 * Renders the page as a pushed route with a fake scanner and a fake platform, then drives both by
 * hand: captures and failures come from `camera`, background and foreground from `lifecycle()`.
 * The tests check that the camera runs just while it is wanted, counting starts to tell a restart
 * from a camera that simply kept running.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakeBarcodeScanner, installFakeBarcodeScanner } from '../../platform/barcodeScanner/fake'
import type { FakePlatform } from '../../platform/fake'
import { platform } from '../../platform/platform'
import { renderScreen } from '../../testing/screenKit'
import { CameraScanPage } from './CameraScanPage'

let camera: FakeBarcodeScanner
beforeEach(() => {
  camera = installFakeBarcodeScanner()
})

/**
 * The cast gives access to `setState`, which the fake has for moving the app between states.
 */
const lifecycle = () => (platform() as unknown as FakePlatform).lifecycle

function open(onDetect = vi.fn(), language: 'ar' | 'en' = 'en') {
  const view = renderScreen(
    <CameraScanPage
      title="Gate scanner"
      isArabic={language === 'ar'}
      formats={['qr_code']}
      onDetect={onDetect}
    >
      <p>hint</p>
    </CameraScanPage>,
    { pushed: true, language },
  )
  return { ...view, onDetect }
}

describe('the camera page', () => {
  it('runs the camera with the formats, hands on every capture and toggles the torch', async () => {
    const { user, onDetect } = open()
    // The camera starts in an effect after the page is drawn, hence the wait before anything is
    // driven.
    await waitFor(() => expect(camera.running).toBe(true))
    expect(camera.formats).toEqual(['qr_code'])
    act(() => camera.detect(['tok-1', 'tok-2']))
    expect(onDetect).toHaveBeenCalledWith(['tok-1', 'tok-2'])
    await user.click(screen.getByRole('button', { name: 'Torch' }))
    expect(camera.torchToggles).toBe(1)
  })

  it('releases the camera on back and while the app is in the background, and starts it again on return', async () => {
    const { nav } = open()
    await waitFor(() => expect(camera.running).toBe(true))
    act(() => lifecycle().setState('inactive'))
    // "inactive" alone must not release the camera; only "paused" does.
    expect(camera.running).toBe(true)
    act(() => lifecycle().setState('paused'))
    expect(camera.running).toBe(false)
    act(() => lifecycle().setState('resumed'))
    expect(camera.running).toBe(true)
    // One start on opening and one on "resumed".
    expect(camera.starts).toBe(2)
    act(() => nav.pop())
    await waitFor(() => expect(camera.running).toBe(false))
  })

  it('a camera that cannot start shows "Camera not available" with a way back, and is not tried again', async () => {
    const { user, popped } = open(vi.fn(), 'ar')
    await waitFor(() => expect(camera.running).toBe(true))
    act(() => camera.fail(new DOMException('denied', 'NotAllowedError')))
    expect(await screen.findByText('الكاميرا غير متاحة')).toBeTruthy()
    expect(screen.queryByText('hint')).toBeNull()
    act(() => lifecycle().setState('paused'))
    act(() => lifecycle().setState('resumed'))
    // Still the first start: after a failure, a trip to the background and back must not start the
    // camera again.
    expect(camera.starts).toBe(1)
    const back = screen.getAllByRole('button', { name: 'رجوع' })
    // Both the title bar and the failure view have a back button with this name; the last in
    // document order is the one in the failure view.
    await user.click(back[back.length - 1])
    await expect(popped).resolves.toBeUndefined()
  })
})
