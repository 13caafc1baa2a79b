import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The surveys list and overview. */
export function SurveysHubScreen() {
  return <ModulePlaceholderScreen titleAr="الاستبيانات" titleEn="Surveys" />
}
