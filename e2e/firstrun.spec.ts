import type { Locator, Page } from '@playwright/test'
import {
  accounts,
  bottomBar,
  emailField,
  everSeen,
  seedReturningDevice,
  splash,
  storedPreferences,
  submitSignIn,
  tab,
  tabLabels,
  watchForElement,
} from './app'
import { expect, type Standin, test } from './fixtures'

/** A merchant whose company has not chosen a business type (seeded by the stand-in). */
const freshMerchant = 'new@brenlo.test'

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true })
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true })
const tourCard = (page: Page) => page.locator('.brenlo-tour-card')
const themeFrame = (page: Page) => page.locator('[data-theme-preset]')

test('first sign-in on a fresh device: introduction, business type and look, then the shell; sign-out returns to login', async ({
  page,
  standin,
}) => {
  await page.goto('/')
  await submitSignIn(page, freshMerchant, 'demo1234')

  await expect(heading(page, 'مركز الواتساب')).toBeVisible()
  for (const title of ['متجرك', 'رؤى الأعمال', 'جاهز للنمو']) {
    await button(page, 'التالي').click()
    await expect(heading(page, title)).toBeVisible()
  }
  await expect(page.getByTestId('onboarding-main')).toHaveAttribute('data-last', 'true')
  await button(page, 'ابدأ الآن').click()

  await expect(heading(page, 'مجال شركتك')).toBeVisible()
  expect((await storedPreferences(page)).onboarding_complete_v1).toBe(true)
  await button(page, 'عيادة ومركز طبي').click()
  await expect(heading(page, 'اختر الثيم')).toBeVisible()
  await button(page, 'بروتالي').click()
  await expect(button(page, 'بروتالي')).toHaveAttribute('aria-pressed', 'true')
  await standin.clearLog()
  await button(page, 'جهّز تطبيقي').click()

  await expect(bottomBar(page)).toBeVisible()
  await expect(themeFrame(page)).toHaveAttribute('data-theme-preset', 'brutal')
  await expect(themeFrame(page)).toHaveAttribute('data-theme-accent', 'orange')
  // The clinic's suggested tabs: home, bookings, chats, my apps, profile.
  await expect.poll(() => tabLabels(page)).toEqual(['الرئيسية', 'الحجوزات', 'المحادثات', 'تطبيقاتي', 'حسابي'])
  const [industry] = await standin.log({ path: '/settings/industry', method: 'PUT' })
  expect(industry.body).toEqual({ industry: 'clinic' })
  const appearance = await standin.log({ path: '/settings/appearance', method: 'PUT' })
  expect(appearance.at(-1)?.body).toMatchObject({ preset: 'brutal', accent: 'orange' })
  const prefs = await storedPreferences(page)
  expect(prefs.industry_setup_v1).toBe(true)
  // The home tour of a first run comes up over the shell, however long the steps above took; skipped, it goes.
  await tourCard(page).getByRole('button', { name: 'تخطي' }).click()
  await expect(tourCard(page)).toHaveCount(0)

  await tab(page, 'حسابي').click()
  await button(page, 'تسجيل الخروج').click()
  await expect(emailField(page)).toBeVisible()
})

async function registerNewMerchant(page: Page) {
  await page.goto('/')
  await button(page, 'إنشاء حساب جديد').click()
  await page.getByLabel('الاسم الكامل').fill('ريم السبيعي')
  await page.getByLabel('الجوال (واتساب)').fill('0504445566')
  await page.locator('#register-password').fill('secret123')
  await button(page, 'إرسال رمز التحقق').click()
  await page.getByTestId('otp-box-0').click()
  await page.keyboard.type('1234')
  // The new company has no business type yet: it is skipped here, which is not what this journey is about.
  await expect(heading(page, 'مجال شركتك')).toBeVisible()
  await button(page, 'تخطّي').click()
}

async function finishSteps(standin: Standin, keys: string[]) {
  const { rows: companies } = (await standin.control('GET', '/data/companies')) as { rows: { id: number }[] }
  const companyId = companies.at(-1)?.id
  const { rows } = (await standin.control('GET', '/data/getting_started')) as { rows: unknown[] }
  await standin.control('PUT', '/data/getting_started', {
    rows: [...rows, ...keys.map((key) => ({ company_id: companyId, key }))],
  })
}

