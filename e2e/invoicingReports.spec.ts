import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { accounts, openInvoicingHub, openInvoicingMore, openInvoicingTab, seedReturningDevice } from './app'
import { expect, JOURNEY_DAY, type Standin, test } from './fixtures'

type Row = Record<string, unknown>

// Company 7's reports, invoice options and the operators' subscriptions: standin/routes/invoicingAdmin.ts.

test.beforeEach(async ({ page, context }) => {
  await seedReturningDevice(page)
  // The export tests read and write navigator.clipboard inside the page, which needs both
  // permissions granted.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // The browser's day is the stand-in's: its e-invoicing outcomes are of today.
  await page.clock.install({ time: new Date(`${JOURNEY_DAY}T12:00:00+03:00`) })
})

/**
 * Without exact, Playwright matches part of a name and ignores case, so a short label could also
 * hit a longer one.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true })
/**
 * Rows are found by their English key even though the page is in Arabic, so translated wording
 * does not matter here.
 */
const reportRow = (page: Page, en: string) => page.locator(`[data-report-row="${en}"]`)
const exportButton = (page: Page) => button(page, 'تصدير CSV')

/** The browser's first of the month and today, the range the report starts at. */
function localRange(page: Page): Promise<{ from: string; to: string }> {
  // Runs in the page so that the date comes from the browser's installed clock and time zone, not
  // from the Node process running the test.
  return page.evaluate(() => {
    const d = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    // getMonth counts from 0, hence the + 1; on 5 March 2025 the result is from 2025-03-01 to
    // 2025-03-05. The local getters matter, because toISOString would give the UTC day.
    const month = `${d.getFullYear()}-${p(d.getMonth() + 1)}`
    return { from: `${month}-01`, to: `${month}-${p(d.getDate())}` }
  })
}

/** A file of the web file facility (Cache Storage), as bytes; null when there is none. */
function tempFileBytes(page: Page, name: string): Promise<number[] | null> {
  // The function is sent to the page and cannot see variables of the test, so the name travels as
  // its argument n.
  return page.evaluate(async (n) => {
    const cache = await caches.open('chat-media-v1')
    const res = await cache.match(new URL(`/__temp/${encodeURIComponent(n)}`, location.origin).href)
    // Spread into plain numbers so that the result has the same shape as standinExport's and
    // toEqual can compare the two byte by byte.
    return res ? [...new Uint8Array(await res.arrayBuffer())] : null
  }, name)
}

/** The export exactly as the stand-in serves it to the owner. */
async function standinExport(page: Page, standin: Standin, from: string, to: string): Promise<number[]> {
  // Gets a token of its own from the control route, so this fetch does not depend on the page's
  // session.
  const { token } = (await standin.control('POST', '/token', { account: 'owner' })) as { token: string }
  const q = new URLSearchParams({ from, to, format: 'csv' })
  const res = await page.request.get(`/api/merchant/v1/devuror-aza/reports/export?${q}`, {
    headers: { authorization: `Bearer ${token}` },
  })
  // Reads the raw body, not text, since decoding would hide a difference in the byte order mark or
  // in broken characters.
  return [...(await res.body())]
}

/**
 * Counts the export requests logged so far. The callers compare two readings, so exports made
 * earlier in the same test do no harm.
 */
async function exportsLogged(standin: Standin): Promise<number> {
  return (await standin.log({ path: '/devuror-aza/reports/export' })).length
}

