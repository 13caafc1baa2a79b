/*
 * Breaks the app on purpose at several depths and checks that each failure stays contained and can
 * be recovered from. Chunk loads are broken with Playwright routes, while drawing and start-up are
 * broken through a fault object placed on `window`. Each journey triggers the failure, looks for
 * the message, shows that what surrounds it still works, then lifts the fault or moves away from
 * it. The order matters: a fault has to be in place before the step that meets it, and lifted
 * before the Retry or Reload that should succeed.
 */
import type { Page } from '@playwright/test'
import {
  arabic,
  bottomBar,
  moduleTitle,
  openModule,
  openTestRoute,
  seedReturningDevice,
  signIn,
  tab,
} from './app'
import { expect, htmlDir, seedPreference, test } from './fixtures'

const pageFailed = 'تعذّر فتح هذه الصفحة'
const retry = 'إعادة المحاولة'
/**
 * The last `*` stands for the part of the file name that varies by build. The request counter in
 * the first test matches the same files with a regular expression, so the two have to change
 * together.
 */
const ordersChunk = '**/assets/OrdersScreen-*.js'

/** A row of the orders list on screen (a page on its way out is hidden from the accessibility tree). */
function orderRow(page: Page, orderNumber: string) {
  return page.getByRole('listitem').filter({ hasText: orderNumber })
}

test.describe('a screen that fails stays inside its page', () => {
  test.beforeEach(async ({ page }) => {
    await seedReturningDevice(page)
  })

  test('the orders chunk does not load: the page says so, the tabs still switch, Retry loads it once it is served', async ({
    page,
  }) => {
    await page.goto('/')
    await signIn(page)
    const chunkRequests: string[] = []
    // A request is reported when it is issued, so one that the route then aborts still counts.
    page.on('request', (r) => {
      if (/\/assets\/OrdersScreen-[^/]*\.js$/.test(r.url())) chunkRequests.push(r.url())
    })
    await page.route(ordersChunk, (route) => route.abort('connectionreset'))

    await openModule(page, arabic.ordersModule)
    await expect(page.getByText(pageFailed)).toBeVisible()
    await expect(page.getByRole('button', { name: retry })).toBeVisible()
    // One request means the app did not quietly ask again by itself before showing the failure.
    expect(chunkRequests).toHaveLength(1)

    // The shell is untouched: another tab opens, and the My Apps tab comes back.
    await tab(page, arabic.tabs[2]).click()
    await expect(page.getByTestId('shell-tab-chats')).toBeVisible()
    await expect(page.getByText(pageFailed)).toHaveCount(0)
    await openModule(page, arabic.ordersModule)
    await expect(page.getByText(pageFailed)).toBeVisible()

    // The route has to go before the click, or Retry would be aborted like the first load.
    await page.unroute(ordersChunk)
    await page.getByRole('button', { name: retry }).click()
    await expect(moduleTitle(page, arabic.ordersTitle)).toBeVisible()
    await expect(orderRow(page, 'BR-12-0048')).toBeVisible()
    await expect(page.getByText(pageFailed)).toHaveCount(0)
    // One request from the first opening and one from Retry: coming back to the failed page in
    // between asked for nothing.
    expect(chunkRequests).toHaveLength(2)
  })

  test('a screen that throws while drawing shows the failure page; back returns to the list', async ({
    page,
  }) => {
    await page.goto('/')
    await signIn(page)
    await openModule(page, arabic.ordersModule)
    await expect(orderRow(page, 'BR-12-0048')).toBeVisible()

    // Set only once the list is drawn, and on the live document, so a reload here would lose it.
    await page.evaluate(() => {
      Object.assign(window, { __brenloTestFaults: { throwOnRender: 'OrderDetailScreen' } })
    })
    await orderRow(page, 'BR-12-0048').click()
    await expect(page.getByText(pageFailed)).toBeVisible()
    await expect(page.getByRole('button', { name: retry })).toBeVisible()

    // The fault is still on at this point, so the list returns because it is not the screen named,
    // not because the fault was lifted.
    await page.getByRole('button', { name: arabic.back }).click()
    await expect(page.getByText(pageFailed)).toHaveCount(0)
    await expect(moduleTitle(page, arabic.ordersTitle)).toBeVisible()
    await expect(orderRow(page, 'BR-12-0048')).toBeVisible()
  })
})

