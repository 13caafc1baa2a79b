/*
 * Runs the sign-in with the language switched to English on the login screen, and follows that
 * choice through validation, a refusal, the shell, the orders module and a reload. Direction,
 * texts and the stored preference are checked along the way. The `english` texts are passed to the
 * shared helpers, which otherwise look for the Arabic ones.
 */
import {
  accounts,
  arabic,
  bottomBar,
  emailField,
  english,
  moduleTitle,
  openModule,
  seedReturningDevice,
  signIn,
  storedPreferences,
  submitSignIn,
  tabLabels,
} from './app'
import { expect, htmlDir, test } from './fixtures'

// An English browser does not make the app English: the first screen is still expected right to
// left, and the button makes the switch.
test.use({ locale: 'en-US' })

test('the same sign-in in English: left to right, English texts throughout', async ({ page, standin }) => {
  await seedReturningDevice(page)
  await page.goto('/')
  await expect(emailField(page)).toBeVisible()
  expect(await htmlDir(page)).toBe('rtl')

  await page.getByRole('button', { name: 'EN', exact: true }).click()
  await expect(emailField(page, english)).toBeVisible()
  await expect.poll(() => htmlDir(page)).toBe('ltr')
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en')
  for (const text of ['Sign in with your Brenlo account', 'Forgot password?', 'Create new account']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible()
  }
  await expect(page.getByRole('link', { name: 'Terms of Service' })).toBeVisible()
  await expect(page.getByRole('link', { name: 'Privacy Policy' })).toBeVisible()
  await expect(page.getByText(arabic.signIn)).toHaveCount(0)
  // The language is stored as a flag for Arabic, so English is `false`. It is polled because the
  // write may come after the screen has changed.
  await expect.poll(async () => (await storedPreferences(page)).locale_ar).toBe(false)

  await page.getByRole('button', { name: english.signIn }).click()
  await expect(page.getByText(english.invalidEmail)).toBeVisible()
  await expect(page.getByText(english.enterPassword)).toBeVisible()
  // Both fields were empty, so the form must stop the submit itself. The log also shows that
  // switching the language sent nothing.
  expect(await standin.log()).toEqual([])

  await submitSignIn(page, accounts.owner, 'not-the-password', english)
  await expect(page.getByTestId('login-error')).toHaveText(english.wrongCredentials)

  await emailField(page, english).fill('')
  await signIn(page, accounts.owner, english)
  expect(await tabLabels(page)).toEqual(english.tabs)
  expect(await htmlDir(page)).toBe('ltr')
  // The bar runs from the left: home is its leftmost tab.
  const [home, apps] = await Promise.all(
    english.tabs.slice(0, 2).map((l) => bottomBar(page).getByRole('button', { name: l }).boundingBox()),
  )
  expect(home!.x).toBeLessThan(apps!.x)

  await openModule(page, english.ordersModule, english)
  await expect(moduleTitle(page, english.ordersTitle)).toBeVisible()
  await expect(page.getByRole('textbox', { name: english.ordersSearch })).toBeVisible()
  await expect(page.getByRole('listitem').filter({ hasText: 'BR-12-0048' })).toBeVisible()

  // The choice outlives a reload.
  await page.reload()
  // Nobody signs in again here, so the session has to survive the reload along with the language.
  await expect(bottomBar(page)).toBeVisible()
  expect(await tabLabels(page)).toEqual(english.tabs)
  expect(await htmlDir(page)).toBe('ltr')
})
