import type { Page } from '@playwright/test'
import { openTestRoute, seedReturningDevice } from './app'
import { expect, type Standin, test } from './fixtures'

type Row = Record<string, unknown>

test.use({ timezoneId: 'Asia/Riyadh', standinToday: '2024-05-01' })

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  // The stand-in's "today" for bookings is 1 May 2024.
  await page.clock.install({ time: new Date('2024-05-01T09:00:00+03:00') })
})

const chip = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true })
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'جارٍ التحميل' })
const bar = (page: Page, hour: number) => page.locator(`[data-hour="${hour}"] [data-bar]`)
const kpi = (page: Page, label: string) => page.getByRole('group', { name: label, exact: true })

/** Store 12's bookings: 3 at 09:00 and 10 at 14:00 over the last days, and one two months back. */
async function seedBookings(standin: Standin) {
  const booking = (id: number, day: string, hour: number): Row => ({
    id,
    store_id: 12,
    status: 'confirmed',
    scheduling_mode: 'scheduled',
    starts_at: `${day}T${String(hour).padStart(2, '0')}:00:00+03:00`,
    customer_name: `عميل ${id}`,
    total_amount: 100,
    service: { id: 1, name: 'قص شعر' },
  })
  const days = ['2024-05-01', '2024-04-30', '2024-04-29']
  // The 14:00 rows cycle through the three days (4, 3 and 3), so the 13 recent rows fit inside
  // seven days. The row of 1 March lies 61 days back, outside 30d but inside 90d, which gives the
  // totals 13 and 14.
  const rows = [
    ...[0, 1, 2].map((i) => booking(100 + i, days[i], 9)),
    ...Array.from({ length: 10 }, (_, i) => booking(110 + i, days[i % 3], 14)),
    booking(130, '2024-03-01', 11),
  ]
  await standin.control('PUT', '/data/bookings', { rows })
}

test('presets, the peak-hours chart drawn from the reading side, and the last seven days', async ({
  page,
  standin,
}) => {
  await seedBookings(standin)
  await openTestRoute(page, 'test/booking-analytics')
  await expect(chip(page, '30d')).toHaveAttribute('aria-pressed', 'true')
  await expect(kpi(page, 'الإجمالي')).toContainText('13')
  // A single log entry shows that opening the screen loads once, not once per preset.
  expect((await standin.log({ path: '/bookings/analytics' })).map((e) => e.query.preset)).toEqual(['30d'])

  // While the reply is held the screen stays in its loading state, so the spinner can be checked
  // without a race.
  const loading = await standin.fault({ path: '/bookings/analytics', hold: true, times: 1 })
  await chip(page, '7d').click()
  await expect(spinner(page)).toBeVisible()
  await standin.release(loading)
  await expect(spinner(page)).toHaveCount(0)
  await expect(chip(page, '7d')).toHaveAttribute('aria-pressed', 'true')

  await expect(bar(page, 14)).toHaveAttribute('data-solid', 'true')
  await expect(bar(page, 9)).toHaveAttribute('data-solid', 'false')
  const height = (hour: number) => bar(page, hour).evaluate((el) => el.getBoundingClientRect().height)
  // The heights fit 6 + 52 × count / highest count: 10 of 10 gives 58, 3 of 10 gives 21.6, and an
  // hour without bookings keeps a stub of 6 pixels.
  expect(await height(14)).toBeCloseTo(58, 1)
  expect(await height(9)).toBeCloseTo(21.6, 1)
  expect(await height(3)).toBeCloseTo(6, 1)
  await expect(page.locator('[data-hour="14"]')).toContainText('10')
  await expect(page.locator('[data-hour="9"]')).toContainText('3')
  const left = async (hour: number) => (await page.locator(`[data-hour="${hour}"]`).boundingBox())?.x ?? 0
  // The chart runs right to left, so midnight has the larger x.
  expect(await left(0)).toBeGreaterThan(await left(23))

  const days = page.getByRole('list', { name: 'آخر الأيام' }).getByRole('listitem')
  // Days without bookings are listed as well: the seeded rows cover just three of these seven.
  await expect(days).toHaveCount(7)
  await expect(days.first()).toContainText('2024-05-01')
  await expect(days.last()).toContainText('2024-04-25')

  // Tapping the chosen chip loads again.
  await chip(page, '7d').click()
  await expect.poll(async () => (await standin.log({ path: '/bookings/analytics' })).length).toBe(3)
})

test('a slower reply of an earlier preset does not overwrite the newer one', async ({ page, standin }) => {
  await seedBookings(standin)
  await openTestRoute(page, 'test/booking-analytics')
  await expect(kpi(page, 'الإجمالي')).toContainText('13')

  // The hold catches the 7-day request alone, so the 90-day reply overtakes it.
  const week = await standin.fault({ path: '/bookings/analytics', hold: true, times: 1 })
  await chip(page, '7d').click()
  await chip(page, '90d').click()
  await expect(kpi(page, 'الإجمالي')).toContainText('14')
  await expect(chip(page, '90d')).toHaveAttribute('aria-pressed', 'true')
  await standin.release(week)
  // The held 7-day reply has arrived and was dropped.
  await expect
    .poll(
      async () => (await standin.log({ path: '/bookings/analytics' })).filter((e) => e.status === 200).length,
    )
    .toBe(3)
  // The 7-day reply would bring 13, so 14 proves it was ignored. Checked before that reply had
  // arrived, this line would prove nothing.
  await expect(kpi(page, 'الإجمالي')).toContainText('14')
})

test('a failed load shows the friendly text in place of the figures', async ({ page, standin }) => {
  await standin.fault({ path: '/bookings/analytics', status: 500 })
  await openTestRoute(page, 'test/booking-analytics')
  await expect(page.getByText('خطأ في الخادم — حاول لاحقاً')).toBeVisible()
  await expect(kpi(page, 'الإجمالي')).toHaveCount(0)
})
