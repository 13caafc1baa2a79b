import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The broadcast campaign list. */
export function CampaignsScreen() {
  return <ModulePlaceholderScreen titleAr="الحملات" titleEn="Campaigns" />
}
