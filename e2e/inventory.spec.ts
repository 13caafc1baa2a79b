import type { Page } from '@playwright/test'
import type { ScannerTestHook } from '../src/platform/barcodeScanner/testHook'
import { bottomBar, openTestRoute, seedReturningDevice } from './app'
import { expect, type LogEntry, type Standin, test } from './fixtures'

declare global {
  interface Window {
    __brenloScanner?: ScannerTestHook
  }
}

// Seeded items (standin/routes/inventory.ts): 1 "حليب طازج" (code A), 2 "Espresso beans" (code B), 3 with the
// barcode "A/B?#%", 4 "Paper cups 8oz" low on stock (2 at the main store, 1 at the front shop).
const codeA = '6281000000001'
const codeB = '6281000000002'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

async function writes(standin: Standin, path: string): Promise<LogEntry[]> {
  return (await standin.log({ path, method: 'POST' })).filter((e) => e.path === path)
}

async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click()
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click()
}

/** Opens the scanner with the fake camera, reads `codes` as one capture, and waits for the page to close. */
async function scan(page: Page, button: string, codes: string[]) {
  await page.evaluate(() => window.__brenloScanner?.useFake())
  await page.getByRole('button', { name: button, exact: true }).click()
  await expect.poll(() => page.evaluate(() => window.__brenloScanner?.running() ?? false)).toBe(true)
  await page.evaluate((c) => window.__brenloScanner?.detect(c), codes)
  await expect(page.getByText('وجّه الكاميرا نحو الباركود')).toBeHidden()
}

const rowIds = (page: Page) =>
  page.locator('li[data-item-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id')))

test('the low-stock items open an item whose quick movement records a typed Arabic quantity', async ({
  page,
  standin,
}) => {
  await openTestRoute(page, 'test/inventory-items')
  await expect(page.getByText('حليب طازج', { exact: true })).toBeVisible()
  await page.getByRole('switch', { name: 'منخفض المخزون فقط' }).click()
  await expect
    .poll(async () => (await standin.log({ path: '/inventory/items', method: 'GET' })).at(-1)?.query)
    .toMatchObject({ low_stock: '1', page: '1' })
  await expect(page.getByText('حليب طازج', { exact: true })).toBeHidden()
  await page.getByText('Paper cups 8oz', { exact: true }).click()

  const onHand = page.locator('[data-detail-row]').filter({ hasText: 'المتوفر' })
  await expect(onHand).toContainText('3')
  await page.getByRole('button', { name: 'حركة', exact: true }).click()
  await choose(page, 'النوع', 'استهلاك')
  await choose(page, 'الموقع', 'المستودع الرئيسي')
  await page.getByRole('textbox', { name: 'الكمية' }).fill('٢')
  await page.getByRole('button', { name: 'تسجيل', exact: true }).click()
  await expect(onHand).toContainText('1')
  await expect(page.locator('[data-detail-row]').filter({ hasText: 'المستودع الرئيسي' })).toContainText('0')
  expect((await writes(standin, '/inventory/movements/quick')).map((e) => e.body)).toEqual([
    { inventory_item_id: 4, inventory_location_id: 1, type: 'consumption', quantity: 2 },
  ])

  await page.getByRole('button', { name: 'حركة', exact: true }).click()
  await page.getByRole('textbox', { name: 'الكمية' }).fill('abc')
  await expect(page.getByText('أدخل رقماً')).toBeVisible()
  await expect(page.getByRole('button', { name: 'تسجيل', exact: true })).toBeDisabled()
})

