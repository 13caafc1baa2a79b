import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

export interface SocialComposeScreenProps {
  readonly mediaPath?: string | null
  readonly mediaUrl?: string | null
}

/** A new post. */
export function SocialComposeScreen(_props: SocialComposeScreenProps) {
  return <ModulePlaceholderScreen titleAr="منشور جديد" titleEn="New post" />
}
