import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** The surveys list and overview. */
export function SurveysHubScreen() {
  return <ModulePlaceholderScreen titleAr="الاستبيانات" titleEn="Surveys" />
}