test('reports: counts as counts, a new range, the CSV saved byte for byte and copied as text', async ({
  page,
  standin,
}) => {
  await openInvoicingHub(page)
  await openInvoicingMore(page, 'التقارير')
  const { from, to } = await localRange(page)
  await expect(page.getByTestId('report-range')).toHaveText(`${from} → ${to}`)
  await expect(reportRow(page, 'Reported')).toContainText('3')
  // This row is a number of invoices, so a currency beside it would be wrong; the expense and VAT
  // rows below do carry one.
  await expect(reportRow(page, 'Reported')).not.toContainText('SAR')
  await expect(reportRow(page, 'Cleared')).toContainText('2')
  await expect(reportRow(page, 'Failed')).toContainText('1')
  await expect(reportRow(page, 'Expenses (net)')).toContainText('4299.00 SAR')
  await expect(reportRow(page, 'Input VAT')).toContainText('644.85 SAR')

  await button(page, 'نطاق التاريخ').click()
  await expect(field(page, 'من')).toHaveValue(from)
  // The spaces are there to be trimmed: the second logged query has to equal the first one
  // exactly.
  await field(page, 'من').fill(`  ${from} `)
  await button(page, 'تطبيق').click()
  // Expects exactly two loads, one from opening the report and one from applying the range.
  // Applying an unchanged range still asks the server again.
  await expect
    .poll(async () =>
      (await standin.log({ path: '/devuror-aza/reports' })).map((e) => ({
        from: e.query.from,
        to: e.query.to,
      })),
    )
    .toEqual([
      { from, to },
      { from, to },
    ])

  await exportButton(page).click()
  const saved = page.getByRole('dialog')
  await expect(saved.getByRole('heading', { name: 'تم التصدير' })).toBeVisible()
  const name = `vat-report-${from}-${to}.csv`
  await expect(saved).toContainText(`ملف مؤقت: ${name}`)
  await expect(saved).not.toContainText('blob:')
  await expect(page.getByText('تم نسخ CSV إلى الحافظة')).toBeVisible()
  // Read before standinExport below sends its own request to the same route, so this entry is the
  // page's export.
  const [request] = await standin.log({ path: '/devuror-aza/reports/export' })
  expect(request?.query).toMatchObject({ from, to, format: 'csv' })

  const file = await tempFileBytes(page, name)
  const served = await standinExport(page, standin, from, to)
  // These three bytes are the UTF-8 byte order mark, which has to survive in the saved file.
  expect(served.slice(0, 3)).toEqual([0xef, 0xbb, 0xbf])
  expect(file).toEqual(served)
  // TextDecoder drops a leading byte order mark by default, so the clipboard is expected to hold
  // the text without it while the file keeps it.
  const text = new TextDecoder().decode(new Uint8Array(served))
  expect(text).toContain('ضريبة المدخلات')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text)
  // The browser saves the same bytes under the file's name.
  const downloading = page.waitForEvent('download')
  // The wait for the download was started before this click; started afterwards, it could miss the
  // event.
  await saved.getByRole('link', { name }).click()
  const download = await downloading
  expect(download.suggestedFilename()).toBe(name)
  // path() resolves once the download has finished, so the whole file is there to read.
  expect([...(await readFile((await download.path()) as string))]).toEqual(served)
  await button(page, 'حسناً').click()
  await expect(saved).toHaveCount(0)
})

