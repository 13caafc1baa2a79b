import { moduleTitle, openStudio, openStudioTab, openTestRoute, seedReturningDevice, swipe } from './app'
import { expect, type Standin, test } from './fixtures'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

const reads = async (standin: Standin, path: string) => (await standin.log({ method: 'GET', path })).length

test('the studio opens on its plan; each tab loads again whenever it is shown, by swipe or by tap; "ai-studio" is the same hub', async ({
  page,
  standin,
}) => {
  await openStudio(page)
  const tab = (label: string) => page.getByRole('tab', { name: label, exact: true })
  await expect(tab('الخطة')).toHaveAttribute('aria-selected', 'true')
  // Polled, because the request may reach the log a little after the tab is marked as selected.
  await expect.poll(() => reads(standin, '/social/planner')).toBe(1)

  await swipe(page.getByRole('tabpanel'), 'next')
  await expect(tab('إنشاء صورة')).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => reads(standin, '/social/studio/credits')).toBe(1)
  await openStudioTab(page, 'المكتبة')
  await expect.poll(() => reads(standin, '/social/studio/library')).toBe(1)
  // The generator reads the profiles too, for its drop-down.
  const profileReads = await reads(standin, '/social/brand-profiles')
  await openStudioTab(page, 'العلامة')
  await expect(page.getByText('Summer line')).toBeVisible()
  // Compared with the count taken just before the tab opened. No poll is needed, since the visible
  // profile shows that the answer has arrived.
  expect(await reads(standin, '/social/brand-profiles')).toBe(profileReads + 1)

  await swipe(page.getByRole('tabpanel'), 'previous')
  await expect(tab('المكتبة')).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => reads(standin, '/social/studio/library')).toBe(2)
  await openStudioTab(page, 'الخطة')
  await expect.poll(() => reads(standin, '/social/planner')).toBe(2)
  await openStudioTab(page, 'المكتبة')
  await page.getByRole('button', { name: 'رجوع' }).last().click()
  // The hub must be gone before the second route opens, or its old title would satisfy the next
  // check.
  await expect(moduleTitle(page, 'استوديو الذكاء')).toHaveCount(0)

  await openTestRoute(page, 'ai-studio')
  await expect(moduleTitle(page, 'استوديو الذكاء')).toBeVisible()
  await expect(tab('الخطة')).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => reads(standin, '/social/planner')).toBe(3)
})
