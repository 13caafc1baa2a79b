/*
 * Drives the AI-credit top-up from a small calling component and checks the boolean that it
 * answers. A test taps the button, picks a package or leaves the sheet, and then reads the
 * collected answers. The fake API records the checkout requests, which shows whether a purchase
 * was begun.
 */
import Button from '@mui/material/Button'
import { act, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paymentPollMs } from '../../core/payments/startNativeCheckout'
import { useContainer } from '../../core/state/hooks'
import { installFakePlatform } from '../../platform/fake'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { openAiCreditTopupSheet, useTopupView } from './entry'

vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

const PACKAGES = 'GET /social/studio/credit-packages'
const INTENT = 'POST /billing/checkout-intent'
/**
 * The gaps test the fallbacks: the first package has no currency and is priced in SAR, the second
 * keeps its own USD. The second also has only an Arabic name.
 */
const packages = [
  { id: 11, name: 'Starter', name_ar: 'البداية', credits: 100, price: 49 },
  { id: 13, name_ar: 'الوكالات', credits: 2000, price: 699, currency: 'USD' },
]
const api = fakeApi({
  [PACKAGES]: () => ok({ packages }),
  [INTENT]: () =>
    ok({ checkout_url: 'https://pay.example/c/8', reference_id: 8, reference_type: 'ai_topup' }),
  'POST /billing/payment/status': () => ok({ paid: true }),
})

/**
 * Holds every answer, not just the last, so comparing with a list of one also proves that the call
 * answered once. It is emptied before each test.
 */
let results: boolean[]
beforeEach(() => {
  installFakePlatform()
  results = []
})
afterEach(() => vi.useRealTimers())

/**
 * The container, the snack bar and the top-up view all come from hooks, so the function under test
 * needs a component to call it from.
 */
function Caller() {
  const ref = useContainer()
  const snack = usePageSnackbar()
  const view = useTopupView(snack.show)
  return (
    <>
      <Button onClick={() => void openAiCreditTopupSheet(ref, view).then((r) => results.push(r))}>buy</Button>
      {snack.host}
    </>
  )
}

/**
 * Queries instead of getting, so that a missing sheet gives null and its absence can be tested.
 */
const sheet = () => screen.queryByTestId('ai-credit-packages')

describe('the AI-credit top-up sheet', () => {
  it('lists the packages in Arabic and buys the chosen one, answering true once paid', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { user } = renderScreen(<Caller />, { language: 'ar' })
    await user.click(screen.getByRole('button', { name: 'buy' }))
    await screen.findByTestId('ai-credit-packages')
    // Keeps only the buttons inside the sheet, leaving out any that belong to the page behind it.
    const rows = screen.getAllByRole('button').filter((b) => sheet()?.contains(b))
    expect(rows.map((r) => r.textContent)).toEqual(['البداية100 رصيد49 SAR', 'الوكالات2000 رصيد699 USD'])
    await user.click(rows[1])
    // Id 13 belongs to the second row, the one clicked, so the order follows the choice and not
    // simply the first package.
    await waitFor(() => expect(api.bodies(INTENT)).toEqual([{ type: 'ai-topup', package_id: 13 }]))
    // The status reply is already "paid", so one poll interval is enough for the answer.
    await act(() => vi.advanceTimersByTimeAsync(paymentPollMs))
    await waitFor(() => expect(results).toEqual([true]))
  })

  it('answers false without a checkout when the sheet is dismissed, and asks for the packages anew', async () => {
    const { user } = renderScreen(<Caller />)
    await user.click(screen.getByRole('button', { name: 'buy' }))
    await screen.findByTestId('ai-credit-packages')
    expect(screen.getAllByText('Starter')).toHaveLength(1)
    await user.keyboard('{Escape}')
    await waitFor(() => expect(results).toEqual([false]))
    // Waits for the button instead of getting it at once, since the sheet may still be closing.
    await user.click(await screen.findByRole('button', { name: 'buy' }))
    await screen.findByTestId('ai-credit-packages')
    // Two openings, two requests: the packages of the first opening are not reused.
    expect(api.count(PACKAGES)).toBe(2)
    expect(api.count(INTENT)).toBe(0)
  })

  // An unusable reply reads the same as an empty list, while a failed request has a message of its
  // own.
  it.each([
    ['an empty list', () => ok({ packages: [] }), 'No packages available'],
    ['packages that are not a list', () => ok({ packages: { id: 1 } }), 'No packages available'],
    ['a failed request', () => refused(500, 'Server Error'), 'Could not load packages'],
  ])('answers false with no sheet for %s', async (_label, reply, text) => {
    api.on(PACKAGES, reply)
    const { user } = renderScreen(<Caller />)
    await user.click(screen.getByRole('button', { name: 'buy' }))
    expect(await screen.findByText(text)).toBeTruthy()
    // Checked without waiting: by the time the message is on screen, the call must have answered.
    expect(results).toEqual([false])
    expect(sheet()).toBeNull()
  })
})
