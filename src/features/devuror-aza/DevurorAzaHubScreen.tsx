import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** The invoicing hub. */
export function DevurorAzaHubScreen() {
  return <ModulePlaceholderScreen titleAr="الفوترة" titleEn="Invoicing" />
}
