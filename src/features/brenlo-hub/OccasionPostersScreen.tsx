import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** Upcoming occasions and their posters. */
export function OccasionPostersScreen() {
  return <ModulePlaceholderScreen titleAr="بوستر المناسبات" titleEn="Occasion Posters" />
}
