import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** Customer reviews and their summary. */
export function ReviewsHubScreen() {
  return <ModulePlaceholderScreen titleAr="التقييمات" titleEn="Reviews" />
}
