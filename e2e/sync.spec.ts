import { moduleTitle, openModule, seedReturningDevice, signIn } from './app'
import { expect, type Standin, test } from './fixtures'

type Row = Record<string, unknown>

// The stand-in is reset before signing in: its reset also ends every session.
test.beforeEach(async ({ page, standin: _fresh }) => {
  await seedReturningDevice(page)
})

/** What finishing the sign-up in the browser does on the server: a new official line, connected. */
async function addConnectedOfficialLine(standin: Standin, line: Row) {
  // The existing lines are read first and put back together with the new one.
  const { rows } = (await standin.control('GET', '/data/sync_instances')) as { rows: Row[] }
  // The given fields are spread last, so a caller can override any of the defaults before them.
  await standin.control('PUT', '/data/sync_instances', {
    rows: [
      ...rows,
      { provider: 'official', status: 'connected', is_official: true, connected: true, ...line },
    ],
  })
}

/**
 * No method is given, so any request to this path counts, not just loads by GET.
 */
const lineLoads = async (standin: Standin) => (await standin.log({ path: '/sync/instances' })).length

test('the platform sign-up opens outside the app and its waiting sheet closes on the new official line', async ({
  page,
  standin,
}) => {
  // The clock must be installed before the page loads, so that the timers the app starts are the
  // ones the test can move.
  await page.clock.install()
  await page.goto('/')
  await signIn(page)
  await openModule(page, 'ربط واتساب')
  await expect(moduleTitle(page, 'ربط واتساب')).toBeVisible()
  const lines = page.getByTestId('sync-lines')
  await expect(lines.getByText('الخط الرئيسي')).toBeVisible()

  // Listens before the click, because the new page may open at once.
  const outside = page.context().waitForEvent('page')
  await page.getByRole('button', { name: 'ربط عبر المنصة (ميتا)' }).click()
  const browser = await outside
  // searchParams.get returns the decoded value, so the target path can be compared in plain form.
  const opened = new URL(browser.url())
  expect(opened.pathname).toBe('/web-bridge/enter')
  expect(opened.searchParams.get('next')).toBe('/whatsapp/official-embedded-signup')
  // Closing the outside page must not end the wait: the sheet in the app is still expected below.
  await browser.close()

  const sheet = page.getByTestId('await-connect-sheet')
  await expect(sheet.getByText('أكمل ربط واتساب في المتصفح')).toBeVisible()
  // Read before the new line exists and before the clock moves, so that the sheet's check and the
  // page's reload both fall after it.
  const before = await lineLoads(standin)
  await addConnectedOfficialLine(standin, {
    id: 90,
    store_id: 12,
    instance_id: 'cloud-777',
    name: 'خط الرسمي الجديد',
  })
  // runFor fires the timers due within these five seconds in turn, without five seconds of real
  // waiting.
  await page.clock.runFor(5_000)
  await expect(sheet).toBeHidden()
  await expect(page.getByText('تم ربط الخط الرسمي 🎉')).toBeVisible()
  await expect(lines.getByText('خط الرسمي الجديد')).toBeVisible()
  // One check by the sheet, then the page's own reload.
  expect(await lineLoads(standin)).toBe(before + 2)
})

test('manual connect: a refused token shows red in the message line, and the token field hides its text', async ({
  page,
  standin,
}) => {
  await page.goto('/')
  await signIn(page)
  await openModule(page, 'ربط واتساب')
  const token = page.getByLabel('رمز الوصول')
  // Type password masks what is typed, and autocomplete off asks the browser not to offer or keep
  // values for it.
  await expect(token).toHaveAttribute('type', 'password')
  await expect(token).toHaveAttribute('autocomplete', 'off')

  await page.getByLabel('معرّف رقم الهاتف').fill('106540352242922')
  await page.getByLabel('معرّف WABA').fill('102290129340398')
  await token.fill('not-a-token')
  await page.getByRole('button', { name: 'تحقق' }).click()
  const message = page.getByTestId('sync-form-message')
  await expect(message).toHaveText('رمز الوصول غير صالح')
  // Computed colours come back in rgb form, so the expected value is written that way.
  await expect(message).toHaveCSS('color', 'rgb(239, 71, 111)')

  await token.fill('EAAGstandin')
  await page.getByRole('button', { name: 'تحقق' }).click()
  // The same line is reused for the success, so both the text and the colour have to change.
  await expect(message).toHaveText('الرقم متصل وجاهز للإرسال')
  await expect(message).toHaveCSS('color', 'rgb(6, 214, 160)')

  // Exact, because the button for the platform sign-up begins with the same word.
  await page.getByRole('button', { name: 'ربط', exact: true }).click()
  await expect(page.getByText('تم ربط الخط الرسمي', { exact: true })).toBeVisible()
  // The credential leaves the screen once the server holds it; the other inputs stay.
  await expect(token).toHaveValue('')
  await expect(page.getByLabel('معرّف رقم الهاتف')).toHaveValue('106540352242922')
  const [created] = await standin.log({ path: '/sync/official/create-manual', method: 'POST' })
  expect(created.body).toEqual({
    phone_number_id: '106540352242922',
    waba_id: '102290129340398',
    access_token: 'EAAGstandin',
  })
  // The new line's id is "cloud-" followed by the phone number id typed above.
  await expect(page.getByTestId('sync-lines').locator('[data-line="cloud-106540352242922"]')).toBeVisible()
})
