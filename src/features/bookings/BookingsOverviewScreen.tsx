import { tr, useIsArabic } from '../../core/localeProvider'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { BookingsOverviewTab } from './BookingsOverviewTab'

/** The overview tab on a page of its own, for a way in other than the hub. */
export function BookingsOverviewScreen() {
  const isAr = useIsArabic()
  return (
    <PlainPageFrame title={tr(isAr, 'الحجوزات', 'Bookings')} isArabic={isAr}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <BookingsOverviewTab />
      </div>
    </PlainPageFrame>
  )
}
