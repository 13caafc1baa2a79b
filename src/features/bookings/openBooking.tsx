import { asTruncInt, type Row } from '../../core/readers'
import type { NavigatorState } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'

const BookingDetailScreen = lazyScreen(() => import('./BookingDetailScreen'), 'BookingDetailScreen')

/**
 * What tapping a booking's card does: its detail page on `nav`. Undefined when its "id" is not a
 * number (a text "42" included), so the card is not tappable.
 */
export function bookingOpenerOf(nav: NavigatorState, booking: Row): (() => void) | undefined {
  const id = asTruncInt(booking.id)
  if (id === null) return undefined
  return () =>
    void nav.push(
      appPageRoute(() => (
        <ScreenSuspense>
          <BookingDetailScreen bookingId={id} />
        </ScreenSuspense>
      )),
    )
}
