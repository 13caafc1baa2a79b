/*
 * Drives the home cards screen with its two API functions mocked and the clock faked, so that the
 * autosave delay can be stepped through to the millisecond. A test draws the screen with show,
 * flips switches or presses buttons, and then looks at what updateHomeCards was given or which
 * snack bar text the app store holds. The mocks are reset before each test to a load and a save
 * that succeed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../../core/apiFailure'
import { localeProvider } from '../../core/localeProvider'
import { appRef, appStore } from '../../core/state/providers'
import { shellSnackbarProvider } from '../../shared/widgets/shellSnackbar'
import { getHomeCards, updateHomeCards } from './api'
import { HomeCardsScreen } from './HomeCardsScreen'

vi.mock('./api', () => ({ getHomeCards: vi.fn(), updateHomeCards: vi.fn() }))
const getMock = vi.mocked(getHomeCards)
const putMock = vi.mocked(updateHomeCards)

const ok = (data: unknown) => ({ status: 200, headers: {}, data: { success: true, data } })

/**
 * Orders, products and coupons share the addon "store", so with a limit of 2 and the first two
 * switched on, coupons is the card that goes over. Leads has an addon of its own and can be
 * switched on freely.
 */
const catalog = [
  { key: 'wallet', label_en: 'Wallet', addon: 'core', locked: true },
  { key: 'orders', label_en: 'Orders', addon: 'store', value_en: '5' },
  { key: 'products', label_en: 'Products', addon: 'store' },
  { key: 'coupons', label_en: 'Coupons', addon: 'store' },
  { key: 'leads', label_en: 'Leads', addon: 'leads' },
]

/**
 * The order names all five cards while three are enabled, so a toggle is expected to change
 * "enabled" and leave "order" as it is.
 */
const stored = ok({
  catalog,
  config: {
    order: ['wallet', 'orders', 'products', 'coupons', 'leads'],
    enabled: ['wallet', 'orders', 'products'],
  },
  max_per_addon: 2,
})

async function show() {
  // The tests find switches and buttons by their English names.
  await appRef().notifier(localeProvider).setArabic(false)
  const view = render(
    <Provider store={appStore}>
      <HomeCardsScreen />
    </Provider>,
  )
  // Stepping the fake clock by 0 ms inside act lets the mocked load settle, so the cards are
  // drawn, or the failure shown, when show returns.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0)
  })
  return view
}

const toggle = (name: string) => fireEvent.click(screen.getByRole('switch', { name }))
const snack = () => appStore.get(shellSnackbarProvider)?.text

beforeEach(() => {
  // Has to come before the render, so that the screen sets its save timer on the fake clock.
  vi.useFakeTimers()
  getMock.mockReset().mockResolvedValue(stored)
  putMock.mockReset().mockResolvedValue(ok(null))
})

afterEach(() => vi.useRealTimers())

