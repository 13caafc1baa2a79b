import type { Page } from '@playwright/test'
import { accounts, seedReturningDevice, signIn } from './app'
import { expect, type Standin, test } from './fixtures'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

async function openAs(page: Page, email: string, key: string) {
  await page.goto('/')
  await signIn(page, email)
  await page.evaluate((k) => window.__brenloOpenTestRoute?.(k), key)
}

/**
 * Keeps the bodies in log order and whatever the reply was, so an unwanted request counts even if
 * it failed.
 */
const bodies = async (standin: Standin, path: string) =>
  (await standin.log({ method: 'POST', path })).map((e) => e.body)

test('an operator sets a quota and commissions, typed numbers read in either script, and watches the monitoring', async ({
  page,
  standin,
}) => {
  await openAs(page, accounts.admin, 'whatsapp-super-admin')
  const rose = page.getByRole('listitem', { name: 'متجر الورد' })
  await expect(rose).toContainText('مرسلة: 120 / 1000 · مستقبلة: 80')
  await expect(rose.getByRole('progressbar')).toBeVisible()
  // These locators are looked up afresh at each use, so one set serves the quota and commission
  // dialogs alike.
  const dialog = page.getByRole('dialog')
  const field = dialog.getByRole('textbox')
  const save = dialog.getByRole('button', { name: 'حفظ' })

  await rose.getByRole('button', { name: 'الحصة' }).click()
  await expect(dialog).toContainText('الحصة الشهرية — متجر الورد')
  // Zero means no limit: the row drops the 1000 and its progress bar goes away.
  await field.fill('0')
  await save.click()
  await expect(rose).toContainText('مرسلة: 120 (بلا حد) · مستقبلة: 80')
  await expect(rose.getByRole('progressbar')).toHaveCount(0)
  expect(await bodies(standin, '/admin/whatsapp/companies/1/quota')).toEqual([{ monthly_quota: 0 }])

  await rose.getByRole('button', { name: 'الحصة' }).click()
  await field.fill('1.5')
  await save.click()
  await expect(dialog).toContainText('أدخل عدداً صحيحاً')
  await dialog.getByRole('button', { name: 'إلغاء' }).click()
  await expect(dialog).toBeHidden()
  // Still only the zero from before: the fraction was refused without a request.
  expect(await bodies(standin, '/admin/whatsapp/companies/1/quota')).toHaveLength(1)

  const bakery = page.getByRole('listitem', { name: 'مخبز السنابل' })
  await bakery.getByRole('button', { name: 'العمولة: 10%' }).click()
  // An empty field clears the commission. It is sent as null, not 0, and the button loses its
  // percentage.
  await field.fill('')
  await save.click()
  // The exact match matters, because the plain label is also the start of the label with a
  // percentage.
  await expect(bakery.getByRole('button', { name: 'العمولة', exact: true })).toBeVisible()
  await bakery.getByRole('button', { name: 'العمولة', exact: true }).click()
  // Arabic digits with the Arabic decimal separator must arrive as the number 12.5.
  await field.fill('١٢٫٥')
  await save.click()
  await expect(bakery.getByRole('button', { name: 'العمولة: 12.5%' })).toBeVisible()
  await bakery.getByRole('button', { name: 'العمولة: 12.5%' }).click()
  await field.fill('abc')
  await save.click()
  await expect(dialog).toContainText('أدخل رقماً')
  await dialog.getByRole('button', { name: 'إلغاء' }).click()
  await expect(dialog).toBeHidden()
  expect(await bodies(standin, '/admin/whatsapp/companies/2/commission')).toEqual([
    { wa_commission_percent: null },
    { wa_commission_percent: 12.5 },
  ])

  await page.getByRole('tab', { name: 'المراقبة' }).click()
  await expect(page.getByText('text: 1240')).toBeVisible()
  await expect(page.getByRole('listitem', { name: '#9' })).toContainText('text: 210')
})

test('a merchant gets the not-available page for both operator keys, and the server refuses it too', async ({
  page,
  standin,
}) => {
  await openAs(page, accounts.owner, 'companies')
  await expect(page.getByText('هذه الميزة غير متاحة في التطبيق')).toBeVisible()
  await page.evaluate(() => window.__brenloOpenTestRoute?.('whatsapp-super-admin'))
  await expect(page.getByRole('heading', { name: 'إدارة واتساب' })).toBeVisible()
  // The first refused page carries the same message, so the last match is taken for the page
  // opened on top.
  await expect(page.getByText('هذه الميزة غير متاحة في التطبيق').last()).toBeVisible()
  // The log is read before the direct call below, so it shows only what the app itself did.
  const admin = (await standin.log()).filter((e) => e.path.startsWith('/admin/'))
  expect(admin).toEqual([])

  const { token } = (await standin.control('POST', '/token', { account: 'owner' })) as { token: string }
  // Sent from the test process, not from the page, so the 403 comes from the server's own check.
  const forced = await fetch(`${standin.url}/api/merchant/v1/admin/companies`, {
    headers: { authorization: `Bearer ${token}` },
  })
  expect(forced.status).toBe(403)
})
