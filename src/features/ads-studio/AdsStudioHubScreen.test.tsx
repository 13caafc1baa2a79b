/*
 * Tests the hub against a fake API: the wallet text and figure chips on their own, then the whole
 * screen, through to a paid top-up. The dashboard reply and the paid flag are shared variables
 * read at request time, so a test sets them before the request that should see them. The top-up
 * test runs on fake timers to move the wait for payment forward without a real delay.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform/platform'
import type { FakeUrlLauncher } from '../../platform/urlLauncher/fake'
import { fakeApi, json, ok, renderScreen } from '../../testing/screenKit'
import { AdsStudioHubScreen, availableText, figureChips } from './AdsStudioHubScreen'

/**
 * The spend is a text on purpose, so it must give no chip, and the second campaign has neither
 * name nor id, so its title falls back to "#".
 */
let dashboard: unknown = {
  wallet: { available_balance: 12.5, reserved_balance: 3 },
  dashboard: { campaigns: 4, spend: '1200.00', ctr: 2.5 },
  recent_campaigns: {
    data: [
      { id: 5, name: 'Summer sale', platform: 'snapchat', objective: 'sales', status: 'active' },
      { platform: 'tiktok' },
    ],
  },
}
/**
 * The payment status handler reads this on each call, so turning it true midway makes the next
 * check report a payment.
 */
let paid = false
const api = fakeApi({
  'GET /ads-studio/dashboard': () => ok(dashboard),
  'POST /billing/checkout-intent': () =>
    ok({ checkout_url: 'https://pay.example/1', reference_id: 1, reference_type: 'ads_topup' }),
  'POST /billing/payment/status': () => ok({ paid }),
  'GET /auth/me': () => ok({}),
})
// Restored here and not at the end of the test that fakes them, so a failing assertion cannot
// leave fake timers to the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('the wallet and figures', () => {
  // Covers the plain case, a large amount that must stay without a thousands separator, and an
  // empty wallet, which reads as zero in SAR.
  it.each([
    [{ available_balance: 12.5 }, '12.50 SAR'],
    [{ available_balance: 12345.5, currency: 'USD' }, '12345.50 USD'],
    [{}, '0.00 SAR'],
  ])('%j reads %s', (wallet, text) => {
    expect(availableText(wallet)).toBe(text)
  })

  it('makes chips of numeric figures only, in order', () => {
    expect(figureChips({ b: 2, a: '1', c: 0.5, d: null })).toEqual(['b: 2', 'c: 0.5'])
  })
})

describe('the ads studio hub', () => {
  it('shows the wallet, the reserved amount, the figures and the recent campaigns', async () => {
    renderScreen(<AdsStudioHubScreen />)
    expect(await screen.findByText('12.50 SAR')).toBeTruthy()
    expect(screen.getByText('3')).toBeTruthy()
    // The labels carry invisible direction isolates (U+2066 to U+2069), which are stripped so that
    // the plain texts can be compared.
    expect(
      [...document.querySelectorAll('[data-figures] .MuiChip-label')].map((c) =>
        c.textContent?.replace(/[\u2066-\u2069]/g, ''),
      ),
    ).toEqual(['campaigns: 4', 'ctr: 2.5'])
    expect(screen.getByText('Summer sale')).toBeTruthy()
    expect(screen.getByText('snapchat · sales')).toBeTruthy()
    expect(screen.getByText('#')).toBeTruthy()
  })

  it('shows no reserved line for 0, no chip for a text figure, and campaigns that are not a list as none', async () => {
    // The note makes the dashboard non-empty, so its box is drawn but holds no chip.
    dashboard = { wallet: { reserved_balance: 0 }, dashboard: { note: 'x' }, recent_campaigns: 'none' }
    renderScreen(<AdsStudioHubScreen />, { language: 'ar' })
    expect(await screen.findByText('لا حملات بعد — أنشئ حملتك من لوحة الويب')).toBeTruthy()
    expect(screen.queryByText(/محجوز/)).toBeNull()
    expect(document.querySelectorAll('[data-figures] .MuiChip-root')).toHaveLength(0)
    expect(screen.getByRole('button', { name: 'عرض الكل' })).toBeTruthy()
  })

  it('shows the failure with Retry rather than an empty wallet when the first load fails', async () => {
    api.on('GET /ads-studio/dashboard', () => json({}, 500))
    renderScreen(<AdsStudioHubScreen />)
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy()
    // A failed load must not pass for a balance of zero or for an account without campaigns.
    expect(screen.queryByText('0.00 SAR')).toBeNull()
    expect(screen.queryByText(/No campaigns yet/)).toBeNull()
  })

  it('starts a top-up only for an amount of at least 1, typed in either digits, and reloads once paid', async () => {
    dashboard = { wallet: { available_balance: 12.5 } }
    // Letting the fake clock also advance with real time keeps the polling of findBy and waitFor
    // going.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { user } = renderScreen(<AdsStudioHubScreen />, { language: 'ar' })
    const topUp = async (text: string) => {
      await user.click(await screen.findByRole('button', { name: 'شحن الرصيد' }))
      const field = await screen.findByRole('textbox', { name: 'SAR' })
      // The empty case skips typing and submits the untouched field.
      if (text !== '') await user.type(field, text)
      await user.click(screen.getByRole('button', { name: 'متابعة' }))
      await waitFor(() => expect(screen.queryByRole('textbox', { name: 'SAR' })).toBeNull())
    }
    // 0.5 is a number but below the minimum of 1, while the other two give no number; each closes
    // the dialog without starting a checkout.
    for (const text of ['0.5', 'abc', '']) await topUp(text)
    expect(api.count('POST /billing/checkout-intent')).toBe(0)
    await topUp('١٠٠')
    await waitFor(() =>
      expect(api.bodies('POST /billing/checkout-intent')).toEqual([{ type: 'ads-topup', amount_sar: 100 }]),
    )
    expect((platform().urlLauncher as FakeUrlLauncher).opened).toEqual(['https://pay.example/1'])
    // The sheet has to be up before the payment is reported, or the test would not show that
    // waiting leads to the reload.
    await screen.findByTestId('await-payment-sheet')
    paid = true
    await act(() => vi.advanceTimersByTimeAsync(4000))
    // One load on opening and one after the payment make 2.
    await waitFor(() => expect(api.count('GET /ads-studio/dashboard')).toBe(2))
  })
})
