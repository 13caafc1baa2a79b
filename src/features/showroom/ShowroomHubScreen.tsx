import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The body of the showroom tab and the showroom module. */
export function ShowroomHubScreen() {
  return <ModulePlaceholderScreen titleAr="الشوروم" titleEn="Showroom" />
}
