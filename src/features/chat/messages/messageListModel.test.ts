/*
 * Checks the pure rules behind the message list with hand-made rows: day chips, row ids, swipe
 * distance and height guesses. The chip cases depend on the process time zone, so each sets TZ
 * before any date is read, and the hook below puts the earlier value back. Nothing is rendered.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dayChipLabel, nextSwipeDistance, rowHeightGuess, rowIdOf } from './messageListModel'

const savedTz = process.env.TZ
afterEach(() => {
  process.env.TZ = savedTz
})

/** The chips of a list of creation times, in English, on the given "now". */
function chips(times: (string | undefined)[], now: string, isArabic = false): (string | null)[] {
  // Fresh row objects on each call matter: the model remembers a row's day by object, so a reused
  // row would keep the day worked out in another test's time zone.
  const rows = times.map((t) => (t === undefined ? {} : { created_at: t }))
  return rows.map((_, i) => dayChipLabel(rows, i, isArabic, Date.parse(now)))
}

describe('day chips', () => {
  it('stand at each change of local day: today, yesterday, or the date', () => {
    process.env.TZ = 'UTC'
    expect(
      chips(
        [
          '2026-05-08T09:00:00Z',
          '2026-05-08T10:00:00Z',
          '2026-05-09T08:00:00Z',
          '2026-05-10T00:10:00Z',
          '2026-05-10T23:00:00Z',
        ],
        '2026-05-10T12:00:00Z',
      ),
    ).toEqual(['May 8, 2026', null, 'Yesterday', 'Today', null])
    expect(chips(['2026-05-07T09:00:00Z', '2026-05-09T09:00:00Z'], '2026-05-09T12:00:00Z', true)).toEqual([
      '7 مايو 2026',
      'اليوم',
    ])
    expect(chips(['2026-05-09T09:00:00Z'], '2026-05-10T12:00:00Z', true)).toEqual(['أمس'])
  })

  it('follow the local calendar: 23:30 UTC is the next day at UTC+3', () => {
    // At UTC+3 the two times are 23:00 on May 8 and 02:30 on May 9, hence two chips; in UTC both
    // fall on May 8.
    process.env.TZ = 'Asia/Riyadh'
    expect(chips(['2026-05-08T20:00:00Z', '2026-05-08T23:30:00Z'], '2026-05-20T12:00:00Z')).toEqual([
      'May 8, 2026',
      'May 9, 2026',
    ])
  })

  it('skip a row without a readable time; the row after it gets a chip of its own', () => {
    process.env.TZ = 'UTC'
    // "soon" has no day, so the 09:00 row finds no equal day before it and repeats "Today".
    expect(
      chips(['2026-05-10T08:00:00Z', 'soon', '2026-05-10T09:00:00Z', undefined], '2026-05-10T12:00:00Z'),
    ).toEqual(['Today', null, 'Today', null])
  })
})

describe('row identity and the swipe', () => {
  it('keys a row by its truncated id, else by its place', () => {
    // A numeric string is not an id, so '7' at position 2 gives 2.
    expect([
      rowIdOf({ id: 7.9 }, 0),
      rowIdOf({ id: -2 }, 1),
      rowIdOf({ id: '7' }, 2),
      rowIdOf({}, 3),
    ]).toEqual([7, -2, 2, 3])
  })

  // Right to left flips the sign of the move; 60 + 40 = 100 is cut to 72.
  it.each([
    [0, 30, false, 30],
    [0, -30, false, 0],
    [0, -30, true, 30],
    [0, 30, true, 0],
    [60, 40, false, 72],
    [40, -10, false, 30],
  ])('from %i, a move of %i (right to left: %s) gives %i', (d, dx, rtl, expected) => {
    expect(nextSwipeDistance(d, dx, rtl)).toBe(expected)
  })
})

describe('row height guesses', () => {
  it('follow the kind, the wrapped length of the text, a quote and reactions', () => {
    const guess = (row: Record<string, unknown>) => rowHeightGuess(row, 40)
    const line = guess({ type: 'text', content_text: 'ok' })
    expect(guess({ type: 'text', content_text: 'x'.repeat(40) })).toBe(line)
    const two = guess({ type: 'text', content_text: 'x'.repeat(41) })
    expect(two).toBeGreaterThan(line)
    // 81 characters at 40 to a line make ceil(81 / 40) = 3 lines, two more than the base row.
    expect(guess({ type: 'text', content_text: 'x'.repeat(81) })).toBe(line + 2 * (two - line))
    expect(guess({ type: 'text', content_text: 'ok', replied_to_message: { id: 1 } })).toBeGreaterThan(line)
    expect(guess({ type: 'text', content_text: 'ok', reactions: [{ emoji: '👍' }] })).toBeGreaterThan(line)
    // The stored media kind wins over the message type, as the bubble draws it.
    expect(guess({ type: 'text', media_type: 'image' })).toBe(guess({ type: 'image' }))
    expect(guess({ type: 'image' })).toBeGreaterThan(guess({ type: 'video' }))
    expect(guess({})).toBe(line)
  })
})
