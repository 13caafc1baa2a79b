/*
 * Runs the wallet screen against a fake API and follows a top-up from the button to the reloaded
 * balance. The payment status is polled on a timer, so the tests that pay use fake timers and step
 * forward by one poll interval at a time. The number of wallet requests shows whether a reload
 * took place.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paymentPollMs } from '../../core/payments/startNativeCheckout'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { MyPlanWaWalletScreen } from './MyPlanWaWalletScreen'

// Vitest lifts this call above the imports, so the factory has to import the fake itself.
vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

const WALLET = 'GET /billing/wa-wallet'
const INTENT = 'POST /billing/checkout-intent'
/**
 * The second package has neither id nor name. Its title is made from the amount, 10000 halalas
 * giving "100 SAR credit", and it gets no button because there is no id to order by.
 */
const packages = [
  { id: 1, name: 'Starter', amount_halalat: 5000, price_halalat: 5750 },
  { amount_halalat: 10000, price_halalat: 11500 },
]
const api = fakeApi({
  // In halalas: 12345 must appear as 123.45 SAR.
  [WALLET]: () => ok({ balance_halalat: 12345, packages }),
  [INTENT]: () =>
    ok({ checkout_url: 'https://pay.example/c/5', reference_id: 5, reference_type: 'wa_topup' }),
  'POST /billing/payment/status': () => ok({ paid: false }),
})

let device: FakePlatform
beforeEach(() => {
  device = installFakePlatform()
})
// Fake timers outlast the test that set them, so the real ones are put back even when a test fails
// halfway.
afterEach(() => vi.useRealTimers())

/**
 * The text of the whole card, so the label and the figure come joined without a space.
 */
const balance = () => screen.getByTestId('wa-balance').textContent
const topUps = () => screen.queryAllByRole('button', { name: 'Top up' })

describe('the WhatsApp wallet', () => {
  it('shows the balance and the packages; one without an id offers no top-up', async () => {
    renderScreen(<MyPlanWaWalletScreen />)
    await screen.findByText('Starter')
    expect(balance()).toBe('Current balance123.45 SAR')
    expect(screen.getByRole('group', { name: 'Starter' }).textContent).toContain('50.00 SAR · 57.50 SAR')
    expect(screen.getByRole('group', { name: '100 SAR credit' }).textContent).toContain(
      '100.00 SAR · 115.00 SAR',
    )
    // Two packages, one button: only the package with an id can be bought.
    expect(topUps()).toHaveLength(1)
    expect(screen.getByText('Payment completes securely in your browser')).toBeTruthy()
  })

  it('shows a failed first load with Retry, not a zero balance', async () => {
    api.on(WALLET, () => refused(500, 'Server Error'))
    const { user } = renderScreen(<MyPlanWaWalletScreen />)
    await screen.findByRole('button', { name: 'Retry' })
    // The empty line and the balance card must both be missing, otherwise a failure would read as
    // an empty wallet.
    expect(screen.queryByText('No packages available')).toBeNull()
    expect(screen.queryByTestId('wa-balance')).toBeNull()

    api.on(WALLET, () => ok({ balance_halalat: 700, packages: [] }))
    await user.click(await screen.findByRole('button', { name: 'Retry' }))
    expect(await screen.findByText('No packages available')).toBeTruthy()
    expect(balance()).toContain('7.00 SAR')
  })

  it('keeps the packages shown over a reply whose packages are not a list', async () => {
    // The fake clock also moves along with real time, so the waiting queries still finish while
    // the poll interval can be skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { user } = renderScreen(<MyPlanWaWalletScreen />)
    await screen.findByText('Starter')
    // Both replies are changed before the click: the first poll then finds the payment made, and
    // the reload it causes reads this wallet. The balance of 99 is taken over while the unusable
    // packages are not.
    api.on(WALLET, () => ok({ balance_halalat: 99, packages: 'none' }))
    api.on('POST /billing/payment/status', () => ok({ paid: true }))
    await user.click(topUps()[0])
    await act(() => vi.advanceTimersByTimeAsync(paymentPollMs))
    await waitFor(() => expect(balance()).toContain('0.99 SAR'))
    expect(screen.getByText('Starter')).toBeTruthy()
  })

  it('tops up through the checkout, and reloads only once the payment is confirmed', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { user } = renderScreen(<MyPlanWaWalletScreen />)
    await screen.findByText('Starter')
    await user.click(topUps()[0])
    await waitFor(() => expect(device.urlLauncher.opened).toEqual(['https://pay.example/c/5']))
    expect(api.bodies(INTENT)).toEqual([{ type: 'wa-topup', package_id: 1 }])
    await act(() => vi.advanceTimersByTimeAsync(paymentPollMs))
    // One poll has answered "not paid", so the count is still the first load alone.
    expect(api.count(WALLET)).toBe(1)

    api.on(WALLET, () => ok({ balance_halalat: 17345, packages }))
    api.on('POST /billing/payment/status', () => ok({ paid: true }))
    await act(() => vi.advanceTimersByTimeAsync(paymentPollMs))
    await waitFor(() => expect(balance()).toContain('173.45 SAR'))
    expect(api.count(WALLET)).toBe(2)
  })

  it('leaves the wallet as it was when the checkout cannot start', async () => {
    // A reply without a checkout address, so there is nothing to open.
    api.on(INTENT, () => ok({ reference_id: 5 }))
    const { user } = renderScreen(<MyPlanWaWalletScreen />, { language: 'ar' })
    await user.click(await screen.findByRole('button', { name: 'شحن' }))
    expect(await screen.findByText('تعذّر بدء عملية الدفع')).toBeTruthy()
    expect(api.count(WALLET)).toBe(1)
  })
})
