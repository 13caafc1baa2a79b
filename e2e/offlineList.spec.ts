import type { Page } from '@playwright/test'
import {
  appTile,
  arabic,
  moduleTitle,
  openModule,
  ordersRequests,
  ownerStoreId,
  seedReturningDevice,
  signInWithStore,
  storedPreferences,
} from './app'
import { expect, test } from './fixtures'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

const savedKey = `cache_orders_list_v1_${ownerStoreId}`
const offlineText = 'غير متصل — نسخة محفوظة'
const retry = 'إعادة المحاولة'

/** A row of the list on screen (a page on its way out is hidden from the accessibility tree). */
function orderRow(page: Page, orderNumber: string) {
  return page.getByRole('listitem').filter({ hasText: orderNumber })
}

function band(page: Page) {
  return page.getByTestId('offline-copy-band')
}

async function savedRows(page: Page): Promise<unknown> {
  const text = (await storedPreferences(page))[savedKey]
  return typeof text === 'string' ? JSON.parse(text) : null
}

test('a failing orders list shows its saved page one under the offline band; with a search it shows the error', async ({
  page,
  standin,
}) => {
  await signInWithStore(page)

  // Loaded once, unfiltered: page one is kept under the store's key.
  await openModule(page, arabic.ordersModule)
  await expect(orderRow(page, 'BR-12-0048')).toBeVisible()
  await expect.poll(() => savedRows(page)).toHaveLength(20)
  const saved = await savedRows(page)
  const prefs = await storedPreferences(page)
  expect(prefs).toHaveProperty(`${savedKey}_ts`)
  expect(prefs).not.toHaveProperty('cache_orders_list_v1')
  await expect(band(page)).toHaveCount(0)

  // The server now refuses with a 200 whose "success" is false: that is a failure, not an empty list.
  await page.getByRole('button', { name: arabic.back }).click()
  await expect(moduleTitle(page, arabic.ordersTitle)).toHaveCount(0)
  await standin.fault({ path: '/orders', method: 'GET', successFalse: true, message: 'الخدمة متوقفة' })
  await standin.clearLog()
  await appTile(page, arabic.ordersModule).click()
  await expect(band(page)).toContainText(offlineText)
  await expect(orderRow(page, 'BR-12-0048')).toBeVisible()
  expect((await ordersRequests(standin)).map((e) => [e.query.page, e.status])).toEqual([['1', 200]])
  expect(await savedRows(page)).toEqual(saved)

  // The band's retry asks again; while the server fails, the saved copy stays marked.
  await standin.clearLog()
  await band(page).getByRole('button', { name: retry }).click()
  await expect.poll(async () => (await ordersRequests(standin)).length).toBe(1)
  await expect(band(page)).toContainText(offlineText)
  await expect(orderRow(page, 'BR-12-0048')).toBeVisible()

  // A search in force: the failure shows the error view, never the saved rows.
  await standin.clearLog()
  await page.getByRole('textbox', { name: arabic.ordersSearch }).fill('BR-12-004')
  await expect
    .poll(async () => (await ordersRequests(standin)).map((e) => e.query.search))
    .toEqual(['BR-12-004'])
  await expect(page.getByText('تعذّر تحميل البيانات')).toBeVisible()
  await expect(page.getByRole('button', { name: retry })).toBeVisible()
  await expect(band(page)).toHaveCount(0)
  await expect(orderRow(page, 'BR-12-0048')).toHaveCount(0)

  // Once the server answers, the error view's retry shows the search's rows.
  await standin.clearFaults()
  await page.getByRole('button', { name: retry }).click()
  await expect(orderRow(page, 'BR-12-0041')).toBeVisible()
  await expect(band(page)).toHaveCount(0)
})