describe('HomeCardsScreen', () => {
  it('saves once, 700 ms after the last of several changes, without a message', async () => {
    await show()
    toggle('Leads')
    await act(() => vi.advanceTimersByTimeAsync(300))
    toggle('Products')
    await act(() => vi.advanceTimersByTimeAsync(300))
    toggle('Products')
    // The changes fall at 0, 300 and 600 ms and each one starts the 700 ms wait again, so the save
    // is due at 1300 ms. This step ends at 1299.
    await act(() => vi.advanceTimersByTimeAsync(699))
    expect(putMock).not.toHaveBeenCalled()
    await act(() => vi.advanceTimersByTimeAsync(1))
    expect(putMock).toHaveBeenCalledTimes(1)
    // Products was switched off and on again, so it comes back at the end, behind leads, while the
    // order stays untouched.
    expect(putMock.mock.calls[0][1]).toEqual({
      order: ['wallet', 'orders', 'products', 'coupons', 'leads'],
      enabled: ['wallet', 'orders', 'leads', 'products'],
    })
    expect(snack()).toBeUndefined()
  })

  it('a change made while the last save is on its way is sent once that save has ended', async () => {
    let release!: () => void
    // Holds the first save open until the test calls release; later calls fall back to the reply
    // set in beforeEach.
    putMock.mockImplementationOnce(() => new Promise((r) => (release = () => r(ok(null)))))
    await show()
    toggle('Leads')
    await act(() => vi.advanceTimersByTimeAsync(700))
    expect(putMock).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('home-cards-saving')).toBeTruthy()
    toggle('Products')
    // The second timer runs out at 1400 ms while the first save is still open. That attempt is
    // turned away as busy and starts a new wait, so the count stays at one.
    await act(() => vi.advanceTimersByTimeAsync(700))
    expect(putMock).toHaveBeenCalledTimes(1)
    await act(async () => release())
    // The wait begun at 1400 ms ends at 2100 ms, and by now the first save is over.
    await act(() => vi.advanceTimersByTimeAsync(700))
    expect(putMock).toHaveBeenCalledTimes(2)
    // The second call carries the whole current list: leads from the first change, and products
    // gone through the second.
    expect(putMock.mock.calls[1][1].enabled).toEqual(['wallet', 'orders', 'leads'])
  })

  it('refuses a card over the addon limit with the limit message', async () => {
    await show()
    toggle('Coupons')
    expect(snack()).toBe('Max 2 cards per addon')
    expect((screen.getByRole('switch', { name: 'Coupons' }) as HTMLInputElement).checked).toBe(false)
    // Longer than the 700 ms delay, so a save scheduled by the refused toggle would have shown up.
    await act(() => vi.advanceTimersByTimeAsync(1000))
    expect(putMock).not.toHaveBeenCalled()
  })

  it("tells a screen reader of a keyboard drag by the cards' names, not the drag library's ids", async () => {
    await show()
    expect(document.body.textContent).toContain('To pick up a card, press Space or Enter.')
    const handle = screen.getByRole('button', { name: 'Drag Orders' })
    handle.focus()
    fireEvent.keyDown(handle, { key: ' ', code: 'Space' })
    // Lets the drag library finish the pick-up and its announcement before the status text is read
    // and Escape is pressed.
    await act(() => vi.advanceTimersByTimeAsync(0))
    // Without layout every card stands at one place, so the pick-up is at once over another card.
    expect(screen.getByRole('status').textContent).toMatch(/^Orders is over (Wallet|Products)\.$/)
    fireEvent.keyDown(handle, { key: 'Escape', code: 'Escape' })
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(screen.getByRole('status').textContent).toBe(
      'Dragging was cancelled; Orders is back in its place.',
    )
  })

  it('sends a change made just before leaving', async () => {
    const view = await show()
    toggle('Leads')
    // The clock is not moved after the toggle, so the call counted below comes from the unmount
    // and not from the timer.
    view.unmount()
    expect(putMock).toHaveBeenCalledTimes(1)
    expect(putMock.mock.calls[0][1].enabled).toContain('leads')
  })

  it('after a failed load nothing can be switched or saved until a retry has loaded the cards', async () => {
    // Rejects on each load, not just the first, until the test sets a good reply below.
    getMock.mockReset().mockRejectedValue(new ApiFailure('badResponse', { status: 500 }))
    await show()
    const save = screen.getByRole('button', { name: 'Save' })
    expect(save).toHaveProperty('disabled', true)
    expect(screen.queryByRole('switch')).toBeNull()
    // The click on the disabled button and the second that follows cover both ways to save, by
    // hand and by timer.
    fireEvent.click(save)
    await act(() => vi.advanceTimersByTimeAsync(1000))
    expect(putMock).not.toHaveBeenCalled()

    getMock.mockResolvedValue(stored)
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false)
    toggle('Leads')
    await act(() => vi.advanceTimersByTimeAsync(700))
    expect(putMock).toHaveBeenCalledTimes(1)
  })

  it('shows the server message of a refused save and "Saved" for the save action', async () => {
    await show()
    // Applies to one call: the first press is refused with the message in the body, and the second
    // gets the normal success reply.
    putMock.mockRejectedValueOnce(
      new ApiFailure('badResponse', { status: 422, body: { success: false, message: 'Order is invalid' } }),
    )
    fireEvent.click(screen.getByRole('button', { name: 'Save' }))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(snack()).toBe('Order is invalid')
    fireEvent.click(screen.getByRole('button', { name: 'Save' }))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(snack()).toBe('Saved')
  })
})
