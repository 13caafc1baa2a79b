/*
 * Renders the My Plan hub against a fake API and checks its two figures, the WhatsApp balance and
 * the pending-invoice badge. They come from two separate requests, and the tests hold the screen
 * to treating them as one load: both change or neither does. Tests swap single replies with
 * `api.on` before the action that triggers the next load, and count requests to see when the hub
 * reloads.
 */
import { screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '../../platform/fake'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { MyPlanHubScreen } from './MyPlanHubScreen'

// Vitest hoists this call above the imports, so the factory loads its fake with a dynamic import
// instead of using a top-level one.
vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

const OVERVIEW = 'GET /billing/overview'
const WALLET = 'GET /billing/wa-wallet'
/**
 * Shared by the tests, which rely on replies and counts starting afresh each time: the badge is 3
 * again after a test that set it to 0, and the last test expects exact counts.
 */
const api = fakeApi({
  [OVERVIEW]: () => ok({ pending_payable_invoices: 3 }),
  // Halalat are hundredths of a riyal: 12345 shows as 123.45.
  [WALLET]: () => ok({ balance_halalat: 12345, packages: [] }),
  'GET /billing/invoices': () => ok({ invoices: [] }),
  'GET /social/studio/credit-packages': () => ok({ packages: [] }),
})

beforeEach(() => {
  installFakePlatform()
})

const header = () => screen.getByTestId('plan-header').textContent
/**
 * Null means the badge is not rendered at all, which is what zero pending invoices must lead to.
 */
const badge = () => screen.queryByTestId('pending-invoices')?.textContent ?? null
const loads = () => [api.count(OVERVIEW), api.count(WALLET)]

describe('the My Plan hub', () => {
  it('shows the balance and the pending invoices, and a missing balance as zero', async () => {
    const { user } = renderScreen(<MyPlanHubScreen />, { language: 'ar' })
    await waitFor(() => expect(header()).toBe('رصيد واتساب: 123.45 ر.س'))
    expect(badge()).toBe('3')

    api.on(OVERVIEW, () => ok({ pending_payable_invoices: 0 }))
    api.on(WALLET, () => ok({}))
    await user.click(screen.getByRole('button', { name: 'تحديث' }))
    await waitFor(() => expect(header()).toBe('رصيد واتساب: 0.00 ر.س'))
    expect(badge()).toBeNull()
  })

  it('changes neither figure when one request fails, and says so', async () => {
    const { user } = renderScreen(<MyPlanHubScreen />)
    await waitFor(() => expect(header()).toBe('WhatsApp balance: 123.45 SAR'))
    api.on(OVERVIEW, () => refused(500, 'Server Error'))
    // This request succeeds with a new balance, which would show as 0.01 if the screen applied
    // each reply by itself.
    api.on(WALLET, () => ok({ balance_halalat: 1 }))
    await user.click(screen.getByRole('button', { name: 'Refresh' }))
    // Waiting for the error text first matters: the unchanged figures below would also pass before
    // the refresh had finished.
    expect(await screen.findByText('Server error — try again later')).toBeTruthy()
    expect(header()).toBe('WhatsApp balance: 123.45 SAR')
    expect(badge()).toBe('3')
  })

  it('shows a failed first load as a dash with a retry, not a zero balance', async () => {
    // Set before rendering, so the very first load fails and there is no earlier balance to keep.
    api.on(WALLET, () => refused(500, 'Server Error'))
    const { user } = renderScreen(<MyPlanHubScreen />)
    await user.click(await screen.findByRole('button', { name: 'Retry' }))
    // The first retry is refused as well; the header must still not claim a zero balance.
    expect(header()).not.toContain('0.00')
    api.on(WALLET, () => ok({ balance_halalat: 50 }))
    await user.click(await screen.findByRole('button', { name: 'Retry' }))
    await waitFor(() => expect(header()).toBe('WhatsApp balance: 0.50 SAR'))
  })

  it('reloads both figures when a page it opened closes, but not after the AI credits', async () => {
    const { user, nav } = renderScreen(<MyPlanHubScreen />)
    await waitFor(() => expect(badge()).toBe('3'))
    await user.click(screen.getByText('Subscription invoices'))
    await screen.findByText('No subscription invoices')
    // The pop has to wait until the opened page can be popped.
    await waitFor(() => expect(nav.canPop).toBe(true))
    nav.maybePop()
    // One load from opening the hub and one from the closed page make two of each.
    await waitFor(() => expect(loads()).toEqual([2, 2]))

    await user.click(await screen.findByText('AI Credits'))
    expect(await screen.findByText('No packages available')).toBeTruthy()
    // Checked once the credits page has shown its content; the counts must still be those from
    // before.
    expect(loads()).toEqual([2, 2])
  })
})
