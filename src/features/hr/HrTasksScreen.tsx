import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The weekly task board. */
export function HrTasksScreen() {
  return <ModulePlaceholderScreen titleAr="المهام" titleEn="Tasks" />
}
