/*
 * Takes a payment from the intent request to a confirmed or abandoned outcome. The checkout
 * function validates the server's reply, opens the page outside the app, then waits on a modal
 * sheet that resolves to a boolean. The sheet asks the server for the status on a timer, on a
 * return link, on resume and on a button press, all through one check that allows a single request
 * at a time. Refs shared by these triggers record whether a check is running and whether the sheet
 * is still open. After confirmation the dashboard data and profile are refreshed before the
 * caller's callback runs.
 */
import ErrorIcon from '@mui/icons-material/Error'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { authProvider } from '../../features/auth/authProvider'
import { dashboardOverviewProvider } from '../../features/modules/dashboardOverview'
import { type NavigatorLike, showModalBottomSheet } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { platform } from '../../platform/platform'
import { ApiPayload } from '../apiPayload'
import { apiServiceProvider } from '../apiService'
import { friendlyApiError } from '../errorMessages'
import { openExternalUrl } from '../externalLinks'
import { localeProvider, tr } from '../localeProvider'
import { asBool, isRow } from '../readers'
import { useContainer } from '../state/hooks'
import type { Ref } from '../state/providers'
import { billingCheckoutIntent, billingPaymentStatus, type CheckoutIntentBody } from './billingApi'
import { CheckoutIntent, isAcceptableCheckoutUrl } from './checkoutIntent'
import { PaymentReturnLinks } from './paymentReturnLinks'

/** The status is asked for this often while the waiting sheet is open. */
export const paymentPollMs = 4000

/** The view that starts a checkout: where the sheet opens and how it reports. */
export interface CheckoutView {
  readonly navigator: NavigatorLike
  /** Whether the calling view is still on screen. */
  isShown(): boolean
  showSnackBar(text: string): void
}

export interface CheckoutOptions {
  readonly id?: number
  readonly packageId?: number
  readonly amountSar?: number
  /**
   * Runs only after a confirmed payment, and only if the calling view is still shown; the
   * checkout's promise waits for it.
   */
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
  // The mapped type strips `readonly` so the body can be filled step by step. Undefined options
  // add no key: `{ packageId: 3 }` gives just `type` and `package_id`.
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
  // The view may have gone while the request ran; stopping here keeps a browser page from opening
  // for a user who left.
  if (!view.isShown()) return false
  if (!intent || !isAcceptableCheckoutUrl(intent.checkoutUrl)) {
    view.showSnackBar(tr(isArabic, 'تعذّر بدء عملية الدفع', 'Unable to start checkout'))
    return false
  }

  if (!(await openExternalUrl(intent.checkoutUrl))) {
    if (view.isShown()) view.showSnackBar(tr(isArabic, 'تعذّر فتح المتصفح', 'Could not open browser'))
    return false
  }

  // A const keeps the non-null type inside the closure below, where the narrowing of the `let`
  // variable would be lost.
  const checked = intent
  const result = await showModalBottomSheet<boolean>(
    view.navigator,
    (close) => <AwaitPaymentSheet intent={checked} isArabic={isArabic} onClose={close} />,
    { name: 'await-payment', dismissible: false },
  )
  // Anything other than a literal true, including an undefined result, counts as not confirmed.
  const confirmed = result === true
  if (confirmed) {
    // The balances changed whether or not the caller is still there to show them.
    ref.invalidate(dashboardOverviewProvider)
    // The payment is already confirmed, so a failed profile refresh is only logged and the result
    // stays true.
    try {
      await ref.notifier(authProvider).refreshMe()
    } catch (e) {
      console.debug(`Profile refresh after payment failed: ${String(e)}`)
    }
    if (view.isShown() && opts.onComplete) await opts.onComplete()
  }
  return confirmed
}

/** A `CheckoutView` for the calling component: its navigator, its presence and its snack bar. */
export function useCheckoutView(showSnackBar: (text: string) => void): CheckoutView {
  const navigator = useNavigator()
  const shown = useRef(true)
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development; without this the view would stay marked as gone.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  const snack = useRef(showSnackBar)
  // Updated on every render so the memoised view calls the latest callback, yet changes identity
  // only when the navigator does.
  snack.current = showSnackBar
  return useMemo(
    () => ({ navigator, isShown: () => shown.current, showSnackBar: (t: string) => snack.current(t) }),
    [navigator],
  )
}

/** The paid/settled/rejected reading of a status reply's data; only a boolean true counts. */
export function paymentStatusOf(data: unknown): 'confirmed' | 'rejected' | 'pending' {
  if (!isRow(data)) return 'pending'
  // Success is tested first, so a reply with both `settled` and `rejected` true is confirmed.
  if (asBool(data.paid) || asBool(data.settled)) return 'confirmed'
  return asBool(data.rejected) ? 'rejected' : 'pending'
}

