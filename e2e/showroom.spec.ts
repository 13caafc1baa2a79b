import type { Page } from '@playwright/test'
import { RETURNING_PHONE, showroomMonthStats } from '../standin/fixtures/showroom'
import { moduleTitle, openTestRoute, seedReturningDevice, signIn } from './app'
import { expect, type Standin, test } from './fixtures'

test.use({ timezoneId: 'Asia/Riyadh', standinToday: '2026-04-04' })

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  // Installed before the first `goto`, so the app starts on this time. The clock keeps running
  // from there, which is why the visit test leaves the seconds of `visit_date` open.
  await page.clock.install({ time: new Date('2026-04-04T07:00:00Z') })
})

/**
 * Compared with the `staff_id` of a saved visit, so it must be the id of the account `signIn` uses
 * when it is given none.
 */
const OWNER_ID = 21

async function openShowroom(page: Page) {
  await page.goto('/')
  await signIn(page)
  await openTestRoute(page, 'showroom')
  await expect(moduleTitle(page, 'الشوروم')).toBeVisible()
}

/**
 * An entry with a null status has no answer yet and is left out. Refused requests do count, so a
 * caller that needs success checks the status itself.
 */
const answered = async (standin: Standin, method: string, path: string) =>
  (await standin.log({ path, method })).filter((e) => e.status !== null)

test('a visit of a returning customer is told by the mobile, saved in the user’s name at local time, and the list starts again', async ({
  page,
  standin,
}) => {
  await openShowroom(page)
  const search = page.getByRole('textbox', { name: 'ابحث عن عميل' })
  await search.fill('فهد')
  // The unfiltered first load is in the log as well, so one match among the entries is enough. It
  // is polled because the request may leave some time after the typing.
  await expect
    .poll(async () =>
      (await answered(standin, 'GET', '/showroom/visits')).some((e) => e.query.search === 'فهد'),
    )
    .toBe(true)

  await page.getByRole('button', { name: 'زيارة جديدة' }).click()
  await expect(moduleTitle(page, 'زيارة جديدة')).toBeVisible()
  // The name is never typed: the check of this number has to fill it in, along with the count of
  // earlier visits.
  await page.getByRole('textbox', { name: 'الجوال' }).fill(RETURNING_PHONE)
  await page.getByRole('button', { name: 'تحقق' }).click()
  await expect(page.getByText('عميل عائد (2 زيارات)')).toBeVisible()
  await expect(page.getByRole('textbox', { name: 'اسم العميل' })).toHaveValue('نورة القحطاني')
  await page.getByRole('button', { name: 'حفظ الزيارة' }).click()
  await expect(moduleTitle(page, 'زيارة جديدة')).toBeHidden()

  const [saved] = await answered(standin, 'POST', '/showroom/visits')
  expect(saved?.status).toBe(201)
  const body = saved?.body as Record<string, unknown>
  expect(body.staff_id).toBe(OWNER_ID)
  // 07:00 UTC is 10:00 in Riyadh: the wall time, without a zone.
  expect(body.visit_date).toMatch(/^2026-04-04T10:00:\d{2}$/)
  await expect(search).toHaveValue('')
  await expect
    .poll(async () => {
      // Lists from before the save are dropped by `seq`. What remains must be a single request for
      // page 1 without a search; a reload that kept the typed name would give ['1', 'فهد'] and
      // fail. Query values are strings, hence '1'.
      const lists = (await answered(standin, 'GET', '/showroom/visits')).filter(
        (e) => e.seq > (saved?.seq ?? 0),
      )
      return lists.map((e) => [e.query.page, e.query.search ?? null])
    })
    .toEqual([['1', null]])
})

