import type { Page } from '@playwright/test'
import {
  arabic,
  storeHub as hub,
  moduleTitle,
  openOrdersFromHub,
  openStoreTab,
  ownerStoreId,
  seedReturningDevice,
  seedStoreTab,
  signIn,
  signInToStoreTab,
  signInWithStore,
  storedPreferences,
  storeTabLabel as storeTab,
  tab,
} from './app'
import { expect, test } from './fixtures'

const riyadh = 'الفرع الرئيسي - الرياض'
const jeddah = 'فرع جدة'
/**
 * The store id expected in the requests and the stored preference after the switch; it belongs to
 * the branch named by `jeddah`.
 */
const jeddahStoreId = 14

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  await seedStoreTab(page)
})

function switcher(page: Page) {
  return hub(page).getByRole('button', { name: 'اختيار المتجر' })
}

function recentOrder(page: Page, number: string) {
  return hub(page).getByTestId('recent-order').filter({ hasText: number })
}

function quickAction(page: Page, title: string) {
  return hub(page).getByTestId('store-quick-action').filter({ hasText: title })
}

/**
 * Searches the whole page, unlike the helpers above, because the orders open as a screen outside
 * the hub.
 */
function orderRow(page: Page, orderNumber: string) {
  return page.getByRole('listitem').filter({ hasText: orderNumber })
}

/** Whether a row of the given text has been attached to the page since this call. */
async function watchRows(page: Page, text: string) {
  // An old row might appear for a moment and be gone before an assertion looks, so an observer
  // inside the page notes it. The flag never goes back to false by itself. Call this before the
  // action under test, and again after a reload, which takes the observer away.
  await page.evaluate((t) => {
    const w = window as unknown as { __rowSeen?: boolean }
    w.__rowSeen = false
    const check = () => {
      if ([...document.querySelectorAll('[role="listitem"]')].some((e) => e.textContent?.includes(t))) {
        w.__rowSeen = true
      }
    }
    // Rows that are already there cause no mutation, so they are looked for once by hand.
    check()
    // Text is watched as well as elements, since a row may be attached empty and get its text
    // later.
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true })
  }, text)
}

/**
 * Undefined until `watchRows` has run on this page, so a check for `false` also proves that the
 * watch was set.
 */
const rowSeen = (page: Page) => page.evaluate(() => (window as unknown as { __rowSeen?: boolean }).__rowSeen)

test('the store tab shows the dashboard; "عرض الكل" opens the orders and a recent order its detail', async ({
  page,
  standin,
}) => {
  await signInToStoreTab(page)

  await expect(hub(page).getByText('المنتجات والطلبات ومؤشرات المتجر')).toBeVisible()
  await expect(switcher(page)).toContainText(riyadh)
  await expect(switcher(page)).toBeEnabled()
  // The server's route without a screen is left out; the showroom key shows a gear.
  await expect(quickAction(page, 'المنتجات')).toBeVisible()
  await expect(quickAction(page, 'قوالب المتجر')).toHaveCount(0)
  await expect(quickAction(page, 'صالة العرض').locator('[data-glyph="gear"]')).toBeVisible()
  await expect(hub(page).getByTestId('kpi-layout')).toBeVisible()
  const newest = recentOrder(page, '#BR-12-0048')
  await expect(newest).toBeVisible()
  await expect(newest).toContainText('ر.س')
  // Loaded once after the sign-in, for the store it chose.
  expect((await standin.log({ path: '/store/dashboard' })).map((e) => e.storeId)).toEqual([ownerStoreId])

  await openOrdersFromHub(page)
  await expect(moduleTitle(page, arabic.ordersTitle)).toBeVisible()
  await expect(orderRow(page, 'BR-12-0048')).toBeVisible()
  await page.getByRole('button', { name: arabic.back }).click()
  // The orders must be closed before the recent order is clicked, or they could still cover it.
  await expect(moduleTitle(page, arabic.ordersTitle)).toHaveCount(0)

  await standin.clearLog()
  await newest.click()
  await expect(moduleTitle(page, 'BR-12-0048')).toBeVisible()
  // Matches a single order such as /orders/1048 and not the list at /orders.
  await expect
    .poll(async () => (await standin.log({ method: 'GET' })).some((e) => /^\/orders\/\d+$/.test(e.path)))
    .toBe(true)
})

