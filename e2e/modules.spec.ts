import type { Page } from '@playwright/test'
import {
  appTile,
  arabic,
  awaitLaterRequest,
  moduleTitle,
  openModule,
  openTestRoute,
  ordersRequests,
  ownerStoreId,
  seedReturningDevice,
  signIn,
  signInWithStore,
  tab,
} from './app'
import { expect, type LogEntry, type Standin, test } from './fixtures'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

function ordersList(page: Page) {
  return page.getByTestId('module-navigator-host').getByRole('list')
}

/** A row of the list on screen (a page on its way out is hidden from the accessibility tree). */
function orderRow(page: Page, orderNumber: string) {
  return page.getByRole('listitem').filter({ hasText: orderNumber })
}

function pagesAsked(log: LogEntry[]): string[] {
  return log.map((e) => e.query.page ?? '')
}

/** Scrolls the list to its end, a few times over, as a hurried thumb would; each scroll is let land. */
async function flingToEnd(page: Page) {
  for (let i = 0; i < 4; i++) {
    await ordersList(page).evaluate(
      (el) =>
        new Promise<void>((landed) => {
          if (Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight) return landed()
          el.addEventListener('scroll', () => landed(), { once: true })
          el.scrollTop = el.scrollHeight
        }),
    )
  }
}

test('the orders route: skeleton, page one, one request per further page, a debounced search, the cached page', async ({
  page,
  standin,
}) => {
  await page.clock.install()
  await signInWithStore(page)

  // A slow first page shows the skeleton, then page one.
  const firstPage = await standin.fault({ path: '/orders', method: 'GET', hold: true, times: 1 })
  await standin.clearLog()
  await openModule(page, arabic.ordersModule)
  await expect(moduleTitle(page, arabic.ordersTitle)).toBeVisible()
  await expect(page.getByRole('progressbar')).toBeVisible()
  await standin.release(firstPage)
  await expect(orderRow(page, 'BR-12-0048')).toBeVisible()
  await expect(page.getByRole('progressbar')).toHaveCount(0)
  const first = await ordersRequests(standin)
  expect(first.map((e) => [e.query.page, e.storeId, e.authorization])).toEqual([['1', ownerStoreId, true]])

  // Near the end, page two is asked for once, however often the end is reached while it loads.
  const secondPage = await standin.fault({ path: '/orders', method: 'GET', hold: true, times: 1 })
  await flingToEnd(page)
  await expect.poll(async () => pagesAsked(await ordersRequests(standin))).toEqual(['1', '2'])
  await flingToEnd(page)
  await standin.release(secondPage)
  await expect(orderRow(page, 'BR-12-0028')).toBeAttached()
  await awaitLaterRequest(standin)
  const paged = await ordersRequests(standin)
  expect(paged.map((e) => [e.query.page, e.status, e.storeId])).toEqual([
    ['1', 200, ownerStoreId],
    ['2', 200, ownerStoreId],
  ])

  // Typing: one request, 350 ms after the last key.
  await standin.clearLog()
  const search = page.getByRole('textbox', { name: arabic.ordersSearch })
  await search.click()
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 100)
  for (const key of 'BR-12-004') {
    await page.keyboard.type(key)
    await page.clock.runFor(200)
  }
  await page.clock.runFor(149)
  await awaitLaterRequest(standin)
  expect(await ordersRequests(standin)).toEqual([])
  await page.clock.runFor(1)
  await expect.poll(async () => (await ordersRequests(standin)).length).toBe(1)
  const searched = await ordersRequests(standin)
  expect(searched[0].query).toMatchObject({ search: 'BR-12-004', page: '1', store_id: String(ownerStoreId) })
  await page.clock.resume()
  await expect(orderRow(page, 'BR-12-0041')).toBeVisible()
  await expect(orderRow(page, 'BR-12-0039')).toHaveCount(0)
  await awaitLaterRequest(standin)
  expect((await ordersRequests(standin)).length).toBe(1)

  // Back closes the module page; with the server failing, reopening shows the cached first page.
  await page.getByRole('button', { name: arabic.back }).click()
  await expect(moduleTitle(page, arabic.ordersTitle)).toHaveCount(0)
  await standin.fault({ path: '/orders', method: 'GET', status: 500 })
  await standin.clearLog()
  await appTile(page, arabic.ordersModule).click()
  await expect(orderRow(page, 'BR-12-0048')).toBeVisible()
  expect((await ordersRequests(standin)).map((e) => e.status)).toEqual([500])
  // The saved rows stand under the offline band (its retry is the only one), not behind the error view.
  await expect(page.getByTestId('offline-copy-band')).toBeVisible()
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(1)
  // Only page one was kept: it ends with its last row and offers no further page.
  await flingToEnd(page)
  await expect(orderRow(page, 'BR-12-0029')).toBeVisible()
  await expect(orderRow(page, 'BR-12-0028')).toHaveCount(0)
  await awaitLaterRequest(standin)
  expect((await ordersRequests(standin)).length).toBe(1)
})

