import type { Page } from '@playwright/test'
import { accounts, openInvoicingHub, openInvoicingTab, seedReturningDevice } from './app'
import { expect, test } from './fixtures'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

/**
 * `allInnerTexts` reads the tabs present at that moment and doesn't wait for more, so call it once
 * the hub is open.
 */
const tabNames = (page: Page) => page.getByRole('tab').allInnerTexts()
/**
 * The order counts: `toHaveText` with an array checks both the number of menu items and their
 * sequence. The loop then opens the same labels one by one.
 */
const more = ['المصروفات', 'المدفوعات', 'التقارير', 'الفواتير المتكررة', 'زاتكا', 'الإعدادات']

test('the owner gets four tabs; each "More" page opens over the hub and Back returns to the same tab', async ({
  page,
  standin,
}) => {
  await openInvoicingHub(page)
  expect(await tabNames(page)).toEqual(['لوحة التحكم', 'الفواتير', 'العملاء', 'المنتجات'])
  // Moving off the opening tab first lets the loop tell a hub that kept its tab from one that went
  // back to its default.
  await openInvoicingTab(page, 'العملاء')
  await expect(page.getByRole('tab', { name: 'العملاء' })).toHaveAttribute('aria-selected', 'true')

  await page.getByRole('button', { name: 'المزيد', exact: true }).click()
  await expect(page.getByRole('menuitem')).toHaveText(more)
  await page.keyboard.press('Escape')
  for (const label of more) {
    await page.getByRole('button', { name: 'المزيد', exact: true }).click()
    await page.getByRole('menuitem', { name: label, exact: true }).click()
    await expect(page.getByRole('heading', { name: label, exact: true })).toBeVisible()
    // The page lies over the hub, so more than one Back button may match; `.last()` takes the one
    // latest in the document.
    await page.getByRole('button', { name: 'رجوع' }).last().click()
    await expect(page.getByRole('heading', { name: 'rodezu vuz', exact: true })).toBeVisible()
    await expect(page.getByRole('tab', { name: 'العملاء' })).toHaveAttribute('aria-selected', 'true')
  }

  // The owner's hub never asks for the operators' figures, and the server refuses them anyway.
  expect(await standin.log({ path: '/devuror-aza/admin/subscriptions' })).toEqual([])
  // The log was checked just above because this direct request adds an entry of its own. It uses
  // an owner's token and bypasses the app, so the 403 comes from the server and not from a hidden
  // tab.
  const { token } = (await standin.control('POST', '/token', { account: 'owner' })) as { token: string }
  const res = await page.request.get('/api/merchant/v1/devuror-aza/admin/subscriptions', {
    headers: { authorization: `Bearer ${token}` },
  })
  expect(res.status()).toBe(403)
  expect((await standin.log({ path: '/devuror-aza/admin/subscriptions' })).map((e) => e.status)).toEqual([
    403,
  ])
})

test('an operator gets a fifth, scrolling "Admin" tab; leaving it and coming back loads it afresh', async ({
  page,
  standin,
}) => {
  await openInvoicingHub(page, accounts.admin)
  expect(await tabNames(page)).toEqual(['لوحة التحكم', 'الفواتير', 'العملاء', 'المنتجات', 'الإدارة'])
  await openInvoicingTab(page, 'الإدارة')
  await expect(page.getByText('الاشتراكات', { exact: true })).toBeVisible()
  await openInvoicingTab(page, 'المنتجات')
  // Leaving the tab removes its content from the page, so finding the text again afterwards means
  // it was rendered anew. The two insight requests below match the two visits.
  await expect(page.getByText('الاشتراكات', { exact: true })).toHaveCount(0)
  await openInvoicingTab(page, 'الإدارة')
  await expect(page.getByText('الاشتراكات', { exact: true })).toBeVisible()
  await expect
    .poll(async () => (await standin.log({ path: '/devuror-aza/admin/subscription-insights' })).length)
    .toBe(2)
})
