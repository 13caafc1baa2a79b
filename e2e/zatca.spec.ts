import type { Page } from '@playwright/test'
import { openTestRoute, seedReturningDevice } from './app'
import { expect, type Standin, test } from './fixtures'

type Row = Record<string, unknown>

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  // Installed before the route opens, so the page's own scripts start from this date; the offset
  // is Riyadh's, the time zone the browser is set to.
  await page.clock.install({ time: new Date('2025-05-10T09:00:00+03:00') })
})

const step = (page: Page, n: number) => page.locator(`[data-step="${n}"]`)
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const otpField = (page: Page) => page.getByLabel('OTP من فاتورة', { exact: true })

/**
 * Field label and value to type; the seller name is padded to show that it is trimmed before
 * sending.
 */
const details: [string, string][] = [
  ['اسم البائع', '  مؤسسة برينلو  '],
  ['الرقم الضريبي', '300000000000003'],
  ['السجل التجاري', '1010101010'],
  ['القطاع', 'تجزئة'],
  ['الشارع', 'طريق العليا'],
  ['رقم المبنى', '7421'],
  ['الحي', 'العليا'],
  ['المدينة', 'الرياض'],
  ['الرمز البريدي', '12211'],
]

async function writes(standin: Standin, path: string): Promise<Row[]> {
  return (await standin.log({ method: 'POST', path })).map((e) => e.body as Row)
}

/** Turns the stored credential's renewal flag on, as the server does when the certificate nears its end. */
async function renewalDue(standin: Standin) {
  const { rows } = (await standin.control('GET', '/data/zatca_credentials')) as { rows: Row[] }
  // The PUT carries the full set of rows, each copied with its other fields intact.
  await standin.control('PUT', '/data/zatca_credentials', {
    rows: rows.map((r) => ({ ...r, needs_renewal: true })),
  })
}

test('onboarding from no credential: CSR, a refused and a good OTP, then renewal', async ({
  page,
  standin,
}) => {
  await openTestRoute(page, 'test/zatca')
  await expect(step(page, 1)).toHaveAttribute('aria-current', 'step')
  await expect(page.getByText('sandbox', { exact: true })).toBeVisible()
  await expect(page.getByText('غير مربوط', { exact: true })).toBeVisible()
  for (const n of [1, 2, 3]) await expect(step(page, n)).toHaveAttribute('data-completed', 'false')
  await expect(otpField(page)).toHaveCount(0)

  for (const [label, value] of details) await page.getByLabel(label, { exact: true }).fill(value)
  await button(page, 'إنشاء CSR').click()
  await expect(page.getByText('تم إنشاء CSR — أدخل OTP')).toBeVisible()
  await expect(step(page, 2)).toHaveAttribute('aria-current', 'step')
  await expect(step(page, 1)).toHaveAttribute('data-completed', 'true')
  const [csr] = await writes(standin, '/devuror-aza/zatca/generate-csr')
  // Comparing arrays fixes the order of the keys as well as their names, and rules out extra ones.
  expect(Object.keys(csr)).toEqual([
    'seller_name',
    'seller_vat_number',
    'crn',
    'industry',
    'seller_street',
    'seller_building_number',
    'seller_district',
    'seller_city',
    'seller_postal_code',
  ])
  expect(csr.seller_name).toBe('مؤسسة برينلو')

  // A wrong code: the server's message, the step stays and the code stays typed.
  await otpField(page).fill('000000')
  await button(page, 'إكمال الربط').click()
  await expect(page.getByText('رمز OTP غير صحيح أو منتهي')).toBeVisible()
  await expect(step(page, 2)).toHaveAttribute('aria-current', 'step')
  await expect(otpField(page)).toHaveValue('000000')

  // Set before the good code is sent, because the renewal form is expected straight after linking,
  // with no reload between.
  await renewalDue(standin)
  await otpField(page).fill(' 123456 ')
  await button(page, 'إكمال الربط').click()
  await expect(page.getByText('منشأتك مربوطة بزاتكا.')).toBeVisible()
  await expect(step(page, 3)).toHaveAttribute('aria-current', 'step')
  // Exact matching matters: this word is also part of the "not linked" label and of the sentence
  // checked above.
  await expect(page.getByText('مربوط', { exact: true })).toBeVisible()
  // The refused attempt was posted to the same path, so the last body is the one to check; its
  // spaces are gone.
  expect((await writes(standin, '/devuror-aza/zatca/onboard')).at(-1)).toEqual({ otp: '123456' })
  // A spent code is not kept for the renewal form that follows.
  await expect(otpField(page)).toHaveValue('')

  await otpField(page).fill('123456')
  await button(page, 'تجديد').click()
  await expect(page.getByText('تم تجديد الشهادة')).toBeVisible()
  await expect(button(page, 'تجديد')).toHaveCount(0)
  // Comparing the whole list also proves that renewal was posted just once.
  expect(await writes(standin, '/devuror-aza/zatca/renew')).toEqual([{ otp: '123456' }])
})
