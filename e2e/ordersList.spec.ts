import type { Page } from '@playwright/test'
import {
  arabic,
  moduleTitle,
  openOrdersFromHub,
  ordersRequests,
  ownerStoreId,
  seedReturningDevice,
  seedStoreTab,
  signInToStoreTab,
  storedPreferences,
} from './app'
import { expect, test } from './fixtures'

const offlineText = 'غير متصل — نسخة محفوظة'
const retry = 'إعادة المحاولة'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  await seedStoreTab(page)
})

function orderRows(page: Page) {
  return page.getByRole('listitem')
}

function filterButton(page: Page) {
  return page.getByRole('button', { name: 'الفلاتر' })
}

function filterDot(page: Page) {
  return filterButton(page).getByTestId('orders-filter-dot')
}

function band(page: Page) {
  return page.getByTestId('offline-copy-band')
}

/**
 * Ends only when a row is visible, so the first page has loaded before a test changes the search
 * or breaks the server.
 */
async function signInToOrders(page: Page) {
  await signInToStoreTab(page)
  await openOrdersFromHub(page)
  await expect(moduleTitle(page, arabic.ordersTitle)).toBeVisible()
  await expect(orderRows(page).first()).toBeVisible()
}

async function choose(page: Page, label: string, key: string) {
  await page.getByRole('combobox', { name: label }).click()
  // Exact, since an option name otherwise matches any option that contains it.
  await page.getByRole('option', { name: key, exact: true }).click()
}

test('applying a payment filter reloads the orders from page one with an empty search and marks the button', async ({
  page,
  standin,
}) => {
  await signInToOrders(page)
  await expect(filterDot(page)).toBeHidden()
  // Total and currency only (the stand-in's rows carry no "total_amount"), no customer name.
  await expect(orderRows(page).first()).toContainText('SAR')
  await expect(orderRows(page).first()).not.toContainText('·')

  const search = page.getByRole('textbox', { name: arabic.ordersSearch })
  // The search has to reach the server before the log is cleared below; a late request from typing
  // would otherwise join the exact list expected after the filter is applied.
  await search.fill('BR-12')
  await expect
    .poll(async () => (await ordersRequests(standin)).some((e) => e.query.search === 'BR-12'))
    .toBe(true)

  // Closing the sheet without "تطبيق" keeps the list as it is.
  await filterButton(page).click()
  await expect(page.getByRole('heading', { name: 'الفلاتر' })).toBeVisible()
  await choose(page, 'حالة الدفع', 'refunded')
  await page.keyboard.press('Escape')
  await expect(page.getByRole('heading', { name: 'الفلاتر' })).toHaveCount(0)
  await expect(search).toHaveValue('BR-12')

  await standin.clearLog()
  await filterButton(page).click()
  // The sheet starts from the applied filters (none), not from the dropped choice; keys stay untranslated.
  await expect(page.getByRole('combobox', { name: 'حالة الدفع' })).toHaveText('أي')
  await choose(page, 'حالة الدفع', 'paid')
  await page.getByRole('button', { name: 'تطبيق' }).click()

  await expect(filterDot(page)).toBeVisible()
  // Applying filters drops the search: the field is emptied and the request carries no search
  // parameter at all, hence undefined and not an empty string.
  await expect(search).toHaveValue('')
  await expect
    .poll(async () =>
      (await ordersRequests(standin)).map((e) => [e.query.page, e.query.payment_status, e.query.search]),
    )
    .toEqual([['1', 'paid', undefined]])
  // Index 0 is sure to exist, as the poll has just seen exactly one request.
  const first = (await ordersRequests(standin))[0]
  expect(first.query).not.toHaveProperty('status')
  expect(first.storeId).toBe(ownerStoreId)
  // all() does not wait for rows, so one must be visible before the loop, which would otherwise
  // pass over an empty list.
  await expect(orderRows(page).first()).toBeVisible()
  for (const row of await orderRows(page).all()) await expect(row).toContainText('paid')
})

test('a failing orders list shows the saved rows unfiltered, and the error view once a filter is applied', async ({
  page,
  standin,
}) => {
  await signInToOrders(page)
  const savedKey = `cache_orders_list_v1_${ownerStoreId}`
  await expect.poll(async () => Object.keys(await storedPreferences(page))).toContain(savedKey)
  // Taken while the server still answers, to compare with the row drawn later from the saved copy.
  const firstRow = (await orderRows(page).first().textContent()) ?? ''

  await page.getByRole('button', { name: arabic.back }).click()
  await expect(moduleTitle(page, arabic.ordersTitle)).toHaveCount(0)
  // Without a limit on times the fault stays on, so it also fails the filtered request further
  // down.
  await standin.fault({ path: '/orders', method: 'GET', status: 500 })
  await openOrdersFromHub(page)
  await expect(band(page)).toContainText(offlineText)
  await expect(orderRows(page).first()).toHaveText(firstRow)

  await standin.clearLog()
  await filterButton(page).click()
  await choose(page, 'حالة الطلب', 'refunded')
  await page.getByRole('button', { name: 'تطبيق' }).click()
  await expect
    .poll(async () => (await ordersRequests(standin)).map((e) => [e.query.status, e.status]))
    .toEqual([['refunded', 500]])
  await expect(page.getByText('خطأ في الخادم')).toBeVisible()
  await expect(page.getByRole('button', { name: retry })).toBeVisible()
  await expect(band(page)).toHaveCount(0)
  // The saved rows were loaded without a filter, so showing them here would present orders that
  // may not match it.
  await expect(orderRows(page)).toHaveCount(0)
  // The failure does not undo the filter; the button stays marked.
  await expect(filterDot(page)).toBeVisible()
})
