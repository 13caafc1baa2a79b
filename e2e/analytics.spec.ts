import type { Page } from '@playwright/test'
import { awaitLaterRequest, moduleTitle, openModule, seedReturningDevice, signIn } from './app'
import { expect, type Standin, test } from './fixtures'

const title = 'التحليلات'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  // Time runs on from here: "today" is 17 March 2026 in Riyadh.
  await page.clock.install({ time: new Date('2026-03-17T10:00:00+03:00') })
})

const dashboardLoads = (standin: Standin) => standin.log({ path: '/analytics/dashboard', method: 'GET' })
const skeleton = (page: Page) => page.locator('[data-skeleton-card]').first()
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const card = (page: Page, name: string) => page.getByTestId('analytics-card').filter({ hasText: name })
const period = (page: Page) => page.getByTestId('analytics-period')

async function openAnalytics(page: Page) {
  await page.goto('/')
  await signIn(page)
  await openModule(page, title)
  await expect(moduleTitle(page, title)).toBeVisible()
  // The card stands only once a load has been answered, so the first log entry is there for the
  // tests to read.
  await expect(card(page, 'أيام الفترة')).toBeVisible()
}

test('"7 أيام" asks for 11 to 17 March; a custom 20-day range draws 14 pairs scaled by its largest count', async ({
  page,
  standin,
}) => {
  await openAnalytics(page)
  // The page opens on the month so far: 1 to 17 March, 17 days.
  expect((await dashboardLoads(standin))[0].query).toMatchObject({
    start_date: '2026-03-01',
    end_date: '2026-03-17',
  })

  // Both ends count, so seven days back from the 17th start on the 11th.
  await chip(page, '7 أيام').click()
  await expect(card(page, 'أيام الفترة')).toContainText('7')
  expect((await dashboardLoads(standin)).at(-1)?.query).toMatchObject({
    start_date: '2026-03-11',
    end_date: '2026-03-17',
  })
  await expect(period(page)).toHaveText('11 مارس 2026 — 17 مارس 2026')

  // Point 18 of the range holds its largest count; point 3 holds half of it.
  await standin.control('PUT', '/data/analytics_days', {
    rows: [
      { store_id: 12, date: '2026-02-28', sent: 20, received: 5 },
      { store_id: 12, date: '2026-03-15', sent: 10, received: 40 },
    ],
  })
  await page.getByRole('button', { name: 'اختيار الفترة' }).click()
  const picker = page.getByTestId('date-range-picker')
  // The current period comes chosen, and the picker reads right to left.
  await expect(picker.locator('td[data-day="2026-03-11"]')).toHaveAttribute('aria-selected', 'true')
  await expect(picker.locator('[dir="rtl"]').first()).toBeVisible()
  // Tomorrow cannot be chosen.
  await expect(picker.locator('td[data-day="2026-03-18"] button')).toBeDisabled()
  await picker.getByRole('button', { name: 'اذهب إلى الشهر السابق' }).click()
  // The first day tapped starts the range and the second ends it. 26 to 28 February gives 3 days
  // and March 17, hence the 20 below.
  await picker.locator('td[data-day="2026-02-26"] button').click()
  await picker.getByRole('button', { name: 'اذهب إلى الشهر التالي' }).click()
  await picker.locator('td[data-day="2026-03-17"] button').click()
  await page.getByRole('dialog').getByRole('button', { name: 'حفظ' }).click()

  await expect(card(page, 'أيام الفترة')).toContainText('20')
  expect((await dashboardLoads(standin)).at(-1)?.query).toMatchObject({
    start_date: '2026-02-26',
    end_date: '2026-03-17',
  })
  const chart = page.getByTestId('messages-chart')
  // Points are numbered from 0, so 28 February, the third day, is point 2.
  await expect(chart.locator('[data-point]')).toHaveCount(14)
  // The scale is the 40 received on 15 March. That day is not among the 14 drawn, so the scale
  // must come from the whole range.
  await expect(chart).toHaveAttribute('data-scale', '40')
  await expect(chart.locator('[data-point="2"]')).toContainText('02-28')
  const heights = await chart
    .locator('[data-bar]')
    .evaluateAll((bars) => bars.map((b) => Math.round(b.getBoundingClientRect().height)))
  // Two bars, sent and received, for each of the 14 points. A full bar would be 120 high, and none
  // is, since the peak day is not drawn.
  expect(heights).toHaveLength(28)
  expect(heights).not.toContain(120)
  // 20 sent out of a scale of 40 is half of 120, so 60.
  await expect
    .poll(() =>
      chart.locator('[data-point="2"] [data-bar="sent"]').evaluate((b) => b.getBoundingClientRect().height),
    )
    .toBe(60)
})

test('a slow 7-day reply never lands under the 30-day period, and the skeleton stays until the 30-day reply', async ({
  page,
  standin,
}) => {
  await openAnalytics(page)
  const week = await standin.fault({ path: '/analytics/dashboard', method: 'GET', hold: true, times: 1 })
  await chip(page, '7 أيام').click()
  await expect(skeleton(page)).toBeVisible()
  await expect.poll(async () => (await dashboardLoads(standin)).length).toBe(2)

  const month = await standin.fault({ path: '/analytics/dashboard', method: 'GET', hold: true, times: 1 })
  await chip(page, '30 يوم').click()
  // 16 to 28 February is 13 days, plus 17 in March makes 30.
  await expect.poll(async () => (await dashboardLoads(standin)).at(-1)?.query.start_date).toBe('2026-02-16')
  // The 30-day request is still unanswered here: the skeleton must still show.
  expect((await dashboardLoads(standin)).at(-1)?.status).toBeNull()
  await expect(skeleton(page)).toBeVisible()

  // Answered in reverse order: the newer request first, the older one after it.
  await standin.release(month)
  await expect(card(page, 'أيام الفترة')).toContainText('30')
  await expect(skeleton(page)).toBeHidden()
  // The 7-day reply comes last; wait until it has been sent, then until the page has answered a later
  // request.
  await standin.release(week)
  // Entry 0 is the load on opening, so entry 1 is the 7-day request.
  await expect.poll(async () => (await dashboardLoads(standin))[1].status).toBe(200)
  // Without this wait the checks below could pass before the page had dealt with the late reply.
  await awaitLaterRequest(standin)
  await expect(card(page, 'أيام الفترة')).toContainText('30')
  await expect(period(page)).toHaveText('16 فبراير 2026 — 17 مارس 2026')
  await expect(chip(page, '30 يوم')).toHaveAttribute('aria-pressed', 'true')
})

test('a failed load shows the failure; its retry loads the same period', async ({ page, standin }) => {
  await openAnalytics(page)
  // Set after the page has opened, so the first load succeeds and the refresh is what fails.
  await standin.fault({ path: '/analytics/dashboard', method: 'GET', status: 500, times: 1 })
  await page.getByRole('button', { name: 'تحديث' }).click()
  await expect(page.getByText('خطأ في الخادم')).toBeVisible()
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
  await expect(card(page, 'أيام الفترة')).toContainText('17')
  const loads = await dashboardLoads(standin)
  // The opening load, the failed refresh and the retry, all starting on the same day.
  expect(loads.map((e) => e.query.start_date)).toEqual(['2026-03-01', '2026-03-01', '2026-03-01'])
})
