import { ModulePlaceholderScreen } from './ModulePlaceholderScreen'

/** The body of the My Apps tab. */
export function AppsHubScreen() {
  return <ModulePlaceholderScreen titleAr="تطبيقاتي" titleEn="My Apps" />
}
