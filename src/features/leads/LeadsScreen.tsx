import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The body of the leads tab and the leads module. */
export function LeadsScreen() {
  return <ModulePlaceholderScreen titleAr="العملاء المحتملون" titleEn="Leads" />
}
