/*
 * Browser journeys through the app shell: the offline banner, the notification bell and list, the
 * chats badge with the sliding bottom bar, and an order's detail page. Where a journey needs
 * special data, it is written through the standin's control calls before the page is opened and
 * signed in, so the first load already sees it. Results are read from two sides, the rendered page
 * and the standin's request log; the log is polled where a request may still be under way.
 */
import {
  arabic,
  bottomBar,
  moduleTitle,
  openModule,
  ownerStoreId,
  pullDown,
  seedReturningDevice,
  signIn,
  tab,
} from './app'
import { expect, type Standin, seedPreference, test } from './fixtures'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  // The home tour is not what these journeys are about.
  await seedPreference(page, 'app_tour_seen_v1', true)
})

type Row = Record<string, unknown>

async function rowsOf(standin: Standin, name: string): Promise<Row[]> {
  return ((await standin.control('GET', `/data/${name}`)) as { rows: Row[] }).rows
}

/**
 * Carries whole rows, so a caller changing one field reads them with rowsOf, spreads the old row
 * and sends the full list back.
 */
async function putRows(standin: Standin, name: string, rows: Row[]) {
  await standin.control('PUT', `/data/${name}`, { rows })
}

test('going offline slides the banner in above the shell; back online it goes', async ({ page, context }) => {
  await page.goto('/')
  await signIn(page)
  const banner = page.getByRole('status').filter({ hasText: 'لا يوجد اتصال بالإنترنت' })
  const shell = page.locator('[data-offline-banner-child]')
  await expect(banner).toHaveCount(0)
  expect((await shell.boundingBox())?.y).toBe(0)

  await context.setOffline(true)
  await expect(banner).toBeVisible()
  // Visible comes before settled: the banner counts as visible while still sliding, so its resting
  // place at y 0 is polled.
  await expect.poll(async () => (await banner.boundingBox())?.y).toBe(0)
  const bannerHeight = (await banner.boundingBox())?.height ?? 0
  // A missing box gives height 0, and the shell at y 0 would then match it below; the minimum of
  // 20 rules that out.
  expect(bannerHeight).toBeGreaterThan(20)
  await expect
    .poll(async () => Math.round((await shell.boundingBox())?.y ?? 0))
    .toBe(Math.round(bannerHeight))

  await context.setOffline(false)
  await expect(banner).toHaveCount(0)
  await expect.poll(async () => (await shell.boundingBox())?.y).toBe(0)
})

