import type { CSSProperties } from 'react'
import { type BookingIconName, bookingIconPaths } from './bookingIcons'

/** A Material icon of the bookings pages, one em square in the current colour. */
export function BookingIcon({
  name,
  style,
}: {
  readonly name: BookingIconName
  readonly style?: CSSProperties
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      style={style}
    >
      <path d={bookingIconPaths[name]} />
    </svg>
  )
}
