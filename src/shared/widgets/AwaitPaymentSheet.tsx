/*
 * Shows a sheet while a payment is completed in the browser and turns its outcome into a boolean
 * for the checkout code. `checkoutViewOn` opens the sheet and awaits its close value;
 * `useCheckoutView` binds that to the calling component. Inside the sheet a timer, a return link,
 * a return to the foreground and the button all lead to the same `check`, which two refs guard:
 * one allows a single request at a time, the other makes the sheet deaf once it has closed. A
 * confirmed payment closes it with true, the buttons that leave it with false.
 */
import ErrorIcon from '@mui/icons-material/Error'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr } from '../../core/localeProvider'
import { billingPaymentStatus } from '../../core/payments/billingApi'
import type { CheckoutIntent } from '../../core/payments/checkoutIntent'
import { PaymentReturnLinks } from '../../core/payments/paymentReturnLinks'
import { type CheckoutView, paymentPollMs, paymentStatusOf } from '../../core/payments/startNativeCheckout'
import { useContainer } from '../../core/state/hooks'
import { type NavigatorLike, showModalBottomSheet } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { platform } from '../../platform/platform'

/** A `CheckoutView` that waits in a sheet on the given navigator. */
export function checkoutViewOn(
  navigator: NavigatorLike,
  isShown: () => boolean,
  showSnackBar: (text: string) => void,
): CheckoutView {
  return {
    isShown,
    showSnackBar,
    // Comparing with true turns a sheet that ends without a value into false, so only an explicit
    // confirmation counts as paid.
    awaitPayment: async (intent, isArabic) =>
      (await showModalBottomSheet<boolean>(
        navigator,
        (close) => <AwaitPaymentSheet intent={intent} isArabic={isArabic} onClose={close} />,
        { name: 'await-payment', dismissible: false },
      )) === true,
  }
}

/** A `CheckoutView` for the calling component: its navigator, its presence and its snack bar. */
export function useCheckoutView(showSnackBar: (text: string) => void): CheckoutView {
  const navigator = useNavigator()
  const shown = useRef(true)
  useEffect(() => {
    // Set again on mount, not only by the initial value: React's strict mode runs the cleanup and
    // then the effect once more on the same ref, which would otherwise stay false.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  // Holds the newest callback, so the memoised view below can stay the same object across renders
  // and still call the current one.
  const snack = useRef(showSnackBar)
  snack.current = showSnackBar
  return useMemo(
    () =>
      checkoutViewOn(
        navigator,
        () => shown.current,
        (t: string) => snack.current(t),
      ),
    [navigator],
  )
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
  // Refs rather than state: `check` must see a change at once, within the same render, and
  // changing them needs no redraw.
  const checking = useRef(false)
  const open = useRef(true)
  const closeRef = useRef(onClose)
  closeRef.current = onClose

  const check = useCallback(async () => {
    // A tick that arrives during a slow request is dropped, not queued; the next trigger asks
    // again.
    if (checking.current || !open.current) return
    checking.current = true
    try {
      const res = await billingPaymentStatus(
        ref.read(apiServiceProvider),
        intent.referenceId,
        intent.referenceType,
      )
      // The sheet may have been cancelled while the request was under way; a late "confirmed" must
      // not call `onClose` a second time.
      if (!open.current) return
      const status = paymentStatusOf(ApiPayload.unwrap(res.data))
      if (status === 'confirmed') {
        // Cleared before the callback, so that a trigger arriving while the sheet is still on its
        // way out starts no further check.
        open.current = false
        closeRef.current(true)
      } else if (status === 'rejected') {
        // Only the view changes here. `open` stays true, so the triggers keep checking, and a
        // later "confirmed" still closes the sheet with true. Other statuses leave the waiting
        // view as it is.
        setFailed(true)
      }
    } catch (e) {
      // The next tick, resume or return link tries again.
      console.debug(`Payment status check failed: ${String(e)}`)
    } finally {
      // Runs on the early return and after an error too; without it one failed request would block
      // every later check.
      checking.current = false
    }
  }, [ref, intent])

  useEffect(() => {
    open.current = true
    // The first check comes after one full interval unless a link, a return to the foreground or
    // the button asks sooner.
    const timer = setInterval(() => void check(), paymentPollMs)
    const stopLinks = PaymentReturnLinks.stream.listen(() => void check())
    const stopLifecycle = platform().lifecycle.onActiveChange((active) => {
      if (active) void check()
    })
    return () => {
      open.current = false
      clearInterval(timer)
      stopLinks()
      stopLifecycle()
    }
  }, [check])

  // Used by the buttons. An answer still under way finds `open` false and is ignored, so the value
  // given here stands.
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
