import { appTile, arabic, moduleTitle, seedReturningDevice, signIn, tab } from './app'
import { expect, seedPreference, test } from './fixtures'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  await seedPreference(page, 'getting_started_dismissed_v1', true)
})

const unreadable = 'تعذّرت قراءة رد الخادم'
const retry = 'إعادة المحاولة'

test('an overview that is not JSON: home and My Apps say so in Arabic and offer a retry', async ({
  page,
  standin,
}) => {
  await standin.fault({ path: '/dashboard/overview', malformed: true })
  await page.goto('/')
  await signIn(page)

  const home = page.getByTestId('shell-tab-home')
  await expect(home.getByText(unreadable)).toBeVisible()
  await expect(home.getByText('The reply could not be read')).toHaveCount(0)
  await expect(home.getByRole('button', { name: retry })).toBeVisible()

  await tab(page, arabic.tabs[1]).click()
  const apps = page.getByTestId('shell-tab-apps')
  await expect(apps.getByText(unreadable)).toBeVisible()
  // The fault has no times limit, so it has to be lifted before the retry, which would otherwise
  // get the same unreadable reply.
  await standin.clearFaults()
  await apps.getByRole('button', { name: retry }).click()
  await expect(appTile(page, 'الطلبات')).toBeVisible()

  // Home's own retry is not tapped: the one made in My Apps has to restore the dashboard here too.
  await tab(page, arabic.tabs[0]).click()
  await expect(page.getByTestId('home-dashboard').getByRole('heading', { name: /^مرحباً/ })).toBeVisible()
  await expect(home.getByText(unreadable)).toHaveCount(0)
})

test('"حذف الكل" sends one clear while the first is still running', async ({ page, standin }) => {
  // The reply is kept back until release is called with this handle, so the checks in between
  // depend on no timer.
  const clearing = await standin.fault({ path: '/notifications/clear', method: 'POST', hold: true, times: 1 })
  await page.goto('/')
  await signIn(page)
  await page.getByTestId('shell-tab-home').getByRole('button', { name: 'الإشعارات', exact: true }).click()
  await expect(moduleTitle(page, 'الإشعارات')).toBeVisible()

  const clearAll = page.getByRole('button', { name: 'حذف الكل' })
  const dialog = page.getByRole('dialog')
  await clearAll.click()
  await dialog.getByRole('button', { name: 'حذف', exact: true }).click()
  await expect(dialog).toHaveCount(0)
  await expect(clearAll).toBeDisabled()
  await expect(clearAll).toHaveAttribute('aria-busy', 'true')

  // A second tap during the first request opens no question, so no second request can follow it.
  await clearAll.click({ force: true })
  await expect(dialog).toHaveCount(0)

  // Reads the log anew on each call, because the entry's status changes once the request is
  // released.
  const clears = () => standin.log({ path: '/notifications/clear', method: 'POST' })
  await expect.poll(async () => (await clears()).length).toBe(1)
  await standin.release(clearing)
  // The first request answered: any second one would have reached the stand-in before it.
  await expect.poll(async () => (await clears())[0]?.status).toBe(200)
  expect(await clears()).toHaveLength(1)
  await expect(page.locator('[data-notification-event]')).toHaveCount(0)
})
