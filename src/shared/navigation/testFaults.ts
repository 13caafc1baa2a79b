/**
 * Failures a browser journey can force in a build made for the stand-in, by setting
 * `window.__brenloTestFaults` (before start with an init script, or at any time for `throwOnRender`).
 * A build that users get never reads it.
 */
export interface TestFaults {
  /** The export name of a lazily loaded screen (`'OrdersScreen'`) that throws each time it draws. */
  readonly throwOnRender?: string
  /** `main()` fails before the device platform is installed. */
  readonly failPlatformInstall?: boolean
}

declare global {
  interface Window {
    __brenloTestFaults?: TestFaults
  }
}

function forced(): TestFaults | null {
  // Written out rather than through builtForStandin(): Vite replaces it with a constant here, so the
  // whole switch, its name included, is dropped from a build that users get.
  if (import.meta.env.VITE_PUSH_TRANSPORT !== 'standin') return null
  const faults = typeof window === 'undefined' ? undefined : window.__brenloTestFaults
  return faults && typeof faults === 'object' ? faults : null
}

/** The screen exported as `name` is to throw while drawing. */
export function renderFaultForced(name: string): boolean {
  return forced()?.throwOnRender === name
}

/** Start-up is to fail before the platform is installed. */
export function platformInstallFaultForced(): boolean {
  return forced()?.failPlatformInstall === true
}
