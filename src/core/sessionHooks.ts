import type { ApiService } from './apiService'
import { type Ref, stateProvider } from './state/providers'

/**
 * Seams between the session and the subsystems that follow it. The session calls them at sign-in and
 * sign-out; push, theme sync, the badge, the navigators and the caches fill them in when they load, so
 * the session never imports them. Every call is guarded by the session: a failing seam never stops a
 * sign-in or a sign-out.
 */
export interface SessionHooks {
  /** Register this device for push after a sign-in. */
  registerDevice: (api: ApiService, ref: Ref) => Promise<void> | void
  /** Unregister this device from push at sign-out or account deletion. */
  unregisterDevice: (api: ApiService, ref: Ref) => Promise<void> | void
  /** Pull the look from the server when this device has not chosen one. */
  pullThemeIfUnset: (ref: Ref) => Promise<void> | void
  /** Clear the launcher badge at sign-out. */
  clearBadge: (ref: Ref) => Promise<void> | void
  /** Called after every sign-out, once the session is signed out; returns the unsubscribe. */
  onSignedOut(listener: (ref: Ref) => void): () => void
  /** Called whenever the stored store id changes to another store; returns the unsubscribe. */
  onStoreChanged(listener: (storeId: number, ref: Ref) => void): () => void
}

/**
 * Raised each time a sign-in has removed another user's own choices from the device (recent,
 * favourite and hidden modules, the tab order). The notifiers that hold those choices go back to
 * their defaults when it changes, so the new user never sees what the previous one chose.
 */
export const userChoicesClearedProvider = stateProvider(0)

/** Runs `reset` each time the previous user's choices have been cleared. */
export function onUserChoicesCleared(ref: Ref, reset: () => void): void {
  ref.listen(userChoicesClearedProvider, () => reset())
}

const noop = (): void => undefined

const signedOutListeners = new Set<(ref: Ref) => void>()
const storeChangedListeners = new Set<(storeId: number, ref: Ref) => void>()

export const sessionHooks: SessionHooks = {
  registerDevice: noop,
  unregisterDevice: noop,
  pullThemeIfUnset: noop,
  clearBadge: noop,
  onSignedOut(listener) {
    signedOutListeners.add(listener)
    return () => {
      signedOutListeners.delete(listener)
    }
  },
  onStoreChanged(listener) {
    storeChangedListeners.add(listener)
    return () => {
      storeChangedListeners.delete(listener)
    }
  },
}

/** Runs every sign-out listener; one that throws does not keep the others from running. */
export function notifySignedOut(ref: Ref): void {
  for (const l of [...signedOutListeners]) runGuarded(() => l(ref), 'sign-out listener')
}

export function notifyStoreChanged(storeId: number, ref: Ref): void {
  for (const l of [...storeChangedListeners]) runGuarded(() => l(storeId, ref), 'store listener')
}

/** Back to the empty seams (tests). */
export function resetSessionHooks(): void {
  sessionHooks.registerDevice = noop
  sessionHooks.unregisterDevice = noop
  sessionHooks.pullThemeIfUnset = noop
  sessionHooks.clearBadge = noop
  signedOutListeners.clear()
  storeChangedListeners.clear()
}

function runGuarded(fn: () => unknown, what: string): void {
  try {
    const r = fn()
    if (r instanceof Promise) r.catch((e: unknown) => console.debug(`${what} failed: ${String(e)}`))
  } catch (e) {
    console.debug(`${what} failed: ${String(e)}`)
  }
}
