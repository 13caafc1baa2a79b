import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** The merchant's public profile pages. */
export function ProfilePagesScreen() {
  return <ModulePlaceholderScreen titleAr="منشئ الصفحات" titleEn="Profile Builder" />
}
