import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The stock overview. */
export function InventoryHubScreen() {
  return <ModulePlaceholderScreen titleAr="المخزون" titleEn="Inventory" />
}
