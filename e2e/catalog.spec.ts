/*
 * Checks how modules are found and opened: the app directory, its search, recents and favourites,
 * the quick switcher, the bottom tabs, the global search and the team page. Each test starts on a
 * seeded device and signs in, as the default account or as one whose rights differ, then moves
 * through pages by their titles. Choices made on screen are checked twice where they must last, on
 * the page and in the stored preferences. Several tests count how many steps back are needed,
 * since a page left open underneath is invisible until then.
 */
import type { Locator, Page } from '@playwright/test'
import {
  accounts,
  appTile,
  arabic,
  everSeen,
  moduleTitle,
  openModule,
  seedReturningDevice,
  signIn,
  storedPreferences,
  tab,
  tabLabels,
  watchForElement,
} from './app'
import { expect, seedPreference, test } from './fixtures'

// Runs before each test's own `goto`, so the device state is there when the app first reads it.
test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

/** Holds the pointer down on `target` until the long press has shown `effect`, then lets go. */
async function longPress(page: Page, target: Locator, effect: Locator) {
  // `page.mouse.down` takes no target and presses wherever the pointer is, so the element is
  // brought into view and hovered first. Waiting for the effect, not for a fixed time, keeps the
  // press as long as the app needs.
  await target.scrollIntoViewIfNeeded()
  await target.hover()
  await page.mouse.down()
  await expect(effect).toBeVisible()
  await page.mouse.up()
}

function section(page: Page, label: string): Locator {
  return page.getByRole('region', { name: label, exact: true })
}

function appsSearch(page: Page): Locator {
  return page.getByRole('searchbox', { name: 'ابحث عن تطبيق…' })
}

test('My Apps: groups of "all_modules", a trimmed search, recents and a pinned favourite', async ({
  page,
}) => {
  await page.goto('/')
  await signIn(page)
  await tab(page, arabic.tabs[1]).click()

  for (const label of ['واتساب', 'المتجر', 'الإدارة', 'التسويق', 'more'])
    await expect(section(page, label)).toBeVisible()
  // The support module carries the app's own title.
  await expect(appTile(page, 'تذاكر العملاء')).toBeVisible()

  // The padded, upper-case text must still match: the search has to trim it and ignore case, and
  // exactly one result may remain.
  await appsSearch(page).fill(' ORD ')
  const results = page.getByTestId('apps-search-results')
  await expect(results.getByRole('button')).toHaveCount(1)
  await results.getByRole('button', { name: arabic.ordersModule, exact: true }).click()
  await expect(moduleTitle(page, arabic.ordersTitle)).toBeVisible()
  await page.getByRole('button', { name: arabic.back }).click()
  // Waiting for the orders page to leave matters because the search field is used again right
  // after.
  await expect(moduleTitle(page, arabic.ordersTitle)).toHaveCount(0)

  // An empty search brings the groups back, now with a recents section holding the module just
  // opened. It is stored as JSON text, hence the comparison with a string and not a list.
  await appsSearch(page).fill('')
  await expect(section(page, 'الأخيرة').getByRole('button', { name: arabic.ordersModule })).toBeVisible()
  expect((await storedPreferences(page)).recent_modules_v1).toBe('["orders"]')

  // A locator is looked up each time it is used, so it can be named here before the favourites
  // section contains the tile. `longPress` waits for exactly this element to appear.
  const pinned = section(page, 'المفضلة').getByRole('button', { name: arabic.ordersModule })
  await longPress(page, appTile(page, arabic.ordersModule), pinned)
  await expect.poll(async () => (await storedPreferences(page)).favorite_modules_v1).toBe('["orders"]')
  // The long press pinned and opened nothing: after one tap, one back leaves no orders page.
  await appTile(page, arabic.ordersModule).click()
  await expect(moduleTitle(page, arabic.ordersTitle)).toBeVisible()
  await page.getByRole('button', { name: arabic.back }).click()
  await expect(moduleTitle(page, arabic.ordersTitle)).toHaveCount(0)
  await expect(pinned).toBeVisible()
})

