import {
  accounts,
  arabic,
  bottomBar,
  demoPassword,
  emailField,
  moduleTitle,
  openModule,
  ownerStoreId,
  passwordField,
  seedReturningDevice,
  splash,
  storedPreferences,
  submitSignIn,
  tabLabels,
} from './app'
import { expect, htmlDir, test } from './fixtures'

const t0 = new Date('2025-03-01T09:00:00+03:00')

test('a signed-out cold start: the splash for 1600 ms, the login checks, a refusal, then the shell', async ({
  page,
  standin,
}) => {
  await seedReturningDevice(page)
  // Time stands still from the first script on, so the splash's minimum is measured, not waited for.
  await page.clock.install({ time: t0 })
  await page.clock.pauseAt(new Date(t0.getTime() + 1000))
  await page.goto('/')

  await expect(splash(page)).toBeVisible()
  expect(await htmlDir(page)).toBe('rtl')
  // The still clock has not moved since the root was created: its 1600 ms are the splash's minimum.
  await page.clock.runFor(1599)
  await expect(splash(page)).toBeVisible()
  await expect(emailField(page)).toBeHidden()
  await page.clock.runFor(1)
  await expect(emailField(page)).toBeVisible()
  await expect(splash(page)).toHaveCount(0)
  // Usable at once: it takes typing with the clock still stopped, so nothing waited on a timer.
  await emailField(page).pressSequentially(accounts.owner)
  await expect(emailField(page)).toHaveValue(accounts.owner)
  await emailField(page).clear()
  await page.clock.resume()

  // An empty submit: both field messages, a shake, and nothing sent. The shake lasts half a second,
  // which a busy machine can start and end between two looks, so every value it takes is recorded.
  await page.getByTestId('login-card').evaluate((card) => {
    const seen: (string | null)[] = []
    ;(window as unknown as { shakes: (string | null)[] }).shakes = seen
    new MutationObserver(() => seen.push(card.getAttribute('data-shaking'))).observe(card, {
      attributes: true,
      attributeFilter: ['data-shaking'],
    })
  })
  await page.getByRole('button', { name: arabic.signIn }).click()
  await expect(page.getByText(arabic.invalidEmail)).toBeVisible()
  await expect(page.getByText(arabic.enterPassword)).toBeVisible()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shakes: (string | null)[] }).shakes))
    .toEqual(['true', null])
  expect(await standin.log()).toEqual([])

  // A wrong password: the server's own message, under the password field.
  await submitSignIn(page, accounts.owner, 'not-the-password')
  const error = page.getByTestId('login-error')
  await expect(error).toHaveText(arabic.wrongCredentials)
  const fieldBox = await passwordField(page).boundingBox()
  const errorBox = await error.boundingBox()
  expect(errorBox!.y).toBeGreaterThan(fieldBox!.y + fieldBox!.height)
  await expect(page.getByText(arabic.invalidEmail)).toHaveCount(0)
  const refused = await standin.log({ path: '/auth/login' })
  expect(refused.map((e) => [e.status, e.authorization])).toEqual([[422, false]])
  expect(refused[0].body).toEqual({ email: accounts.owner, password: 'not-the-password' })

  // The right one lands in the shell with the default tabs.
  await passwordField(page).fill(demoPassword)
  await page.getByRole('button', { name: arabic.signIn }).click()
  await expect(bottomBar(page)).toBeVisible()
  expect(await tabLabels(page)).toEqual(arabic.tabs)
  await expect(page.getByTestId('login-error')).toHaveCount(0)

  await openModule(page, arabic.ordersModule)
  await expect(moduleTitle(page, arabic.ordersTitle)).toBeVisible()
  await expect(page.getByRole('listitem').filter({ hasText: 'BR-12-0048' })).toBeVisible()
  await expect.poll(async () => (await storedPreferences(page)).merchant_store_id).toBe(ownerStoreId)

  const log = await standin.log()
  const signInAt = log.findIndex((e) => e.path === '/auth/login' && e.status === 200)
  const later = log.slice(signInAt + 1)
  expect(later.length).toBeGreaterThan(0)
  for (const e of later) expect(e.authorization, `${e.method} ${e.path}`).toBe(true)
  // Requests that left while the store was still being chosen go without it; from the first that
  // carries it, every one does. The overview waits for the choice and loads once, for that store.
  const firstWithStore = later.findIndex((e) => e.storeId === ownerStoreId)
  expect(firstWithStore).toBeGreaterThan(0)
  expect(later.slice(0, firstWithStore).map((e) => e.path)).toContain('/stores')
  for (const e of later.slice(firstWithStore)) expect(e.storeId, `${e.method} ${e.path}`).toBe(ownerStoreId)
  expect(later.filter((e) => e.path === '/dashboard/overview').map((e) => e.storeId)).toEqual([ownerStoreId])
  expect(later.some((e) => e.path === '/orders' && e.storeId === ownerStoreId)).toBe(true)
})
