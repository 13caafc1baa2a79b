import type { CDPSession, Page } from '@playwright/test'
import { bottomBar, emailField, seedReturningDevice, submitSignIn } from './app'
import { backToScreen, installScreenSwitch, leaveScreen } from './device'
import { expect, seedPreference, test } from './fixtures'

// WebAuthn refuses IP addresses as the site's identity; the same stand-in answers on localhost.
test.use({
  baseURL: async ({ standinServer }, use) => use(standinServer.url.replace('127.0.0.1', 'localhost')),
})

const t0 = new Date('2025-03-01T09:00:00+03:00')

const texts = {
  title: 'التطبيق مقفل',
  line: 'أكّد هويتك للمتابعة',
  unlock: 'فتح',
  logOut: 'تسجيل الخروج',
}

/**
 * The device's platform authenticator, as Chromium's virtual one: it answers every prompt at once, and
 * verifies the user or not as the test says.
 */
class DeviceAuthenticator {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly id: string,
  ) {}

  static async attach(page: Page, userVerified = true): Promise<DeviceAuthenticator> {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('WebAuthn.enable', { enableUI: false })
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: userVerified,
        automaticPresenceSimulation: true,
      },
    })
    return new DeviceAuthenticator(cdp, authenticatorId)
  }

  async userVerifies(verified: boolean) {
    await this.cdp.send('WebAuthn.setUserVerified', { authenticatorId: this.id, isUserVerified: verified })
  }

  async credentialCount(): Promise<number> {
    const { credentials } = await this.cdp.send('WebAuthn.getCredentials', { authenticatorId: this.id })
    return credentials.length
  }
}

/** Away for exactly `ms` of the page's time: the clock stands still but for the time away. */
async function awayFor(page: Page, ms: number) {
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 1000)
  await leaveScreen(page)
  await page.clock.fastForward(ms)
  await backToScreen(page)
  await page.clock.resume()
}

const overlay = (page: Page) => page.getByTestId('app-lock-overlay')
const unlockButton = (page: Page) => page.getByRole('button', { name: texts.unlock, exact: true })

async function startSignedIn(page: Page, device: DeviceAuthenticator) {
  await seedReturningDevice(page)
  await seedPreference(page, 'app_lock_enabled_v1', true)
  await installScreenSwitch(page)
  await page.clock.install({ time: t0 })
  await page.goto('/')
  // no one is signed in yet: the login screen, without the lock
  await expect(emailField(page)).toBeVisible()
  await expect(overlay(page)).toHaveCount(0)

  // the primed lock holds, so signing in shows the overlay at once; its own prompt is refused
  await device.userVerifies(false)
  await submitSignIn(page, 'owner@brenlo.test', 'demo1234')
  await expect(overlay(page)).toBeVisible()
  await expect(unlockButton(page)).toBeEnabled()
  await device.userVerifies(true)
  await unlockButton(page).click()
  await expect(overlay(page)).toHaveCount(0)
  expect(await device.credentialCount()).toBe(1)
  await expect(bottomBar(page)).toBeVisible()
}

test('the lock after two minutes away: a failed prompt keeps it, a good one lifts it, "Log out" signs out', async ({
  page,
  standin,
}) => {
  void standin
  const device = await DeviceAuthenticator.attach(page)
  await startSignedIn(page, device)

  // two minutes away, exactly: locked, over the whole screen
  await device.userVerifies(false)
  await awayFor(page, 120_000)
  await expect(overlay(page)).toBeVisible()
  await expect(page.getByRole('heading', { name: texts.title })).toBeVisible()
  await expect(page.getByText(texts.line)).toBeVisible()
  const box = await overlay(page).boundingBox()
  expect(box).toEqual({ x: 0, y: 0, width: 412, height: 915 })

  // the prompt it opened at once failed: still locked, and Unlock may be pressed again
  await expect(unlockButton(page)).toBeEnabled()
  await unlockButton(page).click()
  await expect(unlockButton(page)).toBeEnabled()
  await expect(overlay(page)).toBeVisible()

  await device.userVerifies(true)
  await unlockButton(page).click()
  await expect(overlay(page)).toHaveCount(0)
  await expect(bottomBar(page)).toBeVisible()

  // locked again after another long trip away; "Log out" ends at the login screen
  await device.userVerifies(false)
  await awayFor(page, 10 * 60_000)
  await expect(overlay(page)).toBeVisible()
  await expect(unlockButton(page)).toBeEnabled()
  await page.getByRole('button', { name: texts.logOut }).click()
  await expect(overlay(page)).toHaveCount(0)
  await expect(emailField(page)).toBeVisible()
})

test('119 seconds away does not lock', async ({ page, standin }) => {
  void standin
  const device = await DeviceAuthenticator.attach(page)
  await startSignedIn(page, device)

  await awayFor(page, 119_000)
  // the return is handled in the same task as the shown-again event; one more round trip settles it
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
  await expect(overlay(page)).toHaveCount(0)
  await expect(bottomBar(page)).toBeVisible()
})
