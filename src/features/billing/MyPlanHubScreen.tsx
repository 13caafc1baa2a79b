import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The body of the my-plan tab: the plan, vendor invoices and credit wallets. */
export function MyPlanHubScreen() {
  return <ModulePlaceholderScreen titleAr="خطتي" titleEn="My Plan" />
}
