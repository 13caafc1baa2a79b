// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { BOOKING_STATUSES } from '../fixtures/bookings'
import { callApi, tokenFor } from '../testClient'

type Row = Record<string, unknown>
type Json = { success: boolean; message: string | null; data: Row; meta?: Row }

/**
 * Both are replaced before each test, so the writes of one test do not reach the next.
 */
let standin: ReturnType<typeof createStandin>
let token: string

/**
 * lang comes after the spread, so the requests made through this helper ask for English messages.
 */
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })

beforeEach(async () => {
  // The seeded bookings gather around this day.
  standin = createStandin({ today: '2024-05-01' })
  // The token is requested from the new instance, so standin has to be assigned first.
  token = await tokenFor(standin, 'owner')
})

/**
 * Fits the paginator shape, where the rows sit at data.bookings.data. In the "meta" shape
 * data.bookings is itself the array, so this helper does not apply there.
 */
const listed = (r: { json: Json }) => (r.json.data.bookings as Row).data as Row[]

describe('the bookings list', () => {
  it('pages store 12 in three pages, covers every status and source, and keeps other stores apart', async () => {
    // Rows are collected over the three pages, because one page holds 20 by default: 50 bookings
    // split into 20, 20 and 10.
    const all: Row[] = []
    for (const page of [1, 2, 3]) {
      const r = await call(`/bookings?page=${page}`)
      const paginator = r.json.data.bookings as Row
      expect(paginator).toMatchObject({ current_page: page, last_page: 3, total: 50 })
      all.push(...listed(r))
    }
    expect(all.every((b) => b.store_id === 12)).toBe(true)
    // Comparing sets works both ways: it fails when a status has no seeded booking and when a
    // booking has a status outside the list.
    expect(new Set(all.map((b) => b.status))).toEqual(new Set(BOOKING_STATUSES))
    expect(all.some((b) => b.scheduling_mode === 'on_request')).toBe(true)
    expect(all.some((b) => b.scheduling_mode === 'date_only')).toBe(true)
    expect(new Set(all.map((b) => b.source)).size).toBe(16)
    // The exact array also fixes the number of bookings seeded for store 14 at four.
    expect(listed(await call('/bookings?store_id=14')).map((b) => b.store_id)).toEqual([14, 14, 14, 14])
  })

  it('filters by status, source and day, searches name or phone, and sends the other paging shape', async () => {
    const narrowed = listed(await call('/bookings?status=confirmed&source=instagram&page=1'))
    // Without this check the next one would pass on an empty list, since every() is true when
    // there is nothing to test.
    expect(narrowed.length).toBeGreaterThan(0)
    expect(narrowed.every((b) => b.status === 'confirmed' && b.source === 'instagram')).toBe(true)
    const today = listed(await call('/bookings?date=2024-05-01'))
    expect(today.map((b) => b.id)).toContain(42)
    expect(listed(await call(`/bookings?search=${encodeURIComponent('سارة')}`)).map((b) => b.id)).toEqual([
      42,
    ])
    expect(listed(await call('/bookings?search=0501234567')).map((b) => b.id)).toEqual([43])

    // Switches the paging shape for the path under which the list handler looks it up. The
    // instance is rebuilt before each test, so the switch ends with this one.
    await standin.app.request('/__standin/paging', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ shape: 'meta', path: '/bookings' }),
    })
    const meta = await call('/bookings?page=3')
    expect(Array.isArray(meta.json.data.bookings)).toBe(true)
    expect(meta.json.meta).toMatchObject({ current_page: 3, last_page: 3 })
  })
})

describe('one booking', () => {
  it("answers the booking with the steps its status allows, and another store's booking is not found", async () => {
    const r = await call('/bookings/42')
    expect(r.json.data).toMatchObject({
      booking: { id: 42, status: 'draft', notes: '<img src=x onerror=alert(1)>' },
      allowed_actions: ['cancel', 'confirm', 'mark_attended', 'reschedule', 'update_status'],
    })
    // The lookup covers the rows of the caller's store, so a booking of another store is answered
    // exactly like an id that does not exist.
    expect((await call('/bookings/8')).status).toBe(404)
    expect((await call('/bookings/91')).status).toBe(404)
  })

  it('each write changes the next read and adds an activity; a step the status does not allow is refused', async () => {
    // The steps build on each other: booking 42 goes from draft to confirmed, then no_response,
    // then rescheduled, and the history at the end depends on this order.
    expect((await call('/bookings/42/confirm', { method: 'POST' })).status).toBe(200)
    const confirmed = await call('/bookings/42')
    expect(confirmed.json.data.booking).toMatchObject({ status: 'confirmed' })
    expect(confirmed.json.data.allowed_actions).not.toContain('confirm')
    // A confirmed booking no longer lists "confirm", so the same call is now refused.
    const again = await call('/bookings/42/confirm', { method: 'POST' })
    expect(again).toMatchObject({ status: 422, json: { success: false } })

    expect(
      (await call('/bookings/42/status', { method: 'PATCH', body: { status: 'no_response' } })).status,
    ).toBe(200)
    // The start is sent with a space between day and time, and the next read shows it with a "T".
    const moved = await call('/bookings/42/reschedule', {
      method: 'POST',
      body: { starts_at: '2024-05-02 10:00:00', notes: 'بعد الظهر' },
    })
    expect(moved.status).toBe(200)
    expect((await call('/bookings/42')).json.data.booking).toMatchObject({
      status: 'rescheduled',
      starts_at: '2024-05-02T10:00:00',
      notes: 'بعد الظهر',
    })
    // Refused by the format check, before the booking is touched.
    const bad = await call('/bookings/42/reschedule', { method: 'POST', body: { starts_at: 'tomorrow' } })
    expect(bad.status).toBe(422)

    // The first two entries come from the seed and the last three from the successful writes, in
    // the order made. The two refused calls left no entry.
    const history = (await call('/bookings/42/activities')).json.data.activities as Row[]
    expect(history.map((a) => a.action)).toEqual([
      'created',
      'communication_attributed',
      'confirm',
      'status_changed',
      'rescheduled',
    ])
  })
})

it("the overview counts the seed day's bookings and lists them", async () => {
  const data = (await call('/bookings/overview')).json.data
  const today = data.today_bookings as Row[]
  expect(today.map((b) => b.id)).toContain(42)
  // The count must agree with the list sent beside it, whatever the seed holds; for the pending
  // figure a number is enough.
  expect(data.stats).toMatchObject({ today: today.length, pending: expect.any(Number) })
})
