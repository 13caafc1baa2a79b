import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** E-mail growth marketing. */
export function GrowthHubScreen() {
  return <ModulePlaceholderScreen titleAr="تسويق النمو" titleEn="Growth Marketing" />
}
