/*
 * Waits until the onboarding flags are ready, then pushes the lazily loaded wizard on the root
 * navigator, provided the pending flag is exactly true.
 */
import { createElement } from 'react'
import type { Ref } from '../../core/state/providers'
import { rootNavigatorKey } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../modules/lazyScreen'
import { gettingStartedFlagsProvider } from './setupWizardFlag'

const SetupWizardScreen = lazyScreen(() => import('./SetupWizardScreen'), 'SetupWizardScreen')

/** Puts the setup wizard over the whole shell when a new registration left it pending. */
export async function maybeOpenSetupWizard(ref: Ref): Promise<void> {
  const flags = ref.notifier(gettingStartedFlagsProvider)
  await flags.ready()
  if (flags.state.wizardPending !== true) return
  // Read after the wait, so the navigator is the one mounted at that moment; with none, nothing
  // opens.
  const nav = rootNavigatorKey.current
  if (!nav) return
  void nav.push(appPageRoute(() => createElement(ScreenSuspense, null, createElement(SetupWizardScreen))))
}
