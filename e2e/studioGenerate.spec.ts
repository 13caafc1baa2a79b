/*
 * Takes the image generator through its two sources, a product photo and a brand profile, and
 * follows the credit balance along the way. Both tests start from 40 credits at 2 per picture and
 * ask for three pictures. The first holds the server's answers to show that the requests overlap,
 * then saves one result into the library. The second has one of the three refused, then buys
 * credits and expects the balance to be read again.
 */
import type { Page } from '@playwright/test'
import { openStudio, openStudioTab, seedReturningDevice } from './app'
import { expect, test } from './fixtures'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  // An init script runs before the page's own scripts on each load, so the app finds the
  // replacement already in place.
  await page.addInitScript(() => {
    // The card payment's page would leave the app; it counts as opened.
    window.open = () => ({}) as Window
  })
})

// A 1×1 PNG: the web picker draws the picture afresh, so it must decode.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

const credits = (page: Page) => page.getByTestId('studio-credits')
const results = (page: Page) => page.getByTestId('studio-result')

async function openGenerator(page: Page) {
  await openStudio(page, 'إنشاء صورة')
  // Waiting for the balance shows that the credits have loaded; the later figures are all worked
  // out from this 40.
  await expect(credits(page)).toHaveText('الرصيد: 40 · 2/صورة')
}

test('from a photo: three requests in flight together, three cards, one saved into the library', async ({
  page,
  standin,
}) => {
  await openGenerator(page)
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'صورة المنتج (مطلوبة)' }).click()
  await (await chooser).setFiles({ name: 'product.png', mimeType: 'image/png', buffer: PIXEL })
  await expect(page.getByTestId('studio-pick-tile').first().locator('img')).toBeVisible()
  // Nothing in the tests picks a count, so each three expected further down rests on this default.
  await expect(
    page.getByRole('group', { name: 'عدد النتائج' }).getByRole('button', { name: '3' }),
  ).toHaveAttribute('aria-pressed', 'true')

  // The hold must be set before the tap. Its return value is what `release` needs to let the
  // waiting requests go.
  const hold = await standin.fault({ method: 'POST', path: '/social/studio/generate', hold: true })
  await page.getByRole('button', { name: 'توليد', exact: true }).click()
  // A function rather than a value, because the log has to be read afresh at each poll.
  const sent = () => standin.log({ method: 'POST', path: '/social/studio/generate' })
  // All three wait at the server at once: they were started together.
  await expect.poll(async () => (await sent()).length).toBe(3)
  // Checked while the answers are still held; after the release the button could change back at
  // any moment.
  await expect(page.getByRole('button', { name: 'جارٍ التوليد…' })).toBeDisabled()
  await standin.release(hold)
  await expect(results(page)).toHaveCount(3)
  for (const request of await sent()) {
    expect(request.parts).toEqual(['product_image', 'prompt', 'size', 'no_text'])
    expect(request.body).toMatchObject({
      size: 'post',
      no_text: '1',
      prompt: 'صورة تسويقية احترافية لمنتجي.',
    })
  }
  // Three pictures at 2 credits each: 40 - 6 = 34.
  await expect(credits(page)).toHaveText('الرصيد: 34 · 2/صورة')

  await results(page).nth(1).getByRole('button', { name: 'حفظ' }).click()
  await expect(page.getByText('حُفظت في الاستوديو')).toBeVisible()
  const [saved] = await standin.log({ method: 'POST', path: '/social/studio/save' })
  expect(saved.body).toEqual({ image_path: expect.stringMatching(/^studio\/generated\//) })
  // Takes the picture's number out of the saved path, so `studio/generated/7.png` gives 7. The
  // library must then show that same picture. If the path did not match, the name would be
  // undefined and the check below would fail.
  const name = /generated\/(\d+)\.png$/.exec(String((saved.body as { image_path: string }).image_path))?.[1]

  await openStudioTab(page, 'المكتبة')
  await expect(page.getByRole('button', { name: 'صورة 1', exact: true }).locator('img')).toHaveAttribute(
    'src',
    new RegExp(`/social/studio/images/${name}\\.png$`),
  )
})

test('from brand: a 402 among three keeps two cards and the chosen profile; a paid top-up reloads the credits', async ({
  page,
  standin,
}) => {
  // The clock is installed before the app opens, so that the page's timers run on it and can be
  // moved forward later.
  await page.clock.install()
  // Only the second generation is refused, which leaves two to succeed.
  await standin.control('POST', '/studio/generation', { nth: 2, answer: 402 })
  await openGenerator(page)
  await page.getByRole('button', { name: 'من البروفايل' }).click()
  const profile = page.getByRole('combobox', { name: 'بروفايل العلامة' })
  await expect(profile).toHaveText('العلامة الرئيسية')
  // A profile other than the preselected one is chosen, so a reset after the failure would be
  // visible.
  await profile.click()
  await page.getByRole('option', { name: 'Summer line' }).click()
  await expect(profile).toHaveText('Summer line')

  await page.getByRole('button', { name: 'توليد', exact: true }).click()
  await expect(page.getByText('رصيد الذكاء غير كافٍ — فشل 1 من 3')).toBeVisible()
  await expect(results(page)).toHaveCount(2)
  const sent = await standin.log({ method: 'POST', path: '/social/studio/generate-from-brand' })
  // All three requests go out with the chosen profile, although one of them is refused.
  expect(sent.map((e) => e.body)).toEqual(Array(3).fill({ brand_profile_id: 2, size: 'post' }))
  // Only the two delivered pictures are charged: 40 - 4 = 36.
  await expect(credits(page)).toHaveText('الرصيد: 36 · 2/صورة')
  await expect(profile).toHaveText('Summer line')

  await page.getByRole('button', { name: 'شحن' }).click()
  await page
    .getByTestId('ai-credit-packages')
    .getByRole('button', { name: /باقة البداية/ })
    .click()
  const waiting = page.getByRole('presentation').filter({ hasText: 'إلغاء' })
  await expect(waiting).toBeVisible()
  // The payment turns paid only once the waiting dialog is up, so the dialog is first seen with
  // the payment still open.
  await standin.control('POST', '/billing/status', { answer: 'paid' })
  // Moves the page's timers four seconds on, so the dialog can learn of the payment without a real
  // wait.
  await page.clock.runFor(4_000)
  await expect(waiting).toBeHidden()
  // The package adds 100 to the 36 left.
  await expect(credits(page)).toHaveText('الرصيد: 136 · 2/صورة')
})