test('a stock count counts scans per item, keeps a typed count through a scan and sends it', async ({
  page,
  standin,
}) => {
  await openTestRoute(page, 'test/inventory-count')
  await expect(page.getByText('امسح الأصناف لبدء الجرد')).toBeVisible()
  await choose(page, 'الموقع', 'Front shop')
  for (const code of [codeA, codeA, codeA, codeB]) await scan(page, 'مسح صنف', [code])
  await expect.poll(() => rowIds(page)).toEqual(['2', '1'])
  const countA = page.getByRole('textbox', { name: 'الكمية حليب طازج' })
  await expect(countA).toHaveValue('3')
  await countA.fill('2.5')
  await scan(page, 'مسح صنف', [codeB])
  await expect(countA).toHaveValue('2.5')
  await expect(page.getByRole('textbox', { name: 'الكمية Espresso beans' })).toHaveValue('2')
  await page.getByRole('button', { name: 'حفظ الجرد (2)', exact: true }).click()
  await expect(page.getByText('تم حفظ الجرد')).toBeVisible()
  expect((await writes(standin, '/inventory/counts')).map((e) => e.body)).toEqual([
    {
      counts: [
        { inventory_item_id: 2, inventory_location_id: 2, counted_quantity: 2 },
        { inventory_item_id: 1, inventory_location_id: 2, counted_quantity: 2.5 },
      ],
    },
  ])
})

test('a new requisition built by scanning is approved once, however often Approve is tapped', async ({
  page,
  standin,
}) => {
  await openTestRoute(page, 'test/inventory-requisitions')
  await expect(page.getByText('REQ-0001')).toBeVisible()
  await page.getByRole('button', { name: 'جديد', exact: true }).click()
  await scan(page, 'مسح صنف', ['unknown-code'])
  await expect(page.getByText('الصنف غير موجود')).toBeVisible()
  await scan(page, 'مسح صنف', ['A/B?#%'])
  const lookups = await standin.log({ method: 'GET' })
  expect(lookups.map((e) => e.path)).toContain('/inventory/items/by-barcode/A%2FB%3F%23%25')
  await scan(page, 'مسح صنف', [codeA])
  await expect.poll(() => rowIds(page)).toEqual(['1', '3'])

  const submit = page.getByRole('button', { name: 'إرسال الطلب', exact: true })
  const [button, bar] = [await submit.boundingBox(), await bottomBar(page).boundingBox()]
  expect(button && bar && button.y + button.height <= bar.y).toBe(true)
  await submit.click()
  const created = page.locator('li[data-requisition="REQ-0006"]')
  await expect(created).toContainText('بانتظار الاعتماد')
  expect((await writes(standin, '/inventory/requisitions')).map((e) => e.body)).toEqual([
    {
      inventory_location_id: 1,
      items: [
        { inventory_item_id: 1, quantity_requested: 1 },
        { inventory_item_id: 3, quantity_requested: 1 },
      ],
    },
  ])

  await created.getByRole('button', { name: 'اعتماد', exact: true }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('اعتماد وصرف؟')).toBeVisible()
  await dialog.getByRole('button', { name: 'اعتماد', exact: true }).dblclick()
  await expect(page.getByText('تم الاعتماد')).toBeVisible()
  await expect(created).toContainText('معتمد')
  await expect(created.getByRole('button')).toHaveCount(0)
  expect(await writes(standin, '/inventory/requisitions/6/approve')).toHaveLength(1)
})

test('the item form takes a scanned barcode, trimmed, and sends the nine keys', async ({ page, standin }) => {
  await openTestRoute(page, 'test/inventory-item-form')
  await page.getByRole('textbox', { name: 'الاسم' }).fill('أكياس ورقية')
  await scan(page, 'مسح الباركود', ['  123  '])
  await expect(page.getByRole('textbox', { name: 'الباركود' })).toHaveValue('123')
  await page.getByRole('button', { name: 'حفظ', exact: true }).click()
  await expect.poll(async () => (await writes(standin, '/inventory/items')).length).toBe(1)
  const [saved] = await writes(standin, '/inventory/items')
  expect(saved.body).toEqual({
    name: 'أكياس ورقية',
    sku: null,
    barcode: '123',
    unit: 'pcs',
    cost_price: null,
    low_stock_threshold: null,
    track_batch: false,
    track_expiry: false,
    track_serial: false,
  })
  expect(Object.keys(saved.body as object)).toHaveLength(9)
})
