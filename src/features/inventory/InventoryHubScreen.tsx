import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** The stock overview. */
export function InventoryHubScreen() {
  return <ModulePlaceholderScreen titleAr="المخزون" titleEn="Inventory" />
}
