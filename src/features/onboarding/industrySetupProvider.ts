import { FirstRunFlagNotifier } from '../../core/onboarding/firstRunFlag'
import { type Ref, stateNotifierProvider } from '../../core/state/providers'

export const industrySetupKey = 'industry_setup_v1'

/** Whether the merchant has been through business-type setup on this device. */
export class IndustrySetupNotifier extends FirstRunFlagNotifier {
  constructor(ref: Ref) {
    super(ref, industrySetupKey)
  }
}

export const industrySetupProvider = stateNotifierProvider(
  (ref) => new IndustrySetupNotifier(ref),
  'industrySetupProvider',
)
