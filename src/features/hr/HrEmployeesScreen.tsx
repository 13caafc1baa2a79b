/*
 * Feeds a generic module list with the employee records and opens a profile when a row is tapped.
 * The loader has no catch of its own, so a failed request is left to the list screen.
 */
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { ModuleListScreen } from '../../shared/widgets/ModuleListScreen'
import { hrEmployees } from './api'
import { employeeSubtitle, employeeTitle, listRowsOf, numericId } from './hrRecords'

/**
 * The profile is imported through a function, apart from this list; the ScreenSuspense in onTap
 * covers the time until it is there.
 */
const HrEmployeeDetailScreen = lazyScreen(() => import('./HrEmployeeDetailScreen'), 'HrEmployeeDetailScreen')

/** The company's employees; a row opens the employee's profile. */
export function HrEmployeesScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const load = async () => listRowsOf((await hrEmployees(ref.read(apiServiceProvider))).data, 'employees')
  return (
    <ModuleListScreen
      title={tr(isAr, 'الموظفون', 'Employees')}
      load={load}
      titleOf={employeeTitle}
      subtitleOf={employeeSubtitle}
      onTap={(row) => {
        // A row whose id is not numeric, such as the text '104', is still listed, but tapping it
        // does nothing because the profile needs a number.
        const id = numericId(row.id)
        if (id === null) return
        void nav.push(
          appPageRoute(() => (
            <ScreenSuspense>
              <HrEmployeeDetailScreen id={id} />
            </ScreenSuspense>
          )),
        )
      }}
    />
  )
}
