import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** Store settings and branches. */
export function StoreSettingsHubScreen() {
  return <ModulePlaceholderScreen titleAr="التحكم بالمتجر" titleEn="Store control" />
}
