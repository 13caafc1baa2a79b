import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The body of the workshop tab and the workshop module. */
export function WorkshopHubScreen() {
  return <ModulePlaceholderScreen titleAr="الورشة" titleEn="Workshop" />
}