test('export: a typed range cannot leave the folder, a refusal shows its message, bad UTF-8 writes nothing', async ({
  page,
  standin,
}) => {
  await openInvoicingHub(page)
  await openInvoicingMore(page, 'التقارير')
  const { to } = await localRange(page)

  await button(page, 'نطاق التاريخ').click()
  // Each dot and slash has to become an underscore in the file name: the six characters of
  // "../../" give six underscores, then x, one more for the slash, and y, hence ______x_y.
  await field(page, 'من').fill('../../x/y')
  await button(page, 'تطبيق').click()
  await exportButton(page).click()
  await expect(page.getByRole('heading', { name: 'تم التصدير' })).toBeVisible()
  expect(await tempFileBytes(page, `vat-report-______x_y-${to}.csv`)).not.toBeNull()
  await expect(page.getByRole('dialog')).toContainText(`ملف مؤقت: vat-report-______x_y-${to}.csv`)
  await button(page, 'حسناً').click()

  // Limited to one use, so the export further down gets past this refusal.
  await standin.fault({
    path: '/devuror-aza/reports/export',
    status: 422,
    message: 'لا يمكن تصدير هذه الفترة',
    times: 1,
  })
  await exportButton(page).click()
  await expect(page.getByText('لا يمكن تصدير هذه الفترة')).toBeVisible()
  await expect(exportButton(page)).toBeEnabled()

  // The successful export above has already put a CSV on the clipboard. Writing a known text over
  // it lets the last check show that the broken export copied nothing.
  await page.evaluate(() => navigator.clipboard.writeText('before'))
  await standin.control('PUT', '/data/invoice_report_export_switch', { rows: [{ invalid_utf8: true }] })
  await button(page, 'نطاق التاريخ').click()
  // A new start date gives a file name not used before in this test, so a file found under it
  // could come from this export alone.
  await field(page, 'من').fill('2025-01-01')
  await button(page, 'تطبيق').click()
  const before = await exportsLogged(standin)
  await exportButton(page).click()
  // The log shows that the request arrived, and the enabled button that the page is done with the
  // reply. The checks that nothing was written mean something after both.
  await expect.poll(() => exportsLogged(standin)).toBe(before + 1)
  await expect(exportButton(page)).toBeEnabled()
  expect(await tempFileBytes(page, `vat-report-2025-01-01-${to}.csv`)).toBeNull()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before')
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('export: a null reply, a JSON refusal and a JSON envelope each say the export failed and save nothing', async ({
  page,
  standin,
}) => {
  await openInvoicingHub(page)
  await openInvoicingMore(page, 'التقارير')
  const { from, to } = await localRange(page)
  // A known text, so that a copy made by any of the three failed exports would show up at the end.
  await page.evaluate(() => navigator.clipboard.writeText('before'))
  const path = '/devuror-aza/reports/export'

  // Each message replaces the one before it, so every step shows a text the step before did not.
  const replies = [
    [{ body: null }, 'Export failed'],
    [{ successFalse: true, message: 'لا توجد بيانات لهذه الفترة' }, 'لا توجد بيانات لهذه الفترة'],
    [{ body: { success: true, message: 'تم', data: 'البند,Item' } }, 'Export failed'],
  ] as const
  // Each pair is a fault and the text it must lead to. The refusal shows the server's own message;
  // the null body and the envelope, which claims success but is not a CSV, get the general failure
  // text.
  for (const [fault, text] of replies) {
    await standin.fault({ path, method: 'GET', times: 1, ...fault })
    const before = await exportsLogged(standin)
    await exportButton(page).click()
    await expect(page.getByText(text, { exact: true })).toBeVisible()
    // No polling is needed once the message is visible, and the exact count also rules out a
    // silent retry.
    expect(await exportsLogged(standin)).toBe(before + 1)
    await expect(exportButton(page)).toBeEnabled()
  }

  // The range never changes in this test, so this one name covers all three attempts.
  expect(await tempFileBytes(page, `vat-report-${from}-${to}.csv`)).toBeNull()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before')
  await expect(page.getByRole('heading', { name: 'تم التصدير' })).toHaveCount(0)
  await expect(page.getByText('تم نسخ CSV إلى الحافظة')).toHaveCount(0)
})

test('settings: the loaded form saved as all twenty keys, then loaded again; a reply without settings', async ({
  page,
  standin,
}) => {
  await openInvoicingHub(page)
  await openInvoicingMore(page, 'الإعدادات')
  await expect(field(page, 'نسبة العمولة')).toHaveValue('12.5')
  await expect(field(page, 'فترة الإرسال (أيام)')).toHaveValue('7')
  await expect(page.getByLabel('إرسال واتساب تلقائي')).toBeChecked()
  // The field was loaded as 7. Left empty it is saved as 3, not as null or 0, while the blank
  // start date below does become null.
  await field(page, 'فترة الإرسال (أيام)').fill('')
  await field(page, 'تاريخ البداية').fill('  ')
  // Typed on an Arabic keyboard, or as a number the reader refuses ("1e3" is no whole number).
  await field(page, 'نسبة العمولة').fill('١٥٫٥')
  // An Arabic-Indic seven, which has to arrive as the number 7.
  await field(page, 'أيام الإلغاء').fill('٧')
  await field(page, 'حد الإرسال').fill('1e3')
  // The digits are converted, but the value stays text in the body, so the leading zero of
  // 0500000001 is kept.
  await field(page, 'واتساب الإدارة').fill('٠٥٠٠٠٠٠٠٠١')
  await button(page, 'حفظ').click()

  await expect(page.getByText('تم الحفظ')).toBeVisible()
  const [put] = await standin.log({ method: 'PUT', path: '/devuror-aza/settings' })
  const body = put?.body as Row
  // Comparing arrays checks the order too, so a key that is added, dropped or moved fails here.
  expect(Object.keys(body)).toEqual([
    'company_name_ar',
    'company_name_en',
    'vat_number',
    'company_address',
    'bank_iban',
    'bank_name',
    'account_number',
    'commission_percent',
    'admin_whatsapp',
    'invoice_prefix',
    'start_date',
    'pdf_accent_color',
    'auto_send_interval',
    'auto_send_max',
    'paid_send_delay',
    'cancelled_send_delay',
    'auto_cancel_days',
    'auto_send_enabled',
    'auto_cancel_enabled',
    'zatca_enabled',
  ])
  expect(body).toMatchObject({
    company_name_ar: 'متجر برينلو التجريبي',
    commission_percent: 15.5,
    admin_whatsapp: '0500000001',
    start_date: null,
    auto_send_interval: 3,
    auto_send_max: 5,
    auto_cancel_days: 7,
    paid_send_delay: 2,
    cancelled_send_delay: 1,
    auto_send_enabled: true,
    auto_cancel_enabled: false,
    zatca_enabled: true,
  })
  // One load from opening the form and one after the save, so the 3 checked next is read after the
  // form was fetched again.
  await expect
    .poll(async () => (await standin.log({ method: 'GET', path: '/devuror-aza/settings' })).length)
    .toBe(2)
  await expect(field(page, 'فترة الإرسال (أيام)')).toHaveValue('3')

  // Armed for one GET, so the first reopening gets an empty data object and the retry below
  // reaches the real settings.
  await standin.fault({
    path: '/devuror-aza/settings',
    method: 'GET',
    body: { success: true, data: {} },
    times: 1,
  })
  await page.getByRole('button', { name: 'رجوع' }).click()
  await openInvoicingMore(page, 'الإعدادات')
  await expect(page.getByText('وصلت إعدادات غير مقروءة من الخادم')).toBeVisible()
  // With no readable settings there must be no save button, or an empty form could overwrite what
  // is stored.
  await expect(button(page, 'حفظ')).toHaveCount(0)
  await button(page, 'إعادة').click()
  // The retry brings back 15.5, the rate typed earlier as ١٥٫٥, which shows that the save was
  // kept.
  await expect(field(page, 'نسبة العمولة')).toHaveValue('15.5')
})

test('admin tab: the figures, then a subscription created from the defaults and the tab reloaded', async ({
  page,
  standin,
}) => {
  await openInvoicingHub(page, accounts.admin)
  await openInvoicingTab(page, 'الإدارة')
  await expect(page.getByText('alrayan-trading.sa').first()).toBeVisible()
  await expect(page.getByText('رؤى التسرب')).toBeVisible()

  await button(page, 'اشتراك جديد').click()
  const dialog = page.getByRole('dialog')
  await expect(field(page, 'المبلغ')).toHaveValue('500')
  await expect(dialog.getByRole('combobox', { name: 'النوع' })).toHaveText('نطاق')
  // The spaces around the address must be gone from the posted body.
  await field(page, 'البريد').fill(' client@example.test ')
  await field(page, 'النطاق').fill('client-shop.sa')
  await button(page, 'إنشاء').click()
  await expect(dialog).toHaveCount(0)
  await expect(page.getByText('client-shop.sa')).toBeVisible()
  const [post] = await standin.log({ method: 'POST', path: '/devuror-aza/admin/subscriptions' })
  // toEqual allows no further keys. The amount has to be a number although the field holds the
  // text 500.
  expect(post?.body).toEqual({
    email: 'client@example.test',
    domain_name: 'client-shop.sa',
    amount: 500,
    type: 'domain',
  })
  // One load on opening the tab and one after creating. It is read once without polling, relying
  // on the new row above being visible by now.
  expect(await standin.log({ method: 'GET', path: '/devuror-aza/admin/subscriptions' })).toHaveLength(2)
})
