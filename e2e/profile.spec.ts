import type { CDPSession, Locator, Page } from '@playwright/test'
import { emailField, seedReturningDevice, signIn, tab } from './app'
import { expect, seedPreference, test } from './fixtures'

const profileTab = 'حسابي'

/** A returning device that has also seen the guided home tour. */
async function seedDevice(page: Page) {
  await seedReturningDevice(page)
  await seedPreference(page, 'app_tour_seen_v1', true)
}

async function openProfile(page: Page) {
  await tab(page, profileTab).click()
  await expect(page.getByTestId('profile-screen')).toBeVisible()
}

/** A CSS colour as the browser computes it, to compare with a computed background. */
function computed(page: Page, color: string): Promise<string> {
  return page.evaluate((c) => {
    const el = document.createElement('div')
    el.style.backgroundColor = c
    document.body.append(el)
    const out = getComputedStyle(el).backgroundColor
    el.remove()
    return out
  }, color)
}

const background = (l: Locator) => l.evaluate((el) => getComputedStyle(el).backgroundColor)

function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number)
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0)
}

test('profile layouts follow the look; night mode and accents apply at once; business type resets the accent', async ({
  page,
  standin,
}) => {
  void standin
  await seedDevice(page)
  await page.goto('/')
  await signIn(page)
  await openProfile(page)

  // the default glass look: the bento layout, whose avatar is the first letter of the company's name
  await expect(page.getByTestId('profile-bento')).toBeVisible()
  await expect(page.getByTestId('profile-avatar')).toHaveText('م')
  await expect(page.getByTestId('profile-tile-app-lock')).toHaveCount(0)

  await page.getByTestId('profile-tile-appearance').click()
  const appearance = page.getByTestId('appearance-screen')
  await expect(appearance).toBeVisible()
  await expect(page.getByRole('heading', { name: 'المظهر' })).toBeVisible()

  // Brutalism: back on the profile, the poster layout with its marquee and the first section open
  await page.getByRole('radio', { name: 'بروتالي' }).click()
  await expect(page.getByRole('radio', { name: 'بروتالي' })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: 'رجوع' }).click()
  await expect(page.getByTestId('profile-poster')).toBeVisible()
  await expect(page.getByTestId('profile-marquee')).toBeVisible()
  await expect(page.getByTestId('profile-section-customization')).toHaveAttribute('data-open', 'true')
  await page.getByRole('button', { name: 'المتجر', exact: true }).click()
  await expect(page.getByTestId('profile-section-store')).toHaveAttribute('data-open', 'true')
  await expect(page.getByTestId('profile-section-customization')).not.toHaveAttribute('data-open', 'true')

  // night mode: the dark variant of the same look
  await page.getByRole('button', { name: 'التخصيص', exact: true }).click()
  await page.getByTestId('profile-entry-appearance').click()
  await expect(appearance).toBeVisible()
  const lightPage = luminance(await background(page.getByTestId('appearance-screen').locator('..')))
  await page.getByRole('switch', { name: 'الوضع الليلي' }).or(page.getByLabel('الوضع الليلي')).first().check()
  await expect(page.getByTestId('current-look')).toHaveAttribute('data-look', 'brutal_orange_dark')
  await expect
    .poll(async () => luminance(await background(page.getByTestId('appearance-screen').locator('..'))))
    .toBeLessThan(Math.min(lightPage, 80))

  // the teal accent recolours the chips with its own colour
  const teal = page.locator('[data-accent="teal"]')
  const tealColour = await computed(page, (await teal.getAttribute('data-color')) ?? '')
  await teal.getByRole('button', { name: 'تيل' }).click()
  await expect(page.getByTestId('current-look')).toHaveAttribute('data-look', 'brutal_teal_dark')
  await expect(teal.locator('[data-chip-selected]')).toBeVisible()
  await expect.poll(() => background(teal.locator('[data-chip-selected]'))).toBe(tealColour)
  await expect
    .poll(() => background(page.getByTestId('current-look').locator('[data-chip-selected]')))
    .toBe(tealColour)

  // "Business type" runs the industry setup again and comes back with the accent on orange
  await page.getByTestId('appearance-link-industry').click()
  await expect(page.getByRole('heading', { name: 'مجال شركتك' })).toBeVisible()
  await page.getByRole('button', { name: /متجر وتجزئة/ }).click()
  await expect(page.getByRole('heading', { name: 'اختر الثيم' })).toBeVisible()
  await page.getByRole('button', { name: 'جهّز تطبيقي' }).click()
  await expect(appearance).toBeVisible()
  await expect(page.getByTestId('current-look')).toHaveAttribute('data-look', /_orange_dark$/)
  await expect(page.locator('[data-accent="orange"] [data-chip-selected]')).toBeVisible()
})

/** The device's platform authenticator, as Chromium's virtual one: it answers every prompt at once. */
async function attachDeviceAuthenticator(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('WebAuthn.enable', { enableUI: false })
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  })
  return cdp
}

test.describe('on localhost', () => {
  // WebAuthn refuses IP addresses as the site's identity; the same stand-in answers on localhost.
  test.use({
    baseURL: async ({ standinServer }, use) => use(standinServer.url.replace('127.0.0.1', 'localhost')),
  })

  test('app lock turns on after device authentication; account deletion needs the right password', async ({
    page,
    standin,
  }) => {
    void standin
    await attachDeviceAuthenticator(page)
    await seedDevice(page)
    // the refined look shows the numbered index with the membership card, app lock among its rows
    await seedPreference(page, 'merchant_theme_preset', 'refined')
    await page.goto('/')
    await signIn(page)
    await openProfile(page)
    await expect(page.getByTestId('membership-card')).toBeVisible()
    await expect(page.getByTestId('membership-card')).toContainText('BRN · 0007')

    const lockRow = page.getByTestId('profile-entry-app-lock')
    await expect(lockRow).toContainText('معطّل — اضغط لحماية التطبيق')
    await lockRow.click()
    await expect(page.getByText('تم تفعيل قفل التطبيق')).toBeVisible()
    await expect(lockRow).toContainText('مفعّل — يُطلب الفتح بعد دقيقتين غياب')

    // a wrong password: the server's refusal stays in the dialog and the user stays signed in
    await page.getByRole('button', { name: 'حذف الحساب' }).click()
    const dialog = page.getByRole('dialog', { name: 'حذف الحساب' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: 'حذف', exact: true }).click()
    await expect(dialog.getByText('أدخل كلمة المرور', { exact: true })).toBeVisible()
    await dialog.getByLabel('كلمة المرور').fill('not-my-password')
    await dialog.getByRole('button', { name: 'حذف', exact: true }).click()
    await expect(dialog.getByText('كلمة المرور غير صحيحة', { exact: true })).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(page.getByTestId('profile-screen')).toBeAttached()
    await expect(emailField(page)).toHaveCount(0)

    // the right one: signed out, at the login screen
    await dialog.getByLabel('كلمة المرور').fill('demo1234')
    await dialog.getByRole('button', { name: 'حذف', exact: true }).click()
    await expect(emailField(page)).toBeVisible()
  })
})
