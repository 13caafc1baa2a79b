import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** The HR overview. */
export function HrHubScreen() {
  return <ModulePlaceholderScreen titleAr="الموارد البشرية" titleEn="HR System" />
}
