import { accounts, arabic, bottomBar, everSeen, signIn, tabLabels, watchForElement } from './app'
import { expect, seedPreference, test } from './fixtures'

test('a super admin lands in the shell without the industry setup', async ({ page, standin }) => {
  // The introduction is done on this device; the industry setup never was.
  await seedPreference(page, 'onboarding_complete_v1', true)
  await watchForElement(page, 'industry', 'h1', 'مجال شركتك')
  await page.goto('/')
  await signIn(page, accounts.admin)

  expect((await tabLabels(page)).slice(0, 4)).toEqual(arabic.tabs)
  expect(await everSeen(page, 'industry')).toBe(false)
  const signedIn = (await standin.log({ path: '/auth/login' })).filter((e) => e.status === 200)
  expect(signedIn.length).toBe(1)

  // A restart goes the same way.
  await page.reload()
  await expect(bottomBar(page)).toBeVisible()
  expect((await tabLabels(page)).slice(0, 4)).toEqual(arabic.tabs)
  expect(await everSeen(page, 'industry')).toBe(false)
})
