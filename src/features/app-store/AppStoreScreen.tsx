import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The add-on module catalogue. */
export function AppStoreScreen() {
  return <ModulePlaceholderScreen titleAr="متجر التطبيقات" titleEn="App Store" />
}