test('after a registration the shell opens the setup wizard once; each step reloads the progress on return', async ({
  page,
  standin,
}) => {
  await registerNewMerchant(page)

  await expect(heading(page, 'جهّز حسابك')).toBeVisible()
  await expect(page.getByTestId('wizard-counter')).toHaveText('0 / 3')
  const overviews = async () => (await standin.log({ path: '/dashboard/overview' })).length

  await button(page, /اربط واتساب/).click()
  await expect(heading(page, 'ربط واتساب')).toBeVisible()
  await finishSteps(standin, ['connect_whatsapp'])
  const before = await overviews()
  await button(page, 'رجوع').click()
  await expect(page.getByTestId('wizard-counter')).toHaveText('1 / 3')
  expect(await overviews()).toBeGreaterThan(before)
  await expect(page.getByTestId('wizard-step').first()).toHaveAttribute('data-done', 'true')

  await finishSteps(standin, ['setup_store', 'send_campaign'])
  await button(page, /جهّز متجرك/).click()
  await button(page, 'رجوع').click()
  await expect(page.getByText('كل شيء جاهز! 🎉')).toBeVisible()
  await expect.poll(async () => (await storedPreferences(page)).setup_wizard_pending_v1).toBe(false)

  await button(page, 'ابدأ العمل').click()
  await expect(heading(page, 'جهّز حسابك')).toHaveCount(0)
  await expect(bottomBar(page)).toBeVisible()

  // Not pending any more: the next start goes straight to the shell. The wizard would cover the whole
  // shell as soon as the shell had drawn; a page opened from the home and closed again shows it never did.
  await watchForElement(page, 'wizard', 'h1', 'جهّز حسابك')
  await page.reload()
  await expect(bottomBar(page)).toBeVisible()
  await button(page, 'بحث').first().click()
  const search = page.getByRole('textbox', { name: 'ابحث في المنتجات والطلبات والمحادثات…' })
  await expect(search).toBeVisible()
  await button(page, 'رجوع').click()
  await expect(search).toHaveCount(0)
  await expect(heading(page, 'جهّز حسابك')).toHaveCount(0)
  expect(await everSeen(page, 'wizard')).toBe(false)
})

/** Moves the still clock on in small steps until the element shows (lazy chunks and transitions wait on timers). */
async function stepUntilVisible(page: Page, target: Locator) {
  for (let i = 0; i < 200 && !(await target.isVisible()); i++) await page.clock.runFor(50)
  await expect(target).toBeVisible()
}

/**
 * Notes, from the start of every document, when the tour begins: it fetches its own chunk, whose links
 * are in the page before the timer that starts the tour has returned.
 */
async function watchTourStart(page: Page) {
  await watchForElement(page, 'tour', 'link[href*="tourOverlay"]')
}

/** Stills the page's clock from the start and opens the app with the splash over. */
async function startWithStillClock(page: Page) {
  await page.clock.install({ time: new Date('2026-03-01T09:00:00+03:00') })
  await page.clock.pauseAt(new Date('2026-03-01T09:00:01+03:00'))
  await page.goto('/')
  await expect(splash(page)).toBeVisible()
  await page.clock.runFor(1600)
}

test('the home tour starts 1400 ms after the home shows; skipping marks it seen and it never shows again', async ({
  page,
}) => {
  await seedReturningDevice(page, { tourSeen: false })
  await watchTourStart(page)
  // Time stands still from the start and moves only when the test says so.
  await startWithStillClock(page)
  await submitSignIn(page, accounts.owner, 'demo1234')
  // The home is drawn within one 50 ms step of the still clock, so its delay is measured to that step.
  await stepUntilVisible(page, page.locator('[data-tour="search"]'))

  await page.clock.runFor(1300)
  expect(await everSeen(page, 'tour')).toBe(false)
  await expect(tourCard(page)).toHaveCount(0)
  await page.clock.runFor(150)
  await expect(tourCard(page)).toBeVisible()
  expect(await everSeen(page, 'tour')).toBe(true)
  await expect(tourCard(page).getByText('ابحث عن أي شيء')).toBeVisible()
  await expect(tourCard(page)).toHaveAttribute('dir', 'rtl')

  await tourCard(page).getByRole('button', { name: 'تخطي' }).click()
  await expect(tourCard(page)).toHaveCount(0)
  expect((await storedPreferences(page)).app_tour_seen_v1).toBe(true)

  await page.reload()
  await expect(splash(page)).toBeVisible()
  await page.clock.runFor(1600)
  await stepUntilVisible(page, page.locator('[data-tour="search"]'))
  await page.clock.runFor(5000)
  expect(await everSeen(page, 'tour')).toBe(false)
  await expect(tourCard(page)).toHaveCount(0)
})

test('a super admin never sees the home tour', async ({ page }) => {
  await seedReturningDevice(page, { tourSeen: false })
  await watchTourStart(page)
  await startWithStillClock(page)
  await submitSignIn(page, accounts.admin, 'demo1234')
  await stepUntilVisible(page, page.getByTestId('super-admin-home'))
  await page.clock.runFor(5000)
  expect(await everSeen(page, 'tour')).toBe(false)
  await expect(tourCard(page)).toHaveCount(0)
  expect((await storedPreferences(page)).app_tour_seen_v1).toBeUndefined()
})
