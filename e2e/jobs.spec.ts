import type { Page } from '@playwright/test'
import { moduleTitle, openTestRoute, seedReturningDevice } from './app'
import { expect, type Standin, test } from './fixtures'

/**
 * Adds the type alone; the array itself is created by the init script below. The global block is
 * needed because the imports make this file a module.
 */
declare global {
  interface Window {
    __openedLinks: string[]
  }
}

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  // Links the page hands to the browser or the dialler, recorded instead of leaving the page.
  await page.addInitScript(() => {
    // An init script runs on each page load before the page's own scripts, so the list starts
    // empty again after a navigation.
    window.__openedLinks = []
    // Nothing opens, and the null is what a browser returns for a blocked window. String() turns a
    // URL object into text as well.
    window.open = (url?: string | URL) => {
      window.__openedLinks.push(String(url))
      return null
    }
  })
})

const openedLinks = (page: Page) => page.evaluate(() => [...window.__openedLinks])
/**
 * Counts overview loads; a rise of one after an action means that the hub fetched its data again.
 */
const hubLoads = async (standin: Standin) =>
  (await standin.log({ path: '/jobs/overview', method: 'GET' })).length
const card = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title })

async function openJobs(page: Page) {
  await openTestRoute(page, 'journal')
  await expect(moduleTitle(page, 'برنلو جوب')).toBeVisible()
  // Waiting for an ad, not just the title, makes sure that the overview data has arrived before a
  // test goes on.
  await expect(card(page, 'كاشير')).toBeVisible()
}

async function attach(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The chooser is awaited before the click that opens it, otherwise the event could be missed.
  const chooser = page.waitForEvent('filechooser')
  // Once a file is attached the button is named after it, so the pattern accepts the first label
  // or a name ending in pdf or exe.
  await page.getByRole('button', { name: /إرفاق السيرة الذاتية|\.(pdf|exe)$/ }).click()
  await (await chooser).setFiles(file)
}

test('a new ad is checked, published for review, and edited with a cleared salary', async ({
  page,
  standin,
}) => {
  await openJobs(page)
  await page.getByRole('button', { name: 'إضافة إعلان' }).click()
  const publish = page.getByRole('button', { name: 'نشر الإعلان' })
  // Publishing the empty form must name both required fields and send nothing; city and category
  // already have a value.
  await publish.click()
  await expect(page.getByText('يرجى تعبئة: العنوان، الوصف')).toBeVisible()
  await expect(page.getByRole('combobox', { name: 'المدينة *' })).toHaveText('الرياض')
  await expect(page.getByRole('combobox', { name: 'التصنيف *' })).toHaveText('مبيعات')
  await page.getByRole('textbox', { name: 'المسمى الوظيفي *' }).fill('مندوب مبيعات')
  await page.getByRole('textbox', { name: 'الوصف *' }).fill('زيارة العملاء وعرض المنتجات.')
  await page.getByRole('textbox', { name: 'الراتب' }).fill('3000 ر.س')
  const loads = await hubLoads(standin)
  await publish.click()
  await expect.poll(() => hubLoads(standin)).toBe(loads + 1)
  const [created] = await standin.log({ path: '/jobs/ads', method: 'POST' })
  // The whole body is compared, including the values nobody touched in the form: WhatsApp on,
  // applications off, the city, the category and the free plan.
  expect(created.body).toEqual({
    title: 'مندوب مبيعات',
    body: 'زيارة العملاء وعرض المنتجات.',
    salary_text: '3000 ر.س',
    has_whatsapp: true,
    accepts_applications: false,
    city_id: 1,
    category_id: 11,
    plan: 'free',
  })

  await page.getByRole('tab', { name: 'إعلاناتي' }).click()
  await expect(card(page, 'مندوب مبيعات')).toHaveText(/قيد المراجعة · الرياض/)
  await card(page, 'مندوب مبيعات').click()
  await page.getByRole('button', { name: 'تعديل' }).click()
  await page.getByRole('textbox', { name: 'الراتب' }).fill('')
  await page.getByRole('button', { name: 'حفظ التعديلات' }).click()
  await expect.poll(async () => (await standin.log({ method: 'PUT' })).length).toBe(1)
  const [edit] = await standin.log({ method: 'PUT' })
  // A cleared salary has to be sent as an empty text. If the key were left out, the server could
  // not tell clearing from not changing.
  expect(edit.body).toMatchObject({ title: 'مندوب مبيعات', salary_text: '' })
  // City and plan belong to the creation body; an edit must not send them.
  expect(edit.body).not.toHaveProperty('city_id')
  expect(edit.body).not.toHaveProperty('plan')
  await expect(page.getByRole('tab', { name: 'إعلاناتي', selected: true })).toBeVisible()
})

