/*
 * Feeds the showroom's contracts to the shared records screen, which asks for them by search text
 * and page number. Each reply is turned into a page by `ApiPayload.paginated`, and helpers from
 * `showroomRecords` supply the texts of each row.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { showroomContracts } from './api'
import { contractSubtitle, contractTitle } from './showroomRecords'

/** The showroom's contracts as the server keeps them: searchable, read only. */
export function ShowroomContractsTab() {
  const isAr = useIsArabic()
  const ref = useContainer()
  // The search text goes to the server with the page, so nothing is filtered here. No tap or
  // create handler is passed, which is what keeps the list read only.
  return (
    <ModuleRecordsScreen
      title={tr(isAr, 'العقود', 'Contracts')}
      fetch={async (search, page, signal) =>
        ApiPayload.paginated(
          (await showroomContracts(ref.read(apiServiceProvider), page, search, { signal })).data,
        )
      }
      titleOf={(row) => <Ltr>{contractTitle(row)}</Ltr>}
      subtitleOf={(row) => <Isolated>{contractSubtitle(row)}</Isolated>}
      statusOf={(row) => asText(row.status)}
      searchHint={tr(isAr, 'ابحث عن عقد أو عميل', 'Search contract or customer')}
      emptyIcon={DescriptionOutlined}
      emptyText={tr(isAr, 'لا عقود', 'No contracts')}
    />
  )
}
