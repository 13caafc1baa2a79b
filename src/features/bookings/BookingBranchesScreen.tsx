/*
 * Configures the shared catalogue list for booking branches: its texts, its loader, its delete
 * request and the form it opens. The loader reads the branches and the organization id from one
 * reply, and that id is handed to the form along with the row.
 */
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asTruncInt } from '../../core/readers'
import { bookingBranchDelete, bookingBranchesList } from './api'
import { BookingBranchFormScreen } from './BookingBranchFormScreen'
import { BookingCatalogueList, type BookingCatalogueListProps } from './BookingCatalogueList'
import { bookingBranchSubtitle } from './bookingCatalogue'
import { bookingMapList, bookingReplyMap } from './bookingRecords'

const loadBranches: BookingCatalogueListProps['load'] = async (api, known, signal) => {
  const data = bookingReplyMap((await bookingBranchesList(api, { signal })).data)
  // Null rows mean the reply could not be read as a map, which is kept distinct from an empty
  // list, meaning there are no branches.
  if (data === null) return { rows: null, organizationId: known }
  const organizations = bookingMapList(data, 'organizations')
  // Only the first organization counts: [{ id: 7 }, { id: 9 }] gives 7. An empty list keeps the id
  // already known.
  return {
    rows: bookingMapList(data, 'branches'),
    organizationId: organizations.length > 0 ? asTruncInt(organizations[0].id) : known,
  }
}

/** The branches that take bookings, with their form. */
export function BookingBranchesScreen() {
  const isAr = useIsArabic()
  return (
    <BookingCatalogueList
      title={tr(isAr, 'فروع الحجز', 'Booking branches')}
      emptyIcon={StorefrontOutlined}
      emptyTitle={tr(isAr, 'لا توجد فروع', 'No branches')}
      emptyLine={tr(isAr, 'أضف فرعاً للحجز متعدد المواقع.', 'Add a branch for multi-location booking.')}
      deleteTitle={tr(isAr, 'حذف الفرع؟', 'Delete branch?')}
      subtitleOf={bookingBranchSubtitle}
      load={loadBranches}
      remove={bookingBranchDelete}
      form={(row, organizationId) => <BookingBranchFormScreen branch={row} organizationId={organizationId} />}
    />
  )
}
