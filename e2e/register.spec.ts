import type { Page } from '@playwright/test'
import {
  bottomBar,
  emailField,
  passwordField,
  seedReturningDevice,
  storedPreferences,
  submitSignIn,
} from './app'
import { expect, type Standin, test } from './fixtures'

const ar = {
  createNewAccount: 'إنشاء حساب جديد',
  forgotPassword: 'نسيت كلمة المرور؟',
  createAccountTitle: 'إنشاء حساب',
  verifyTitle: 'تحقق من الرمز',
  yearlyOnly: 'هذه الباقة فوترتها سنوية فقط',
  sendCode: 'إرسال رمز التحقق',
  industryTitle: 'مجال شركتك',
  wrongCode: 'رمز التحقق غير صحيح',
  newCodeSent: 'تم إرسال رمز جديد',
  resendNow: 'إعادة إرسال الرمز',
}

/**
 * The match on the accessible name is exact although the price and other texts sit inside the same
 * radio, so the radio has to be named by the plan alone.
 */
const plan = (page: Page, name: string) => page.getByRole('radio', { name, exact: true })
const cycleControl = (page: Page) => page.getByRole('group', { name: 'دورة الفوترة' })
const digitBox = (page: Page, i: number) => page.getByTestId(`otp-box-${i}`)
/**
 * One button carries both texts, the countdown and the ready label. Matching either lets the same
 * locator follow it through the change.
 */
const resendControl = (page: Page) => page.getByRole('button', { name: /^إعادة (الإرسال بعد|إرسال الرمز)/ })

async function openRegistration(page: Page) {
  await page.goto('/')
  await page.getByRole('button', { name: ar.createNewAccount }).click()
  await expect(page.getByRole('heading', { name: ar.createAccountTitle, exact: true })).toBeVisible()
}

/**
 * The name is typed with spaces around it on purpose: the request checked later has to carry it
 * trimmed.
 */
async function fillDetails(page: Page, mobile: string) {
  await page.getByLabel('الاسم الكامل').fill('  مها القحطاني ')
  await page.getByLabel('الجوال (واتساب)').fill(mobile)
  await page.locator('#register-password').fill('secret123')
}