test('manage apps hides a module from the directory', async ({ page }) => {
  await page.goto('/')
  await signIn(page)
  await tab(page, arabic.tabs[1]).click()
  await expect(appTile(page, 'الكوبونات')).toBeVisible()

  await page.getByRole('button', { name: 'إدارة التطبيقات' }).click()
  await expect(moduleTitle(page, 'إدارة التطبيقات')).toBeVisible()
  const coupons = page.getByRole('switch', { name: 'الكوبونات' })
  await expect(coupons).toBeChecked()
  await coupons.click()
  await expect(coupons).not.toBeChecked()
  // Unlike recents and favourites, the hidden modules are stored as a list of strings, so they are
  // compared with `toEqual`. The value is polled because the switch can change on screen before
  // the write is done.
  await expect.poll(async () => (await storedPreferences(page)).hidden_drawer_modules_v1).toEqual(['coupons'])
  await page.getByRole('button', { name: arabic.back }).click()
  // The products tile proves the directory is drawn again. Checking the missing coupons tile first
  // could pass on a page that is still empty.
  await expect(appTile(page, 'المنتجات')).toBeVisible()
  await expect(appTile(page, 'الكوبونات')).toHaveCount(0)
})

test('a super admin still sees a hidden module and has no settings button', async ({ page }) => {
  // Writes the same key that the manage page fills in the previous test, so the module counts as
  // hidden from the start. An admin's directory must ignore it.
  await seedPreference(page, 'hidden_drawer_modules_v1', ['coupons'])
  await page.goto('/')
  await signIn(page, accounts.admin)
  await tab(page, arabic.tabs[1]).click()
  await expect(appTile(page, 'الكوبونات')).toBeVisible()
  await expect(page.getByRole('button', { name: 'إدارة التطبيقات' })).toHaveCount(0)
})

test('the switcher, over two module pages, leaves exactly one module page', async ({ page }) => {
  await page.goto('/')
  await signIn(page)
  // Two module pages: the search, then an order found by it.
  await page.getByRole('button', { name: 'بحث', exact: true }).first().click()
  const field = page.getByRole('textbox', { name: 'ابحث في المنتجات والطلبات والمحادثات…' })
  await field.fill('ab')
  await page.keyboard.press('Enter')
  const order = page.getByRole('button', { name: /طلب$/ }).first()
  // Takes the order number out of the row's text, for example `BR-12-0007` from a row containing
  // `#BR-12-0007`. The number is the title of the order page, which is how that page is recognised
  // below.
  const orderNumber = /BR-12-\d{4}/.exec(await order.innerText())?.[0] ?? ''
  await order.click()
  await expect(moduleTitle(page, orderNumber)).toBeVisible()

  const switcher = page.getByTestId('app-switcher')
  // The same long press that pins a tile opens the switcher when made on the My Apps tab. Its
  // effect is the switcher itself.
  await longPress(page, tab(page, arabic.tabs[1]), switcher)
  await switcher.getByTestId('apps-groups').getByRole('button', { name: 'المنتجات', exact: true }).click()
  await expect(switcher).toHaveCount(0)
  await expect(moduleTitle(page, 'المنتجات')).toBeVisible()

  // One back leaves no module page.
  await page.keyboard.press('Escape')
  // If the switcher had put the products page on top of the others, one step back would reveal the
  // order page. The search field is checked as well because it stands for the first of the two
  // pages below.
  await expect(moduleTitle(page, 'المنتجات')).toHaveCount(0)
  await expect(moduleTitle(page, orderNumber)).toHaveCount(0)
  await expect(field).toHaveCount(0)
})

test('tab settings: at most five, at least two, and a reorder that survives a reload', async ({ page }) => {
  await page.goto('/')
  await signIn(page)
  await tab(page, arabic.tabs[3]).click()
  await page.getByRole('button', { name: 'المظهر' }).click()
  await page.getByRole('button', { name: 'القائمة السفلية' }).click()
  await expect(moduleTitle(page, 'القائمة السفلية')).toBeVisible()

  const active = page.getByTestId('active-tabs')
  const hidden = page.getByTestId('hidden-tabs')
  // Four tabs are shown at first: home, My Apps, chats and account. Switching the store on makes
  // five, the limit.
  await hidden.getByRole('switch', { name: 'المتجر' }).click()
  await expect(active.getByRole('switch', { name: 'المتجر' })).toBeChecked()
  // Five shown: no sixth.
  await expect(hidden.getByRole('switch', { name: 'الحجوزات' })).toBeDisabled()
  await expect(page.getByText('الحد الأقصى 5 تبويبات — عطّل واحداً أولاً.')).toBeVisible()

  // Five minus the store and chats leaves home, My Apps and account. Removing account as well
  // reaches the minimum of two, where the remaining rows no longer offer a switch at all.
  for (const name of ['المتجر', 'المحادثات']) await active.getByRole('switch', { name }).click()
  // Three shown: the third can go, then home and My Apps stay, locked.
  await active.getByRole('switch', { name: 'حسابي' }).click()
  await expect(active.getByRole('switch')).toHaveCount(0)
  await expect(active.getByRole('listitem')).toHaveCount(2)
  // Chats comes back at the end of the list, giving home, My Apps, chats: a third row to show that
  // the reorder moves home by one place and not to the bottom.
  await hidden.getByRole('switch', { name: 'المحادثات' }).click()

  // Home moves one place down.
  const handle = active.getByRole('button', { name: 'اسحب الرئيسية' })
  // Reorders by keyboard: Space picks the row up, the arrow moves it one place and Space drops it.
  // The keys go to the focused element, so the handle needs focus first.
  await handle.focus()
  await page.keyboard.press('Space')
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('Space')
  await expect
    .poll(async () => (await storedPreferences(page)).merchant_bottom_nav_order)
    .toBe('["apps","home","chats"]')

  await page.reload()
  // `tabLabels` is read once, without retrying, so the bar must be visible before the call.
  await expect(tab(page, 'الرئيسية')).toBeVisible()
  expect(await tabLabels(page)).toEqual(['تطبيقاتي', 'الرئيسية', 'المحادثات'])
})

