import type { SetStateAction } from 'jotai'
import { atom } from 'jotai'
import { platform } from '../platform/platform'
import { tr } from './localeProvider'
import { appStore, type Ref, StateNotifier, stateNotifierProvider } from './state/providers'

export const appLockEnabledKey = 'app_lock_enabled_v1'

/** A return after at least this long in the background locks the app. */
export const appLockAfterMs = 120_000

/** The setting as read at start; the start value of the setting and of the locked flag. */
let primedLock = false
/** That read is under way. */
let priming = false
/** Moves on whenever a read at start begins or ends, so that the providers below are read again. */
const primeTick = atom(0)

async function readSetting(): Promise<boolean> {
  try {
    return (await platform().preferences.getBool(appLockEnabledKey)) ?? false
  } catch (e) {
    console.debug(`App lock setting unreadable: ${String(e)}`)
    return false
  }
}

/** The app-lock setting, stored on the device. */
export class AppLockEnabledNotifier extends StateNotifier<boolean> {
  private changed = false

  /**
   * Reads the setting at start, so that a cold start with the lock on starts locked. Until it is read,
   * `appLockSettingKnownProvider` is false and the root shows no signed-in screen.
   */
  static async prime(): Promise<void> {
    priming = true
    appStore.set(primeTick, (n) => n + 1)
    primedLock = await readSetting()
    priming = false
    appStore.set(primeTick, (n) => n + 1)
  }

  constructor(ref: Ref) {
    super(ref, primedLock)
    void readSetting().then((enabled) => {
      // a choice made meanwhile is newer than what was read
      if (!this.changed) this.state = enabled
    })
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.changed = true
    await platform().preferences.setBool(appLockEnabledKey, enabled)
    this.state = enabled
  }
}

export const appLockEnabledProvider = stateNotifierProvider(
  (ref) => new AppLockEnabledNotifier(ref),
  'appLockEnabledProvider',
)

/** Whether the setting read at start has come in; before that nobody can say whether the app is locked. */
export const appLockSettingKnownProvider = atom((get) => {
  get(primeTick)
  return !priming
})

const lockedSet = atom<boolean | null>(null)

/** The app is locked now. Starts as the primed setting; set by the lifecycle scope and the overlay. */
export const appLockedProvider = atom(
  (get) => {
    get(primeTick)
    return get(lockedSet) ?? primedLock
  },
  (get, set, next: SetStateAction<boolean>) => {
    set(lockedSet, typeof next === 'function' ? next(get(lockedSet) ?? primedLock) : next)
  },
)

/** The lock engages on a return to the foreground after at least two minutes away, for a signed-in user. */
export function shouldLockOnResume(args: {
  lockEnabled: boolean
  signedIn: boolean
  pausedAt: number | null
  now: number
}): boolean {
  return (
    args.lockEnabled && args.signedIn && args.pausedAt !== null && args.now - args.pausedAt >= appLockAfterMs
  )
}

let authenticating = 0

/** Whether a device prompt of the lock is open; the prompt itself must not count as time away. */
export function appLockAuthInProgress(): boolean {
  return authenticating > 0
}

/** Asks the device to authenticate its user; any failure counts as not authenticated. */
export async function runAppLockAuth(isArabic: boolean): Promise<boolean> {
  authenticating++
  try {
    return await platform().biometric.authenticate({
      reason: tr(isArabic, 'أكّد هويتك لفتح التطبيق', 'Authenticate to unlock the app'),
      allowDeviceCredential: true,
      sensitive: true,
      stickyAuth: true,
    })
  } catch (e) {
    console.debug(`Device authentication failed: ${String(e)}`)
    return false
  } finally {
    authenticating--
  }
}

/** Whether the device can authenticate its user at all; a device credential alone suffices. */
export async function appLockAvailable(): Promise<boolean> {
  try {
    return (await platform().biometric.isAvailable()).supported
  } catch (e) {
    console.debug(`Device authentication check failed: ${String(e)}`)
    return false
  }
}