test('an offer is refused a thousands comma, made from "12000", and sent to the customer from its row', async ({
  page,
  standin,
}) => {
  await openShowroom(page)
  await page.getByRole('tab', { name: 'عروض' }).click()
  await expect(moduleTitle(page, 'عروض')).toBeVisible()
  await page.getByRole('button', { name: 'عرض جديد' }).click()
  await expect(moduleTitle(page, 'عرض جديد')).toBeVisible()

  await page.getByRole('combobox', { name: 'العميل' }).click()
  await page.getByRole('option', { name: `نورة القحطاني — ${RETURNING_PHONE}` }).click()
  const price = page.getByRole('textbox', { name: 'السعر الأساسي' })
  // With the comma the form shows its message and keeps the button disabled. The same amount as
  // "12000" is accepted, and the body must hold the number 12000, since the string "12000" would
  // not match.
  await price.fill('12,000')
  await expect(page.getByText('أدخل رقماً')).toBeVisible()
  await expect(page.getByRole('button', { name: 'إنشاء العرض' })).toBeDisabled()
  await price.fill('12000')
  await page.getByRole('button', { name: 'إنشاء العرض' }).click()
  await expect(moduleTitle(page, 'عرض جديد')).toBeHidden()
  const [created] = await answered(standin, 'POST', '/showroom/offers')
  expect(created?.body).toMatchObject({ customer_id: 501, base_price: 12000, discount_percent: 0 })

  // A locator is looked up again at each use, so this one finds the row both as a draft and after
  // the list has been loaded anew.
  const row = page.getByRole('listitem').filter({ hasText: 'OF-705' })
  await expect(row).toContainText('draft')
  await row.click()
  await page.getByText('إرسال للعميل').click()
  await expect(row).toContainText('sent')
  const [sent] = await answered(standin, 'POST', '/showroom/offers/705/send')
  expect(sent?.body).toEqual({})
  // Counts the lists asked for after the send: exactly one, for page 1.
  const after = (await answered(standin, 'GET', '/showroom/offers')).filter((e) => e.seq > (sent?.seq ?? 0))
  expect(after.map((e) => e.query.page)).toEqual(['1'])
})

test('the analytics load a picked month as "yyyy-MM", and a failed month shows its error, not the figures before', async ({
  page,
  standin,
}) => {
  await openShowroom(page)
  await page.getByRole('tab', { name: 'تحليلات' }).click()
  const hub = page.getByTestId('module-navigator-host')
  const visits = hub.getByRole('group', { name: 'زيارات' })
  await expect(visits).toContainText(String(showroomMonthStats('2026-04').total_visits))

  // Goes one month back from the month on show, so the calls build on each other: 2026-04 becomes
  // 2026-03, then 2026-02. The day only has to exist in that month, as the request carries no day.
  const pick = async (day: string) => {
    await hub.getByRole('button', { name: /^الشهر/ }).click()
    const dialog = page.getByRole('dialog', { name: 'اختر التاريخ' })
    // The calendar opens on the shown month's first day.
    await expect(dialog.getByRole('gridcell', { selected: true })).toHaveText('1')
    await dialog.getByRole('button', { name: 'الشهر السابق' }).click()
    const cell = dialog.getByRole('gridcell', { name: day, exact: true })
    // The months slide: only once the earlier one is shown alone is its day the one tapped.
    await expect(cell).toHaveCount(1)
    await cell.click()
    // Waits until the tap has been taken as the selection, so that the dialog is not confirmed
    // with the earlier day.
    await expect(cell).toHaveAttribute('aria-selected', 'true')
    await dialog.getByRole('button', { name: 'تم' }).click()
    await expect(dialog).toBeHidden()
  }
  await pick('10')
  await expect(hub.getByText('2026-03', { exact: true })).toBeVisible()
  await expect(visits).toContainText(String(showroomMonthStats('2026-03').total_visits))
  expect((await answered(standin, 'GET', '/showroom/analytics')).map((e) => e.query.month)).toEqual([
    '2026-04',
    '2026-03',
  ])

  // Set before the month is picked, so the first request for 2026-02 already meets the fault.
  await standin.control('PUT', '/data/showroom_analytics_faults', { rows: [{ month: '2026-02' }] })
  await pick('20')
  await expect(hub.getByText('2026-02', { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible()
  // The group still held the March figures a moment ago; leaving them under the February label
  // would mislead.
  await expect(visits).toBeHidden()

  // The fault stays until its rows are emptied, so this has to come before the retry.
  await standin.control('PUT', '/data/showroom_analytics_faults', { rows: [] })
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
  await expect(visits).toContainText(String(showroomMonthStats('2026-02').total_visits))
})
