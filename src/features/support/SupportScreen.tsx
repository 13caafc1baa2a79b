import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The support tickets of the merchant's customers. */
export function SupportScreen() {
  return <ModulePlaceholderScreen titleAr="تذاكر الدعم" titleEn="Support Tickets" />
}
