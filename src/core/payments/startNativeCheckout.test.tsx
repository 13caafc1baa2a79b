/*
 * Drives whole checkouts through a rendered navigator, a fake device and a mocked billing server.
 * Status replies are held at gates until a test releases them, which makes overlapping checks
 * visible in the counters. The tests follow the path from the intent request through the opened
 * page and the waiting sheet to the returned boolean, and also the ways a checkout ends before the
 * sheet appears. The server handlers, fake device and counters are shared variables, set afresh
 * before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, NavigatorKey } from '../../navigation/navigator'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { checkoutViewOn } from '../../shared/widgets/AwaitPaymentSheet'
import { dashboardOverviewProvider } from '../dashboardOverview'
import { merchantApi, ok } from '../push/testing/merchantApi'
import { AuthNotifier } from '../session/authProvider'
import { appRef, type Ref } from '../state/providers'
import { PaymentReturnLinks } from './paymentReturnLinks'
import { paymentPollMs, startNativeCheckout } from './startNativeCheckout'

const api = merchantApi()
// A request without a handler counts as an error, so an unexpected call cannot pass unnoticed.
beforeAll(() => api.server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  api.server.resetHandlers()
  api.reset()
  vi.useRealTimers()
  vi.restoreAllMocks()
})
afterAll(() => api.server.close())

const STATUS = 'POST /billing/payment/status'
const INTENT = 'POST /billing/checkout-intent'

let device: FakePlatform
let statusReply: Record<string, unknown>
let inFlight = 0
let maxInFlight = 0
let gates: (() => void)[] = []

/** Lets every status check that is waiting answer. */
const release = async () => {
  // `splice(0)` empties the list before the gates open, so a check that starts afterwards waits
  // for the next release.
  for (const g of gates.splice(0)) g()
  await act(() => vi.advanceTimersByTimeAsync(0))
}

beforeEach(() => {
  device = installFakePlatform()
  statusReply = {}
  inFlight = 0
  maxInFlight = 0
  gates = []
  api.reply(INTENT, () =>
    ok({ checkout_url: 'https://pay.example/c/77', reference_id: 77, reference_type: 'wa_topup' }),
  )
  // A status check answers only when the test lets it, so overlapping checks would show.
  api.reply(STATUS, async () => {
    inFlight++
    maxInFlight = Math.max(maxInFlight, inFlight)
    // The request stays in flight until `release()` resolves this promise; `statusReply` is read
    // only after that, so a test may change the answer while the check is waiting.
    await new Promise<void>((r) => gates.push(r))
    inFlight--
    return ok(statusReply)
  })
  PaymentReturnLinks.init()
})

const key = new NavigatorKey('checkout-test')

/**
 * Renders the navigator the sheet opens in and collects what the checkout reports. `invalidate` is
 * a spy that still calls the real one, and `hide()` makes the view count as gone from then on,
 * because `shown` is read at each call.
 */
function mount() {
  render(<Navigator navigatorKey={key} name="test" home={<p>wallet</p>} />)
  const snacks: string[] = []
  let shown = true
  const base = appRef()
  const ref: Ref = { ...base, invalidate: vi.fn(base.invalidate) }
  const onComplete = vi.fn()
  const view = checkoutViewOn(
    key,
    () => shown,
    (t: string) => snacks.push(t),
  )
  const run = (
    purpose = 'wa-topup',
    opts: Parameters<typeof startNativeCheckout>[3] = { packageId: 3, onComplete },
  ) => startNativeCheckout(ref, view, purpose, opts)
  return { ref, snacks, onComplete, run, hide: () => (shown = false) }
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms))

