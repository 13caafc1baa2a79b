/*
 * Lists the bookable services by giving the shared catalogue list its texts, loader, delete call
 * and form. `loadServices` yields both the rows and the organisation they belong to; the list then
 * passes an organisation id on to the form, which needs one even when no service exists yet.
 */
import DesignServicesOutlined from '@mui/icons-material/DesignServicesOutlined'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asTruncInt } from '../../core/readers'
import { bookingServiceDelete, bookingServicesList, bookingSettingsGet } from './api'
import {
  BookingCatalogueList,
  type BookingCatalogueListProps,
  type CatalogueLoad,
} from './BookingCatalogueList'
import { BookingServiceFormScreen } from './BookingServiceFormScreen'
import { bookingServiceSubtitle } from './bookingCatalogue'
import { bookingMapList, bookingReplyMap } from './bookingRecords'

/**
 * Takes the organisation id from the first service, else keeps `known`, else asks the settings.
 * With `known` null and a first row of organisation 12 it returns 12 after one request; with no
 * rows and `known` 5 it keeps 5, also after one. Failed requests are not caught, so they reject
 * the whole load.
 */
const loadServices: BookingCatalogueListProps['load'] = async (api, known, signal) => {
  let organizationId = known
  // Stays null when the reply is not a map, which keeps an unreadable reply distinct from an empty
  // list.
  let rows: CatalogueLoad['rows'] = null
  const data = bookingReplyMap((await bookingServicesList(api, { signal })).data)
  if (data !== null) {
    rows = bookingMapList(data, 'services')
    if (rows.length > 0) organizationId = asTruncInt(rows[0].organization_id)
  }
  // Without a service to name it, the organisation comes from the scheduling settings.
  if (organizationId === null) {
    // The same signal goes to this second request, so cancelling the load covers both.
    const settings = bookingReplyMap((await bookingSettingsGet(api, { signal })).data)
    if (settings !== null && settings.organization_id != null) {
      organizationId = asTruncInt(settings.organization_id)
    }
  }
  return { rows, organizationId }
}

/** The bookable services, with their form. */
export function BookingServicesScreen() {
  const isAr = useIsArabic()
  return (
    <BookingCatalogueList
      title={tr(isAr, 'خدمات الحجز', 'Booking services')}
      emptyIcon={DesignServicesOutlined}
      emptyTitle={tr(isAr, 'لا توجد خدمات', 'No services')}
      emptyLine={tr(isAr, 'أضف أول خدمة للحجز.', 'Add your first bookable service.')}
      deleteTitle={tr(isAr, 'حذف الخدمة؟', 'Delete service?')}
      subtitleOf={bookingServiceSubtitle}
      load={loadServices}
      remove={bookingServiceDelete}
      form={(row, organizationId) => (
        <BookingServiceFormScreen service={row} organizationId={organizationId} />
      )}
    />
  )
}