test('the bell counts the unread feed; the list shows alerts then events, clears on confirmation and opens an order', async ({
  page,
  standin,
}) => {
  const feed = await rowsOf(standin, 'notifications')
  // Gives the owner's pending order event the id 15, which the tap further down relies on to open
  // that order. Other rows go back unchanged.
  await putRows(
    standin,
    'notifications',
    feed.map((r) =>
      r.store_id === ownerStoreId && r.type === 'order_pending' ? { ...r, order_id: '15' } : r,
    ),
  )
  await page.goto('/')
  await signIn(page)

  const home = page.getByTestId('shell-tab-home')
  // A locator is resolved anew at each use, so this one also serves after the return to the home
  // tab.
  const bell = home.getByRole('button', { name: 'الإشعارات', exact: true })
  // Two unread events in the owner's store: the pending order and the WhatsApp message.
  await expect(home.locator('[data-notification-bell] + span [data-badge]')).toHaveText('2')

  await bell.click()
  await expect(moduleTitle(page, 'الإشعارات')).toBeVisible()
  const cards = page.locator('[data-notification-alert], [data-notification-event]')
  // evaluateAll below does not wait, so the full count must be reached first. It reads in document
  // order, which is what shows the alert standing above the events.
  await expect(cards).toHaveCount(4)
  expect(
    await cards.evaluateAll((els) =>
      els.map((e) => (e.hasAttribute('data-notification-alert') ? 'alert' : 'event')),
    ),
  ).toEqual(['alert', 'event', 'event', 'event'])
  await expect(cards.first()).toContainText('اقترب رصيد رسائل واتساب من النفاد')

  // Asked first; cancelling sends nothing.
  await page.getByRole('button', { name: 'حذف الكل' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('حذف الإشعارات')
  await dialog.getByRole('button', { name: 'إلغاء' }).click()
  await expect(dialog).toHaveCount(0)
  expect(await standin.log({ path: '/notifications/clear' })).toHaveLength(0)

  // The pending order: the list closes and order 15 opens on the module stack.
  await page.locator('[data-notification-event]').filter({ hasText: 'طلب جديد بانتظار التأكيد' }).click()
  await expect(moduleTitle(page, 'الإشعارات')).toHaveCount(0)
  await expect(page.getByTestId('module-navigator-host').getByRole('heading', { name: '#15' })).toBeVisible()
  await expect.poll(async () => (await standin.log({ path: '/orders/15' })).length).toBeGreaterThan(0)

  // Back home, open the list again and clear for real.
  await tab(page, arabic.tabs[0]).click()
  await bell.click()
  await page.getByRole('button', { name: 'حذف الكل' }).click()
  // Emptied after the list has opened and before the confirming click; otherwise the GET that
  // filled the list could pass for the reload awaited below.
  await standin.clearLog()
  await page.getByRole('dialog').getByRole('button', { name: 'حذف', exact: true }).click()
  await expect
    .poll(async () => (await standin.log({ path: '/notifications/clear', method: 'POST' })).length)
    .toBe(1)
  await expect
    .poll(async () => (await standin.log({ path: '/notifications', method: 'GET' })).length)
    .toBeGreaterThan(0)
  // Clearing removes the events but leaves the alert, and with no events left the clear button
  // goes too.
  await expect(page.locator('[data-notification-event]')).toHaveCount(0)
  await expect(page.locator('[data-notification-alert]')).toHaveCount(1)
  await expect(page.getByRole('button', { name: 'حذف الكل' })).toHaveCount(0)
})

test('the chats tab shows the larger figure; a sheet on a module page slides the bar away', async ({
  page,
  standin,
}) => {
  await putRows(standin, 'unread_overrides', [{ kind: 'chat', count: 3 }])
  let unread = 0
  // The first seven conversations of the owner's store get 2 unread messages, the rest 0. That
  // makes 14 messages in 7 conversations against an override of 3, so a badge of 7 shows that
  // conversations are counted and that the larger of 7 and 3 wins.
  const conversations = (await rowsOf(standin, 'conversations')).map((r) => {
    if (r.store_id !== ownerStoreId) return r
    unread++
    return { ...r, unread_count: unread <= 7 ? 2 : 0 }
  })
  await putRows(standin, 'conversations', conversations)
  await page.goto('/')
  await signIn(page)

  const chats = tab(page, arabic.tabs[2])
  await expect(chats.locator('[data-badge]')).toHaveText('7')
  await expect(chats).toHaveAccessibleDescription('7')

  await openModule(page, 'الفريق')
  const invite = page.getByRole('button', { name: 'دعوة موظف' })
  await expect(invite).toBeVisible()
  const nav = page.locator('[data-app-bottom-nav]')
  const shownAt = (await nav.boundingBox())?.y ?? 0

  await invite.click()
  await expect(page.locator('[data-slid-away]')).toHaveCount(1)
  // The nav element keeps a box while away, so its drop can be measured. A missing box would read
  // as 0 and fail the comparison instead of passing it.
  await expect.poll(async () => (await nav.boundingBox())?.y ?? 0).toBeGreaterThan(shownAt + 60)
  await expect(bottomBar(page)).toHaveCount(0)

  await page.keyboard.press('Escape')
  await expect(page.locator('[data-slid-away]')).toHaveCount(0)
  await expect(bottomBar(page)).toBeVisible()
  await expect.poll(async () => Math.round((await nav.boundingBox())?.y ?? 0)).toBe(Math.round(shownAt))
})

test('an order opened from its row: the title flies in, sections and rows show, pulling reloads it', async ({
  page,
  standin,
}) => {
  await page.goto('/')
  await signIn(page)
  await openModule(page, arabic.ordersModule)
  const row = page.getByRole('listitem').filter({ hasText: 'BR-12-0048' })
  await expect(row).toBeVisible()
  const tag = await row.locator('[data-hero-tag]').getAttribute('data-hero-tag')
  // Fails on a missing attribute as well, so the id cut out next is real: order_7 would give 7.
  expect(tag).toMatch(/^order_\d+$/)
  const id = tag?.slice('order_'.length)

  await row.click()
  const scaffold = page.locator('[data-detail-scaffold]')
  const hero = scaffold.locator(`[data-hero-tag="${tag}"]`)
  // The flight may be over before this check runs, so either state passes; the later check waits
  // for the landing.
  await expect(hero).toHaveAttribute('data-hero-flight', /flying|landed/)
  await expect(scaffold.getByRole('heading', { name: 'BR-12-0048' })).toBeVisible()
  await expect(hero).toHaveAttribute('data-hero-flight', 'landed')
  await expect(scaffold.getByText('العميل', { exact: true })).toBeVisible()
  await expect(scaffold.getByText('الدفع', { exact: true })).toBeVisible()
  await expect(scaffold.locator('[data-detail-row]').filter({ hasText: 'الهاتف' })).toContainText('+966')
  await expect(scaffold.locator('[data-detail-row]')).toHaveCount(5)

  // Pinning the count at one first makes the second load attributable to the pull.
  await expect.poll(async () => (await standin.log({ path: `/orders/${id}` })).length).toBe(1)
  await pullDown(page, '[data-detail-scaffold] [data-detail-row]')
  await expect.poll(async () => (await standin.log({ path: `/orders/${id}` })).length).toBe(2)
  await expect(scaffold.getByRole('heading', { name: 'BR-12-0048' })).toBeVisible()
})
