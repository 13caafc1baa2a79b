import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** One campaign's progress and actions. */
export function CampaignDetailScreen({ campaignId }: { readonly campaignId: number }) {
  return (
    <ModulePlaceholderScreen titleAr="تفاصيل الحملة" titleEn="Campaign details" detail={`#${campaignId}`} />
  )
}
