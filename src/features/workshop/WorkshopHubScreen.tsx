/*
 * Puts the workshop's four areas into one tabbed page, with a floating button for a new work
 * order. `HubTabPager` calls a tab's `render` to get its content. The work orders, the customers
 * and the quick-create page are lazy, so their code loads when they are first drawn, while the
 * overview and the settings come with the hub. The page shares no data between tabs.
 */
import Add from '@mui/icons-material/Add'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useNavigator } from '../../navigation/navigator'
import { appPageRoute, pageBottomInset } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { HubTabPager } from '../../shared/widgets/HubTabPager'
import { PageFab } from '../../shared/widgets/PageFab'
import { WorkshopOverviewTab } from './WorkshopOverviewTab'
import { WorkshopSettingsScreen } from './WorkshopSettingsScreen'

const WorkOrdersScreen = lazyScreen(() => import('./WorkOrdersScreen'), 'WorkOrdersScreen')
/**
 * The type arguments are spelled out: `object` as props says that the tab is used without any.
 */
const WorkshopCustomersTab = lazyScreen<object, 'WorkshopCustomersTab'>(
  () => import('./WorkshopCustomersScreen'),
  'WorkshopCustomersTab',
)
const WorkOrderQuickCreateScreen = lazyScreen(
  () => import('./WorkOrderQuickCreateScreen'),
  'WorkOrderQuickCreateScreen',
)

/** The body of the workshop tab and the workshop module. */
export function WorkshopHubScreen() {
  const isAr = useIsArabic()
  const nav = useNavigator()

  // Nothing reloads afterwards: the overview and the list show a new work order on their next load.
  const openQuickCreate = async () => {
    // Opens above the hub, so the chosen tab is still there on return; the result is not used.
    await nav.push<boolean>(
      appPageRoute(() => (
        <ScreenSuspense>
          <WorkOrderQuickCreateScreen />
        </ScreenSuspense>
      )),
    )
  }

  return (
    <HubTabPager
      title={tr(isAr, 'الورشة', 'Workshop')}
      isArabic={isAr}
      scrollable
      tabs={[
        { key: 'overview', label: tr(isAr, 'نظرة عامة', 'Overview'), render: () => <WorkshopOverviewTab /> },
        {
          key: 'work-orders',
          label: tr(isAr, 'أوامر العمل', 'Work orders'),
          // `embedded` sets this use apart from the same screen opened as a page of its own.
          render: () => (
            <ScreenSuspense>
              <WorkOrdersScreen embedded />
            </ScreenSuspense>
          ),
        },
        {
          key: 'customers',
          label: tr(isAr, 'العملاء', 'Customers'),
          // The waiting boundary sits inside the tab, so while the code loads just this tab's
          // content waits, and the tab bar and the floating button stay usable.
          render: () => (
            <ScreenSuspense>
              <WorkshopCustomersTab />
            </ScreenSuspense>
          ),
        },
        {
          key: 'settings',
          label: tr(isAr, 'الإعدادات', 'Settings'),
          // A form: what was typed stays while the merchant looks at another tab.
          keepAlive: true,
          // Imported directly, so it needs no waiting boundary of its own.
          render: () => <WorkshopSettingsScreen />,
        },
      ]}
      floating={
        <PageFab
          variant="extended"
          color="primary"
          onClick={() => void openQuickCreate()}
          sx={{ position: 'absolute', insetInlineEnd: 16, bottom: `calc(${pageBottomInset} + 16px)`, gap: 1 }}
        >
          <Add />
          {tr(isAr, 'أمر جديد', 'New WO')}
        </PageFab>
      }
    />
  )
}
