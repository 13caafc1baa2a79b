import type { Page } from '@playwright/test'
import {
  moduleTitle,
  openInvoicingHub,
  openInvoicingTab,
  openModule,
  seedReturningDevice,
  signIn,
} from './app'
import { expect, type Standin, test } from './fixtures'

// Back while a save is on its way: the form waits with its busy Save, then closes with the result, so
// the list shows the new record once and the server got one create.

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

const save = (page: Page) => page.getByRole('button', { name: 'حفظ', exact: true })

/** Holds the next create of `path` at the stand-in until the journey has pressed back. */
async function slowCreate(standin: Standin, path: string) {
  // The four seconds have to cover both back presses and every check up to stillInFlight. With
  // times at 1, a second create would not be delayed.
  await standin.fault({ method: 'POST', path, delayMs: 4000, times: 1 })
}

/** Waits until the create has reached the stand-in and is still unanswered. */
async function createInFlight(standin: Standin, path: string) {
  // A logged request has the status null until it is answered, so [null] means that exactly one
  // POST has arrived and is open. An empty log keeps the poll going.
  await expect
    .poll(async () => (await standin.log({ method: 'POST', path })).map((e) => e.status))
    .toEqual([null])
}

/**
 * Reads the log once, without polling, to prove that the form checks just before it ran while the
 * create was still open.
 */
async function stillInFlight(standin: Standin, path: string) {
  expect((await standin.log({ method: 'POST', path })).map((e) => e.status)).toEqual([null])
}

test('back from a product form during its save waits, then the list shows the product once', async ({
  page,
  standin,
}) => {
  await page.goto('/')
  await signIn(page)
  await openModule(page, 'المنتجات')
  await page.getByRole('button', { name: 'إضافة منتج' }).click()
  await expect(moduleTitle(page, 'منتج جديد')).toBeVisible()
  await page.getByLabel('الاسم (AR)').fill('مسك الليل')
  await page.getByLabel('السعر', { exact: true }).fill('30')
  // Counted before the save, so a higher count later can only come from a load made after this
  // point.
  const listLoads = (await standin.log({ method: 'GET', path: '/products' })).length

  await slowCreate(standin, '/products')
  await save(page).click()
  await createInFlight(standin, '/products')
  await page.getByRole('button', { name: 'رجوع' }).click()
  // The second press must not break through the wait that the first one began.
  await page.getByRole('button', { name: 'رجوع' }).click()
  await expect(moduleTitle(page, 'منتج جديد')).toBeVisible()
  await expect(save(page)).toHaveAttribute('aria-busy', 'true')
  await expect(page.getByLabel('الاسم (AR)')).toHaveValue('مسك الليل')
  await stillInFlight(standin, '/products')

  await expect(moduleTitle(page, 'منتج جديد')).toHaveCount(0)
  await expect(moduleTitle(page, 'المنتجات')).toBeVisible()
  await expect
    .poll(async () => (await standin.log({ method: 'GET', path: '/products' })).length)
    .toBeGreaterThan(listLoads)
  await expect(page.getByRole('listitem').filter({ hasText: 'مسك الليل' })).toHaveCount(1)
  // One row on the screen could still hide a repeated request, so the log is counted too.
  expect(await standin.log({ method: 'POST', path: '/products' })).toHaveLength(1)
})

test('Escape from an invoice form during its save waits, then the list shows the invoice once', async ({
  page,
  standin,
}) => {
  await openInvoicingHub(page)
  await openInvoicingTab(page, 'الفواتير')
  await page.getByRole('button', { name: 'فاتورة جديدة' }).click()
  await expect(moduleTitle(page, 'فاتورة جديدة')).toBeVisible()
  await page.getByLabel('اسم العميل', { exact: true }).fill('مؤسسة النخيل')
  const line = page.locator('[data-line-item]').first()
  await line.getByLabel('الوصف').fill('صيانة دورية')
  await line.getByLabel('السعر').fill('200')
  const path = '/devuror-aza/invoices'
  const listLoads = (await standin.log({ method: 'GET', path })).length

  await slowCreate(standin, path)
  await save(page).click()
  await createInFlight(standin, path)
  await page.keyboard.press('Escape')
  await page.keyboard.press('Escape')
  await expect(moduleTitle(page, 'فاتورة جديدة')).toBeVisible()
  await expect(save(page)).toHaveAttribute('aria-busy', 'true')
  await expect(page.getByLabel('اسم العميل', { exact: true })).toHaveValue('مؤسسة النخيل')
  await stillInFlight(standin, path)

  await expect(moduleTitle(page, 'فاتورة جديدة')).toHaveCount(0)
  await expect
    .poll(async () => (await standin.log({ method: 'GET', path })).length)
    .toBeGreaterThan(listLoads)
  await expect(page.getByRole('listitem').filter({ hasText: 'مؤسسة النخيل' })).toHaveCount(1)
  expect(await standin.log({ method: 'POST', path })).toHaveLength(1)
})
