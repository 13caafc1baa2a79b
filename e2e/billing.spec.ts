import type { Page } from '@playwright/test'
import { accounts, english, moduleTitle, seedReturningDevice, signIn, tab } from './app'
import { expect, type Standin, seedPreference, test } from './fixtures'

declare global {
  interface Window {
    __openedLinks: string[]
  }
}

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  await seedPreference(
    page,
    'merchant_bottom_nav_order',
    JSON.stringify(['home', 'billing', 'apps', 'chats', 'profile']),
  )
  await page.addInitScript(() => {
    // What the page hands to the browser, recorded instead of leaving the page; it counts as opened.
    window.__openedLinks = []
    // String(url) stores URL objects and plain strings alike, so the tests can compare against
    // text.
    window.open = (url?: string | URL) => {
      window.__openedLinks.push(String(url))
      return {} as Window
    }
  })
})

const gets = async (standin: Standin, path: string) => (await standin.log({ path, method: 'GET' })).length
const intents = (standin: Standin) => standin.log({ path: '/billing/checkout-intent', method: 'POST' })
const header = (page: Page) => page.getByTestId('plan-header')
const openedLinks = (page: Page) => page.evaluate(() => window.__openedLinks)

async function openPlanTab(page: Page) {
  await page.goto('/')
  await signIn(page)
  await tab(page, 'خطتي').click()
  // Once the balance shows, the wallet's first load is already in the log, so counts taken later
  // start from there.
  await expect(header(page)).toHaveText('رصيد واتساب: 123.45 ر.س')
}

/** Confirms the payment the waiting sheet waits for, and lets the sheet's next check see it. */
async function payAndCheck(page: Page, standin: Standin) {
  // Needs page.clock.install to have been called before the page was opened, and a checkout
  // already under way.
  const sheet = page.getByRole('presentation').filter({ hasText: 'إلغاء' })
  await expect(sheet).toBeVisible()
  // Set before the clock moves; otherwise the check that falls within the next four seconds would
  // still find the payment open.
  await standin.control('POST', '/billing/status', { answer: 'paid' })
  await page.clock.runFor(4_000)
  await expect(sheet).toBeHidden()
}

test('the hub counts the invoices awaiting payment, opens a safe PDF only, and refreshes on the way back', async ({
  page,
  standin,
}) => {
  await openPlanTab(page)
  await expect(page.getByTestId('pending-invoices')).toHaveText('3')

  await page.getByRole('button', { name: 'فواتير الاشتراك' }).click()
  await expect(moduleTitle(page, 'فواتير الاشتراك')).toBeVisible()
  const overdue = page.getByRole('group', { name: 'SUB-2025-040' })
  await expect(overdue).toContainText('متأخرة')
  await overdue.getByRole('button', { name: 'PDF' }).click()
  await expect
    .poll(() => openedLinks(page))
    .toEqual(['https://billing.brenlo.test/invoices/SUB-2025-040.pdf'])

  // This invoice's link must be refused: the message appears and the recorder still holds only the
  // first address.
  await page.getByRole('group', { name: 'SUB-2025-041' }).getByRole('button', { name: 'PDF' }).click()
  await expect(page.getByText('تعذّر فتح المتصفح')).toBeVisible()
  expect(await openedLinks(page)).toHaveLength(1)

  // Counted while the invoices screen is open. The poll below turns each path into a boolean:
  // counts of 1, 1, 1 that become 2, 1, 2 give true, false, true, so it waits until all three have
  // grown.
  const before = await Promise.all(
    ['/dashboard/overview', '/billing/overview', '/billing/wa-wallet'].map((p) => gets(standin, p)),
  )
  await page.getByRole('button', { name: 'رجوع' }).click()
  await expect(moduleTitle(page, 'فواتير الاشتراك')).toBeHidden()
  await expect
    .poll(async () =>
      (
        await Promise.all(
          ['/dashboard/overview', '/billing/overview', '/billing/wa-wallet'].map((p) => gets(standin, p)),
        )
      ).map((n, i) => n > before[i]),
    )
    .toEqual([true, true, true])
})

