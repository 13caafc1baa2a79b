import type { Page } from '@playwright/test'
import { moduleTitle, openTestRoute, seedReturningDevice } from './app'
import { backToScreen, installScreenSwitch, leaveScreen } from './device'
import { expect, type Standin, test } from './fixtures'

/**
 * Types only, so that callbacks run in the page can name the arrays; the arrays themselves exist
 * once the init script below has run there.
 */
declare global {
  interface Window {
    __openedLinks: string[]
    __sharedTexts: string[]
  }
}

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  await installScreenSwitch(page)
  await page.addInitScript(() => {
    // What the page hands to the share sheet and to the browser, recorded instead of leaving the page.
    window.__openedLinks = []
    // Both arrays are made anew in each document, so a reload would drop whatever was recorded
    // before it.
    window.__sharedTexts = []
    // Null is what a browser returns when no window was opened, so the calling code gets a legal
    // result. String() turns a URL object into its address, which lets the tests compare plain
    // strings.
    window.open = (url?: string | URL) => {
      window.__openedLinks.push(String(url))
      return null
    }
    // An own property on navigator works whether or not the browser running the test offers share.
    // The async function resolves, which the page sees as a completed share.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        window.__sharedTexts.push(String(data.text))
      },
    })
  })
})

/**
 * Tests compare this count before and after an action instead of expecting a fixed total, so the
 * number of loads needed to open the hub doesn't matter.
 */
const gets = async (standin: Standin, path: string) => (await standin.log({ path, method: 'GET' })).length
const counters = (page: Page) => page.getByTestId('loyalty-counters')

async function openLoyalty(page: Page) {
  await openTestRoute(page, 'loyalty')
  await expect(moduleTitle(page, 'بطاقات الولاء')).toBeVisible()
}

test('the hub shows the counters and the settings, and reads both again on each return to the foreground', async ({
  page,
  standin,
}) => {
  await openLoyalty(page)
  // Numbers and labels run together because toHaveText reads the element's whole text: 26 members,
  // then 41 programmes.
  await expect(counters(page)).toHaveText('26الأعضاء41البرامج')
  await expect(page.getByRole('button', { name: 'ليان الشهري 15 نقطة' })).toBeVisible()

  await page.getByRole('tab', { name: 'الإعدادات' }).click()
  const settings = page.getByRole('tabpanel').getByRole('listitem')
  // Given an array, toHaveText demands exactly these four rows in this order. The last one shows
  // its raw key and a null value as text.
  await expect(settings).toHaveText([
    'رابط صفحة المحفظةhttps://wallet.brenlo.test/store/12',
    'نقاط لكل عملية شراء10',
    'نقاط لكل وحدة عملة1',
    'welcome bonus pointsnull',
  ])
  // Both counts are taken before leaving the screen, so the return has to add one request to each.
  const before = await gets(standin, '/loyalty/settings')
  const overviews = await gets(standin, '/loyalty/overview')

  await leaveScreen(page)
  await backToScreen(page)
  await expect.poll(() => gets(standin, '/loyalty/overview')).toBe(overviews + 1)
  // The expected programme figure grows with the overview reads: after one earlier read it is 41 +
  // 1 = 42. A page that asked again but kept drawing the old reply would still show 41 and fail.
  await expect(counters(page)).toHaveText(`26الأعضاء${41 + overviews}البرامج`)
  await expect.poll(() => gets(standin, '/loyalty/settings')).toBe(before + 1)
  await expect(settings).toHaveCount(4)
  // Reading everything again must not throw the user back to another tab.
  await expect(page.getByRole('tab', { name: 'الإعدادات', selected: true })).toBeVisible()
})

/**
 * The balance is part of the button's name, so finding a row also checks its points.
 */
const member = (page: Page, name: string, points: number) =>
  page.getByRole('button', { name: `${name} ${points} نقطة`, exact: true })

/**
 * A tap on the row brings up its actions, and the second click picks one by its exact label.
 */
async function memberAction(page: Page, name: string, points: number, action: string) {
  await member(page, name, points).click()
  await page.getByRole('button', { name: action, exact: true }).click()
}