describe('startNativeCheckout', () => {
  it('a WhatsApp top-up opens the page outside the app, polls every 4 s one at a time, and ends paid', async () => {
    // Only the interval functions are faked, so poll ticks move with `advance()` while other
    // timers run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const refresh = vi.spyOn(AuthNotifier.prototype, 'refreshMe')
    const t = mount()
    const result = t.run()

    await advance(0)
    expect(api.bodies(INTENT)).toEqual([{ type: 'wa-topup', package_id: 3 }])
    expect(device.urlLauncher.opened).toEqual(['https://pay.example/c/77'])
    expect(await screen.findByText('أكمل عملية الدفع في المتصفح')).toBeTruthy()
    // Opening the sheet sends no check; the first one belongs to the first tick, at 4 s.
    expect(api.count(STATUS)).toBe(0)

    await advance(paymentPollMs)
    expect(api.count(STATUS)).toBe(1)
    expect(api.bodies(STATUS)[0]).toEqual({ reference_type: 'wa_topup', reference_id: 77 })
    // The 8 s tick finds the first check still running and sends nothing.
    await advance(paymentPollMs)
    expect(api.count(STATUS)).toBe(1)
    // "I paid" while a check is running sends nothing either.
    fireEvent.click(screen.getByRole('button', { name: 'دفعت — تحقق الآن' }))
    await advance(0)
    expect(api.count(STATUS)).toBe(1)

    await release()
    // The first check has finished, so the 12 s tick is free to send the second.
    await advance(paymentPollMs)
    expect(api.count(STATUS)).toBe(2)
    statusReply = { paid: true }
    await release()
    // Covers the ticks and the button together: at no moment were two status requests running.
    expect(maxInFlight).toBe(1)

    expect(await result).toBe(true)
    expect(t.ref.invalidate).toHaveBeenCalledWith(dashboardOverviewProvider)
    expect(refresh).toHaveBeenCalled()
    expect(t.onComplete).toHaveBeenCalledOnce()
    await waitFor(() => expect(screen.queryByTestId('await-payment-sheet')).toBeNull())
  })

  it('a return link checks at once; its query decides nothing; rejected keeps checking until settled', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const t = mount()
    const result = t.run()
    await advance(0)
    await screen.findByTestId('await-payment-sheet')

    // Neither link counts as a return: the first has the right scheme but another host, the second
    // the right host but https.
    device.appLinks.open('brenlo://other?paid=true')
    device.appLinks.open('https://payment-return/x')
    await advance(0)
    expect(api.count(STATUS)).toBe(0)

    statusReply = { rejected: true }
    // The query claims success while the server answers rejected, and the sheet must show the
    // failure.
    device.appLinks.open('brenlo://payment-return/done?success=true&paid=true')
    await advance(0)
    expect(api.count(STATUS)).toBe(1)
    await release()
    expect(await screen.findByText('لم تكتمل عملية الدفع')).toBeTruthy()

    // Still checking in the failed state; a later "settled" closes with success.
    statusReply = { settled: true }
    // The rejection left the interval running, so the next tick fetches the settled answer.
    await advance(paymentPollMs)
    expect(api.count(STATUS)).toBe(2)
    await release()
    expect(await result).toBe(true)
  })

  it('returning to the app checks at once; Cancel ends with false and stops polling', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const t = mount()
    const result = t.run()
    await advance(0)
    await screen.findByTestId('await-payment-sheet')
    // Only the change to active triggers a check, so the app has to leave the foreground first.
    act(() => device.lifecycle.setActive(false))
    act(() => device.lifecycle.setActive(true))
    await advance(0)
    expect(api.count(STATUS)).toBe(1)
    await release()

    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }))
    expect(await result).toBe(false)
    expect(t.onComplete).not.toHaveBeenCalled()
    // Three more periods, 12 s in all, would bring further checks if the interval had survived the
    // close.
    await advance(paymentPollMs * 3)
    expect(api.count(STATUS)).toBe(1)
  })

  it.each([
    ['a checkout link that is not https', { checkout_url: 'http://pay.example/c/1', reference_id: 1 }],
    ['a script link', { checkout_url: 'javascript:alert(1)', reference_id: 1 }],
    ['no checkout link', { reference_id: 1 }],
    ['a text reference id', { checkout_url: 'https://pay.example/c/1', reference_id: '1' }],
  ])('%s is refused with "Unable to start checkout"', async (_label, reply) => {
    // Replaces the default intent reply from `beforeEach` for this case.
    api.reply(INTENT, () => ok(reply))
    const t = mount()
    expect(await t.run()).toBe(false)
    expect(t.snacks).toEqual(['تعذّر بدء عملية الدفع'])
    expect(device.urlLauncher.opened).toEqual([])
  })

  it('a failed request shows the friendly text; a browser that cannot open says so; an ads top-up sends its amount', async () => {
    api.reply(INTENT, () => HttpResponseError())
    const t = mount()
    expect(await t.run('ads-topup', { amountSar: 50, id: 4 })).toBe(false)
    expect(t.snacks).toEqual(['خطأ في الخادم — حاول لاحقاً'])
    // Options left undefined are absent from the body: there is no `package_id` here.
    expect(api.bodies(INTENT)).toEqual([{ type: 'ads-topup', id: 4, amount_sar: 50 }])

    api.reply(INTENT, () => ok({ checkout_url: 'https://pay.example/c/1', reference_id: 1 }))
    device.urlLauncher.openable = false
    expect(await t.run()).toBe(false)
    expect(t.snacks.at(-1)).toBe('تعذّر فتح المتصفح')
  })

  it('a caller that left while the request ran gets false and no message', async () => {
    const t = mount()
    // The view is gone before the reply arrives, so the checkout stops after the intent request,
    // without opening the page.
    t.hide()
    expect(await t.run()).toBe(false)
    expect(t.snacks).toEqual([])
    expect(device.urlLauncher.opened).toEqual([])
  })
})

/**
 * A server failure whose own message is 'boom', so the expected snack bar text cannot have been
 * copied from the reply.
 */
function HttpResponseError() {
  return new Response(JSON.stringify({ success: false, message: 'boom' }), {
    status: 500,
    headers: { 'content-type': 'application/json' },
  })
}
