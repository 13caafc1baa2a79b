import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** The weekly task board. */
export function HrTasksScreen() {
  return <ModulePlaceholderScreen titleAr="المهام" titleEn="Tasks" />
}