test('search "ab" finds a product, an order and a conversation and opens the order', async ({ page }) => {
  await page.goto('/')
  await signIn(page)
  await page.getByRole('button', { name: 'بحث', exact: true }).first().click()
  const field = page.getByRole('textbox', { name: 'ابحث في المنتجات والطلبات والمحادثات…' })
  await field.fill('ab')
  await page.keyboard.press('Enter')
  // One query returns three kinds of result. A row's accessible name ends with its kind, so the
  // patterns are anchored at the end and a product whose name contains another kind's word does
  // not match.
  await expect(page.getByRole('button', { name: /منتج$/ }).first()).toBeVisible()
  await expect(page.getByRole('button', { name: /محادثة$/ }).first()).toBeVisible()
  const order = page.getByRole('button', { name: /طلب$/ }).first()
  await expect(order).toContainText('#BR-12-')
  const orderNumber = /BR-12-\d{4}/.exec(await order.innerText())?.[0] ?? ''
  await order.click()
  await expect(moduleTitle(page, orderNumber)).toBeVisible()
})

test('users: an invitation sends one role number and reloads; staff cannot rename', async ({
  page,
  standin,
}) => {
  await page.goto('/')
  await signIn(page)
  await openModule(page, 'الفريق')
  await expect(page.getByRole('listitem').filter({ hasText: 'Omar Haddad' })).toBeVisible()

  // The team list has loaded by now, so after clearing, the single GET counted at the end is the
  // reload that follows the invitation.
  await standin.clearLog()
  await page.getByRole('button', { name: 'دعوة موظف' }).click()
  // The spaces around the name are deliberate input: the request below must carry it trimmed.
  await page.getByLabel('الاسم', { exact: true }).fill('  Laila Nasser ')
  await page.getByLabel('البريد', { exact: true }).fill('laila@brenlo.test')
  await page.getByLabel('كلمة المرور', { exact: true }).fill('secret123')
  await page.getByRole('combobox', { name: 'الدور' }).click()
  await page.getByRole('option', { name: 'Manager' }).click()
  await page.getByRole('button', { name: 'إنشاء' }).click()

  await expect(page.getByRole('listitem').filter({ hasText: 'Laila Nasser' })).toBeVisible()
  const posts = await standin.log({ path: '/users', method: 'POST' })
  // `toEqual` rejects extra fields, so this fixes the whole request. The chosen role is sent as
  // one number, not as a list, although the field is called `roles`.
  expect(posts.map((e) => e.body)).toEqual([
    { name: 'Laila Nasser', email: 'laila@brenlo.test', password: 'secret123', roles: 2 },
  ])
  expect((await standin.log({ path: '/users', method: 'GET' })).length).toBe(1)
})

test('users: without "edit-users" a row tap does nothing and there is no add button', async ({ page }) => {
  // The watch starts before the page loads and records a dialog even if it shows for a moment.
  // Looking for a dialog at the end would miss one that had opened and closed again.
  await watchForElement(page, 'dialog', '[role="dialog"]')
  await page.goto('/')
  await signIn(page, accounts.staff)
  await openModule(page, 'الفريق')
  const row = page.getByRole('listitem').filter({ hasText: 'Omar Haddad' })
  await expect(row).toBeVisible()
  await expect(page.getByRole('button', { name: 'دعوة موظف' })).toHaveCount(0)
  await row.click()
  // Back closes the top dialog first: that it closes the team page instead shows the tap opened none.
  await page.keyboard.press('Escape')
  await expect(moduleTitle(page, 'الفريق')).toHaveCount(0)
  expect(await everSeen(page, 'dialog')).toBe(false)
})
