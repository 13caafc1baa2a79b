/*
 * Opens the invoicing dashboard on its own test route and checks its figures, its ad exclusions
 * and its error state. The browser's clock is fixed in May 2025, so every test starts from a known
 * month, and two of them then move to another through `pickMonth`. `loads` counts the dashboard
 * requests for one month, which is how the tests tell a real reload from a screen that merely
 * looks the same.
 */
import type { Page } from '@playwright/test'
import { openTestRoute, seedReturningDevice } from './app'
import { expect, type Standin, test } from './fixtures'

type Row = Record<string, unknown>

// The clock must be installed before a test opens the page, or the dashboard would start in the
// real month. A date near the middle of May stays in May in every time zone.
test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  // The browser's month is May 2025: the seeded month with a paid and an unpaid invoice.
  await page.clock.install({ time: new Date('2025-05-10T09:00:00+03:00') })
})

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
/**
 * The exact name matters here: the Arabic label for "paid" is also the second word of the label
 * for "unpaid", so a loose match would find both groups. The chips below are matched exactly for
 * the same reason.
 */
const kpi = (page: Page, label: string) => page.getByRole('group', { name: label, exact: true })
const exclusions = (page: Page) => page.getByRole('list', { name: 'استثناءات الإعلانات' })
const dialog = (page: Page) => page.getByRole('dialog')
/**
 * Only the start of the name is matched, because the button also shows the chosen month.
 */
const monthButton = (page: Page) => page.getByRole('button', { name: /^اختر الشهر/ })

/**
 * Nothing is chosen until the last click: the year and month are set in the picker and then
 * applied together. Exact option names keep a month such as 1 from also matching 10, 11 and 12.
 */
async function pickMonth(page: Page, year: number, month: number) {
  await monthButton(page).click()
  await page.getByRole('combobox', { name: 'السنة' }).click()
  await page
    .getByRole('listbox')
    .getByRole('option', { name: String(year), exact: true })
    .click()
  await page.getByRole('combobox', { name: 'الشهر' }).click()
  await page
    .getByRole('listbox')
    .getByRole('option', { name: String(month), exact: true })
    .click()
  await button(page, 'تطبيق').click()
}

/**
 * Filtering by the `month` query keeps the opening May request out of the count for the month
 * under test.
 */
const loads = async (standin: Standin, month: string) =>
  (await standin.log({ method: 'GET', path: '/devuror-aza/dashboard' })).filter(
    (e) => e.query.month === month,
  ).length

