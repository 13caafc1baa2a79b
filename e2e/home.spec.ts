/*
 * Covers the home screen: its look under three theme presets, its refresh by pull and by push, the
 * editing of its cards, and the super admin's variant. Preferences are seeded before the page
 * loads, and `requests` counts what reached `standin`, usually after the log was cleared. The
 * tests about timing install a fake page clock, pause it and step it by hand. Requests still
 * travel in real time then, so arrivals are polled, and `awaitLaterRequest` comes before some of
 * the checks that nothing was sent.
 */
import type { Page } from '@playwright/test'
import {
  accounts,
  awaitLaterRequest,
  moduleTitle,
  pushDeviceListening,
  seedReturningDevice,
  signIn,
} from './app'
import { expect, type Standin, seedPreference, test } from './fixtures'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  // The guide card and wizard are not what these journeys look at.
  await seedPreference(page, 'getting_started_dismissed_v1', true)
  await seedPreference(page, 'app_tour_seen_v1', true)
})

const dashboard = (page: Page) => page.getByTestId('home-dashboard')

async function requests(standin: Standin, path: string, method = 'GET'): Promise<number> {
  return (await standin.log({ path, method })).length
}

/** Pulls the home page down from its top with one finger. */
async function pullToRefresh(page: Page) {
  const box = await page.getByTestId('home-scroll').boundingBox()
  if (!box) throw new Error('home is not on screen')
  const x = box.x + box.width / 2
  // Starts 120 pixels below the top edge of the scroll area, so the finger lands inside it.
  const y = box.y + 120
  // Raw touch events are sent through the DevTools protocol, because Playwright's touchscreen only
  // offers a tap, not a drag.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten moves of 25 pixels pull the page down 250 pixels in all; the small steps let the page
  // follow it as a drag.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

for (const [preset, layout] of [
  ['glass', 'glassGrid'],
  ['brutal', 'posterStack'],
  ['mono', 'ledger'],
] as const) {
  test(`the ${preset} home: greeting, default quick actions, KPI sections; pull to refresh reloads all three`, async ({
    page,
    standin,
  }) => {
    await seedPreference(page, 'merchant_theme_preset', preset)
    await page.goto('/')
    await signIn(page)

    await expect(dashboard(page).getByRole('heading', { name: 'مرحباً، سارة العتيبي' })).toBeVisible()
    // A list given to `toHaveText` fixes the number and the order of the actions as well as their
    // labels.
    await expect(page.getByTestId('quick-action')).toHaveText([
      'حملة جديدة',
      'المحادثات',
      'الطلبات',
      'التحليلات',
      'إصدار بطاقة',
    ])
    for (const title of [
      'الرصيد والقنوات',
      'الطلبات والمنتجات والكوبونات',
      'العملاء المحتملون والحجوزات والدعم',
    ]) {
      await expect(page.getByRole('heading', { name: title })).toBeVisible()
    }
    const layouts = page.getByTestId('kpi-layout')
    await expect(layouts).toHaveCount(3)
    // `all()` does not wait and may return an empty list, so the count of 3 has to be asserted
    // before this loop.
    for (const l of await layouts.all()) await expect(l).toHaveAttribute('data-layout', layout)
    // The counting number settles on the server's text.
    await expect(page.getByText('1,234.50 SAR').or(page.getByText('1,234.50 ر.س'))).toBeVisible()
    await expect(page.getByTestId('home-alert')).toHaveCount(3)

    // Opening the home has already made these requests; clearing them means each 1 below belongs
    // to the pull.
    await standin.clearLog()
    await pullToRefresh(page)
    await expect.poll(() => requests(standin, '/dashboard/overview')).toBe(1)
    await expect.poll(() => requests(standin, '/dashboard/slides')).toBe(1)
    await expect.poll(() => requests(standin, '/dashboard/alerts')).toBe(1)
    expect((await standin.log({ path: '/dashboard/slides' }))[0].query.locale).toBe('ar')

    await page.getByTestId('quick-action').filter({ hasText: 'الطلبات' }).click()
    await expect(moduleTitle(page, 'طلبات المتجر')).toBeVisible()
  })
}

test('push messages refresh the home after 5 quiet seconds, at most once every 30 seconds', async ({
  page,
  standin,
}) => {
  await page.clock.install()
  await page.goto('/')
  await signIn(page)
  await expect(dashboard(page)).toBeVisible()
  // Once the device is registered (at sign-in and at the shell's start) and listens for pushes, stop the clock.
  await expect.poll(() => requests(standin, '/devices/register', 'POST')).toBeGreaterThanOrEqual(2)
  await expect.poll(() => pushDeviceListening(standin)).toBe(true)
  // The clock can only be paused at a time it has not passed yet, hence the extra second.
  await page.clock.pauseAt(Date.now() + 1_000)
  // 40 s is longer than the quiet time and the 30-second gap together, so a refresh left over from
  // start-up is sent now and does not hold back the ones measured below.
  await page.clock.runFor(40_000)
  // Nothing begun before this point is still to arrive.
  await awaitLaterRequest(standin)
  await standin.clearLog()

  /** Sends a push and waits until the page has it: it reloads its notifications feed at once. */
  const push = async (i: number) => {
    // Taken before the push is sent, since the log keeps growing and the poll below looks for a
    // rise above this number.
    const feedLoads = await requests(standin, '/notifications')
    await standin.control('POST', '/push/send', {
      data: { type: 'general', title: `تنبيه ${i}`, body: 'نص' },
    })
    await expect.poll(() => requests(standin, '/notifications')).toBeGreaterThan(feedLoads)
  }

  for (let i = 1; i <= 10; i++) {
    await push(i)
    // No time passes after the tenth push, so the 4.9 s below are counted from it. The ten pushes
    // are 400 ms apart, and each one restarts the quiet time.
    if (i < 10) await page.clock.runFor(400)
  }
  await page.clock.runFor(4_900)
  // 4.9 quiet seconds bring nothing: a refresh would have gone out before the next push's own request.
  // That push starts the quiet time again, and 5 s after it the refresh comes.
  await push(11)
  // `push` has waited for a later request of the page, so a refresh sent during the 4.9 s would
  // already be in the log.
  expect(await requests(standin, '/dashboard/overview')).toBe(0)
  await page.clock.runFor(5_000)
  await expect.poll(() => requests(standin, '/dashboard/overview')).toBe(1)

  // 20 s after that refresh began: a push brings nothing; one after 30 s brings the next refresh.
  await page.clock.runFor(20_000)
  await push(12)
  // Push 12 comes 20 s after the refresh, and its quiet time ends at 25 s, still inside the
  // 30-second gap.
  expect(await requests(standin, '/dashboard/overview')).toBe(1)
  await page.clock.runFor(6_000)
  await push(13)
  // It is now 26 s after the refresh: push 12 has had its quiet time, yet no second refresh went
  // out.
  expect(await requests(standin, '/dashboard/overview')).toBe(1)
  // Push 13 came at 26 s, so its quiet time ends at 31 s, past the gap; this step goes to 31.1 s.
  await page.clock.runFor(5_100)
  await expect.poll(() => requests(standin, '/dashboard/overview')).toBe(2)
})

test('customizing the home cards: the addon limit, a drag saved once 700 ms later, the fresh overview back home', async ({
  page,
  standin,
}) => {
  await page.clock.install()
  await page.goto('/')
  await signIn(page)
  await page.getByRole('button', { name: 'تخصيص' }).click()
  const screen = page.getByTestId('home-cards-screen')
  await expect(screen.getByRole('heading', { name: 'بطاقات تحليلات الهوم' })).toBeVisible()

  // Three store cards are on already.
  await screen.getByRole('switch', { name: 'كوبونات فعالة' }).click({ force: true })
  await expect(page.getByText('حد 3 بطاقات لكل إضافة')).toBeVisible()
  // The refused switch must also stay off, not just bring up the message.
  await expect(screen.getByRole('switch', { name: 'كوبونات فعالة' })).not.toBeChecked()

  const visible = screen.getByTestId('home-cards-visible')
  const labels = () => visible.locator('li').allInnerTexts()
  // Fixes the starting order, so that the drag is known to change it.
  expect((await labels())[2]).toContain('طلبات بانتظار التأكيد')

  await standin.clearLog()
  // Paused before the drag, so the 700 ms until the save pass only when the test steps them.
  await page.clock.pauseAt(Date.now() + 500)
  // Today's sales goes to the top of the list.
  const handle = visible.getByRole('button', { name: 'اسحب مبيعات اليوم' })
  const from = await handle.boundingBox()
  const to = await visible.locator('li').first().boundingBox()
  if (!from || !to) throw new Error('the list is not on screen')
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
  await page.mouse.down()
  for (let i = 1; i <= 12; i++) {
    // Moves in 12 equal steps to 10 pixels beyond the first row's top. With the handle at 300 and
    // the row at 100, that is 210 pixels in steps of 17.5.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - ((from.y - to.y + 10) * i) / 12)
  }
  await page.mouse.up()
  await expect.poll(async () => (await labels())[0]).toContain('مبيعات اليوم')
  // One millisecond short of the delay. The wait for a later request that follows gives a save
  // sent too early time to show up in the log.
  await page.clock.runFor(699)
  await awaitLaterRequest(standin)
  expect(await requests(standin, '/settings/home-cards', 'PUT')).toBe(0)
  await page.clock.runFor(1)
  await expect.poll(() => requests(standin, '/settings/home-cards', 'PUT')).toBe(1)
  const [put] = await standin.log({ path: '/settings/home-cards', method: 'PUT' })
  // `revenue` is the key of the card that was dragged to the top.
  expect((put.body as { order: string[] }).order[0]).toBe('revenue')
  // From here on time runs by itself again, so closing the screen and reloading need no stepping.
  await page.clock.resume()

  await page.keyboard.press('Escape')
  await expect(screen).toBeHidden()
  // Counts from the clearing before the drag, so the overview loaded at sign-in is not part of it.
  await expect.poll(() => requests(standin, '/dashboard/overview')).toBeGreaterThan(0)
  // The store section now starts with today's sales.
  const storeSection = page.getByTestId('kpi-layout').nth(1)
  await expect(storeSection.getByText('مبيعات اليوم')).toBeVisible()
  const first = storeSection.locator('[data-testid="kpi-card"]').first()
  await expect(first).toContainText('مبيعات اليوم')
  // Leaving sent no second save.
  await awaitLaterRequest(standin)
  // Still the single save from the 700th millisecond, as the log was not cleared since.
  expect(await requests(standin, '/settings/home-cards', 'PUT')).toBe(1)
})

test('a super admin sees the super admin home', async ({ page }) => {
  await page.goto('/')
  await signIn(page, accounts.admin)
  const home = page.getByTestId('super-admin-home')
  await expect(home.getByText('أدوات المنصة')).toBeVisible()
  await expect(home.getByTestId('platform-tool')).toHaveCount(8)
  await expect(home.getByText('4200 / 10000 رسالة')).toBeVisible()
  await expect(page.getByText('تنبيهات المنصة')).toBeVisible()
  // Checked once the super admin home is on screen, so the merchant dashboard is absent and not
  // merely late.
  await expect(page.getByTestId('home-dashboard')).toHaveCount(0)
  await expect(page.getByTestId('quick-actions')).toHaveCount(0)
})
