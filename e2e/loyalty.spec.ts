import type { Page } from '@playwright/test'
import { moduleTitle, openTestRoute, seedReturningDevice } from './app'
import { expect, type Standin, test } from './fixtures'

declare global {
  interface Window {
    __loyaltyScreen: { leave(): void; back(): void }
  }
}

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  // Lets the test hide and show the page as a phone does when the app goes to the background.
  await page.addInitScript(() => {
    let hidden = false
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    })
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden })
    window.__loyaltyScreen = {
      leave() {
        window.dispatchEvent(new Event('blur'))
        hidden = true
        document.dispatchEvent(new Event('visibilitychange'))
      },
      back() {
        hidden = false
        document.dispatchEvent(new Event('visibilitychange'))
        window.dispatchEvent(new Event('focus'))
      },
    }
  })
})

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
  await expect(counters(page)).toHaveText('26الأعضاء41البرامج')
  await expect(page.getByRole('button', { name: 'ليان الشهري 15 نقطة' })).toBeVisible()

  await page.getByRole('tab', { name: 'الإعدادات' }).click()
  const settings = page.getByRole('tabpanel').getByRole('listitem')
  await expect(settings).toHaveText([
    'رابط صفحة المحفظةhttps://wallet.brenlo.test/store/12',
    'نقاط لكل عملية شراء10',
    'نقاط لكل وحدة عملة1',
    'welcome bonus pointsnull',
  ])
  const before = await gets(standin, '/loyalty/settings')
  const overviews = await gets(standin, '/loyalty/overview')

  await page.evaluate(() => window.__loyaltyScreen.leave())
  await page.evaluate(() => window.__loyaltyScreen.back())
  await expect.poll(() => gets(standin, '/loyalty/overview')).toBe(overviews + 1)
  await expect(counters(page)).toHaveText(`26الأعضاء${41 + overviews}البرامج`)
  await expect.poll(() => gets(standin, '/loyalty/settings')).toBe(before + 1)
  await expect(settings).toHaveCount(4)
  await expect(page.getByRole('tab', { name: 'الإعدادات', selected: true })).toBeVisible()
})
