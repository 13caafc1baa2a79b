/*
 * Lists the showroom's visits and opens the visit form as a page of its own. Each fetch hands
 * search, page and abort signal to the request and turns the reply into a page of rows. The list
 * keeps its own state, so the tab restarts it from outside: a save raises version, the key
 * changes, and React mounts a new list in place of the old one.
 */
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined'
import { useState } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { Isolated } from '../../shared/widgets/Ltr'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { showroomVisits } from './api'
import { visitSubtitle, visitTitle } from './showroomRecords'

/**
 * The form's code is loaded on first use, which is why the pushed page wraps it in ScreenSuspense.
 */
const ShowroomVisitFormScreen = lazyScreen(
  () => import('./ShowroomVisitFormScreen'),
  'ShowroomVisitFormScreen',
)

/** The showroom's visits, searchable; a saved visit starts the list again from page 1 with no search. */
export function ShowroomVisitsTab() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const [version, setVersion] = useState(0)

  const create = async () => {
    const saved = await nav.push<boolean>(
      appPageRoute(() => (
        <ScreenSuspense>
          <ShowroomVisitFormScreen />
        </ScreenSuspense>
      )),
    )
    // Only true counts, so a page closed with any other result leaves the list, its search and its
    // place as they were. The first save moves the key from "showroom-visits-0" to
    // "showroom-visits-1".
    if (saved === true) setVersion((v) => v + 1)
  }

  return (
    <ModuleRecordsScreen
      key={`showroom-visits-${version}`}
      title={tr(isAr, 'زيارات', 'Visits')}
      fetch={async (search, page, signal) =>
        ApiPayload.paginated(
          (await showroomVisits(ref.read(apiServiceProvider), page, search, { signal })).data,
        )
      }
      titleOf={(row) => <Isolated>{visitTitle(row)}</Isolated>}
      subtitleOf={visitSubtitle}
      statusOf={(row) => asText(row.status)}
      searchHint={tr(isAr, 'ابحث عن عميل', 'Search customer')}
      emptyIcon={StorefrontOutlined}
      emptyText={tr(isAr, 'لا زيارات', 'No visits')}
      onCreate={() => void create()}
      createLabel={tr(isAr, 'زيارة جديدة', 'New visit')}
    />
  )
}
