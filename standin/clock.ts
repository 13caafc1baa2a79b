/**
 * The day the seed data gathers around, the demo's "today": this month's invoices, today's bookings, the
 * newest messages a few minutes old. By default it is the day the stand-in starts; a journey pins it
 * (`POST /__standin/reset` with "today"), so that the dates it reads are the same on every run.
 */
export interface SeedClock {
  /** "yyyy-MM-dd". */
  readonly today: string
  /** When the newest seeded records were made, in ms since the epoch. */
  readonly now: number
}

const DAY_MS = 86_400_000
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

const pad = (n: number) => String(n).padStart(2, '0')

/** Whether `v` is a real calendar day written "yyyy-MM-dd". */
export function isDay(v: unknown): v is string {
  if (typeof v !== 'string') return false
  const m = DAY.exec(v)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.toISOString().slice(0, 10) === v
}

/** The clock of a pinned day: its newest records made at noon in Riyadh. */
export function clockOn(today: string): SeedClock {
  if (!isDay(today)) throw new Error(`not a day: ${today}`)
  return { today, now: Date.parse(`${today}T09:00:00.000Z`) }
}

/** The clock of a moment: the stand-in machine's local day, its newest records made just then. */
export function clockAt(ms: number): SeedClock {
  const d = new Date(ms)
  return { today: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, now: ms }
}

/** The day `n` days after today (before it, for a negative `n`). */
export function dayFrom(clock: SeedClock, n: number): string {
  return new Date(Date.parse(`${clock.today}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10)
}

/** The month "yyyy-MM" `n` months after today's. */
export function monthFrom(clock: SeedClock, n: number): string {
  const [year, month] = clock.today.split('-').map(Number)
  const d = new Date(Date.UTC(year, month - 1 + n, 1))
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}`
}

/** An ISO time `ms` before the clock's moment. */
export function isoBefore(clock: SeedClock, ms: number): string {
  return new Date(clock.now - ms).toISOString()
}
