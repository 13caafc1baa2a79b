/*
 * Supplies the shared records screen with pages of showroom customers and with the texts for each
 * row. The screen hands over search text, page and abort signal, and all three go into the
 * request.
 */
import PeopleOutlined from '@mui/icons-material/PeopleOutlined'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useContainer } from '../../core/state/hooks'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { showroomCustomers } from './api'
import { customerSubtitle, customerTitle } from './showroomRecords'

/** The showroom's customer register: searchable by name or mobile, read only. */
export function ShowroomCustomersTab() {
  const isAr = useIsArabic()
  const ref = useContainer()
  // Names may be Arabic or Latin, so the title is isolated from the text around it, while the
  // subtitle is forced left to right. No status is given for these rows.
  return (
    <ModuleRecordsScreen
      title={tr(isAr, 'عملاء', 'Customers')}
      fetch={async (search, page, signal) =>
        ApiPayload.paginated(
          (await showroomCustomers(ref.read(apiServiceProvider), { search, page, signal })).data,
        )
      }
      titleOf={(row) => <Isolated>{customerTitle(row)}</Isolated>}
      subtitleOf={(row) => <Ltr>{customerSubtitle(row)}</Ltr>}
      searchHint={tr(isAr, 'ابحث بالاسم أو الجوال', 'Search name or mobile')}
      emptyIcon={PeopleOutlined}
      emptyText={tr(isAr, 'لا عملاء', 'No customers')}
    />
  )
}
