import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** The body of the home tab. */
export function HomeScreen() {
  return <ModulePlaceholderScreen titleAr="الرئيسية" titleEn="Home" />
}
