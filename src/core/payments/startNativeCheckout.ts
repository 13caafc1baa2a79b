import { ApiPayload } from '../apiPayload'
import { apiServiceProvider } from '../apiService'
import { dashboardOverviewProvider } from '../dashboardOverview'
import { friendlyApiError } from '../errorMessages'
import { openLink } from '../links'
import { localeProvider, tr } from '../localeProvider'
import { asBool, isRow } from '../readers'
import { authProvider } from '../session/authProvider'
import type { Ref } from '../state/providers'
import { billingCheckoutIntent, type CheckoutIntentBody } from './billingApi'
import { CheckoutIntent, isAcceptableCheckoutUrl } from './checkoutIntent'

/** The status is asked for this often while the waiting sheet is open. */
export const paymentPollMs = 4000

/** The view that starts a checkout: how it waits for the outcome and how it reports. */
export interface CheckoutView {
  /** Whether the calling view is still on screen. */
  isShown(): boolean
  showSnackBar(text: string): void
  /** Shows the waiting sheet until the payment is confirmed (true) or the sheet is closed. */
  awaitPayment(intent: CheckoutIntent, isArabic: boolean): Promise<boolean>
}

export interface CheckoutOptions {
  readonly id?: number
  readonly packageId?: number
  readonly amountSar?: number
  readonly onComplete?: () => void | Promise<void>
}

/**
 * Pays on the hosted card page: asks the server for a checkout, opens its page outside the app and
 * waits in a sheet for the outcome. True only when the payment was confirmed.
 */
export async function startNativeCheckout(
  ref: Ref,
  view: CheckoutView,
  purpose: string,
  opts: CheckoutOptions = {},
): Promise<boolean> {
  const isArabic = ref.read(localeProvider)
  const body: { -readonly [K in keyof CheckoutIntentBody]: CheckoutIntentBody[K] } = { type: purpose }
  if (opts.id !== undefined) body.id = opts.id
  if (opts.packageId !== undefined) body.package_id = opts.packageId
  if (opts.amountSar !== undefined) body.amount_sar = opts.amountSar

  let intent: CheckoutIntent | null
  try {
    const res = await billingCheckoutIntent(ref.read(apiServiceProvider), body)
    intent = CheckoutIntent.fromPayload(ApiPayload.unwrap(res.data))
  } catch (e) {
    if (view.isShown()) view.showSnackBar(friendlyApiError(e, isArabic))
    return false
  }
  if (!view.isShown()) return false
  if (!intent || !isAcceptableCheckoutUrl(intent.checkoutUrl)) {
    view.showSnackBar(tr(isArabic, 'تعذّر بدء عملية الدفع', 'Unable to start checkout'))
    return false
  }

  if (!(await openLink('server', intent.checkoutUrl))) {
    if (view.isShown()) view.showSnackBar(tr(isArabic, 'تعذّر فتح المتصفح', 'Could not open browser'))
    return false
  }

  const confirmed = (await view.awaitPayment(intent, isArabic)) === true
  if (confirmed) {
    // The balances changed whether or not the caller is still there to show them.
    ref.invalidate(dashboardOverviewProvider)
    try {
      await ref.notifier(authProvider).refreshMe()
    } catch (e) {
      console.debug(`Profile refresh after payment failed: ${String(e)}`)
    }
    if (view.isShown() && opts.onComplete) await opts.onComplete()
  }
  return confirmed
}

/** The paid/settled/rejected reading of a status reply's data; only a boolean true counts. */
export function paymentStatusOf(data: unknown): 'confirmed' | 'rejected' | 'pending' {
  if (!isRow(data)) return 'pending'
  if (asBool(data.paid) || asBool(data.settled)) return 'confirmed'
  return asBool(data.rejected) ? 'rejected' : 'pending'
}