test('an application is checked, refuses a wrong CV and goes as one multipart; the ad can be messaged and called', async ({
  page,
  standin,
}) => {
  // A small phone screen, so that the later check that the submit button is in view has some
  // force.
  await page.setViewportSize({ width: 360, height: 640 })
  await openJobs(page)
  await card(page, 'كاشير').click()
  await page.getByRole('button', { name: 'قدّم بسيرتك الذاتية' }).click()
  const submit = page.getByRole('button', { name: 'إرسال الطلب' })
  await submit.click()
  await expect(page.getByText('يرجى إضافة: الاسم، الجوال، السيرة الذاتية')).toBeVisible()
  await expect(page.locator('[data-keyboard-lift]')).toHaveAttribute('data-keyboard-lift', '0')
  await expect(page.getByRole('textbox', { name: 'رقم الجوال *' })).toHaveAttribute('inputmode', 'tel')
  await expect(page.getByRole('textbox', { name: 'البريد الإلكتروني (اختياري)' })).toHaveAttribute(
    'inputmode',
    'email',
  )

  await page.getByRole('textbox', { name: 'الاسم الكامل *' }).fill('ليان الشهري')
  // Typed in Arabic-Indic digits and expected in the request as 0501234567.
  await page.getByRole('textbox', { name: 'رقم الجوال *' }).fill('٠٥٠١٢٣٤٥٦٧')
  await attach(page, { name: 'setup.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('MZ') })
  await expect(page.getByText('أرفق ملف PDF أو DOC حتى 5 م.ب')).toBeVisible()
  // 6 × 1024 × 1024 bytes is above the 5 MB named in the message. The message may still be showing
  // from the file before, so the unchanged attach label is checked instead.
  await attach(page, { name: 'big.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(6 * 1024 * 1024) })
  await expect(page.getByRole('button', { name: /إرفاق السيرة الذاتية/ })).toBeVisible()
  await attach(page, { name: 'ليان CV.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') })
  await expect(page.getByRole('button', { name: 'ليان CV.pdf' })).toBeVisible()
  await expect(submit).toBeInViewport()
  await submit.click()
  await expect(page.getByText('تم إرسال طلبك بنجاح')).toBeVisible()
  const sent = await standin.log({ path: '/jobs/ads/101/apply', method: 'POST' })
  expect(sent).toHaveLength(1)
  // The text %PDF-1.4 is eight characters long, hence size 8.
  expect(sent[0].body).toEqual({
    applicant_name: 'ليان الشهري',
    applicant_phone: '0501234567',
    cv_file: { file: 'ليان CV.pdf', type: 'application/pdf', size: 8 },
  })
  // The optional e-mail was left blank, so its key must be absent rather than empty. The single
  // logged request also shows that the first, incomplete submit sent nothing.
  expect(Object.keys(sent[0].body as object)).toEqual(['applicant_name', 'applicant_phone', 'cv_file'])

  await card(page, 'كاشير').click()
  await page.getByRole('button', { name: 'واتساب' }).click()
  await page.getByRole('button', { name: 'اتصال' }).click()
  // Both buttons go through window.open, in click order. The wa.me link takes the number without a
  // plus, the tel link with it.
  await expect.poll(() => openedLinks(page)).toEqual(['https://wa.me/966512345678', 'tel:+966512345678'])
})

test('my ad is marked filled and deleted, and an application is hired; a refused stage reloads nothing', async ({
  page,
  standin,
}) => {
  await openJobs(page)
  await page.getByRole('tab', { name: 'إعلاناتي' }).click()
  await card(page, 'نادل').click()
  await expect(page.getByText('المشاهدات: 603')).toBeVisible()
  await page.getByRole('button', { name: 'تعليم كمكتمل' }).click()
  await expect(card(page, 'نادل')).toHaveText(/معتمد · مكتمل · الرياض/)
  // Taken after the ad shows as filled, so that the deletion is measured from here.
  const loads = await hubLoads(standin)
  await card(page, 'نادل').click()
  await page.getByRole('button', { name: 'حذف' }).click()
  const dialog = page.getByRole('dialog', { name: 'حذف الإعلان؟' })
  // Searched inside the dialog, because the button that opened it has the same name.
  await dialog.getByRole('button', { name: 'حذف' }).click()
  await expect.poll(() => hubLoads(standin)).toBe(loads + 1)
  await expect(card(page, 'نادل')).toBeHidden()
  await expect(card(page, 'طاهٍ')).toBeVisible()

  await page.getByRole('tab', { name: 'الطلبات' }).click()
  const lian = card(page, 'ليان الشهري')
  // This application offers no stage button at all, unlike the one moved next.
  await expect(card(page, 'سارة العتيبي').getByRole('button', { name: 'المرحلة' })).toHaveCount(0)
  await lian.getByRole('button', { name: 'المرحلة' }).click()
  await page.getByRole('menuitem', { name: 'توظيف' }).click()
  await expect(lian).toHaveText(/ · hired$/)

  await standin.fault({
    path: '/jobs/applications/302',
    method: 'PUT',
    status: 422,
    message: 'لا يمكن نقل هذا الطلب',
  })
  // Read after the hiring above has shown its result, so the refused move has a settled count to
  // be compared with.
  const before = await hubLoads(standin)
  await card(page, 'Omar Haddad').getByRole('button', { name: 'المرحلة' }).click()
  await page.getByRole('menuitem', { name: 'رفض' }).click()
  await expect(page.getByText('لا يمكن نقل هذا الطلب')).toBeVisible()
  // The error text is already visible, so the refusal has been handled and the count can be read
  // directly; the card keeps its old stage.
  expect(await hubLoads(standin)).toBe(before)
  await expect(card(page, 'Omar Haddad')).toHaveText(/ · shortlisted$/)
})
