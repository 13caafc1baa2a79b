/*
 * Pins how invitation records are read from loosely typed server data and turned into a request
 * body, labels and check-in results. Many of the inputs are malformed, and the expected answers
 * are null, 0, an empty text or a default instead of an exception. The last group covers the date
 * picker's range and how a stored day is fitted into it.
 */
import { describe, expect, it } from 'vitest'
import {
  clampDay,
  dateLabel,
  dateRange,
  invitationBody,
  invitationFields,
  readCheckIn,
  readEventTime,
  templateFacts,
  timeLabel,
} from './invitationRecord'

describe('invitation records', () => {
  it('sends exactly the eight keys in order, texts trimmed, no date or time as null, the theme as loaded', () => {
    // Loose input on purpose of coverage: a padded title, a number as host name, a time without
    // leading zeros, a date with a time part, and a theme that is not text.
    const fields = invitationFields({
      title: '  Gala ',
      host_name: 7,
      event_time: '9:5:00',
      event_date: '2027-01-15T10:00:00',
      theme: { odd: true },
    })
    const body = invitationBody(fields)
    // Checked apart from the values because toEqual ignores the order of keys.
    expect(Object.keys(body)).toEqual([
      'title',
      'description',
      'host_name',
      'event_date',
      'event_time',
      'location_text',
      'location_url',
      'theme',
    ])
    expect(body).toEqual({
      title: 'Gala',
      description: '',
      host_name: '7',
      event_date: '2027-01-15',
      event_time: '09:05',
      location_text: '',
      location_url: '',
      theme: { odd: true },
    })
    // A null record still gives a full body, with null for date and time and the default theme; an
    // empty theme text falls back in the same way.
    expect(invitationBody(invitationFields(null))).toMatchObject({
      event_date: null,
      event_time: null,
      theme: 'default',
    })
    expect(invitationFields({ theme: '' }).theme).toBe('default')
    expect(invitationFields({ event_date: 'not a date' }).date).toBeNull()
  })

  // An hour or minute out of range rejects the whole time instead of being clamped, so '12:60' is
  // null. So do a missing colon and a value that is not text, while seconds are ignored.
  it.each([
    ['9:5:00', { hour: 9, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['25:70', null],
    ['12:60', null],
    ['1900', null],
    ['a:10', null],
    [930, null],
  ])('reads the stored time %j', (stored, time) => {
    expect(readEventTime(stored)).toEqual(time)
  })

  it('labels dates "yMMMEd" with Latin digits and times in the language\'s hour cycle', () => {
    // Months count from 0, so this is 15 January 2027.
    const day = new Date(2027, 0, 15)
    expect(dateLabel(day, false)).toBe('Fri, Jan 15, 2027')
    expect(dateLabel(day, true)).toMatch(/15/)
    // The character range covers the Arabic-Indic digits, which an Arabic locale may use by
    // default.
    expect(dateLabel(day, true)).not.toMatch(/[٠-٩]/)
    expect(timeLabel({ hour: 19, minute: 5 }, false)).toBe('7:05 PM')
    expect(timeLabel({ hour: 19, minute: 5 }, true)).toMatch(/7:05/)
  })

  it('shows the official body only when linked, approved and not empty; reads odd counts as 0', () => {
    // The empty official body makes notify_body the fallback, and the missing language reads as
    // 'AR'. Approval must be a real true: the text 'true' below still yields the own body.
    const t = { linked: true, approved: true, body: '', notify_body: 'own', variables_count: '3' }
    expect(templateFacts(t)).toMatchObject({ displayBody: 'own', variablesCount: 3, language: 'AR' })
    expect(templateFacts({ ...t, body: 'official' }).displayBody).toBe('official')
    expect(templateFacts({ ...t, approved: 'true', body: 'official' }).displayBody).toBe('own')
    expect(templateFacts(null)).toMatchObject({ linked: false, displayBody: '', variablesCount: 0 })
  })

  // A missing result reads as 'not_found' while the server's message is kept. An unreadable guest
  // count becomes null and not 0, so unknown stays distinct from none.
  it.each([
    [
      'a full reply',
      { result: 'ok', message: 'in', guest: { name: 'Sara', invite_count: 3 } },
      { result: 'ok', message: 'in', guestName: 'Sara', inviteCount: 3 },
    ],
    [
      'a count that is not a number',
      { result: 'ok', guest: { name: 'Sara', invite_count: 'three' } },
      { result: 'ok', message: '', guestName: 'Sara', inviteCount: null },
    ],
    [
      'no result, a refusal',
      { success: false, message: 'Unknown code.' },
      { result: 'not_found', message: 'Unknown code.', guestName: null, inviteCount: null },
    ],
    [
      'a guest that is not a map, a numeric message',
      { result: 'ok', message: 5, guest: 'x' },
      { result: 'ok', message: '5', guestName: null, inviteCount: null },
    ],
    ['not a map', 'oops', { result: 'not_found', message: '', guestName: null, inviteCount: null }],
  ])('reads a check-in reply leniently: %s', (_, reply, read) => {
    expect(readCheckIn(reply)).toEqual(read)
  })
})

describe('the date picker range', () => {
  // Month 11 is December, so today is 31 December 2026 and the range runs from 1 January 2025 to 1
  // January 2029.
  const { first, last } = dateRange(new Date(2026, 11, 31, 23))
  it.each([
    ['ten years back', new Date(2016, 5, 1), new Date(2025, 0, 1)],
    ['inside', new Date(2027, 3, 9), new Date(2027, 3, 9)],
    ['the last day', new Date(2029, 0, 1), new Date(2029, 0, 1)],
    ['past the last day', new Date(2035, 0, 1), new Date(2029, 0, 1)],
  ])('opens a stored day %s on the nearest day offered', (_, stored, opened) => {
    // A day before the range moves to its first day, a day after it to its last, and a day inside
    // or on the bound is unchanged. toEqual compares the dates by value.
    expect(clampDay(stored, first, last)).toEqual(opened)
  })
})
