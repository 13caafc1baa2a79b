import { PaymentReturnLinks } from '../core/payments/paymentReturnLinks'
import { appRef } from '../core/state/providers'

/**
 * Start-up and root steps whose subsystems are not built yet. Each is called from its place
 * in `main` or the root view already; the subsystem replaces the body when it arrives.
 */
export const startupSeams = {
  /** Starts listening for payment return links; not awaited. */
  initPaymentReturnLinks(): void {
    PaymentReturnLinks.init()
  },
  /** Runs once after the root's first frame: push messaging set-up, never waited for. */
  afterFirstFrame(): void {
    void import('../core/push/pushSetup')
      .then((m) => m.startPush(appRef()))
      .catch((e: unknown) => console.debug(`Push init failed (check Firebase config): ${String(e)}`))
  },
  /** Runs whenever the session turns signed in, restored or fresh (pull the look from the server). */
  onSignedIn(): void {},
}
