import type { Page } from '@playwright/test'
import { moduleTitle, openTestRoute, seedReturningDevice } from './app'
import { expect, type LogEntry, type Standin, test } from './fixtures'

// The stand-in's templates: "order_shipped" is listed only inside the "الطلبات" group, "otp_code" is a
// system template; store 12's settings carry a token and no "use_queue".
const TOKEN = 'EAAGm0PX4ZCpsBAKZC9qR7vLx2Wb'
/**
 * The order counts: the keys of each saved entry are compared with this array as a list, so a
 * missing, extra or moved key fails.
 */
const NINE_KEYS = [
  'template_key',
  'name',
  'content',
  'is_active',
  'custom_variables',
  'meta_template_name',
  'meta_template_language',
  'meta_template_header_handle',
  'meta_template_header_type',
]
// A 1×1 PNG: the web picker draws the picture afresh, so it must decode.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

async function openNotify(page: Page) {
  await openTestRoute(page, 'notify')
  await expect(moduleTitle(page, 'إشعارات برنلو')).toBeVisible()
}

/**
 * hasText matches anywhere in the row, so a title that also occurs in another template's text
 * would match two rows and make a click fail.
 */
const templateRow = (page: Page, title: string) =>
  page.getByTestId('notify-template').filter({ hasText: title })
/**
 * Matches only while the group is folded. Once it is open the locator finds nothing, so a second
 * click on the same open group would wait until it times out.
 */
const group = (page: Page, label: string) =>
  page.locator('[data-notify-group]').filter({ hasText: label }).getByRole('button', { expanded: false })

/**
 * Takes the last PUT, so an earlier save in the same test does not get in the way. With no PUT yet
 * it gives an empty list, which lets a poll keep trying instead of throwing.
 */
async function savedTemplates(standin: Standin): Promise<Record<string, unknown>[]> {
  const puts = await standin.log({ path: '/notify/templates', method: 'PUT' })
  return (puts.at(-1)?.body as { templates?: Record<string, unknown>[] } | undefined)?.templates ?? []
}

const templateLoads = async (standin: Standin) =>
  (await standin.log({ path: '/notify/templates', method: 'GET' })).length

/**
 * The group has to be unfolded before its row can be clicked; the title then confirms that the
 * editor is open.
 */
async function openTemplate(page: Page, groupLabel: string, title: string) {
  await group(page, groupLabel).click()
  await templateRow(page, title).click()
  await expect(moduleTitle(page, title)).toBeVisible()
}

test('a template found only in its group is saved within the whole list, every template once', async ({
  page,
  standin,
}) => {
  await openNotify(page)
  await openTemplate(page, 'الطلبات', 'شحن الطلب')
  await page.getByRole('textbox', { name: 'محتوى الرسالة' }).fill('طلبك {order_number} خرج للتوصيل.')
  await page.getByRole('button', { name: 'إضافة متغير' }).click()
  await page.getByRole('textbox', { name: 'متغير 1' }).fill('driver_name')
  // Taken just before saving, so that the one further load expected below is the one that follows
  // the save.
  const loadsBefore = await templateLoads(standin)
  await page.getByRole('button', { name: 'حفظ', exact: true }).click()

  // The reload is awaited first because the log is then read once, without polling.
  await expect.poll(() => templateLoads(standin)).toBe(loadsBefore + 1)
  const sent = await savedTemplates(standin)
  for (const entry of sent) expect(Object.keys(entry)).toEqual(NINE_KEYS)
  // The edited template is listed only in its group, yet it goes along as the fourth entry, and
  // the three others are sent with it. A duplicate or a dropped template would change this list.
  expect(sent.map((t) => t.template_key)).toEqual([
    'order_confirmation',
    'booking_reminder',
    'otp_code',
    'order_shipped',
  ])
  // The added variable arrives as a plain name in an array, while the placeholder in the content
  // stays exactly as typed.
  expect(sent[3]).toMatchObject({
    content: 'طلبك {order_number} خرج للتوصيل.',
    custom_variables: ['driver_name'],
    is_active: true,
    meta_template_language: 'ar',
  })
  // The system template lacks three keys: it goes with their defaults.
  expect(sent[2]).toMatchObject({ is_active: true, custom_variables: [], meta_template_language: 'ar' })
  // Back in the list, the row shows the new wording.
  await expect(templateRow(page, 'شحن الطلب')).toContainText('خرج للتوصيل')
})

