import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** The operators' administration of merchant companies. */
export function AdminCompaniesScreen() {
  return <ModulePlaceholderScreen titleAr="الشركات" titleEn="Companies" />
}
