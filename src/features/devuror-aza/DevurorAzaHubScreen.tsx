/*
 * Builds the module's entry page: a tab pager whose tabs hold the main screens, and a "More" menu
 * that pushes further pages onto the navigator. The tab screens are imported directly, while the
 * menu pages are lazy and therefore need a ScreenSuspense around them when pushed. The session
 * decides whether the extra admin tab is added, and the MORE table feeds both the menu entries and
 * the lookup that follows a choice.
 */
import type { ComponentType } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { authProvider } from '../../core/session/authProvider'
import { isSuperAdmin } from '../../core/session/permissions'
import { useWatch } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { type HubTab, HubTabPager } from '../../shared/widgets/HubTabPager'
import { DevurorAzaAdminScreen } from './DevurorAzaAdminScreen'
import { DevurorAzaCustomersScreen } from './DevurorAzaCustomersScreen'
import { DevurorAzaDashboardScreen } from './DevurorAzaDashboardScreen'
import { DevurorAzaInvoicesScreen } from './DevurorAzaInvoicesScreen'
import { DevurorAzaProductsScreen } from './DevurorAzaProductsScreen'

// The "More" pages load with their own chunks, when first chosen.
const DevurorAzaExpensesScreen = lazyScreen(
  () => import('./DevurorAzaExpensesScreen'),
  'DevurorAzaExpensesScreen',
)
/**
 * The string repeats the name under which the imported module exports its screen; the two must
 * change together.
 */
const DevurorAzaPaymentsScreen = lazyScreen(
  () => import('./DevurorAzaPaymentsScreen'),
  'DevurorAzaPaymentsScreen',
)
const DevurorAzaReportsScreen = lazyScreen(
  () => import('./DevurorAzaReportsScreen'),
  'DevurorAzaReportsScreen',
)
const DevurorAzaRecurringScreen = lazyScreen(
  () => import('./DevurorAzaRecurringScreen'),
  'DevurorAzaRecurringScreen',
)
const DevurorAzaZatcaScreen = lazyScreen(() => import('./DevurorAzaZatcaScreen'), 'DevurorAzaZatcaScreen')
const DevurorAzaSettingsScreen = lazyScreen(
  () => import('./DevurorAzaSettingsScreen'),
  'DevurorAzaSettingsScreen',
)

/**
 * The order here is the menu's order. Each key goes out as the menu value and comes back to
 * choose(), so keys must stay unique: find() would stop at the first of two equal ones.
 */
const MORE: readonly { key: string; ar: string; en: string; Page: ComponentType }[] = [
  { key: 'expenses', ar: 'المصروفات', en: 'Expenses', Page: DevurorAzaExpensesScreen },
  { key: 'payments', ar: 'المدفوعات', en: 'Payments', Page: DevurorAzaPaymentsScreen },
  { key: 'reports', ar: 'التقارير', en: 'Reports', Page: DevurorAzaReportsScreen },
  { key: 'recurring', ar: 'الفواتير المتكررة', en: 'Recurring', Page: DevurorAzaRecurringScreen },
  { key: 'zatca', ar: 'زاتكا', en: 'ZATCA', Page: DevurorAzaZatcaScreen },
  { key: 'settings', ar: 'الإعدادات', en: 'Settings', Page: DevurorAzaSettingsScreen },
]

/** The invoicing module: four tabs (a fifth for platform operators) and the "More" pages. */
export function DevurorAzaHubScreen() {
  const isAr = useIsArabic()
  const nav = useNavigator()
  // Watched rather than read once, so a change of session renders the hub again and adds or
  // removes the admin tab.
  const operator = isSuperAdmin(useWatch(authProvider))

  // Built anew on each render, which is why the push below can't pile up admin tabs. Four tabs
  // leave scrollable false (4 > 4); an operator's fifth makes it true.
  const tabs: HubTab[] = [
    {
      key: 'dashboard',
      label: tr(isAr, 'لوحة التحكم', 'Dashboard'),
      render: () => <DevurorAzaDashboardScreen />,
    },
    { key: 'invoices', label: tr(isAr, 'الفواتير', 'Invoices'), render: () => <DevurorAzaInvoicesScreen /> },
    {
      key: 'customers',
      label: tr(isAr, 'العملاء', 'Customers'),
      render: () => <DevurorAzaCustomersScreen />,
    },
    { key: 'products', label: tr(isAr, 'المنتجات', 'Products'), render: () => <DevurorAzaProductsScreen /> },
  ]
  // Hiding the tab is only a courtesy: the server refuses the operators' endpoints to anyone else.
  if (operator) {
    tabs.push({ key: 'admin', label: tr(isAr, 'الإدارة', 'Admin'), render: () => <DevurorAzaAdminScreen /> })
  }

  const choose = (key: string) => {
    const entry = MORE.find((m) => m.key === key)
    // A key that is not in MORE opens nothing.
    if (!entry) return
    // Taken out under a capitalised name so that JSX treats it as a component.
    const { Page } = entry
    void nav.push(
      appPageRoute(() => (
        <ScreenSuspense>
          <Page />
        </ScreenSuspense>
      )),
    )
  }

  return (
    <HubTabPager
      // A product name: the Arabic side is written in Latin letters on purpose.
      title={tr(isAr, 'rodezu vuz', 'Devuror Aza')}
      isArabic={isAr}
      tabs={tabs}
      scrollable={tabs.length > 4}
      more={{ entries: MORE.map((m) => ({ value: m.key, label: tr(isAr, m.ar, m.en) })), onChoose: choose }}
    />
  )
}