test('a paid wallet top-up reloads the wallet, and the hub shows the new balance on the way back', async ({
  page,
  standin,
}) => {
  await page.clock.install()
  await openPlanTab(page)
  await page.getByRole('button', { name: /محفظة واتساب/ }).click()
  const starter = page.getByRole('group', { name: 'باقة البداية' })
  await expect(starter).toContainText('50.00 ر.س · 57.50 ر.س')
  await expect(page.getByRole('group', { name: '100 ر.س رصيد' })).toBeVisible()

  await starter.getByRole('button', { name: 'شحن' }).click()
  await expect
    .poll(async () => (await intents(standin)).map((e) => e.body))
    .toEqual([{ type: 'wa-topup', package_id: 1 }])
  await payAndCheck(page, standin)
  // The opening 123.45 plus the package's 50.00 gives 173.45; the 57.50 also shown on the package
  // is not the amount credited.
  await expect(page.getByTestId('wa-balance')).toHaveText('الرصيد الحالي173.45 ر.س')

  await page.getByRole('button', { name: 'رجوع' }).click()
  await expect(header(page)).toHaveText('رصيد واتساب: 173.45 ر.س')
})

test('the AI credits sheet lists the packages, sends nothing when dismissed, and buys without refreshing the hub', async ({
  page,
  standin,
}) => {
  await page.clock.install()
  await openPlanTab(page)
  const aiRow = page.getByRole('button', { name: /رصيد الذكاء الاصطناعي/ })
  const sheet = page.getByTestId('ai-credit-packages')

  await aiRow.click()
  // Given an array, toHaveText checks the number and order of the buttons as well as their texts.
  await expect(sheet.getByRole('button')).toHaveText([
    'باقة البداية100 رصيد49 SAR',
    'باقة المحترفين500 رصيد199 SAR',
    'باقة الوكالات2000 رصيد699 USD',
  ])
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  // Opening and dismissing the sheet must not start a checkout.
  expect(await intents(standin)).toEqual([])

  // Baseline for the end of the test: buying AI credits leaves the WhatsApp balance at 123.45, so
  // the wallet must not be requested again.
  const hubLoads = await gets(standin, '/billing/wa-wallet')
  await aiRow.click()
  await sheet.getByRole('button', { name: /باقة المحترفين/ }).click()
  await expect
    .poll(async () => (await intents(standin)).map((e) => e.body))
    .toEqual([{ type: 'ai-topup', package_id: 12 }])
  await payAndCheck(page, standin)
  await expect(header(page)).toHaveText('رصيد واتساب: 123.45 ر.س')
  expect(await gets(standin, '/billing/wa-wallet')).toBe(hubLoads)
})

test('the AI credits row tells an empty offer from a failed one, and opens no sheet', async ({
  page,
  standin,
}) => {
  await openPlanTab(page)
  const aiRow = page.getByRole('button', { name: /رصيد الذكاء الاصطناعي/ })
  await standin.control('PUT', '/studio/credit-packages', { packages: [] })
  await aiRow.click()
  await expect(page.getByText('لا توجد باقات متاحة')).toBeVisible()

  // The second tap has to ask the server again, since a remembered empty offer would repeat the
  // first message instead of showing the failure.
  await standin.fault({ path: '/social/studio/credit-packages', status: 500 })
  await aiRow.click()
  await expect(page.getByText('تعذّر تحميل الباقات')).toBeVisible()
  await expect(page.getByTestId('ai-credit-packages')).toHaveCount(0)
})

test('in English, a wallet that fails to load offers Retry, and Retry after the fault shows the packages', async ({
  page,
  standin,
}) => {
  await seedPreference(page, 'locale_ar', false)
  await standin.fault({ path: '/billing/wa-wallet', status: 500 })
  await page.goto('/')
  await signIn(page, accounts.owner, english)
  // If the hook is absent the optional call does nothing, and the title check on the next line
  // fails.
  await page.evaluate(() => window.__brenloOpenTestRoute?.('test/wa-wallet'))
  await expect(moduleTitle(page, 'WhatsApp Wallet')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible()
  // A failed load must not pass for an empty offer or a known balance, so neither may appear
  // beside Retry.
  await expect(page.getByText('No packages available')).toHaveCount(0)
  await expect(page.getByTestId('wa-balance')).toHaveCount(0)

  // The fault has no times limit, so Retry can only succeed after it is lifted.
  await standin.clearFaults()
  await page.getByRole('button', { name: 'Retry' }).click()
  await expect(page.getByRole('group', { name: '100 SAR credit' })).toBeVisible()
  await expect(page.getByTestId('wa-balance')).toHaveText('Current balance123.45 SAR')
})
