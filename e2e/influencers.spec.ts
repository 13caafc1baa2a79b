/*
 * Follows a merchant through the influencer hub: funding a collaboration in a second browser page,
 * a checkout link that can't be opened, and the agenda of deliverables. The data is built around
 * one fixed day, which the agenda test also sets as the page's time, so which days are overdue
 * doesn't depend on when the tests run. Results are read from the screen and from the standin
 * server's request log.
 */
import type { Page } from '@playwright/test'
import { moduleTitle, openTestRoute, pullDown, seedReturningDevice } from './app'
import { expect, type Standin, test } from './fixtures'

// The stand-in's collaborations and deliverables (standin/routes/influencers.ts), gathered around this day.
const TODAY = '2025-06-01'
// Applies to all tests in the file, so ids such as 7, 52 and 55 and the agenda's days stay put.
test.use({ standinToday: TODAY })

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

async function openHub(page: Page) {
  await openTestRoute(page, 'influencers')
  await expect(moduleTitle(page, 'إدارة المؤثرين')).toBeVisible()
}

/**
 * Gives one entry per list load, in order, with null for a load that carried no search.
 */
const searches = async (standin: Standin) =>
  (await standin.log({ path: '/influencers', method: 'GET' })).map((e) => e.query.search ?? null)

test('an unfunded collaboration is funded in the browser, shows so after a pull, and the list starts afresh on return', async ({
  page,
  context,
  standin,
}) => {
  // Needed for reading the clipboard back after the portal link has been copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openHub(page)
  await page.getByPlaceholder('ابحث باسم المؤثر').fill('سارة')
  await expect.poll(() => searches(standin)).toContain('سارة')
  await page.getByText('سارة ستايل').click()
  await expect(page.getByRole('heading', { name: 'تفاصيل التعاون' })).toBeVisible()
  await expect(page.getByText('غير مموّل')).toBeVisible()

  // Listening starts before the click, as the popup may open before a later wait begins.
  const popup = page.waitForEvent('popup')
  await page.getByRole('button', { name: 'تمويل التعاون عبر Paymob' }).click()
  const opened = await popup
  await expect(opened.getByRole('heading', { name: 'تمويل الضمان التجريبي' })).toBeVisible()
  expect(opened.url()).toMatch(/\/__standin\/influencers\/pay\/7$/)
  // The popup took the foreground, so the app's page is put in front again before it is used.
  await page.bringToFront()
  await expect(page.getByText('أكمل الدفع في المتصفح ثم حدّث الصفحة')).toBeVisible()

  await page.getByRole('button', { name: 'انسخ رابط البوابة' }).click()
  await expect(page.getByText('نُسخ رابط بوابة المؤثر')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://portal.example/i/7')

  // Marks the collaboration as funded on the server directly. The open page learns of it only
  // through the pull that follows.
  await standin.control('POST', '/influencers/7/fund')
  await pullDown(page, '[data-escrow]')
  await expect(page.getByText('مموّل — محفوظ لدى برنلو')).toBeVisible()
  await expect(page.getByRole('button', { name: 'تمويل التعاون عبر Paymob' })).toHaveCount(0)

  const before = (await searches(standin)).length
  await page.getByRole('button', { name: 'رجوع' }).click()
  // Only loads after the return count. A single null means one load without the search typed
  // earlier.
  await expect.poll(async () => (await searches(standin)).slice(before)).toEqual([null])
  await expect(page.getByPlaceholder('ابحث باسم المؤثر')).toHaveValue('')
})

test('a checkout link the app may not open says the browser did not open', async ({ page, standin }) => {
  // The link has a scheme other than http or https, which the app has to turn down.
  await standin.fault({
    path: '/influencers/engagements/7/escrow-checkout',
    method: 'POST',
    body: { success: true, data: { checkout_url: 'intent://x' } },
  })
  // Filled from the moment of registration, so the empty list at the end shows that no page opened
  // at any point, not even briefly.
  const popups: string[] = []
  page.context().on('page', (p) => popups.push(p.url()))
  await openHub(page)
  await page.getByText('سارة ستايل').click()
  await page.getByRole('button', { name: 'تمويل التعاون عبر Paymob' }).click()
  await expect(page.getByText('تعذّر فتح المتصفح')).toBeVisible()
  await expect(page.getByText('أكمل الدفع في المتصفح ثم حدّث الصفحة')).toHaveCount(0)
  expect(popups).toEqual([])
})

test('the agenda: review chip, approve, revision, overdue days, and both tabs kept', async ({
  page,
  standin,
}) => {
  // Noon in Riyadh on the seed's day: yesterday's and today's midnights have passed, tomorrow's has not.
  await page.clock.setFixedTime(new Date(`${TODAY}T12:00:00+03:00`))
  await openHub(page)
  await page.getByRole('tab', { name: 'التسليمات' }).click()
  const heading = (day: string) => page.locator(`[data-day="${day}"] h3`)
  await expect(heading('2025-05-31')).toHaveAttribute('data-overdue', 'true')
  await expect(heading('2025-06-01')).toHaveAttribute('data-overdue', 'true')
  await expect(heading('2025-06-02')).toBeVisible()
  await expect(heading('2025-06-02')).not.toHaveAttribute('data-overdue', 'true')
  // The group without a date stands before all dated days.
  await expect(page.locator('[data-day] h3').first()).toHaveText('بدون تاريخ')

  await page.getByRole('button', { name: 'قيد المراجعة' }).click()
  await expect(page.getByText('ريل العطر')).toHaveCount(0)
  const story = page.locator('[data-deliverable="52"]')
  await story.getByRole('button', { name: 'اعتماد ✓' }).click()
  await expect(page.getByText('تم اعتماد التسليم')).toBeVisible()
  // Once approved, the item no longer fits the review chip and leaves the list.
  await expect(story).toHaveCount(0)

  const photos = page.locator('[data-deliverable="55"]')
  const revisions = async () =>
    (await standin.log({ path: '/influencers/deliverables/55/request-revision' })).length
  await photos.getByRole('button', { name: 'طلب تعديل' }).click()
  await page.getByRole('button', { name: 'إرسال' }).click()
  // Sending with an empty note closes the dialog but posts nothing, so the count stays 0 and the
  // item stays listed.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  expect(await revisions()).toBe(0)
  await photos.getByRole('button', { name: 'طلب تعديل' }).click()
  await page.getByRole('textbox', { name: 'ما المطلوب تعديله؟' }).fill('إضاءة أفضل')
  await page.getByRole('button', { name: 'إرسال' }).click()
  await expect(photos).toHaveCount(0)
  // One in total: only the sending with a note reached the server.
  expect(await revisions()).toBe(1)

  await page.getByRole('tab', { name: 'تعاوناتي' }).click()
  await expect(page.getByPlaceholder('ابحث باسم المؤثر')).toBeVisible()
  await page.getByRole('tab', { name: 'التسليمات' }).click()
  // The chip is still pressed after a visit to the other tab, and the list is still narrowed by
  // it.
  await expect(page.getByRole('button', { name: 'قيد المراجعة' })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByText('ريل العطر')).toHaveCount(0)
})