test('settings save what the switches show, refuse an unreadable rate and never show the token', async ({
  page,
  standin,
}) => {
  await openNotify(page)
  await page.getByRole('tab', { name: 'الإعدادات', exact: true }).click()
  // The stored settings have no such value, so the switch shows its default, on. The test never
  // touches it, yet true must be in the saved body.
  const useQueue = page.getByRole('switch', { name: /^استخدام الطابور/ })
  await expect(useQueue).toBeChecked()
  await page.getByRole('switch', { name: 'إيقاف الطابور' }).click()
  const rate = page.getByRole('textbox', { name: 'حد الإرسال (بالدقيقة)' })
  const save = page.getByRole('button', { name: 'حفظ الإعدادات' })
  // An unreadable rate raises the alert and blocks saving, so no request can carry it.
  await rate.fill('abc')
  await expect(page.getByRole('alert')).toHaveText('أدخل رقماً')
  await expect(save).toBeDisabled()
  // Arabic-Indic digits are accepted: ١٢ clears the alert and is sent below as the number 12.
  await rate.fill('١٢')
  await expect(page.getByRole('alert')).toBeHidden()
  await save.click()
  await expect(page.getByText('تم حفظ الإعدادات')).toBeVisible()

  const [put] = await standin.log({ path: '/notify/settings', method: 'PUT' })
  // The comparison covers the complete body: three values follow from the steps above, and the
  // rest must be sent along although nobody edited them. A token among them would fail it too.
  expect(put?.body).toEqual({
    use_queue: true,
    queue_paused: true,
    rate_limit_per_min: 12,
    max_retries: 4,
    debounce_minutes: 3,
    enable_quiet_hours: true,
    quiet_hours_start: 23,
    quiet_hours_end: 7,
    bulk_spread_threshold: 25,
    bulk_spread_minutes: 45,
  })
  await expect(page.getByText('رمز الوصول')).toBeVisible()
  // The mask is twelve dots, which is not the token's length of 28 characters.
  await expect(page.getByTestId('notify-token-mask')).toHaveText('•'.repeat(12))
  const html = await page.content()
  // Slides a window of six characters over the token, from 0–5 to 22–27, so showing just a part of
  // it fails as well once six neighbouring characters appear.
  for (let i = 0; i + 6 <= TOKEN.length; i++) expect(html).not.toContain(TOKEN.slice(i, i + 6))

  // A phone number without a chosen template is not enough: the page asks for both, and no test
  // message is requested.
  await page.getByRole('textbox', { name: 'الجوال' }).fill('0500000001')
  await page.getByRole('button', { name: 'إرسال تجريبي' }).click()
  await expect(page.getByText('أدخل الجوال واختر القالب')).toBeVisible()
  expect(await standin.log({ path: '/notify/test-send' })).toEqual([])
})

test('an uploaded header image shows and is saved; a script address shows nothing; a system template is read-only', async ({
  page,
  standin,
  context,
}) => {
  // Needed by the clipboard read at the end of the test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openNotify(page)
  await openTemplate(page, 'الطلبات', 'تأكيد الطلب')
  await page.getByRole('combobox', { name: 'نوع الرأس' }).click()
  await page.getByRole('option', { name: 'صورة' }).click()
  // The wait starts before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'رفع صورة الرأس' }).click()
  await (await chooser).setFiles({ name: 'header.png', mimeType: 'image/png', buffer: PIXEL })
  const preview = page.getByTestId('notify-header-preview')
  await expect(preview).toBeVisible()
  // An image element can be visible although its picture failed to load; a natural width above
  // zero shows that it was decoded.
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // The address is chosen during the upload, so it is read from the field and reused below.
  const url = await page.getByRole('textbox', { name: 'رابط صورة الرأس' }).inputValue()
  expect(url).toMatch(/^http:\/\/.+\/storage\//)
  const uploads: LogEntry[] = await standin.log({ path: '/notify/upload-header-image' })
  expect(uploads.map((u) => u.status)).toEqual([200])

  await page.getByRole('textbox', { name: 'رابط صورة الرأس' }).fill('javascript:alert(1)')
  await expect(preview).toBeHidden()
  // Putting the uploaded address back must restore the preview, and it is this value that gets
  // saved.
  await page.getByRole('textbox', { name: 'رابط صورة الرأس' }).fill(url)
  await expect(preview).toBeVisible()
  await page.getByRole('button', { name: 'حفظ', exact: true }).click()
  await expect(moduleTitle(page, 'إشعارات برنلو')).toBeVisible()
  // Polled because the first entry is undefined until the PUT has been logged.
  await expect
    .poll(async () => (await savedTemplates(standin))[0])
    .toMatchObject({
      template_key: 'order_confirmation',
      meta_template_header_type: 'image',
      meta_template_header_handle: url,
    })

  await openTemplate(page, 'الحجوزات', 'رمز التحقق')
  // Read-only shows in four ways: the notice, no save button, a disabled switch and a text box
  // that refuses editing.
  await expect(page.getByText('هذا القالب النظامي غير قابل للتعديل.')).toBeVisible()
  await expect(page.getByRole('button', { name: 'حفظ', exact: true })).toHaveCount(0)
  await expect(page.getByRole('switch', { name: 'نشط' })).toBeDisabled()
  await expect(page.getByRole('textbox', { name: 'محتوى الرسالة' })).not.toBeEditable()
  await page.getByRole('button', { name: 'نسخ' }).first().click()
  await expect(page.getByText('تم نسخ اسم القالب الرسمي')).toBeVisible()
  // What is copied is the official name, otp_code_v1, not the template's key otp_code.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('otp_code_v1')
})
