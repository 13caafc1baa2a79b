import { moduleTitle, openStudio, seedReturningDevice } from './app'
import { expect, test } from './fixtures'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

// A 1×1 PNG: the web picker draws the picture afresh, so it must decode.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)
/**
 * The same pixel under different file names is enough, since the tests look at the upload's parts
 * and the number of photos, not at the content.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PIXEL })

test('a new profile: texts, switches, logo, two photos in one upload, one removed, saved, and listed', async ({
  page,
  standin,
}) => {
  await openStudio(page, 'العلامة')
  await expect(page.getByText('Summer line')).toBeVisible()

  await page.getByRole('button', { name: 'بروفايل جديد' }).click()
  await expect(moduleTitle(page, 'بروفايل العلامة')).toBeVisible()
  // The profile is created on the server by the tap itself, with an empty body, before anything is
  // typed.
  const [created] = await standin.log({ method: 'POST', path: '/social/brand-profiles' })
  expect(created.body).toEqual({})
  const save = page.getByRole('button', { name: 'حفظ', exact: true })
  // Save becomes enabled once the profile has loaded, so this wait must come before the log is
  // checked for that single GET.
  await expect(save).toBeEnabled()
  expect(await standin.log({ method: 'GET', path: '/social/brand-profiles/3' })).toHaveLength(1)

  // The spaces around the name are deliberate: the saved body below must have it trimmed.
  await page.getByLabel('اسم البروفايل').fill('  خط الشتاء ')
  await page.getByLabel('اسم العلامة').fill('برنلو')
  await page.getByLabel('وصف العلامة').fill('ملابس شتوية')
  await page.getByLabel('نبرة الصوت').fill('هادئة')
  await page.getByRole('switch', { name: 'بدون نص على الصور' }).check()
  await page.getByRole('switch', { name: 'الحفاظ على شكل المنتج' }).check()

  let chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'الشعار' }).click()
  await (await chooser).setFiles(picture('logo.png'))
  // The pattern accepts only a picture served by the studio, so a local preview of the chosen file
  // would not pass.
  await expect(page.getByTestId('brand-logo').locator('img')).toHaveAttribute(
    'src',
    /\/social\/studio\/images\/\d+\.png$/,
  )
  const [logo] = await standin.log({ method: 'POST', path: '/social/brand-profiles/3/logo' })
  expect(logo.parts).toEqual(['file'])

  // A fresh wait is needed for the second upload, because the first promise has already settled.
  chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'إضافة' }).click()
  await (await chooser).setFiles([picture('one.png'), picture('two.png')])
  await expect(page.getByTestId('brand-photo')).toHaveCount(2)
  const uploads = await standin.log({ method: 'POST', path: '/social/brand-profiles/3/images' })
  // The outer list has one entry, so both photos travelled in one request: two `files[]` parts and
  // one `type`.
  expect(uploads.map((u) => u.parts)).toEqual([['files[]', 'files[]', 'type']])

  await page.getByTestId('brand-photo').first().getByRole('button', { name: 'إزالة الصورة' }).click()
  await expect(page.getByTestId('brand-photo')).toHaveCount(1)
  const [removal] = await standin.log({ method: 'DELETE', path: '/social/brand-profiles/3/images' })
  // The server picks the file name, so only the profile's folder is matched.
  expect(removal.body).toEqual({ path: expect.stringMatching(/^brand\/3\//), type: 'product' })

  await save.click()
  await expect(page.getByText('تم الحفظ')).toBeVisible()
  await expect(moduleTitle(page, 'بروفايل العلامة')).toBeVisible()
  // The logo and photos went up in their own requests, so the save carries just the texts and
  // switches.
  const [put] = await standin.log({ method: 'PUT', path: '/social/brand-profiles/3' })
  expect(put.body).toEqual({
    name: 'خط الشتاء',
    brand_name: 'برنلو',
    brand_description: 'ملابس شتوية',
    tone_of_voice: 'هادئة',
    no_text_on_images: true,
    preserve_product_appearance: true,
  })

  await page.getByRole('button', { name: 'رجوع' }).click()
  const row = page.getByRole('button', { name: /خط الشتاء/ })
  // Two photos uploaded and one removed leave one in the list's count.
  await expect(row).toContainText('1 صور منتجات')
})

test('a profile whose load fails cannot be saved until Retry has loaded it', async ({ page, standin }) => {
  // Fails only the first load of this profile; it must be in place before the row is tapped.
  await standin.fault({ method: 'GET', path: '/social/brand-profiles/1', status: 500, times: 1 })
  await openStudio(page, 'العلامة')
  await page.getByRole('button', { name: /العلامة الرئيسية/ }).click()
  await expect(moduleTitle(page, 'بروفايل العلامة')).toBeVisible()
  const save = page.getByRole('button', { name: 'حفظ', exact: true })
  const retry = page.getByRole('button', { name: 'إعادة المحاولة' })
  await expect(retry).toBeVisible()
  await expect(save).toBeDisabled()
  await retry.click()
  await expect(page.getByLabel('اسم العلامة')).toHaveValue('برنلو')
  await expect(save).toBeEnabled()
  // The disabled button is never clicked, so an empty log shows that neither the failed load nor
  // the retry sent a save.
  expect(await standin.log({ method: 'PUT', path: '/social/brand-profiles/1' })).toEqual([])
})
