import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** The body of the leads tab and the leads module. */
export function LeadsScreen() {
  return <ModulePlaceholderScreen titleAr="العملاء المحتملون" titleEn="Leads" />
}
