import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** One campaign's progress and actions. */
export function CampaignDetailScreen({ campaignId }: { readonly campaignId: number }) {
  return (
    <ModulePlaceholderScreen titleAr="تفاصيل الحملة" titleEn="Campaign details" detail={`#${campaignId}`} />
  )
}