test('registration: plan and cycle, the details, then the code verifies on its own and signs in', async ({
  page,
  standin,
}) => {
  await openRegistration(page)

  // The recommended plan is chosen, priced for the year.
  const growth = plan(page, 'النمو')
  await expect(growth).toHaveAttribute('aria-checked', 'true')
  await expect(plan(page, 'البداية')).toHaveAttribute('aria-checked', 'false')
  await expect(growth.getByTestId('plan-price')).toHaveText('1150 ر.س / سنة')
  await expect(growth.getByText('شامل ضريبة 150 ر.س')).toBeVisible()
  await expect(growth.getByText('1.5K', { exact: true })).toBeVisible()
  await expect(plan(page, 'البداية').getByTestId('plan-price')).toHaveText('مجاني')

  // The new cycle reprices the plan already chosen, from 1150 a year to 345 for three months.
  await cycleControl(page).getByRole('button', { name: '3ش' }).click()
  await expect(growth.getByTestId('plan-price')).toHaveText('345 ر.س / 3 أشهر')

  // An annual-only plan after a three-month cycle: the control gives way to the notice.
  const annual = plan(page, 'الأعمال السنوية')
  await annual.click()
  await expect(annual).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByText(ar.yearlyOnly)).toBeVisible()
  await expect(cycleControl(page)).toHaveCount(0)
  await expect(annual.getByTestId('plan-price')).toHaveText('2990 ر.س / سنة')
  await expect(annual.getByText('فوترة سنوية فقط')).toBeVisible()

  // The details are checked only on submit.
  await page.getByRole('button', { name: ar.sendCode }).click()
  // An empty form gives three messages: "required" for the name and the mobile, and the minimum
  // length for the password. The optional email adds none, hence exactly 2.
  await expect(page.getByText('مطلوب')).toHaveCount(2)
  await expect(page.getByText('8 أحرف على الأقل')).toBeVisible()
  // The form itself refused the input, so no code was requested.
  expect(await standin.log({ path: '/auth/register/send-otp' })).toEqual([])

  await fillDetails(page, '0509876543')
  await expect(page.getByLabel('الجوال (واتساب)')).toHaveAttribute('dir', 'ltr')
  await expect(page.getByLabel('البريد (اختياري)')).toHaveAttribute('dir', 'ltr')
  await page.getByRole('button', { name: ar.sendCode }).click()

  await expect(page.getByRole('heading', { name: ar.verifyTitle })).toBeVisible()
  await expect(page.getByText('0509876543')).toBeVisible()
  const [sent] = await standin.log({ path: '/auth/register/send-otp' })
  // The cycle last clicked was three months, yet the annual-only plan has to go out as yearly. The
  // untouched email is sent as null, not as an empty string, and the name has lost its outer
  // spaces.
  expect(sent.body).toEqual({
    name: 'مها القحطاني',
    email: null,
    mobile: '0509876543',
    password: 'secret123',
    plan_id: 3,
    billing_cycle: 'yearly',
  })

  // The first box is the rightmost one in Arabic; the focus moves on with each digit.
  const first = await digitBox(page, 0).boundingBox()
  const last = await digitBox(page, 3).boundingBox()
  // x is measured from the left edge, so the box further to the right has the larger value.
  expect(first!.x).toBeGreaterThan(last!.x)
  // Only the first box is clicked. The other digits reach their boxes only if the focus moves on,
  // and the fourth one sends the code, as no button is pressed.
  await digitBox(page, 0).click()
  await page.keyboard.type('1234')

  // Signed in as the new merchant: introduction done, wizard pending, industry setup next.
  await expect(page.getByRole('heading', { name: ar.industryTitle })).toBeVisible()
  const verified = await standin.log({ path: '/auth/register/verify-otp' })
  // Comparing the whole list proves that the code was sent once; a second submission would add a
  // row.
  expect(verified.map((e) => [e.status, e.body])).toEqual([
    [200, { registration_token: expect.any(String), otp_code: '1234' }],
  ])
  const prefs = await storedPreferences(page)
  expect(prefs.setup_wizard_pending_v1).toBe(true)
  expect(prefs.onboarding_complete_v1).toBe(true)
})

test('code screen: a wrong code is refused, and resend waits exactly 60 s', async ({ page, standin }) => {
  // The clock is installed before the page loads, so the timers the app starts are under the
  // test's control. The later pauseAt can only move time forward, which is why it aims 100 ms past
  // the page's own time.
  await page.clock.install({ time: new Date('2025-03-01T09:00:00+03:00') })
  await openRegistration(page)
  await fillDetails(page, '0501112233')

  // The clock stands still from here, so the wait is measured from the moment the screen opens.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
  await page.getByRole('button', { name: ar.sendCode }).click()
  await expect(page.getByRole('heading', { name: ar.verifyTitle })).toBeVisible()
  // The full wait reads 0:60 and is not carried over to 1:00.
  await expect(resendControl(page)).toHaveText('إعادة الإرسال بعد 0:60')
  await expect(resendControl(page)).toBeDisabled()

  await digitBox(page, 0).click()
  await page.keyboard.type('1111')
  await expect(page.getByText(ar.wrongCode)).toBeVisible()
  // A refused code empties all four boxes and puts the focus back on the first, so the next
  // attempt can be typed straight away.
  for (const i of [0, 1, 2, 3]) await expect(digitBox(page, i)).toHaveValue('')
  await expect(digitBox(page, 0)).toBeFocused()

  // With 1 ms of the 60,000 left, the label still reads 0:01, because the remainder is rounded up,
  // and the button stays disabled. The last millisecond enables it. The wrong code entered before
  // has not changed the wait.
  await page.clock.runFor(59_999)
  await expect(resendControl(page)).toHaveText('إعادة الإرسال بعد 0:01')
  await expect(resendControl(page)).toBeDisabled()
  expect(await standin.log({ path: '/auth/register/resend-otp' })).toEqual([])
  await page.clock.runFor(1)
  await expect(resendControl(page)).toHaveText(ar.resendNow)
  await expect(resendControl(page)).toBeEnabled()

  await resendControl(page).click()
  await expect(page.getByText(ar.newCodeSent)).toBeVisible()
  // A successful resend starts the full wait again; after 1000 ms, 59 seconds are left.
  await expect(resendControl(page)).toHaveText('إعادة الإرسال بعد 0:60')
  await expect(resendControl(page)).toBeDisabled()
  const resent = await standin.log({ path: '/auth/register/resend-otp' })
  expect(resent.map((e) => e.status)).toEqual([200])
  await page.clock.runFor(1000)
  await expect(resendControl(page)).toHaveText('إعادة الإرسال بعد 0:59')
})

