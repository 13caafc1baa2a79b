import { moduleTitle, openTestRoute, seedReturningDevice } from './app'
import { expect, type Standin, test } from './fixtures'

// The stand-in's ads wallet and campaigns (standin/routes/adsStudio.ts) and its practice card page.
test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

const requests = async (standin: Standin, path: string, method = 'GET') => standin.log({ path, method })

test('the wallet is topped up in riyals typed in Arabic digits, then the campaigns are filtered and one opened', async ({
  page,
  standin,
}) => {
  // Must come before the app opens, so that the timers it starts run on this clock.
  await page.clock.install()
  await openTestRoute(page, 'ads-studio')
  await expect(moduleTitle(page, 'استوديو الإعلانات')).toBeVisible()
  await expect(page.getByText('12.50 SAR')).toBeVisible()

  // The amount field goes away for a refused amount too, so only the log tells whether a checkout
  // began.
  const topUp = async (amount: string) => {
    await page.getByRole('button', { name: 'شحن الرصيد' }).click()
    await page.getByRole('textbox', { name: 'SAR' }).fill(amount)
    await page.getByRole('button', { name: 'متابعة' }).click()
    await expect(page.getByRole('textbox', { name: 'SAR' })).toHaveCount(0)
  }
  await topUp('0.5')
  expect(await requests(standin, '/billing/checkout-intent', 'POST')).toEqual([])

  // Listening starts before the tap; a popup that opened sooner would be missed.
  const popup = page.waitForEvent('popup')
  await topUp('١٠٠')
  const card = await popup
  const [intent] = await requests(standin, '/billing/checkout-intent', 'POST')
  expect(intent.body).toEqual({ type: 'ads-topup', amount_sar: 100 })
  await card.getByRole('button', { name: 'ادفع الآن' }).click()
  await expect(card.getByRole('heading', { name: 'تم الدفع' })).toBeVisible()
  await page.bringToFront()
  await expect(page.getByTestId('await-payment-sheet')).toBeVisible()
  // Moves the page's timers four seconds on, letting the waiting sheet notice the payment. The
  // balance becomes 12.50 + 100 = 112.50.
  await page.clock.runFor(4000)
  await expect(page.getByText('112.50 SAR')).toBeVisible()

  await page.getByRole('button', { name: 'عرض الكل' }).click()
  await expect(moduleTitle(page, 'الحملات الإعلانية')).toBeVisible()
  const filter = page.getByRole('button', { name: 'تصفية' })
  // At the physical right in Arabic too, clear of the back button there.
  const box = await filter.boundingBox()
  const back = await page.getByRole('button', { name: 'رجوع' }).boundingBox()
  const width = page.viewportSize()?.width ?? 0
  // The button lies in the right half, and its right edge does not pass the left edge of the back
  // button.
  expect(box !== null && back !== null && box.x > width / 2 && box.x + box.width <= back.x).toBe(true)
  const dot = page.locator('[data-testid="ads-campaigns-filter-dot"] .MuiBadge-badge')
  await expect(dot).toHaveClass(/MuiBadge-invisible/)

  // Lists the status asked for by each campaigns request, with null for a request without one.
  const listed = async () =>
    (await requests(standin, '/ads-studio/campaigns')).map((e) => e.query.status ?? null)
  await filter.click()
  await page.getByRole('button', { name: 'active', exact: true }).click()
  await expect.poll(listed).toEqual([null, 'active'])
  await expect(dot).not.toHaveClass(/MuiBadge-invisible/)
  // Choosing the status already in force closes the choices and, as the last check shows, loads
  // nothing again.
  await filter.click()
  await page.getByRole('button', { name: 'active', exact: true }).click()
  await expect(page.getByRole('button', { name: 'active', exact: true })).toHaveCount(0)
  // The hub's card of the same campaign stays on the page below.
  await page.getByText('تخفيضات الصيف').last().click()
  await expect(page.getByRole('heading', { name: 'تخفيضات الصيف' })).toBeVisible()
  await expect(page.locator('[data-field="daily_budget"]')).toContainText('50')
  await expect(page.locator('[data-field="is_test"]')).toContainText('false')
  await expect(page.locator('[data-field="targeting"]')).toHaveCount(0)
  // The third creative shows nothing but its number.
  await expect(page.locator('[data-creative]')).toHaveText([
    'خصم حتى 50٪approved',
    'Story bannerin_review',
    '#3',
  ])
  // Opening the campaign added no list request either.
  expect(await listed()).toEqual([null, 'active'])
})
