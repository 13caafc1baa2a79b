import { asInt, type Row } from '../../core/readers'
import { dueDay } from './deliverables'

export interface AgendaGroup {
  /** The date part of the rows' due date as sent; empty for rows without one. */
  readonly key: string
  readonly rows: readonly Row[]
  readonly overdue: boolean
}

/**
 * Local midnight of a "YYYY-MM-DD" key, built from its parts: `new Date("YYYY-MM-DD")` reads the text
 * as UTC midnight, which in Riyadh is three hours late. Null for anything that is not such a date.
 */
function localMidnight(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key)
  if (!m) return null
  const [y, mo, d] = [asInt(m[1]) ?? 0, asInt(m[2]) ?? 0, asInt(m[3]) ?? 0]
  const day = new Date(y, mo - 1, d)
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? day : null
}

/**
 * The rows by due day, in reply order within a day, the days sorted as text (no date first). A day is
 * overdue once its midnight has come (today included) while one of its rows is still pending.
 */
export function agendaGroups(rows: readonly Row[], now: Date): AgendaGroup[] {
  const byKey = new Map<string, Row[]>()
  for (const row of rows) {
    const key = dueDay(row)
    const group = byKey.get(key)
    if (group) group.push(row)
    else byKey.set(key, [row])
  }
  return [...byKey.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => {
      const grouped = byKey.get(key) ?? []
      const midnight = localMidnight(key)
      const overdue =
        midnight !== null &&
        midnight.getTime() <= now.getTime() &&
        grouped.some((r) => r.status === 'pending')
      return { key, rows: grouped, overdue }
    })
}
