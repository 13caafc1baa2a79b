import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The operators' administration of merchant companies. */
export function AdminCompaniesScreen() {
  return <ModulePlaceholderScreen titleAr="الشركات" titleEn="Companies" />
}
