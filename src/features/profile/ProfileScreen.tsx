import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** The body of the profile tab. */
export function ProfileScreen() {
  return <ModulePlaceholderScreen titleAr="حسابي" titleEn="Profile" />
}
