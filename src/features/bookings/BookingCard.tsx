import { type Theme, useTheme } from '@mui/material/styles'
import { type CSSProperties, memo, type ReactNode } from 'react'
import { tr } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { appSpecOf } from '../../core/theme/appSpec'
import { type Argb, cssColor, withAlpha } from '../../core/theme/color'
import { surfaceBox } from '../../core/theme/decorations'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import './BookingCard.css'
import { BookingIcon } from './BookingIcon'
import type { BookingIconName } from './bookingIcons'
import {
  bookingCardTime,
  bookingNameOf,
  bookingServiceLine,
  bookingSourceColor,
  bookingSourceIcon,
  bookingSourceLabel,
  bookingStatusColor,
  bookingStatusLabel,
} from './bookingRecords'

const handlerColour: Argb = 0xff0d9488
const transferColour: Argb = 0xffd97706

/**
 * The drawn height of the usual card (a start with its time, a chip row), the size a virtualised list
 * gives a card it has not measured yet.
 */
export const bookingCardHeight = 136

export interface BookingCardProps {
  readonly booking: Row
  readonly isArabic: boolean
  /** Without it the card does not respond to taps and shows no chevron. */
  readonly onTap?: () => void
}

/** One booking in a list: when, who, what, its status, and where it came from. */
export const BookingCard = memo(function BookingCard({ booking, isArabic, onTap }: BookingCardProps) {
  const chips = chipsOf(booking, isArabic)
  const inside = (
    <>
      <div className="booking-card-main">
        <TimeBlock booking={booking} isArabic={isArabic} />
        <div className="booking-card-texts">
          <div className="booking-card-name">
            <Isolated>{asText(booking.customer_name) ?? '—'}</Isolated>
          </div>
          <div className="booking-card-service">{bookingServiceLine(booking)}</div>
        </div>
        <div className="booking-card-end">
          <StatusLabel
            text={bookingStatusLabel(booking.status, isArabic)}
            color={bookingStatusColor(booking.status)}
          />
          {onTap && (
            <span className="booking-card-chevron" data-card-chevron="">
              <BookingIcon name={isArabic ? 'chevronLeft' : 'chevronRight'} />
            </span>
          )}
        </div>
      </div>
      {chips.length > 0 && (
        <div className="booking-chips" data-chip-row="">
          {chips}
        </div>
      )}
    </>
  )
  if (!onTap) {
    return (
      <div className="booking-card" data-booking-card="">
        {inside}
      </div>
    )
  }
  return (
    <button type="button" className="booking-card" data-booking-card="" onClick={onTap}>
      {inside}
    </button>
  )
})

const statusStyles = new WeakMap<Theme, Map<Argb, CSSProperties>>()

/** A status colour's chip in the look of the theme, worked out once per theme and colour. */
function statusStyleOf(theme: Theme, color: Argb): CSSProperties {
  let byColor = statusStyles.get(theme)
  if (!byColor) {
    byColor = new Map()
    statusStyles.set(theme, byColor)
  }
  let style = byColor.get(color)
  if (!style) {
    const spec = appSpecOf(theme)
    style = {
      ...surfaceBox(spec, theme, { color, radius: spec.smallRadius }),
      fontWeight: spec.labelWeight,
      color: cssColor(spec.ink),
    }
    byColor.set(color, style)
  }
  return style
}

/**
 * The status, drawn as the inert `StatusChip` is (the look's surface in the status colour) from one
 * element with a static class: a card mounting during a fast scroll pays no chip component.
 */
function StatusLabel({ text, color }: { readonly text: string; readonly color: Argb }) {
  return (
    <span className="booking-status" data-status-chip="" style={statusStyleOf(useTheme(), color)}>
      {text}
    </span>
  )
}

function chipsOf(booking: Row, isArabic: boolean): ReactNode[] {
  const chips: ReactNode[] = []
  const source = asText(booking.source) ?? ''
  if (source !== '' && source !== 'manual') {
    chips.push(
      <MiniChip
        key="source"
        icon={bookingSourceIcon(source)}
        text={bookingSourceLabel(source, isArabic) ?? ''}
        color={bookingSourceColor(source)}
      />,
    )
  }
  const handler = bookingNameOf(booking, 'handled_by')
  if (handler) {
    chips.push(
      <MiniChip
        key="handler"
        icon="supportAgent"
        text={tr(isArabic, `التواصل: ${handler}`, `Handled: ${handler}`)}
        color={handlerColour}
      />,
    )
  }
  const from = bookingNameOf(booking, 'transferred_from')
  // A transfer alone does not make a chip row.
  if (from && chips.length > 0) {
    chips.push(
      <MiniChip
        key="transfer"
        icon="swap"
        text={tr(isArabic, `نقله: ${from}`, `From: ${from}`)}
        color={transferColour}
      />,
    )
  }
  return chips
}

/** The day and month (and time) of the start, or "On request". */
function TimeBlock({ booking, isArabic }: { readonly booking: Row; readonly isArabic: boolean }) {
  const when = bookingCardTime(booking, isArabic)
  return (
    <div className="booking-time" data-time-block="">
      {when === null ? (
        <>
          <BookingIcon name="clock" className="booking-time-icon" />
          <span className="booking-time-request">{tr(isArabic, 'حسب الطلب', 'On request')}</span>
        </>
      ) : (
        <>
          <span className="booking-time-day">{when.day}</span>
          <span>{when.month}</span>
          {when.time !== null && (
            <span>
              <Ltr>{when.time}</Ltr>
            </span>
          )}
        </>
      )}
    </div>
  )
}

function MiniChip({
  icon,
  text,
  color,
}: {
  readonly icon: BookingIconName
  readonly text: string
  readonly color: Argb
}) {
  return (
    <span
      className="booking-chip"
      data-mini-chip=""
      style={{ '--chip': cssColor(color), '--chip-fill': cssColor(withAlpha(color, 0.1)) } as CSSProperties}
    >
      <BookingIcon name={icon} className="booking-chip-icon" />
      <Isolated>{text}</Isolated>
    </span>
  )
}
