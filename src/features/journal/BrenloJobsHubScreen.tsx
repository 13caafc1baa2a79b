import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The jobs board. */
export function BrenloJobsHubScreen() {
  return <ModulePlaceholderScreen titleAr="برنلو جوب" titleEn="Brenlo Jobs" />
}
