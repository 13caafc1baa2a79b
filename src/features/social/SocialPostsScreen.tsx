import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The posts of the social accounts. */
export function SocialPostsScreen() {
  return <ModulePlaceholderScreen titleAr="المنشورات" titleEn="Social posts" />
}
