import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The ads wallet and ad campaigns. */
export function AdsStudioHubScreen() {
  return <ModulePlaceholderScreen titleAr="استوديو الإعلانات" titleEn="Ads Studio" />
}
