import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The invoicing hub. */
export function DevurorAzaHubScreen() {
  return <ModulePlaceholderScreen titleAr="الفوترة" titleEn="Invoicing" />
}
