/*
 * Signs in with a wrong password while the browser and the app use different languages, and
 * expects the error in the app's language both times.
 */
import { accounts, arabic, emailField, english, seedReturningDevice, submitSignIn } from './app'
import { expect, htmlDir, test } from './fixtures'

// The server answers in the app's language, not in the browser's.
test.describe('an English browser with the app in Arabic', () => {
  test.use({ locale: 'en-US' })

  test('a wrong password shows the server’s Arabic message', async ({ page }) => {
    await seedReturningDevice(page)
    await page.goto('/')
    await expect(emailField(page)).toBeVisible()
    // Checks the premise first: unless the browser reports English and the page runs right to
    // left, the Arabic message below would prove nothing.
    expect(await page.evaluate(() => navigator.language)).toBe('en-US')
    expect(await htmlDir(page)).toBe('rtl')

    await submitSignIn(page, accounts.owner, 'not-the-password')
    await expect(page.getByTestId('login-error')).toHaveText(arabic.wrongCredentials)
  })
})

test('an Arabic browser with the app switched to English gets the server’s English message', async ({
  page,
}) => {
  await seedReturningDevice(page)
  await page.goto('/')
  await expect(emailField(page)).toBeVisible()
  // Switches the language before signing in, so the request is made by the English app.
  await page.getByRole('button', { name: 'EN', exact: true }).click()
  await expect(emailField(page, english)).toBeVisible()

  await submitSignIn(page, accounts.owner, 'not-the-password', english)
  await expect(page.getByTestId('login-error')).toHaveText(english.wrongCredentials)
})
