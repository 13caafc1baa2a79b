import type { CSSProperties } from 'react'
import { type BookingIconName, bookingIconPaths } from './bookingIcons'

/** A Material icon of the bookings pages, one em square in the current colour. */
export function BookingIcon({
  name,
  style,
  className,
}: {
  readonly name: BookingIconName
  readonly style?: CSSProperties
  readonly className?: string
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
      className={className}
      style={style}
    >
      <path d={bookingIconPaths[name]} />
    </svg>
  )
}
