import { type Ref, stateNotifierProvider } from '../state/providers'
import { FirstRunFlagNotifier } from './firstRunFlag'

export const onboardingCompleteKey = 'onboarding_complete_v1'

/** Whether the first-run introduction has been completed on this device. */
export class OnboardingNotifier extends FirstRunFlagNotifier {
  constructor(ref: Ref) {
    super(ref, onboardingCompleteKey)
  }
}

export const onboardingCompleteProvider = stateNotifierProvider(
  (ref) => new OnboardingNotifier(ref),
  'onboardingCompleteProvider',
)
