import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** Store settings and branches. */
export function StoreSettingsHubScreen() {
  return <ModulePlaceholderScreen titleAr="التحكم بالمتجر" titleEn="Store control" />
}
