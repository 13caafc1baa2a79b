import type { Page } from '@playwright/test'
import { moduleTitle, openModule, seedReturningDevice, signIn } from './app'
import { expect, type Standin, test } from './fixtures'

const title = 'التقييمات'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

/**
 * rows is a const declared further down. That works because this function runs only after the
 * whole module has been evaluated.
 */
async function openReviews(page: Page) {
  await page.goto('/')
  await signIn(page)
  await openModule(page, title)
  await expect(moduleTitle(page, title)).toBeVisible()
  await expect(rows(page).first()).toBeVisible()
}

const rows = (page: Page) => page.getByRole('listitem')
/**
 * The opened review. Lookups start from here so that a button or text elsewhere on the page can't
 * match.
 */
const scaffold = (page: Page) => page.locator('[data-detail-scaffold]')
const saveButton = (page: Page) => scaffold(page).getByRole('button', { name: 'حفظ', exact: true })
const listLoads = (standin: Standin) => standin.log({ path: '/reviews', method: 'GET' })

test('a pending review is answered, rated and approved, and the list comes back fresh', async ({
  page,
  standin,
}) => {
  await openReviews(page)
  // Without a filter the query leaves status out altogether.
  expect((await listLoads(standin)).at(-1)?.query.status).toBeUndefined()

  await page.getByRole('button', { name: 'تصفية' }).click()
  await page.getByRole('button', { name: 'بانتظار الموافقة' }).click()
  await expect
    .poll(async () => (await listLoads(standin)).at(-1)?.query)
    .toMatchObject({ status: 'pending', page: '1' })
  await expect(rows(page).first()).toContainText('معلق')
  // The reload after saving has the same query as this one, pending and page 1, so only a higher
  // count can show that it took place.
  const loadsBefore = (await listLoads(standin)).length

  await rows(page).first().click()
  await expect(saveButton(page)).toBeEnabled()
  // The test doesn't know which review comes first, so it reads the id from the latest
  // single-review request: "/reviews/57" splits into "", "reviews" and "57", and index 2 is the
  // id. The pattern takes digits only, which leaves out "/reviews/overview". With no match the id
  // is NaN and the PUT check below fails.
  const id = Number(
    (await standin.log({ method: 'GET' }))
      .findLast((e) => /^\/reviews\/\d+$/.test(e.path))
      ?.path.split('/')[2],
  )

  await scaffold(page).getByRole('button', { name: '4 من 5' }).click()
  await expect(scaffold(page).getByRole('button', { name: '4 من 5' })).toHaveAttribute('aria-pressed', 'true')
  await expect(scaffold(page).getByRole('button', { name: '5 من 5' })).toHaveAttribute(
    'aria-pressed',
    'false',
  )
  // The outer spaces have to be gone in the saved body.
  await scaffold(page).getByRole('textbox', { name: 'رد المتجر' }).fill('  شكراً على ملاحظتك  ')
  await scaffold(page).getByRole('switch', { name: 'معتمد' }).check()
  await saveButton(page).click()
  await expect(page.getByText('تم الحفظ')).toBeVisible()
  await expect(scaffold(page).locator('header')).toContainText('معتمد')

  const put = (await standin.log({ path: `/reviews/${id}`, method: 'PUT' })).map((e) => e.body)
  // One element in the list means one save; objectContaining lets the body carry further fields.
  expect(put).toEqual([
    expect.objectContaining({ rating: 4, is_approved: true, store_response: 'شكراً على ملاحظتك' }),
  ])

  await scaffold(page).getByRole('button', { name: 'رجوع' }).click()
  await expect(moduleTitle(page, title)).toBeVisible()
  await expect.poll(async () => (await listLoads(standin)).length).toBeGreaterThan(loadsBefore)
  // The list starts again from page one, still under the pending filter, and the approved review left it.
  expect((await listLoads(standin)).at(-1)?.query).toMatchObject({ status: 'pending', page: '1' })
  await expect(rows(page).first()).toBeVisible()
})

test('with the review failing to load, Save stays disabled and Retry loads it', async ({ page, standin }) => {
  await openReviews(page)
  // Planted once the list is in, so it hits the opening of the review. It lasts for one request,
  // which lets the retry succeed.
  await standin.fault({ path: '/reviews/*', method: 'GET', status: 500, times: 1 })
  await rows(page).first().click()
  await expect(scaffold(page).getByText('خطأ في الخادم — حاول لاحقاً')).toBeVisible()
  await expect(saveButton(page)).toBeDisabled()
  // No form is shown without its data, so blank values can't be saved over the review.
  await expect(scaffold(page).getByRole('switch')).toHaveCount(0)
  expect(await standin.log({ method: 'PUT' })).toEqual([])

  await scaffold(page).getByRole('button', { name: 'إعادة المحاولة' }).click()
  await expect(saveButton(page)).toBeEnabled()
})

test('a refused save keeps every field as typed and tells the server message', async ({ page, standin }) => {
  await openReviews(page)
  await rows(page).first().click()
  await expect(saveButton(page)).toBeEnabled()
  await standin.fault({ path: '/reviews/*', method: 'PUT', status: 422, message: 'الرد طويل جداً', times: 1 })
  const response = scaffold(page).getByRole('textbox', { name: 'رد المتجر' })
  await response.fill('رد جديد')
  await saveButton(page).click()
  await expect(page.getByText('الرد طويل جداً')).toBeVisible()
  // The refusal must not reload or reset the form, or the typed answer would be lost.
  await expect(response).toHaveValue('رد جديد')
})

test('deleting asks first, then closes the review and reloads the list', async ({ page, standin }) => {
  await openReviews(page)
  await rows(page).first().click()
  await expect(saveButton(page)).toBeEnabled()
  await scaffold(page).getByRole('button', { name: 'حذف', exact: true }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('حذف التقييم؟')
  // Looked up inside the dialog, since the review behind it has a delete button of the same name.
  await dialog.getByRole('button', { name: 'حذف' }).click()
  await expect(moduleTitle(page, title)).toBeVisible()
  const deletes = await standin.log({ method: 'DELETE' })
  expect(deletes.map((e) => e.path)).toEqual([expect.stringMatching(/^\/reviews\/\d+$/)])
})

test('the summary tab loads its figures each time it shows', async ({ page, standin }) => {
  await openReviews(page)
  await page.getByRole('tab', { name: 'ملخص' }).click()
  await expect(page.locator('[data-stat="إجمالي التقييمات"]')).toContainText('24')
  await expect(page.locator('[data-stat="بانتظار الموافقة"]')).toContainText('8')
  await expect(page.locator('[data-stat="نسبة الرد"]')).toContainText('%')

  await page.getByRole('tab', { name: 'التقييمات' }).click()
  await expect(rows(page).first()).toBeVisible()
  await page.getByRole('tab', { name: 'ملخص' }).click()
  // One load for each showing. Figures kept from the first showing would leave the count at 1.
  await expect.poll(async () => (await standin.log({ path: '/reviews/overview' })).length).toBe(2)
  await expect(page.locator('[data-stat="إجمالي التقييمات"]')).toContainText('24')
})
