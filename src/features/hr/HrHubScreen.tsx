import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The HR overview. */
export function HrHubScreen() {
  return <ModulePlaceholderScreen titleAr="الموارد البشرية" titleEn="HR System" />
}
