/*
 * Renders booking cards and reads the result back from the DOM: the time block, the small chips
 * and the status. The status is compared with a real StatusChip, because the card imitates that
 * component's look without using it and the two could drift apart.
 */
import { render } from '@testing-library/react'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Row } from '../../core/readers'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { BookingCard } from './BookingCard'
import { bookingStatusColor } from './bookingRecords'

// The expected 10:30 is 07:30 UTC in Riyadh, at UTC+3. Fixing the zone keeps the result
// independent of the machine running the tests.
beforeAll(() => {
  vi.stubEnv('TZ', 'Asia/Riyadh')
})
afterAll(() => {
  vi.unstubAllEnvs()
})

/**
 * Elements are found by their data attributes, and a missing one reads as null. textContent joins
 * neighbouring elements without spaces, hence expectations such as "1May10:30".
 */
function drawn(booking: Row, isArabic = false) {
  const { container } = render(<BookingCard booking={booking} isArabic={isArabic} />)
  const text = (sel: string) => container.querySelector(sel)?.textContent ?? null
  return {
    time: text('[data-time-block]'),
    chips: [...container.querySelectorAll('[data-mini-chip]')].map((c) => c.textContent),
    chipRow: container.querySelector('[data-chip-row]') !== null,
  }
}

describe('BookingCard', () => {
  // A date-only booking drops the time, a lead request hides even a valid start, and the
  // unreadable start 'later' also counts as on request.
  it.each([
    [{ starts_at: '2024-05-01T07:30:00Z' }, true, '1مايو10:30'],
    [{ starts_at: '2024-05-01T07:30:00Z' }, false, '1May10:30'],
    [{ starts_at: '2024-05-01T07:30:00Z', scheduling_mode: 'date_only' }, false, '1May'],
    [{ starts_at: '2024-05-01T07:30:00Z', booking_meta: { is_lead_request: true } }, false, 'On request'],
    [{ starts_at: 'later' }, true, 'حسب الطلب'],
  ])('the time block of %o (Arabic %s) reads %s', (booking, isArabic, time) => {
    expect(drawn(booking, isArabic).time).toBe(time)
  })

  // A manual source makes no chip, so the transfer from Daniel alone leaves the list empty. A name
  // counts only when it sits non-empty inside a map: the empty name, the plain text 'Daniel' and
  // the list ['Layan'] give no chip.
  it.each([
    [{ source: 'manual', transferred_from: { name: 'Daniel' } }, []],
    [
      { handled_by: { name: 'Layan' }, transferred_from: { name: 'Daniel' } },
      ['Handled: Layan', 'From: Daniel'],
    ],
    [{ source: 'instagram', handled_by: { name: 'Layan' } }, ['Instagram', 'Handled: Layan']],
    [{ source: 'walk_in', handled_by: { name: '' }, transferred_from: 'Daniel' }, ['walk in']],
    [{ source: 'manual', handled_by: ['Layan'] }, []],
  ])('the chips of %o are %o', (booking, chips) => {
    const card = drawn(booking)
    expect(card.chips).toEqual(chips)
    expect(card.chipRow).toBe(chips.length > 0)
  })

  it.each([
    ['confirmed', false, 'Confirmed'],
    ['cancelled', true, 'ملغى'],
    ['', false, '—'],
  ])(
    'the status %o (Arabic %s) reads %s, drawn in the look of the status chip',
    (status, isArabic, label) => {
      const card = render(<BookingCard booking={{ status }} isArabic={isArabic} />)
      const chips = card.container.querySelectorAll<HTMLElement>('[data-status-chip]')
      expect(chips).toHaveLength(1)
      expect(chips[0].textContent).toBe(label)
      // StatusChip puts the surface on its outer element and the text style on that element's
      // first child, while the card has both on one span, so the styles are compared against two
      // elements.
      const chip = render(<StatusChip status={label} color={bookingStatusColor(status)} />)
      const look = chip.container.firstElementChild as HTMLElement
      const text = look.firstElementChild as HTMLElement
      for (const p of ['backgroundColor', 'backgroundImage', 'border', 'borderRadius', 'boxShadow'] as const)
        expect(chips[0].style[p], p).toBe(look.style[p])
      expect(chips[0].style.color).toBe(text.style.color)
      expect(chips[0].style.fontWeight).toBe(text.style.fontWeight)
      card.unmount()
      chip.unmount()
    },
  )
})
