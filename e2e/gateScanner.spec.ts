/*
 * Drives the invitation gate scanner with a fake in place of the camera. `openScanner` signs in,
 * switches the page's scanner hook to the fake and waits until it runs; `detect` then feeds codes
 * through the same hook. The tests read the outcome from the result panel, and where the number of
 * requests matters, from the check-ins `standin` logged. A test that feeds a second code dismisses
 * the panel first.
 */
import type { Page } from '@playwright/test'
import { accounts, moduleTitle, openTestRoute, seedReturningDevice, signIn } from './app'
import { expect, type Standin, test } from './fixtures'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

async function openScanner(page: Page) {
  await page.goto('/')
  await signIn(page)
  await page.evaluate(() => window.__brenloScanner?.useFake())
  await openTestRoute(page, 'invitations')
  await page.getByRole('button', { name: 'ماسح البوابة' }).click()
  await expect(moduleTitle(page, 'ماسح بوابة الدخول')).toBeVisible()
  // A missing hook reads as false, so the helper fails here instead of leaving `detect` to do
  // nothing later.
  await expect.poll(() => page.evaluate(() => window.__brenloScanner?.running() ?? false)).toBe(true)
}

const detect = (page: Page, ...captures: string[][]) =>
  page.evaluate((cs) => {
    // The captures are fed in one synchronous loop inside the page, so no reply can be handled
    // between the first and the second.
    for (const codes of cs) window.__brenloScanner?.detect(codes)
  }, captures)
const panel = (page: Page) => page.getByTestId('scan-result')
const checkIns = (standin: Standin) => standin.log({ method: 'POST', path: '/invitations/check-in' })

test('a guest is welcomed with their party, and the same code again is already checked in; two captures in a tick send one request', async ({
  page,
  standin,
}) => {
  await openScanner(page)
  await expect(page.getByText('وجّه الكاميرا نحو رمز الضيف')).toBeVisible()
  await detect(page, ['tok-1'], ['tok-1'])
  await expect(panel(page)).toHaveAttribute('data-result', 'ok')
  await expect(panel(page).getByText('أهلاً وسهلاً!')).toBeVisible()
  await expect(panel(page).getByText('خالد الحربي')).toBeVisible()
  await expect(panel(page).getByText('عدد الأشخاص: 3')).toBeVisible()
  expect((await checkIns(standin)).map((e) => e.body)).toEqual([{ token: 'tok-1' }])

  await panel(page).getByRole('button', { name: 'متابعة المسح' }).click()
  await expect(panel(page)).toBeHidden()
  await detect(page, ['tok-1'])
  await expect(panel(page)).toHaveAttribute('data-result', 'already_checked_in')
  await expect(panel(page).getByText('دخل مسبقاً')).toBeVisible()
  // The log was not cleared in between, so 2 is the first welcome plus this repeat.
  expect(await checkIns(standin)).toHaveLength(2)
})

test('a reply whose party size cannot be read still shows the green panel, without the party line', async ({
  page,
}) => {
  await openScanner(page)
  await detect(page, ['tok-three'])
  await expect(panel(page).getByText('أهلاً وسهلاً!')).toBeVisible()
  await expect(panel(page).getByText('ريم السبيعي')).toBeVisible()
  // The panel is already known to be showing, so a count of 0 means the line was left out, not
  // that it is still to come.
  await expect(panel(page).getByText(/عدد الأشخاص/)).toHaveCount(0)
})

test('without the permission only "New" shows', async ({ page }) => {
  await page.goto('/')
  await signIn(page, accounts.staff)
  await openTestRoute(page, 'invitations')
  await expect(moduleTitle(page, 'الدعوات')).toBeVisible()
  await expect(page.getByRole('button', { name: 'جديد', exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: 'ماسح البوابة' })).toHaveCount(0)
})

test('a 403 says there is no gate permission, a 500 asks to try again', async ({ page, standin }) => {
  await standin.fault({ path: '/invitations/check-in', status: 403, message: 'forbidden', times: 1 })
  await openScanner(page)
  await detect(page, ['tok-1'])
  await expect(panel(page).getByText('ليس لديك صلاحية بوابة الدخول')).toBeVisible()
  // The 403 was set for one request and is used up by now, so this fault meets the next check-in.
  await standin.fault({ path: '/invitations/check-in', status: 500, times: 1 })
  await panel(page).getByRole('button', { name: 'متابعة المسح' }).click()
  await detect(page, ['tok-1'])
  await expect(panel(page).getByText('خطأ بالاتصال — حاول مجدداً')).toBeVisible()
  // `exact` is needed because the longer message above starts with the same word.
  await expect(panel(page).getByText('خطأ', { exact: true })).toBeVisible()
})