test('points are adjusted by a signed whole number, and a wallet pass offers only the links that may leave the app', async ({
  page,
  standin,
}) => {
  await openLoyalty(page)
  await memberAction(page, 'ليان الشهري', 15, 'تعديل النقاط')
  const points = page.getByRole('textbox', { name: 'النقاط (+/-)' })
  await expect(page.getByText('الحالي: 15')).toBeVisible()
  await points.fill('-5')
  await page.getByRole('button', { name: 'حفظ', exact: true }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // The body must carry the number -5, not the text "-5", and there must be a single request.
  expect((await standin.log({ path: '/loyalty/members/1/points' })).map((e) => e.body)).toEqual([
    { points: -5 },
  ])

  // The row is looked up with 15 points again, so this step relies on the list still showing 15,
  // not 10, after the -5 was sent.
  await memberAction(page, 'ليان الشهري', 15, 'تعديل النقاط')
  await points.fill('2.5')
  await page.getByRole('button', { name: 'حفظ', exact: true }).click()
  await expect(points).toHaveAttribute('aria-invalid', 'true')
  await expect(page.getByRole('dialog')).toBeVisible()
  await page.getByRole('button', { name: 'إلغاء', exact: true }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // Still one logged request, the earlier -5: the 2.5 was refused in the page and never sent.
  expect(await standin.log({ path: '/loyalty/members/1/points' })).toHaveLength(1)

  await memberAction(page, 'Omar Haddad', 30, 'بطاقة المحفظة (Apple/Google)')
  await expect(page.getByText('شارك أو افتح رابط البطاقة')).toBeVisible()
  // Checked after the sheet's own text is visible; a count of zero would pass at once on a sheet
  // not yet drawn.
  await expect(page.getByText('Apple Wallet', { exact: true })).toHaveCount(0)
  await page.getByRole('button', { name: 'مشاركة Google Wallet' }).click()
  await expect.poll(() => page.evaluate(() => window.__sharedTexts)).toEqual(['https://pay.google.test/g/2'])
  // Sharing and opening are separate controls: the button above hands the link to share, while a
  // tap on the name goes through window.open. The exact arrays show one call each.
  await page.getByText('Google Wallet', { exact: true }).click()
  await expect.poll(() => page.evaluate(() => window.__openedLinks)).toEqual(['https://pay.google.test/g/2'])
  await page.keyboard.press('Escape')
  await expect(page.getByText('شارك أو افتح رابط البطاقة')).toHaveCount(0)

  await memberAction(page, 'فهد القحطاني', 75, 'بطاقة المحفظة (Apple/Google)')
  // This member's request ends in a message, and waiting for it first gives the absence of the
  // sheet below its meaning.
  await expect(page.getByText('بطاقات المحفظة غير مهيأة.')).toBeVisible()
  await expect(page.getByText('شارك أو افتح رابط البطاقة')).toHaveCount(0)
})

test('back during a slow wallet request closes its spinner alone, and the late reply opens nothing', async ({
  page,
  standin,
}) => {
  await openLoyalty(page)
  await memberAction(page, 'نورة السبيعي', 90, 'بطاقة المحفظة (Apple/Google)')
  const spinner = page.getByRole('dialog').getByRole('progressbar')
  await expect(spinner).toBeVisible()
  // Pressed while the spinner is up, so the request is still unanswered when its dialog closes.
  await page.keyboard.press('Escape')
  await expect(spinner).toHaveCount(0)
  await expect(moduleTitle(page, 'بطاقات الولاء')).toBeVisible()
  // Waits for the 200 in the log, since checking that nothing opened proves little before the
  // server has answered. The wait has its own limit of ten seconds to leave room for the slow
  // reply.
  await expect
    .poll(async () => (await standin.log({ path: '/loyalty/members/6/wallet-pass' })).map((e) => e.status), {
      timeout: 10_000,
    })
    .toEqual([200])
  // The reply has reached the page once the list answers a tap again.
  await member(page, 'Maha Ali', 60).click()
  await expect(page.getByRole('button', { name: 'تعديل النقاط', exact: true })).toBeVisible()
  await expect(page.getByText('شارك أو افتح رابط البطاقة')).toHaveCount(0)
  // Closes the member's actions; the hub's title must remain, so one back step does not also close
  // the page.
  await page.keyboard.press('Escape')
  await expect(moduleTitle(page, 'بطاقات الولاء')).toBeVisible()
})

test('a card is issued for the chosen programme and phone without a blank name, and the hub reloads', async ({
  page,
  standin,
}) => {
  // The sheet reads only a list of programmes (or a page of one), not the tab's "cards" shape.
  await standin.control('POST', '/loyalty/shape', { cards: 'paged' })
  await openLoyalty(page)
  await expect(member(page, 'ليان الشهري', 15)).toBeVisible()
  // Counted once the members are drawn, so that the hub's first load is not mistaken for the
  // reload after issuing.
  const overviews = await gets(standin, '/loyalty/overview')
  // The home page beneath has a quick action of the same name.
  await page.getByRole('button', { name: 'إصدار بطاقة', exact: true }).last().click()
  await expect(page.getByText('إصدار بطاقة ولاء')).toBeVisible()
  await page.getByRole('combobox', { name: 'البرنامج' }).click()
  await page.getByRole('option', { name: '#2', exact: true }).click()
  await page.getByRole('textbox', { name: 'الجوال' }).fill('0555123456')
  await page.getByRole('textbox', { name: 'الاسم (اختياري)' }).fill('   ')
  await page.getByRole('button', { name: 'إصدار', exact: true }).click()
  await expect(page.getByText('تم إصدار البطاقة')).toBeVisible()
  // The three spaces typed as a name leave no name key in the body at all, and the option "#2" is
  // sent as the number 2.
  expect((await standin.log({ path: '/loyalty/cards', method: 'POST' })).map((e) => e.body)).toEqual([
    { program_id: 2, phone: '0555123456' },
  ])
  await expect.poll(() => gets(standin, '/loyalty/overview')).toBe(overviews + 1)
  await expect(member(page, 'ليان الشهري', 15)).toBeVisible()
})
