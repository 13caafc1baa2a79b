import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The posts' analytics; a later change builds it. */
export function SocialAnalyticsScreen() {
  return <ModulePlaceholderScreen titleAr="التحليلات" titleEn="Analytics" />
}
