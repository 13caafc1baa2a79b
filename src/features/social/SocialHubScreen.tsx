import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** Social media. */
export function SocialHubScreen() {
  return <ModulePlaceholderScreen titleAr="السوشيال ميديا" titleEn="Social Media" />
}
