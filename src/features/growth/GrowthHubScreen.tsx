import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** E-mail growth marketing. */
export function GrowthHubScreen() {
  return <ModulePlaceholderScreen titleAr="تسويق النمو" titleEn="Growth Marketing" />
}
