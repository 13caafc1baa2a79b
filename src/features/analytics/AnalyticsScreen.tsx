import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** The store analytics. */
export function AnalyticsScreen() {
  return <ModulePlaceholderScreen titleAr="التحليلات" titleEn="Analytics" />
}
