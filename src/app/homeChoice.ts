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
}

/**
 * Which screen the root shows, first match wins. A signed-out user never waits
 * for the first-run flags; a signed-in one waits until both are known.
 */
export function chooseHome(i: HomeInputs): HomeKind {
  const signedIn = i.isLoggedIn
  if (
    !i.splashElapsed ||
    i.isBootstrapping ||
    (signedIn && (i.onboardingComplete === null || i.industrySetUp === null))
  ) {
    return 'splash'
  }
  if (signedIn && i.onboardingComplete === false) return 'onboarding'
  if (!signedIn) return 'login'
  if (!i.superAdmin && i.industrySetUp === false) return 'industrySetup'
  return 'shell'
}