/**
 * Filters by prefix, so one call covers each step of the reset, and an empty answer means that
 * none of them was requested.
 */
async function resetRequests(standin: Standin) {
  return (await standin.log()).filter((e) => e.path.startsWith('/auth/password/'))
}

test('password reset: the checks, the server field error first, then sign in with the new password', async ({
  page,
  standin,
}) => {
  await seedReturningDevice(page)
  await page.goto('/')
  await page.getByRole('button', { name: ar.forgotPassword }).click()
  await expect(page.getByRole('heading', { name: 'استعادة كلمة المرور' })).toBeVisible()

  const mobile = page.getByLabel('رقم الجوال')
  await expect(mobile).toHaveAttribute('dir', 'ltr')
  // Eight digits once trimmed, which the form refuses without asking the server. The ten-digit
  // number below passes, and the message shows it without its spaces.
  await mobile.fill(' 05512345 ')
  await page.getByRole('button', { name: 'إرسال الرمز' }).click()
  await expect(page.getByText('أدخل رقم جوال صالح')).toBeVisible()
  expect(await resetRequests(standin)).toEqual([])

  await mobile.fill(' 0551234567 ')
  await page.getByRole('button', { name: 'إرسال الرمز' }).click()
  await expect(
    page.getByText('أرسلنا رمزاً من 4 أرقام إلى 0551234567. أدخله مع كلمة المرور الجديدة.'),
  ).toBeVisible()
  // The number is locked once the code is sent, so the code and the new password stay tied to the
  // number shown in the message.
  await expect(mobile).toBeDisabled()
  await expect(resendControl(page)).toBeDisabled()

  const code = page.getByLabel('رمز التحقق')
  // Fills both password fields alike, so a mismatch is not what these attempts test. fill replaces
  // what a field held, so the helper can be called again after a refusal.
  const fillStepTwo = async (otp: string, password: string) => {
    await code.fill(otp)
    await page.getByLabel('كلمة المرور الجديدة').fill(password)
    await page.getByLabel('تأكيد كلمة المرور').fill(password)
    await page.getByRole('button', { name: 'تغيير كلمة المرور' }).click()
  }

  // Eight letters are long enough but hold no digit, so the form refuses them. The log still has
  // only the request for the code.
  await fillStepTwo('1234', 'abcdefgh')
  await expect(page.getByText('استخدم أحرفاً وأرقاماً')).toBeVisible()
  expect((await resetRequests(standin)).map((e) => e.path)).toEqual(['/auth/password/forgot'])

  // The server refuses with a general message and the reason under "errors": the reason shows.
  await fillStepTwo('9999', 'newpass99')
  await expect(page.getByText(ar.wrongCode)).toBeVisible()
  await expect(page.getByText('البيانات المدخلة غير صالحة')).toHaveCount(0)

  await fillStepTwo('1234', 'newpass99')
  await expect(page.getByText('تم تغيير كلمة المرور — سجّل دخولك بكلمة المرور الجديدة')).toBeVisible()
  await expect(emailField(page)).toBeVisible()
  const reset = (await resetRequests(standin)).filter((e) => e.path === '/auth/password/reset')
  // Two requests for three attempts: the letters-only password is missing because it never left
  // the page. The confirmation is not part of the body either.
  expect(reset.map((e) => [e.status, e.body])).toEqual([
    [422, { reset_token: expect.any(String), otp_code: '9999', password: 'newpass99' }],
    [200, { reset_token: expect.any(String), otp_code: '1234', password: 'newpass99' }],
  ])

  // Signing in is the proof that the server took the new password, as the reset itself ends at the
  // login screen.
  await submitSignIn(page, 'owner@brenlo.test', 'newpass99')
  await expect(bottomBar(page)).toBeVisible()
  await expect(passwordField(page)).toHaveCount(0)
})