interface AwaitPaymentSheetProps {
  readonly intent: CheckoutIntent
  readonly isArabic: boolean
  readonly onClose: (confirmed: boolean) => void
}

/** Waits for the outcome of a hosted payment; there is no time limit. */
export function AwaitPaymentSheet({ intent, isArabic, onClose }: AwaitPaymentSheetProps) {
  const ref = useContainer()
  const [failed, setFailed] = useState(false)
  // Refs rather than state, because a running `check` and the event callbacks need the current
  // value at once, without waiting for a render.
  const checking = useRef(false)
  const open = useRef(true)
  const closeRef = useRef(onClose)
  closeRef.current = onClose

  const check = useCallback(async () => {
    // A trigger that arrives during a running check is dropped, not queued. With ticks at 4 s and
    // 8 s and a first reply at 9 s, the next request goes out at 12 s.
    if (checking.current || !open.current) return
    checking.current = true
    try {
      const res = await billingPaymentStatus(
        ref.read(apiServiceProvider),
        intent.referenceId,
        intent.referenceType,
      )
      // The sheet may have closed while the request ran; its late answer must not close it a
      // second time. The `finally` block still runs.
      if (!open.current) return
      const status = paymentStatusOf(ApiPayload.unwrap(res.data))
      if (status === 'confirmed') {
        // Cleared before the callback so that no trigger starts another check while the sheet is
        // closing.
        open.current = false
        closeRef.current(true)
      } else if (status === 'rejected') {
        // Changes only what is displayed. `open` stays true, so checks go on and a later
        // confirmation still closes the sheet with true.
        setFailed(true)
      }
    } catch (e) {
      // The next tick, resume or return link tries again.
      console.debug(`Payment status check failed: ${String(e)}`)
    } finally {
      checking.current = false
    }
  }, [ref, intent])

  // Connects three of the triggers to the same check. The interval first fires after a full
  // period, so opening the sheet sends nothing by itself.
  useEffect(() => {
    open.current = true
    const timer = setInterval(() => void check(), paymentPollMs)
    const stopLinks = PaymentReturnLinks.stream.listen(() => void check())
    const stopLifecycle = platform().lifecycle.onActiveChange((active) => {
      if (active) void check()
    })
    // Each source must be released here, or it would outlive the sheet; clearing `open` also
    // discards the reply of a check still in flight.
    return () => {
      open.current = false
      clearInterval(timer)
      stopLinks()
      stopLifecycle()
    }
  }, [check])

  // Closes by the user's choice. `open` goes false first, so a check still running cannot report
  // an outcome after this one.
  const close = (value: boolean) => {
    open.current = false
    closeRef.current(value)
  }

  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="await-payment-sheet"
      sx={{ px: 3, pt: 3, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))', textAlign: 'center' }}
    >
      {failed ? (
        <>
          <ErrorIcon sx={{ fontSize: 44, color: '#EF476F' }} />
          <Typography sx={{ mt: 1.5, fontWeight: 700 }}>
            {tr(isArabic, 'لم تكتمل عملية الدفع', 'Payment was not successful')}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
            <Button fullWidth variant="outlined" onClick={() => close(false)}>
              {tr(isArabic, 'إلغاء', 'Cancel')}
            </Button>
            <Button fullWidth variant="contained" onClick={() => close(false)}>
              {tr(isArabic, 'إغلاق', 'Close')}
            </Button>
          </Box>
        </>
      ) : (
        <>
          <CircularProgress aria-label={tr(isArabic, 'بانتظار الدفع', 'Waiting for the payment')} />
          <Typography sx={{ mt: 2, fontWeight: 700 }}>
            {tr(isArabic, 'أكمل عملية الدفع في المتصفح', 'Complete the payment in your browser')}
          </Typography>
          <Typography sx={{ mt: 0.75, fontSize: 13, color: 'text.secondary' }}>
            {tr(isArabic, 'سنتحقق من الدفع تلقائياً فور إتمامه', 'We will detect the payment automatically')}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
            <Button fullWidth variant="outlined" onClick={() => close(false)}>
              {tr(isArabic, 'إلغاء', 'Cancel')}
            </Button>
            <Button fullWidth variant="contained" onClick={() => void check()}>
              {tr(isArabic, 'دفعت — تحقق الآن', 'I paid — check now')}
            </Button>
          </Box>
        </>
      )}
    </Box>
  )
}
