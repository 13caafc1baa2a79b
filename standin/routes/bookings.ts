/*
 * Answers reads and writes on the bookings of one store, from a filtered list and single bookings
 * to figures for a day or a period. The handlers reach bookings through storeRows, directly or by
 * way of bookingOf, which limits them to the store of the request. A write checks its input or the
 * allowed steps, changes the row in place and then calls note, which adds the history entry and
 * refreshes updated_at. Days and hours are taken in Riyadh time by two helpers that parse a start
 * in the same way. The analytics calculation gets its rows and clock as arguments and needs no
 * request.
 */
import type { Hono } from 'hono'
import { dayFrom, type SeedClock } from '../clock'
import { invalid, ok, pagedReply, pageOf, positiveInt, Refusal, type Row, say } from '../envelope'
import { BOOKING_STATUSES, seedBookingActivities, seedBookings } from '../fixtures/bookings'
import { type StandinContext, type StandinEnv, sessionOf, storeFor } from '../session'
import type { StandinState } from '../state'

const PER_PAGE = 20

/** What the server lets the merchant do next, by status (the order is the server's). */
const ACTIONS_BY_STATUS: Readonly<Record<string, readonly string[]>> = {
  draft: ['cancel', 'confirm', 'mark_attended', 'reschedule', 'update_status'],
  pending_payment: ['confirm', 'cancel', 'reschedule', 'update_status'],
  no_response: ['confirm', 'cancel', 'reschedule', 'update_status'],
  follow_up_later: ['confirm', 'cancel', 'reschedule', 'update_status'],
  confirmed: ['mark_attended', 'mark_no_show', 'cancel', 'reschedule', 'update_status'],
  rescheduled: ['confirm', 'mark_attended', 'mark_no_show', 'cancel', 'update_status'],
  completed: ['update_status'],
  cancelled: ['reschedule', 'update_status'],
}

/**
 * Maps the address segment, written with hyphens, to the action key used in ACTIONS_BY_STATUS and
 * to the resulting status. For example, mark-no-show is checked as mark_no_show and stores
 * no_show.
 */
const ACTION_RESULT: Readonly<Record<string, { key: string; status: string }>> = {
  confirm: { key: 'confirm', status: 'confirmed' },
  cancel: { key: 'cancel', status: 'cancelled' },
  'mark-attended': { key: 'mark_attended', status: 'completed' },
  'mark-no-show': { key: 'mark_no_show', status: 'no_show' },
}

/**
 * A status without an entry, such as no_show, falls back to update_status alone.
 */
const allowedActions = (row: Row) => ACTIONS_BY_STATUS[String(row.status)] ?? ['update_status']
/**
 * For a completed booking the list includes its current status, which the status route refuses as
 * no change, so cancelled is the one real move. The spread hands out a copy and keeps the shared
 * constant out of the reply.
 */
const allowedStatuses = (row: Row) =>
  row.status === 'completed' ? ['completed', 'cancelled'] : [...BOOKING_STATUSES]

/** The local (Riyadh) day of an ISO start, "yyyy-MM-dd"; null when there is none. */
function riyadhDay(startsAt: unknown): string | null {
  if (typeof startsAt !== 'string' || startsAt === '') return null
  // A start without "Z" or an offset is read as Riyadh time: "2024-05-01 10:00:00" becomes
  // "2024-05-01T10:00:00+03:00". Otherwise the result would depend on the time zone of the
  // machine.
  const hasZone = /(Z|[+-]\d{2}:?\d{2})$/.test(startsAt)
  const t = Date.parse(hasZone ? startsAt : `${startsAt.replace(' ', 'T')}+03:00`)
  if (Number.isNaN(t)) return null
  // Shifting by three hours and reading the UTC date gives the Riyadh day: "2024-05-01T22:30:00Z"
  // becomes 01:30 on the next day, so "2024-05-02".
  return new Date(t + 3 * 3_600_000).toISOString().slice(0, 10)
}

const contains = (v: unknown, term: string) =>
  typeof v === 'string' && v.toLowerCase().includes(term.toLowerCase())

