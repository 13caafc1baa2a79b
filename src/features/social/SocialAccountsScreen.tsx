import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The social accounts. */
export function SocialAccountsScreen() {
  return <ModulePlaceholderScreen titleAr="الحسابات" titleEn="Accounts" />
}