test('another month, its figures, an exclusion added and deleted, and chips by status', async ({
  page,
  standin,
}) => {
  await openTestRoute(page, 'test/invoicing-dashboard')
  await expect(monthButton(page)).toContainText('2025-05')
  const recent = page.getByRole('list', { name: 'أحدث الفواتير' })
  const paidChip = recent.getByText('مدفوعة', { exact: true }).first()
  const unpaidChip = recent.getByText('غير مدفوعة', { exact: true }).first()
  await expect(paidChip).toBeVisible()
  await expect(unpaidChip).toBeVisible()
  // The chip's fill: a background colour or a gradient on the text's parent.
  const colour = (l: typeof paidChip) =>
    l.locator('..').evaluate((el) => {
      const style = getComputedStyle(el)
      return `${style.backgroundColor} ${style.backgroundImage}`
    })
  expect(await colour(paidChip)).not.toBe(await colour(unpaidChip))

  await pickMonth(page, 2025, 4)
  await expect(monthButton(page)).toContainText('2025-04')
  await expect(kpi(page, 'الفواتير')).toContainText('56')
  await expect(kpi(page, 'مدفوعة')).toContainText('3')
  await expect(kpi(page, 'مصروفات')).toContainText('—')
  await expect(kpi(page, 'الإيراد')).toContainText('SAR')
  await expect(page.getByTestId('since-start')).toBeVisible()
  await expect(exclusions(page).getByRole('listitem')).toHaveCount(1)

  await button(page, 'إضافة').click()
  const amount = dialog(page).getByLabel('المبلغ')
  // The two inputs fail different rules: "0" is a number but not above zero, and "abc" isn't a
  // number at all. The dialog stays open after each, so the loop can refill the same field, and
  // the log check that follows shows neither attempt was sent.
  for (const [bad, message] of [
    ['0', 'أدخل مبلغاً أكبر من صفر'],
    ['abc', 'أدخل رقماً'],
  ]) {
    await amount.fill(bad)
    await dialog(page).getByRole('button', { name: 'إضافة', exact: true }).click()
    await expect(dialog(page).getByText(message)).toBeVisible()
  }
  expect(await standin.log({ method: 'POST', path: '/devuror-aza/ads-exclusions' })).toHaveLength(0)

  // The amount is typed in Arabic-Indic digits and must reach the server as the number 250, then
  // appear in the list as "250.00 SAR". The note is typed with outer spaces and must arrive
  // trimmed.
  await amount.fill('٢٥٠')
  await dialog(page).getByLabel('ملاحظة').fill('  حملة الصيف ')
  await dialog(page).getByRole('button', { name: 'إضافة', exact: true }).click()
  await expect(page.getByText('تمت الإضافة')).toBeVisible()
  await expect(dialog(page)).toHaveCount(0)
  const added = exclusions(page).getByRole('listitem').filter({ hasText: '250.00 SAR' })
  await expect(added).toContainText('حملة الصيف')
  const [sent] = await standin.log({ method: 'POST', path: '/devuror-aza/ads-exclusions' })
  // The exclusion belongs to the month on display, 2025-04, and not to the browser's own month,
  // 2025-05.
  expect(sent.body as Row).toEqual({ month: '2025-04', amount: 250, note: 'حملة الصيف' })

  await added.getByRole('button', { name: 'حذف' }).click()
  // The locator is evaluated again on each check, so a count of 0 means the row has gone. The
  // exclusion that was there from the start remains, hence the 1 that follows.
  await expect(added).toHaveCount(0)
  await expect(exclusions(page).getByRole('listitem')).toHaveCount(1)
  expect(await standin.log({ method: 'DELETE' })).toHaveLength(1)
  // Three loads of April: one when the month is picked, one after the add and one after the
  // delete.
  expect(await loads(standin, '2025-04')).toBe(3)
})

test('an empty month offers a new invoice and loads again once it is saved', async ({ page, standin }) => {
  await openTestRoute(page, 'test/invoicing-dashboard')
  await expect(monthButton(page)).toContainText('2025-05')
  await pickMonth(page, 2025, 3)
  await expect(page.getByText('لا فواتير هذا الشهر')).toBeVisible()
  await expect(kpi(page, 'الفواتير')).toContainText('0')
  expect(await loads(standin, '2025-03')).toBe(1)

  await button(page, 'إنشاء فاتورة').click()
  // No date is entered, and March still shows as empty after the save. The second March request,
  // and not a changed figure, is therefore the proof that the dashboard loaded again.
  await page.getByLabel('اسم العميل', { exact: true }).fill('عميل جديد')
  const line = page.locator('[data-line-item]').first()
  await line.getByLabel('الوصف').fill('خدمة')
  await line.getByLabel('السعر').fill('100')
  await button(page, 'حفظ').click()
  await expect(page.getByText('لا فواتير هذا الشهر')).toBeVisible()
  await expect.poll(() => loads(standin, '2025-03')).toBe(2)
})

test('a failed load keeps the month row and says the server message, with Retry', async ({
  page,
  standin,
}) => {
  // The fault is set before the route opens so that the very first load fails. It has no `times`
  // limit, so the test clears it itself before pressing Retry.
  await standin.fault({ path: '/devuror-aza/dashboard', status: 500, message: 'تعذّر حساب الأرقام' })
  await openTestRoute(page, 'test/invoicing-dashboard')
  await expect(page.getByText('تعذّر حساب الأرقام')).toBeVisible()
  await expect(monthButton(page)).toBeVisible()
  await standin.clearFaults()
  await button(page, 'إعادة').click()
  await expect(kpi(page, 'الفواتير')).toBeVisible()
})