/** The bookings list, overview, one booking with its allowed steps, its history, and the writes on it. */
export function bookingRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('bookings', seedBookings)
  state.define('booking_activities', seedBookingActivities)

  // The filter returns a new array holding the stored row objects. Sorting the result leaves the
  // collection's order alone, while a change to a row is a change to the state.
  const storeRows = (c: StandinContext) => {
    const storeId = storeFor(c, state)
    return state.rows('bookings').filter((r) => r.store_id === storeId)
  }

  const bookingOf = (c: StandinContext): Row => {
    const raw = c.req.param('id') ?? ''
    // An id that is not all digits becomes NaN, which equals no id, so it ends in the 404 below.
    const id = /^\d+$/.test(raw) ? Number(raw) : Number.NaN
    const row = storeRows(c).find((r) => r.id === id)
    if (!row) throw new Refusal(404, say(c, 'الحجز غير موجود', 'Booking not found.'))
    return row
  }

  // Call this after the row has changed, with any old value saved beforehand, since meta is stored
  // as given. Without meta the entry has no such key.
  const note = (c: StandinContext, row: Row, action: string, meta?: Row) => {
    const activities = state.rows('booking_activities')
    activities.push({
      id: state.nextId('booking_activities'),
      booking_id: row.id,
      action,
      actor_name: sessionOf(c).user.name ?? null,
      created_at: new Date().toISOString(),
      ...(meta ? { meta } : {}),
    })
    row.updated_at = new Date().toISOString()
  }

  // The writes answer with null data, so a client has to read the booking again to see its new
  // state and steps.
  const done = (c: StandinContext, ar: string, en: string) => ok(c, null, { message: say(c, ar, en) })

  api.get('/bookings/overview', (c) => {
    const rows = storeRows(c)
    const { today: day0 } = state.clock
    // Six days after today makes a week of seven days with both ends counted: 2024-05-01 runs to
    // 2024-05-07.
    const weekEnd = dayFrom(state.clock, 6)
    const today = rows.filter((r) => riyadhDay(r.starts_at) === day0)
    const week = rows.filter((r) => {
      const day = riyadhDay(r.starts_at)
      // Days in the form yyyy-MM-dd sort as text in date order, so plain string comparison is
      // enough. Bookings without a readable start are left out.
      return day !== null && day >= day0 && day <= weekEnd
    })
    const revenue = rows
      .filter((r) => r.status === 'completed' && typeof r.total_amount === 'number')
      .reduce((sum, r) => sum + (r.total_amount as number), 0)
    return ok(c, {
      stats: {
        today: today.length,
        pending: rows.filter((r) => r.status === 'draft').length,
        this_week: week.length,
        revenue_this_month: Math.round(revenue * 100) / 100,
      },
      today_bookings: today,
    })
  })

  api.get('/bookings', (c) => {
    const q = c.req.query()
    // A search of spaces alone trims to nothing and is skipped like an absent one.
    const term = q.search?.trim()
    const rows = storeRows(c)
      .filter((r) => q.status === undefined || r.status === q.status)
      .filter((r) => q.source === undefined || r.source === q.source)
      .filter((r) => q.date === undefined || riyadhDay(r.starts_at) === q.date)
      .filter((r) => !term || contains(r.customer_name, term) || contains(r.customer_phone, term))
      .sort((a, b) => (b.id as number) - (a.id as number))
    // Paging comes after the filters and the sort, so the pages are cut from the matching
    // bookings, highest id first.
    const page = pageOf(rows, positiveInt(q.page, 1), positiveInt(q.per_page, PER_PAGE, 100))
    return pagedReply(c, page, state.shapeFor('/bookings', 'paginator'), { listKey: 'bookings' })
  })

  api.get('/bookings/:id{[0-9]+}', (c) => {
    const row = bookingOf(c)
    return ok(c, {
      booking: row,
      allowed_actions: allowedActions(row),
      allowed_statuses: allowedStatuses(row),
    })
  })

  api.get('/bookings/:id{[0-9]+}/activities', (c) => {
    const row = bookingOf(c)
    const activities = state
      .rows('booking_activities')
      .filter((a) => a.booking_id === row.id)
      .map(({ booking_id: _, ...a }) => a)
    return ok(c, { activities })
  })

  // Registers one POST route per entry. A new action needs its key in ACTIONS_BY_STATUS as well,
  // or its route refuses every booking.
  for (const [segment, result] of Object.entries(ACTION_RESULT)) {
    api.post(`/bookings/:id{[0-9]+}/${segment}`, (c) => {
      const row = bookingOf(c)
      // A draft lists mark_attended but not mark_no_show, so marking a draft as a no-show is
      // answered with 422 and changes nothing.
      if (!allowedActions(row).includes(result.key)) {
        throw new Refusal(
          422,
          say(c, 'لا يمكن تنفيذ هذا الإجراء على الحجز', 'This action is not allowed now.'),
        )
      }
      // Read before the assignment below; afterwards the history could no longer say where the
      // booking came from.
      const was = row.status
      row.status = result.status
      note(c, row, result.key, { from: was, to: result.status })
      return done(c, 'تم تحديث الحجز', 'Booking updated.')
    })
  }

  api.patch('/bookings/:id{[0-9]+}/status', (c) => {
    const row = bookingOf(c)
    const body = c.get('body')
    const status = body && typeof body === 'object' && !Array.isArray(body) ? (body as Row).status : undefined
    // Repeating the current status is refused too, so the history gets no entry for a change that
    // did not happen.
    if (typeof status !== 'string' || !allowedStatuses(row).includes(status) || status === row.status) {
      throw invalid(c, { status: [say(c, 'الحالة غير مسموح بها', 'The status is not allowed.')] })
    }
    const was = row.status
    row.status = status
    note(c, row, 'status_changed', { from: was, to: status })
    return done(c, 'تم تغيير الحالة', 'Status changed.')
  })

  api.post('/bookings/:id{[0-9]+}/reschedule', (c) => {
    const row = bookingOf(c)
    const body = c.get('body')
    const input = body && typeof body === 'object' && !Array.isArray(body) ? (body as Row) : {}
    const startsAt = input.starts_at
    // Seconds are optional, but the separator must be a space and no zone is accepted, so the
    // stored start is later read as Riyadh time.
    if (typeof startsAt !== 'string' || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(startsAt)) {
      throw invalid(c, {
        starts_at: [say(c, 'الموعد غير صالح (YYYY-MM-DD HH:mm)', 'The start must be YYYY-MM-DD HH:mm.')],
      })
    }
    // Both checks come before the first assignment, so a refused body leaves the booking as it
    // was.
    if (input.notes !== undefined && typeof input.notes !== 'string') {
      throw invalid(c, { notes: [say(c, 'الملاحظات نص', 'The notes must be a text.')] })
    }
    row.starts_at = startsAt.replace(' ', 'T')
    row.scheduling_mode = 'scheduled'
    row.status = 'rescheduled'
    // Notes left out of the body keep their stored text.
    if (typeof input.notes === 'string') row.notes = input.notes
    note(c, row, 'rescheduled', { starts_at: startsAt })
    return done(c, 'تمت إعادة الجدولة', 'Booking rescheduled.')
  })

  // The ":id" routes accept digits only, so "analytics" is not taken for a booking id although
  // this route is registered after them.
  api.get('/bookings/analytics', (c) => {
    // The presets are declared further down the module. That works because they are read when a
    // request arrives, after the module has finished loading.
    const days = ANALYTICS_PRESETS[c.req.query('preset') ?? '']
    if (days === undefined)
      throw invalid(c, { preset: [say(c, 'الفترة غير معروفة', 'The preset must be 7d, 30d or 90d.')] })
    return ok(c, bookingAnalytics(storeRows(c), days, state.clock))
  })
}

