/** The root never leaves the splash sooner than this after it is created. */
export const splashMinimumMs = 1600

export type HomeKind = 'splash' | 'onboarding' | 'login' | 'industrySetup' | 'shell'

export interface HomeInputs {
  readonly splashElapsed: boolean
  readonly isBootstrapping: boolean
  readonly isLoggedIn: boolean
  readonly superAdmin: boolean
  /** null until the preference store has been read */
  readonly onboardingComplete: boolean | null
  /** null until the preference store has been read */
  readonly industrySetUp: boolean | null
  /** false while the app-lock setting is still being read at start */
  readonly lockSettingKnown: boolean
}

/**
 * Which screen the root shows, first match wins. A signed-out user never waits for the first-run
 * flags; a signed-in one waits until both are known, and until the app-lock setting is, so that no
 * signed-in screen shows unlocked before the lock could cover it.
 */
export function chooseHome(i: HomeInputs): HomeKind {
  const signedIn = i.isLoggedIn
  if (
    !i.splashElapsed ||
    i.isBootstrapping ||
    (signedIn && (i.onboardingComplete === null || i.industrySetUp === null || !i.lockSettingKnown))
  ) {
    return 'splash'
  }
  if (signedIn && i.onboardingComplete === false) return 'onboarding'
  if (!signedIn) return 'login'
  if (!i.superAdmin && i.industrySetUp === false) return 'industrySetup'
  return 'shell'
}

/** The screen that follows the splash once its minimum has passed (the splash while that is not known yet). */
export function upcomingHome(i: HomeInputs): HomeKind {
  return chooseHome({ ...i, splashElapsed: true })
}
