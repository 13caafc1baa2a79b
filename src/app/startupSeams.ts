/**
 * Start-up and root steps whose subsystems are not built yet. Each is called from its place
 * in `main` or the root view already; the subsystem replaces the body when it arrives.
 */
export const startupSeams = {
  /** Starts listening for payment return links; not awaited. */
  initPaymentReturnLinks(): void {},
  /** Reads the app-lock setting before the first frame, so that a cold start can begin locked. */
  async primeAppLock(): Promise<void> {},
  /** Runs once after the root's first frame (push messaging set-up). */
  afterFirstFrame(): void {},
  /** Runs whenever the session turns signed in, restored or fresh (pull the look from the server). */
  onSignedIn(): void {},
  /** Runs on every return to the foreground with the time the app went to the background, if known. */
  onResumed(_backgroundedAt: number | null): void {},
}
