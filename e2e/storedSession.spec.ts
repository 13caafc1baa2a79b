import {
  appTile,
  arabic,
  bottomBar,
  emailField,
  everSeen,
  moduleTitle,
  openModule,
  ownerStoreId,
  secureEntries,
  seedReturningDevice,
  signIn,
  splash,
  storedPreferences,
  submitSignIn,
  tab,
  tabLabels,
  watchForElement,
} from './app'
import { expect, test } from './fixtures'

/** The saved first page of the orders list, kept per store. */
const ordersCacheKey = `cache_orders_list_v1_${ownerStoreId}`

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  await watchForElement(page, 'splash', '[data-testid="splash-logo"]')
  await watchForElement(page, 'login', '#login-email')
})

test('a stored session reopens the shell; a refused profile then signs out and clears the device', async ({
  page,
  standin,
}) => {
  await page.goto('/')
  await signIn(page)
  await openModule(page, arabic.ordersModule)
  await expect(page.getByText('BR-12-0048')).toBeVisible()
  expect(await secureEntries(page)).toEqual(['auth_token'])
  await expect.poll(async () => Object.keys(await storedPreferences(page))).toContain(ordersCacheKey)

  // Reload: the splash, then the shell, without the login screen in between.
  await standin.clearLog()
  await page.reload()
  await expect(bottomBar(page)).toBeVisible()
  expect(await tabLabels(page)).toEqual(arabic.tabs)
  expect(await everSeen(page, 'splash')).toBe(true)
  expect(await everSeen(page, 'login')).toBe(false)
  const me = await standin.log({ path: '/auth/me' })
  expect(me.map((e) => [e.status, e.authorization])).toEqual([[200, true]])
  expect((await standin.log({ path: '/auth/login' })).length).toBe(0)

  // The server no longer knows the session: the next start ends on the login screen, with nothing left.
  await standin.fault({ path: '/auth/me', method: 'GET', status: 401 })
  await standin.clearLog()
  await page.reload()
  await expect(emailField(page)).toBeVisible()
  await expect(bottomBar(page)).toHaveCount(0)
  expect(await everSeen(page, 'splash')).toBe(true)
  await expect.poll(() => secureEntries(page)).toEqual([])
  const prefs = await storedPreferences(page)
  for (const gone of [
    'merchant_store_id',
    ordersCacheKey,
    `${ordersCacheKey}_ts`,
    'user_json',
    'company_json',
  ]) {
    expect(prefs, gone).not.toHaveProperty(gone)
  }
  // First-run choices belong to the device, not the session.
  expect(prefs.onboarding_complete_v1).toBe(true)

  await standin.clearLog()
  await submitSignIn(page, 'owner@brenlo.test', 'not-the-password')
  await expect(page.getByTestId('login-error')).toHaveText(arabic.wrongCredentials)
  const next = await standin.log()
  expect(next.map((e) => [e.path, e.authorization, e.storeId])).toEqual([['/auth/login', false, null]])
})

test('a stored session builds the shell and reads the home’s data under the splash, which its end only reveals', async ({
  page,
  standin,
}) => {
  await page.goto('/')
  await signIn(page)
  await expect.poll(async () => (await storedPreferences(page)).merchant_store_id).toBe(ownerStoreId)

  // The page's clock stands still, so the splash stays up for as long as the journey looks under it;
  // it moves on only in small steps, well short of the splash's 1600 ms, for the page's short timers.
  await page.clock.install()
  await page.clock.pauseAt(Date.now() + 60_000)
  await standin.clearLog()
  await page.reload()
  const reads = ['/dashboard/overview', '/dashboard/slides', '/dashboard/alerts']
  const counts = async () =>
    Promise.all(reads.map(async (read) => (await standin.log({ path: read })).length))
  const dashboard = page.getByTestId('home-dashboard')
  // React holds back a commit that revealed a suspended part for a short while, on the page's clock.
  let advanced = 0
  await expect
    .poll(
      async () => {
        const seen = { reads: await counts(), built: (await dashboard.count()) > 0 }
        if ((seen.reads.includes(0) || !seen.built) && advanced < 1200) {
          await page.clock.runFor(10)
          advanced += 10
        }
        return seen
      },
      { intervals: [100], timeout: 30_000 },
    )
    .toEqual({ reads: [1, 1, 1], built: true })
  await expect(splash(page)).toBeVisible()
  await expect(dashboard).not.toBeVisible()
  await expect(bottomBar(page)).toHaveCount(0)

  await page.clock.runFor(1600)
  await expect(splash(page)).toHaveCount(0)
  await expect(dashboard).toBeVisible()
  await expect(bottomBar(page)).toBeVisible()
  expect(await everSeen(page, 'login')).toBe(false)
  // Revealing it asked for nothing again.
  expect(await counts()).toEqual([1, 1, 1])
  expect(await standin.log({ path: '/auth/me' })).toHaveLength(1)
})

test('a 401 on a later request signs out and closes the pages of the session', async ({ page, standin }) => {
  await page.goto('/')
  await signIn(page)
  await expect.poll(async () => (await storedPreferences(page)).merchant_store_id).toBe(ownerStoreId)

  // The session ends on the server just before the orders page asks for its rows.
  await tab(page, arabic.tabs[1]).click()
  await expect(appTile(page, arabic.ordersModule)).toBeVisible()
  await standin.control('DELETE', '/tokens')
  // One of the shell's own reads may meet the refusal first and sign out before the tap lands.
  await appTile(page, arabic.ordersModule)
    .click({ timeout: 5_000 })
    .catch(() => undefined)
  await expect(emailField(page)).toBeVisible()
  await expect(moduleTitle(page, arabic.ordersTitle)).toHaveCount(0)
  await expect(bottomBar(page)).toHaveCount(0)
  // The orders page's read, or one of the shell's own that came first, was refused; nothing got through.
  expect((await standin.log()).some((e) => e.status === 401)).toBe(true)
  expect((await standin.log({ path: '/orders' })).map((e) => e.status)).not.toContain(200)
  await expect.poll(() => secureEntries(page)).toEqual([])
  expect(await storedPreferences(page)).not.toHaveProperty('merchant_store_id')

  // Signing in again starts clean: the shell's tab body, no module page left over.
  await signIn(page)
  await expect(moduleTitle(page, arabic.ordersTitle)).toHaveCount(0)
  await expect(appTile(page, arabic.ordersModule)).toBeVisible()
  expect(await everSeen(page, 'login')).toBe(true)
  await expect(splash(page)).toHaveCount(0)
})