test.describe('a dialog, sheet, menu or hub tab that fails stays inside itself', () => {
  const windowFailed = 'تعذّر فتح هذه النافذة'
  // The callback runs in the page and cannot see `on`, so the flag is passed as an argument.
  // Switching off replaces the whole fault object with an empty one.
  const failWindows = (page: Page, on: boolean) =>
    page.evaluate((fault) => {
      Object.assign(window, { __brenloTestFaults: fault ? { throwOnRender: 'WindowFaultProbe' } : {} })
    }, on)

  test('each window that throws closes with the snack bar; a tab that throws fails in its place, with Retry', async ({
    page,
  }) => {
    await seedReturningDevice(page)
    // Installed before the page opens, so that the app's timers run on the clock that `runFor`
    // moves later.
    await page.clock.install()
    await openTestRoute(page, 'test/window-failures')
    await expect(moduleTitle(page, 'نوافذ تفشل')).toBeVisible()
    await failWindows(page, true)

    const snack = page.getByRole('alert').filter({ hasText: windowFailed })
    const closedWith = page.getByTestId('closed-with')
    for (const opener of ['فتح نافذة حوار', 'فتح لوحة سفلية', 'فتح قائمة']) {
      await page.getByRole('button', { name: opener }).click()
      // The caller's await went on, with the value of a dismissal.
      await expect(closedWith).toHaveText('أُغلقت بالقيمة undefined')
      await expect(snack).toBeVisible()
      await expect(page.getByRole('dialog')).toHaveCount(0)
      await expect(page.getByRole('menu')).toHaveCount(0)
      // Clear of the bottom bar, which is back once the modal has gone.
      await expect
        .poll(async () => {
          // The snack's lower edge may touch the bar but not cross it: at y 600 and 48 high, it
          // needs a bar starting at 648 or lower. A missing box gives false, so the poll keeps
          // waiting.
          const [s, bar] = [await snack.boundingBox(), await bottomBar(page).boundingBox()]
          return s && bar ? s.y + s.height <= bar.y : false
        })
        .toBe(true)
      // Moves page time on five seconds so the snack bar expires; one left over would satisfy the
      // next opener's check.
      await page.clock.runFor(5000)
      await expect(snack).toHaveCount(0)
    }
    // The page underneath still takes clicks after three failed windows: its counter goes from 0
    // to 1.
    await page.getByRole('button', { name: 'نقرات: 0' }).click()
    await expect(page.getByRole('button', { name: 'نقرات: 1' })).toBeVisible()

    await page.getByRole('tab', { name: 'تبويب هش' }).click()
    const panel = page.getByRole('tabpanel')
    await expect(panel.getByText(pageFailed)).toBeVisible()
    // The sibling tab draws while the fault is still on, and returning to the broken tab shows the
    // failure again.
    await page.getByRole('tab', { name: 'النوافذ' }).click()
    await expect(page.getByRole('button', { name: 'فتح نافذة حوار' })).toBeVisible()
    await page.getByRole('tab', { name: 'تبويب هش' }).click()
    await expect(panel.getByText(pageFailed)).toBeVisible()
    // Lifted before Retry, which would otherwise draw the same throwing content.
    await failWindows(page, false)
    await panel.getByRole('button', { name: retry }).click()
    await expect(panel.getByText('محتوى التبويب')).toBeVisible()

    await page.getByRole('button', { name: arabic.back }).click()
    await expect(moduleTitle(page, 'نوافذ تفشل')).toHaveCount(0)
    await tab(page, arabic.tabs[2]).click()
    await expect(page.getByTestId('shell-tab-chats')).toBeVisible()
  })
})

// Each row makes one test; `isArabic` sets both the seeded preference and the sign-in label
// expected after the reload.
for (const [language, isArabic, heading, reload, dir] of [
  ['Arabic', true, 'تعذّر تشغيل التطبيق', 'إعادة التحميل', 'rtl'],
  ['English', false, 'The app could not start', 'Reload', 'ltr'],
] as const) {
  test(`a failed platform install at start shows the start-up failure page in ${language}; Reload starts the app`, async ({
    page,
  }) => {
    await seedReturningDevice(page)
    await seedPreference(page, 'locale_ar', isArabic)
    // Only the first load fails, so that Reload shows a start that works.
    await page.addInitScript(() => {
      // Session storage outlives a reload in the same tab but `window` does not, so the second
      // load returns here with no fault set.
      if (sessionStorage.getItem('platform-fault-shown')) return
      sessionStorage.setItem('platform-fault-shown', '1')
      Object.assign(window, { __brenloTestFaults: { failPlatformInstall: true } })
    })
    await page.goto('/')
    await expect(page.getByRole('heading', { name: heading })).toBeVisible()
    // Read once without polling, so it has to follow the wait for the heading.
    expect(await htmlDir(page)).toBe(dir)

    await page.getByRole('button', { name: reload }).click()
    await expect(page.getByRole('heading', { name: heading })).toHaveCount(0)
    await expect(page.getByRole('button', { name: isArabic ? arabic.signIn : 'Sign in' })).toBeVisible()
  })
}

test('the chunk after the root does not load: the start-up failure page, never a blank page; Reload starts the app once it is served', async ({
  page,
}) => {
  const startChunk = '**/assets/startApp-*.js'
  // In place before `goto`, because the chunk is requested during the first load.
  await page.route(startChunk, (route) => route.abort())
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'تعذّر تشغيل التطبيق' })).toBeVisible()
  expect(await htmlDir(page)).toBe('rtl')

  await page.unroute(startChunk)
  await page.getByRole('button', { name: 'إعادة التحميل' }).click()
  await expect(page.getByRole('button', { name: arabic.signIn })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'تعذّر تشغيل التطبيق' })).toHaveCount(0)
})
