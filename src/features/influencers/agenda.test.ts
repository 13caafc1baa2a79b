/*
 * Pins down how deliverables are grouped by due day and when a day turns overdue. The clock is
 * passed in and the time zone is fixed, so results don't depend on the machine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agendaGroups } from './agenda'

// Local midnight is computed from the process time zone, so the zone must be set before the cases
// run.
beforeAll(() => {
  process.env.TZ = 'Asia/Riyadh'
})
afterAll(() => {
  delete process.env.TZ
})

describe('agendaGroups', () => {
  // 00:30 in Riyadh on 10 March is still 9 March in UTC.
  const now = new Date('2025-03-09T21:30:00Z')

  it('groups by the date part, keeps reply order, sorts as text with no date first', () => {
    const groups = agendaGroups(
      [
        { id: 1, due_date: '2025-03-11', status: 'pending' },
        { id: 2, due_date: '2025-03-10T18:00:00Z', status: 'submitted' },
        { id: 3 },
        { id: 4, due_date: '2025-03-10', status: 'approved' },
        { id: 5, due_date: 'next week', status: 'pending' },
      ],
      now,
    )
    // Row 2 loses its time part and joins row 4. Free text sorts last here because digits come
    // before letters.
    expect(groups.map((g) => [g.key, g.rows.map((r) => r.id)])).toEqual([
      ['', [3]],
      ['2025-03-10', [2, 4]],
      ['2025-03-11', [1]],
      ['next week', [5]],
    ])
  })

  // Midnight of 10 March in Riyadh is 21:00 UTC on the 9th, half an hour before `now`, so today is
  // red. 30 February would roll over to 2 March and is rejected as a date.
  it.each([
    ['today, at local midnight already passed', '2025-03-10', 'pending', true],
    ['yesterday', '2025-03-09', 'pending', true],
    ['tomorrow', '2025-03-11', 'pending', false],
    ['a past day with nothing pending', '2025-03-01', 'submitted', false],
    ['no date', undefined, 'pending', false],
    ['a date that does not exist', '2025-02-30', 'pending', false],
    ['free text', 'soon', 'pending', false],
  ])('%s: red is %s', (_n, due, status, red) => {
    // An approved row comes first, so the day's state cannot be taken from its first row alone.
    const [group] = agendaGroups(
      [
        { due_date: due, status: 'approved' },
        { due_date: due, status },
      ],
      now,
    )
    expect(group.overdue).toBe(red)
  })
})
