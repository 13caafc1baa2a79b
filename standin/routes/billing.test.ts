// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { callApi, tokenFor } from '../testClient'
import { STUDIO_CREDITS } from './billing'

type Json = { success: boolean; data: Record<string, unknown> }

let standin: ReturnType<typeof createStandin>
let token: string
/**
 * Spreads `init` first, so every call is made in English.
 */
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })
/**
 * Sets the switch through the control route, which makes the next status checks answer with this
 * value.
 */
const answer = (answer: string) =>
  standin.app.request('/__standin/billing/status', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ answer }),
  })

beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

/**
 * Takes one payment through the app's steps: intent, outcome, status. The reference id and type
 * are passed on from the intent because the status route needs both to find the payment.
 */
async function pay(type: string, packageId: number, outcome: string) {
  const intent = (
    await call('/billing/checkout-intent', { method: 'POST', body: { type, package_id: packageId } })
  ).json.data
  await answer(outcome)
  const status = { reference_id: intent.reference_id, reference_type: intent.reference_type }
  // Asked twice, as the app's sheet may: the payment counts once.
  await call('/billing/payment/status', { method: 'POST', body: status })
  await call('/billing/payment/status', { method: 'POST', body: status })
}

describe('the vendor billing stand-in', () => {
  it('adds a paid wallet top-up once, and nothing for a rejected one', async () => {
    await pay('wa-topup', 1, 'rejected')
    // The rejected payment leaves the seeded balance of 12345. The paid one adds the package's
    // amount of 5000, not its price of 5750, and only once despite two checks: 17345.
    expect((await call('/billing/wa-wallet')).json.data.balance_halalat).toBe(12345)
    await pay('wa-topup', 1, 'paid')
    expect((await call('/billing/wa-wallet')).json.data.balance_halalat).toBe(17345)
  })

  it('adds a paid AI top-up to the studio credits', async () => {
    await pay('ai-topup', 11, 'paid')
    // The seeded 40 credits plus the 100 of package 11.
    expect(standin.state.rows(STUDIO_CREDITS)[0]).toEqual({ credits: 140 })
  })

  it('counts the invoices that await payment', async () => {
    // One invoice each is overdue, pending and unpaid.
    expect((await call('/billing/overview')).json.data.pending_payable_invoices).toBe(3)
  })
})