/** The overview as the stand-in would send it, with one module the app has no screen for. */
async function overviewWithUnknownModule(standin: Standin): Promise<unknown> {
  const { token } = (await standin.control('POST', '/token', { account: 'owner' })) as { token: string }
  const r = await fetch(`${standin.url}/api/merchant/v1/dashboard/overview`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  })
  const body = (await r.json()) as {
    data: { all_modules: unknown[]; modules: unknown[]; quick_actions?: unknown[] }
  }
  const nope = {
    key: 'nope',
    route: 'nope',
    title_ar: 'ميزة قادمة',
    title_en: 'Coming soon',
    group: 'management',
  }
  body.data.all_modules.push(nope)
  body.data.modules.push(nope)
  // A quick action takes the server's route key as it is, so it can name one the app does not know.
  body.data.quick_actions = [
    { route: 'nope', icon: 'apps', label_ar: 'ميزة لاحقة', label_en: 'Later feature' },
  ]
  return body
}

test('an unknown route key, back and a tab tap on the module stack', async ({ page, standin }) => {
  await standin.fault({
    path: '/dashboard/overview',
    method: 'GET',
    body: await overviewWithUnknownModule(standin),
  })
  await page.goto('/')
  await signIn(page)

  await page.getByTestId('quick-action').filter({ hasText: 'ميزة لاحقة' }).click()
  await expect(page.getByText('هذه الميزة غير متاحة في التطبيق')).toBeVisible()
  await expect(moduleTitle(page, 'ميزة لاحقة')).toHaveCount(0)

  await tab(page, arabic.tabs[1]).click()
  // The catalogue keeps only modules the app has a screen for.
  await expect(appTile(page, 'المنتجات')).toBeVisible()
  await expect(page.getByRole('button', { name: 'ميزة قادمة', exact: true })).toHaveCount(0)
  await appTile(page, 'المنتجات').click()
  await expect(moduleTitle(page, 'المنتجات')).toBeVisible()

  // The system back action closes the top module page.
  await page.keyboard.press('Escape')
  await expect(moduleTitle(page, 'المنتجات')).toHaveCount(0)
  await appTile(page, 'المنتجات').click()
  await expect(moduleTitle(page, 'المنتجات')).toBeVisible()
  await page.goBack()
  await expect(moduleTitle(page, 'المنتجات')).toHaveCount(0)

  // A tap on a tab, even the one in front, empties the module stack.
  await openModule(page, arabic.ordersModule)
  await expect(moduleTitle(page, arabic.ordersTitle)).toBeVisible()
  await tab(page, arabic.tabs[1]).click()
  await expect(moduleTitle(page, arabic.ordersTitle)).toHaveCount(0)
  await appTile(page, arabic.ordersModule).click()
  await expect(moduleTitle(page, arabic.ordersTitle)).toBeVisible()
  await tab(page, arabic.tabs[0]).click()
  await expect(moduleTitle(page, arabic.ordersTitle)).toHaveCount(0)
  await tab(page, arabic.tabs[1]).click()
  await expect(appTile(page, arabic.ordersModule)).toBeVisible()
})

test('a test build opens a page by its test key, with its argument', async ({ page }) => {
  await openTestRoute(page, 'test/placeholder:7')
  await expect(moduleTitle(page, 'صفحة اختبار')).toBeVisible()
})
