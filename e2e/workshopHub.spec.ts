import type { Page } from '@playwright/test'
import { moduleTitle, openTestRoute, seedReturningDevice } from './app'
import { expect, type Standin, test } from './fixtures'

declare global {
  interface Window {
    __copied: string[]
  }
}

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  // What the page puts on the clipboard, kept for the test to read.
  await page.addInitScript(() => {
    window.__copied = []
    // `navigator.clipboard` is a getter without a setter, so a plain assignment would not replace
    // it; defining an own property on `navigator` hides it.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: async (text: string) => {
          window.__copied.push(text)
        },
      },
    })
  })
})

const hubTab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true })
/**
 * A running total of logged overview GETs, so a reload is proved by comparing two readings.
 */
const overviewLoads = async (standin: Standin) =>
  (await standin.log({ path: '/workshop/overview', method: 'GET' })).length

test('the workshop hub: figures, settings copied and saved flat, the intake button, and a tab that reloads when shown again', async ({
  page,
  standin,
}) => {
  await openTestRoute(page, 'workshop')
  await expect(moduleTitle(page, 'الورشة')).toBeVisible()
  // The figure and its label are separate pieces of text that `toHaveText` reads joined, hence no
  // space between them.
  await expect(page.locator('[data-workshop-stat="invoices_total"]')).toHaveText('1,108.60 SARالفواتير')
  await expect(page.locator('[data-workshop-stat="work_orders_total"]')).toHaveText('24أوامر')
  await expect(page.locator('[data-recent-work-order]')).toHaveCount(5)

  await hubTab(page, 'الإعدادات').click()
  const form = page.getByTestId('workshop-settings')
  await expect(form.getByTestId('repair-link')).toHaveText('https://repair.brenlo.test/r/12')
  await form.getByRole('button', { name: 'نسخ الرابط' }).click()
  await expect(page.getByText('تم نسخ الرابط')).toBeVisible()
  expect(await page.evaluate(() => window.__copied)).toEqual(['https://repair.brenlo.test/r/12'])

  // The terms keep their own direction in an Arabic app.
  await expect(form.getByRole('textbox', { name: 'الشروط (English)' })).toHaveAttribute('dir', 'ltr')
  await expect(form.getByRole('textbox', { name: 'الشروط (عربي)' })).toHaveAttribute('dir', 'rtl')
  await form.getByRole('textbox', { name: 'رسوم الفحص الافتراضية' }).fill('150')
  // The padding is deliberate: the success message must arrive trimmed, while the terms below must
  // keep their spaces and line break exactly.
  await form.getByRole('textbox', { name: 'رسالة النجاح العامة' }).fill('  شكراً لك  ')
  await form.getByRole('textbox', { name: 'الشروط (English)' }).fill('  Line one\nLine two ')
  await form.getByRole('button', { name: 'حفظ الإعدادات' }).click()
  await expect(page.getByText('تم الحفظ')).toBeVisible()
  const [put] = (await standin.log({ path: '/workshop/settings' })).filter((e) => e.method === 'PUT')
  // The whole body is compared, so untouched settings must be sent too, and the fee typed as text
  // must arrive as the number 150.
  expect(put.body).toEqual({
    auto_invoice_on_estimate_approval: true,
    auto_send_invoice_on_create: false,
    require_estimate_terms_acceptance: true,
    plate_ocr_enabled: false,
    auto_set_workorder_status_on_invoice_create: 'ready_for_delivery',
    diagnostic_fee_default: 150,
    public_success_message: 'شكراً لك',
    template_visit_registered: 'مرحباً {name}، تم تسجيل زيارتك.',
    estimate_approval_terms_ar: 'الأسعار تشمل الضريبة.',
    estimate_approval_terms_en: '  Line one\nLine two ',
  })

  // The snack bar sits over the floating button until it goes (a pointer resting on it holds it).
  await page.mouse.move(0, 0)
  await expect(page.getByText('تم الحفظ')).toBeHidden()
  await page.getByRole('button', { name: 'أمر جديد' }).click()
  await expect(moduleTitle(page, 'أمر عمل جديد')).toBeVisible()
  await page.getByRole('button', { name: 'رجوع' }).last().click()
  await expect(hubTab(page, 'الإعدادات')).toHaveAttribute('aria-selected', 'true')

  await hubTab(page, 'نظرة عامة').click()
  await expect(page.locator('[data-workshop-stat]')).toHaveCount(8)
  // Read once the eight figures are drawn, as the baseline for the reload check.
  const before = await overviewLoads(standin)
  await hubTab(page, 'أوامر العمل').click()
  await expect(page.getByRole('listitem').first()).toBeVisible()
  await hubTab(page, 'نظرة عامة').click()
  // Polled because the request may reach the log after the click returns: with 2 loads before, it
  // waits for 3.
  await expect.poll(() => overviewLoads(standin)).toBe(before + 1)

  await page.locator('[data-recent-work-order]').first().click()
  await expect(page.locator('[data-detail-scaffold]')).toBeVisible()
})