test('switching stores: spinner and a locked switcher until the new dashboard, then only the new store', async ({
  page,
  standin,
}) => {
  await signInWithStore(page)
  await openStoreTab(page)

  // Store 12's orders are seen (and saved) first, so that there is an old copy to leak.
  await openOrdersFromHub(page)
  await expect(orderRow(page, 'BR-12-0048')).toBeVisible()
  await page.getByRole('button', { name: arabic.back }).click()
  await expect(moduleTitle(page, arabic.ordersTitle)).toHaveCount(0)

  // The reply is held until `release`, so the state in between lasts as long as the checks need.
  const switching = await standin.fault({ path: '/stores/switch', method: 'POST', hold: true, times: 1 })
  await switcher(page).click()
  await page.getByRole('menuitem', { name: jeddah }).click()

  const spinner = hub(page).getByTestId('store-switching')
  await expect(spinner).toBeVisible()
  await expect(switcher(page)).toBeDisabled()
  // Until the server has agreed, the old store's name and orders stay on show; nothing is changed
  // in advance.
  await expect(switcher(page)).toContainText(riyadh)
  await expect(recentOrder(page, '#BR-12-0048')).toBeVisible()

  await standin.release(switching)
  await expect(recentOrder(page, '#BR-14-0045')).toBeVisible()
  await expect(spinner).toHaveCount(0)
  await expect(switcher(page)).toContainText(jeddah)
  await expect(switcher(page)).toBeEnabled()
  await expect(hub(page).getByTestId('recent-order').filter({ hasText: '#BR-12-' })).toHaveCount(0)
  expect((await storedPreferences(page)).merchant_store_id).toBe(jeddahStoreId)

  const log = await standin.log()
  // If no switch is found, infinity lets no entry through, and the comparison with one load for
  // store 14 fails instead of passing by accident.
  const switchAt = log.find((e) => e.path === '/stores/switch')?.seq ?? Number.POSITIVE_INFINITY
  const dashboardsAfter = log.filter((e) => e.path === '/store/dashboard' && e.seq > switchAt)
  expect(dashboardsAfter.map((e) => e.storeId)).toEqual([jeddahStoreId])
  // The highest `seq` so far, so that `later` holds just what opening the orders causes.
  const mark = log.at(-1)?.seq ?? 0

  // Set before the orders open, so that saved rows of store 12 would be caught even if fresh ones
  // replaced them at once.
  await watchRows(page, 'BR-12-')
  await openOrdersFromHub(page)
  await expect(orderRow(page, 'BR-14-0045')).toBeVisible()
  expect(await rowSeen(page)).toBe(false)

  const later = (await standin.log()).filter((e) => e.seq > mark)
  // Also makes sure that `later` is not empty, in which case the loop below would check nothing.
  expect(later.map((e) => e.path)).toContain('/orders')
  for (const e of later) expect(e.storeId, `${e.method} ${e.path}`).toBe(jeddahStoreId)
})

test('bad dashboards never break the tab: a failure with retry, a list or a text, entries it cannot use', async ({
  page,
  standin,
}) => {
  // Every tab is built with the shell: each bad reply stays switched on until the tab has shown it, and
  // a fresh start of the app meets the next one.
  await standin.fault({ path: '/store/dashboard', method: 'GET', status: 500, message: 'الخادم متوقف' })
  await page.goto('/')
  await signIn(page)
  await tab(page, storeTab).click()
  await expect(hub(page).getByText('الخادم متوقف')).toBeVisible()
  // The sign-in's last load (the one for the chosen store) has been refused too.
  await expect
    .poll(async () =>
      (await standin.log({ path: '/store/dashboard' })).some(
        (e) => e.storeId === ownerStoreId && e.status === 500,
      ),
    )
    .toBe(true)
  // This fault has no `times`, so it would refuse the retry too if it were left on.
  await standin.clearFaults()
  await hub(page).getByRole('button', { name: 'إعادة المحاولة' }).click()
  await expect(switcher(page)).toContainText(riyadh)

  // Both replies claim success and differ in the shape of `data`. The list even holds a store with
  // an id, but it must not be searched for one: anything other than an object counts as no data.
  for (const data of [[{ store: { id: 12 } }], 'dashboard']) {
    await standin.fault({ path: '/store/dashboard', method: 'GET', body: { success: true, data } })
    await page.reload()
    await tab(page, storeTab).click()
    await expect(hub(page).getByText('لا بيانات', { exact: true })).toBeVisible()
    await expect(hub(page).getByRole('heading')).toHaveCount(0)
    await standin.clearFaults()
  }

  // Each list mixes entries of different worth. Of the stores, only the one with an id is left;
  // the action without a route and the bare 7 are dropped; `kpi_cards` as text leaves the whole
  // block out.
  await standin.fault({
    path: '/store/dashboard',
    method: 'GET',
    body: {
      success: true,
      data: {
        store: { id: 12, name: riyadh },
        stores: [{ id: 12, name: riyadh }, { name: 'بلا رقم' }, 'x'],
        kpi_cards: 'none',
        quick_actions: [
          { icon: 'orders', title_ar: 'بلا مسار' },
          { route: 'coupons', icon: 'coupons', title_ar: 'الكوبونات' },
          7,
        ],
        recent_orders: [{ id: 'abc', order_number: 'BR-X-1' }, { id: 1048 }, null],
      },
    },
  })
  await page.reload()
  await tab(page, storeTab).click()
  // One usable store: shown, but there is nothing to switch to.
  await expect(switcher(page)).toBeDisabled()
  await expect(quickAction(page, 'الكوبونات')).toBeVisible()
  await expect(quickAction(page, 'بلا مسار')).toHaveCount(0)
  await expect(hub(page).getByTestId('kpi-layout')).toHaveCount(0)
  // The null is dropped and the two incomplete orders stay.
  await expect(hub(page).getByTestId('recent-order')).toHaveCount(2)
  // The id 'abc' cannot open a detail, so that order is shown without being a button. The other
  // has no order number and is labelled by its id, 1048, which is enough to open it.
  await expect(recentOrder(page, '#BR-X-1')).not.toHaveAttribute('role', 'button')
  await expect(recentOrder(page, '#1048')).toHaveAttribute('role', 'button')
})
