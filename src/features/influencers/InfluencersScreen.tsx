import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** Influencer collaborations and deliverables. */
export function InfluencersScreen() {
  return <ModulePlaceholderScreen titleAr="إدارة المؤثرين" titleEn="Influencer Hub" />
}
