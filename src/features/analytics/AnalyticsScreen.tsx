import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The store analytics. */
export function AnalyticsScreen() {
  return <ModulePlaceholderScreen titleAr="التحليلات" titleEn="Analytics" />
}