const ANALYTICS_PRESETS: Readonly<Record<string, number>> = { '7d': 7, '30d': 30, '90d': 90 }

/** The Riyadh hour of an ISO start, or null. */
function riyadhHour(startsAt: unknown): number | null {
  if (typeof startsAt !== 'string' || startsAt === '') return null
  const hasZone = /(Z|[+-]\d{2}:?\d{2})$/.test(startsAt)
  const t = Date.parse(hasZone ? startsAt : `${startsAt.replace(' ', 'T')}+03:00`)
  if (Number.isNaN(t)) return null
  // The same shift as in riyadhDay, so that hour and day agree: "2024-05-01T22:30:00Z" gives hour
  // 1.
  return new Date(t + 3 * 3_600_000).getUTCHours()
}

const round2 = (n: number) => Math.round(n * 100) / 100
/**
 * A missing or non-numeric amount counts as 0, so it cannot turn a sum into NaN or into joined
 * text.
 */
const amountOf = (r: Row) => (typeof r.total_amount === 'number' ? r.total_amount : 0)

/**
 * The figures of the `days` days that end on the seeded "today": totals, one row per day (oldest
 * first), services by bookings, and bookings by starting hour.
 */
export function bookingAnalytics(rows: readonly Row[], days: number, clock: SeedClock): Row {
  // With 7 days the offsets run from -6 to 0, so today is the last of the seven entries and the
  // first is the start of the window.
  const dayList = Array.from({ length: days }, (_, i) => dayFrom(clock, i - (days - 1)))
  const inWindow = rows.filter((r) => {
    const day = riyadhDay(r.starts_at)
    return day !== null && day >= dayList[0] && day <= clock.today
  })
  const completed = inWindow.filter((r) => r.status === 'completed')
  const noShow = inWindow.filter((r) => r.status === 'no_show').length
  const revenue = round2(completed.reduce((s, r) => s + amountOf(r), 0))
  // Attendance compares completed bookings with no-shows and ignores other statuses: 3 completed
  // and 1 no-show give 75. When a divisor would be zero, the figure is 0.
  const totals = {
    bookings: inWindow.length,
    confirmed: inWindow.filter((r) => r.status === 'confirmed').length,
    cancelled: inWindow.filter((r) => r.status === 'cancelled').length,
    revenue,
    attendance_rate:
      completed.length + noShow === 0 ? 0 : round2((completed.length * 100) / (completed.length + noShow)),
    avg_value: completed.length === 0 ? 0 : round2(revenue / completed.length),
  }
  // A day without bookings still gets a row with zeros, so the result has one entry for each day
  // of the window.
  const daily = dayList.map((day) => {
    const on = inWindow.filter((r) => riyadhDay(r.starts_at) === day)
    const done = on.filter((r) => r.status === 'completed')
    return { day, bookings: on.length, revenue: round2(done.reduce((s, r) => s + amountOf(r), 0)) }
  })
  const services = new Map<string, { name: string; bookings: number; revenue: number }>()
  for (const r of inWindow) {
    const service = r.service
    // A booking without a service object is skipped here, though it still counts in the totals and
    // the daily rows.
    if (!service || typeof service !== 'object' || Array.isArray(service)) continue
    const name = String((service as Row).name ?? '')
    const entry = services.get(name) ?? { name, bookings: 0, revenue: 0 }
    entry.bookings += 1
    // bookings counts whatever the status is, while revenue grows with completed ones alone.
    // Services are grouped by name, so two with the same name share an entry.
    if (r.status === 'completed') entry.revenue = round2(entry.revenue + amountOf(r))
    services.set(name, entry)
  }
  const byHour = new Map<number, number>()
  for (const r of inWindow) {
    const hour = riyadhHour(r.starts_at)
    if (hour !== null) byHour.set(hour, (byHour.get(hour) ?? 0) + 1)
  }
  // Services with equal counts stay in the order they were first met, because the sort is stable.
  // Hours without a booking are absent from the distribution.
  return {
    totals,
    daily,
    top_services: [...services.values()].sort((a, b) => b.bookings - a.bookings).slice(0, 5),
    hour_distribution: [...byHour.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([hour, count]) => ({ hour, count })),
  }
}
