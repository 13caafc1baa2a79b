import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** The add-on module catalogue. */
export function AppStoreScreen() {
  return <ModulePlaceholderScreen titleAr="متجر التطبيقات" titleEn="App Store" />
}
