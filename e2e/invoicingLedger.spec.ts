import type { Page } from '@playwright/test'
import { openInvoicingHub, openInvoicingMore, openInvoicingTab, seedReturningDevice } from './app'
import { expect, JOURNEY_DAY, type Standin, test } from './fixtures'

type Row = Record<string, unknown>

// Seeded invoicing data of company 7 (standin/routes/invoicingLedger.ts, standin/fixtures/invoicing.ts).
const firstCustomer = 'مؤسسة الريان للتجارة'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  // The browser's month is the stand-in's: its expenses and payments are of this month and the one before.
  await page.clock.install({ time: new Date(`${JOURNEY_DAY}T12:00:00+03:00`) })
})

/**
 * Exact labels keep a short label from also matching a longer one that contains it.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true })
const heading = (page: Page, name: string) => page.getByRole('heading', { name })
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
/**
 * The attribute ends in a counter that starts at 0 and goes up by one when the list is refreshed
 * after a change. Waiting for the next number is firmer than waiting for a row that may already
 * have been there.
 */
const listKey = (page: Page) => page.locator('[data-list-key]')
const row = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text })
const dialog = (page: Page) => page.getByRole('dialog')

/**
 * Returns the bodies of every logged request that matches, oldest first. The log holds refused
 * requests too, so a body here doesn't prove that the change was stored.
 */
async function writes(standin: Standin, method: string, path: string): Promise<Row[]> {
  return (await standin.log({ method, path })).map((e) => e.body as Row)
}

/**
 * Waits until at least one matching request exists and then takes the newest. If an earlier one is
 * already logged it returns at once, so the caller must first wait for a sign that the new write
 * has happened.
 */
async function lastWrite(standin: Standin, method: string, path: string): Promise<Row> {
  await expect.poll(async () => (await writes(standin, method, path)).length).toBeGreaterThan(0)
  return (await writes(standin, method, path)).at(-1) as Row
}

/** The browser's local date and month, which the pages propose. */
async function today(page: Page): Promise<{ date: string; month: string; year: number; monthNo: number }> {
  return page.evaluate(() => {
    const d = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    const month = `${d.getFullYear()}-${p(d.getMonth() + 1)}`
    return { date: `${month}-${p(d.getDate())}`, month, year: d.getFullYear(), monthNo: d.getMonth() + 1 }
  })
}

async function pickFromSelect(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click()
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click()
}

test('recurring: a new schedule, then pause with the switch flipped, back to a fresh chip, and delete', async ({
  page,
  standin,
}) => {
  await openInvoicingHub(page)
  await openInvoicingMore(page, 'الفواتير المتكررة')
  await expect(row(page, 'عقد الصيانة')).toBeVisible()
  await expect(listKey(page)).toHaveAttribute('data-list-key', 'ip-recurring-0')

  await button(page, 'فاتورة متكررة').click()
  await expect(heading(page, 'فاتورة متكررة')).toBeVisible()
  await expect(page.getByRole('combobox', { name: 'العميل' })).toHaveText(firstCustomer)
  await expect(page.getByRole('combobox', { name: 'التكرار' })).toHaveText('شهري')
  await expect(field(page, 'العملة')).toHaveValue('SAR')
  const { date } = await today(page)
  await expect(field(page, 'تاريخ التشغيل القادم')).toHaveValue(date)
  await field(page, 'الاسم').fill('استضافة الموقع')
  const line = page.locator('[data-line-item]').first()
  await line.getByLabel('الوصف').fill('استضافة')
  await line.getByLabel('السعر').fill('99')
  await button(page, 'حفظ').click()

  await expect(listKey(page)).toHaveAttribute('data-list-key', 'ip-recurring-1')
  // The closed form leaves the screen before the next one opens, so its fields are never found twice.
  await expect(field(page, 'نشط')).toHaveCount(0)
  const body = await lastWrite(standin, 'POST', '/devuror-aza/recurring')
  // Comparing the key lists checks their order as well, which the object comparison below ignores.
  expect(Object.keys(body)).toEqual([
    'name',
    'customer_id',
    'interval',
    'next_run_date',
    'tax_rate',
    'currency',
    'notes',
    'auto_charge',
    'active',
    'items',
  ])
  // Only the name and the line's description and price were typed. The customer, interval, date,
  // rates, currency, quantity and flags are the form's own defaults, so this also pins those
  // defaults.
  expect(body).toEqual({
    name: 'استضافة الموقع',
    customer_id: 1,
    interval: 'monthly',
    next_run_date: date,
    tax_rate: 15,
    currency: 'SAR',
    notes: '',
    auto_charge: false,
    active: true,
    items: [{ description: 'استضافة', quantity: 1, unit_price: 99, tax_rate: 15 }],
  })
  const created = row(page, 'استضافة الموقع')
  await expect(created).toContainText('نشط')

  await created.click()
  await expect(heading(page, 'تعديل متكرر')).toBeVisible()
  const activeSwitch = field(page, 'نشط')
  // The switch is turned off but not saved, so the form and the stored schedule disagree on
  // purpose: the form says inactive while the server still has it active.
  await activeSwitch.uncheck()
  // The schedule runs, whatever the unsaved switch says, so the button offers a pause.
  await expect(button(page, 'استئناف')).toHaveCount(0)
  await button(page, 'إيقاف مؤقت').click()
  await expect(button(page, 'استئناف')).toBeVisible()
  await expect(activeSwitch).not.toBeChecked()
  // The pause goes through its own toggle request. The stored value turns from true to false, and
  // the absence of any PUT shows that the unsaved form wasn't sent along with it. Had the switch
  // been saved as well, the toggle could have turned the schedule back on.
  expect(await standin.log({ method: 'POST', path: '/devuror-aza/recurring/4/toggle' })).toHaveLength(1)
  const stored = (await standin.control('GET', '/data/recurring_templates')) as { rows: Row[] }
  expect(stored.rows.find((r) => r.id === 4)?.active).toBe(false)
  expect(await standin.log({ method: 'PUT' })).toHaveLength(0)

  await button(page, 'رجوع').click()
  // The pause also counts as a change, so leaving the form shows a refreshed list, whose key goes
  // from 1 to 2. The delete below takes it to 3.
  await expect(listKey(page)).toHaveAttribute('data-list-key', 'ip-recurring-2')
  await expect(row(page, 'استضافة الموقع')).toContainText('متوقف')

  await row(page, 'استضافة الموقع').click()
  await button(page, 'حذف').click()
  await expect(listKey(page)).toHaveAttribute('data-list-key', 'ip-recurring-3')
  await expect(row(page, 'عقد الصيانة')).toBeVisible()
  await expect(row(page, 'استضافة الموقع')).toHaveCount(0)
  await expect(dialog(page)).toHaveCount(0)
})

test('expenses: another month, an add with Arabic digits, a refused add that keeps the typing, a delete', async ({
  page,
  standin,
}) => {
  await openInvoicingHub(page)
  await openInvoicingMore(page, 'المصروفات')
  await expect(row(page, 'إيجار المكتب')).toBeVisible()
  const now = await today(page)
  // January has no earlier month in its own year, so it steps back to December of the year before:
  // 2026-01 gives 2025-12, while 2025-05 gives 2025-04.
  const previous =
    now.monthNo === 1 ? { year: now.year - 1, no: 12 } : { year: now.year, no: now.monthNo - 1 }
  const previousMonth = `${previous.year}-${String(previous.no).padStart(2, '0')}`

  await button(page, 'اختر الشهر').click()
  await pickFromSelect(page, 'السنة', String(previous.year))
  await pickFromSelect(page, 'الشهر', String(previous.no))
  await button(page, 'تطبيق').click()
  await expect(row(page, 'قرطاسية')).toBeVisible()
  await expect(row(page, 'إيجار المكتب')).toHaveCount(0)
  // The rows show that the list changed, and the query of the latest request shows that the server
  // was asked for that month.
  expect((await standin.log({ method: 'GET', path: '/devuror-aza/expenses' })).at(-1)?.query.month).toBe(
    previousMonth,
  )

  await button(page, 'إضافة مصروف').click()
  // The form proposes today's date even though the list behind it shows the previous month. The
  // delete at the end of the test depends on this.
  await expect(field(page, 'التاريخ')).toHaveValue(now.date)
  await expect(field(page, 'الضريبة')).toHaveValue('0')
  await field(page, 'الوصف').fill('وقود')
  // Arabic-Indic digits with the Arabic decimal separator; the request must carry the number
  // 100.5.
  await field(page, 'المجموع').fill('١٠٠٫٥')
  // Read before saving, so that the later check can ask for exactly one more load of the list.
  const listLoads = (await standin.log({ method: 'GET', path: '/devuror-aza/expenses' })).length
  await button(page, 'حفظ').click()
  await expect(dialog(page)).toHaveCount(0)
  expect(await lastWrite(standin, 'POST', '/devuror-aza/expenses')).toEqual({
    description: 'وقود',
    subtotal: 100.5,
    tax_amount: 0,
    date: now.date,
  })
  await expect
    .poll(async () => (await standin.log({ method: 'GET', path: '/devuror-aza/expenses' })).length)
    .toBe(listLoads + 1)

  // The stand-in needs a description.
  await button(page, 'إضافة مصروف').click()
  // The description is left empty, so the save is refused. The amount and category typed here must
  // still be in the form afterwards.
  await field(page, 'المجموع').fill('50')
  await field(page, 'التصنيف').fill('نقل')
  await button(page, 'حفظ').click()
  await expect(dialog(page).getByRole('alert')).toHaveText('الوصف مطلوب')
  await expect(field(page, 'المجموع')).toHaveValue('50')
  await expect(field(page, 'التصنيف')).toHaveValue('نقل')
  await button(page, 'إلغاء').click()
  await expect(dialog(page)).toHaveCount(0)

  await row(page, 'قرطاسية').getByRole('button', { name: 'حذف' }).click()
  // The expense added earlier carries today's date and so isn't in this month. Removing the one
  // seeded row therefore leaves the list empty.
  await expect(page.getByText('لا مصروفات')).toBeVisible()
  expect((await standin.log({ method: 'DELETE' })).map((e) => e.path)).toEqual(['/devuror-aza/expenses/3'])
})

test('payments: a VAT payment recorded, then its amount changed without sending the type', async ({
  page,
  standin,
}) => {
  await openInvoicingHub(page)
  await openInvoicingMore(page, 'المدفوعات')
  // The two kinds of payment have a region each, and rows are counted within a region so that a
  // commission payment can't pass for a VAT one.
  const vat = page.getByRole('region', { name: 'مدفوعات ضريبة القيمة المضافة' })
  await expect(vat.getByRole('listitem')).toHaveCount(1)
  await expect(page.getByRole('region', { name: 'مدفوعات العمولة' }).getByRole('listitem')).toHaveCount(1)

  await button(page, 'تسجيل دفعة').click()
  await expect(page.getByRole('combobox', { name: 'النوع' })).toHaveText('ضريبة القيمة المضافة')
  await field(page, 'المبلغ').fill('٢٠٠')
  await field(page, 'ملاحظة').fill('دفعة إضافية')
  await button(page, 'حفظ').click()
  // The second row shows that the save has finished, so the log can be read right after it.
  await expect(vat.getByRole('listitem')).toHaveCount(2)
  const now = await today(page)
  expect(await lastWrite(standin, 'POST', '/devuror-aza/payments')).toEqual({
    type: 'vat',
    amount: 200,
    payment_date: now.date,
    month_for: now.month,
    note: 'دفعة إضافية',
  })

  // The new payment is found by its amount, so 200.00 SAR must not appear on another VAT row.
  // Clicking it opens the edit form.
  await vat.getByText('200.00 SAR').click()
  await expect(heading(page, 'تعديل دفعة')).toBeVisible()
  await expect(page.getByRole('combobox', { name: 'النوع' })).toHaveCount(0)
  await field(page, 'المبلغ').fill('250')
  await button(page, 'حفظ').click()
  await expect(vat.getByRole('listitem').filter({ hasText: '250.00 SAR' })).toBeVisible()
  const put = await lastWrite(standin, 'PUT', '/devuror-aza/payments/4')
  // The type can't be chosen while editing, and the request leaves it out entirely.
  // `toMatchObject` then checks just the named fields: the new amount, and the note that was
  // carried over untouched.
  expect(put).not.toHaveProperty('type')
  expect(put).toMatchObject({ amount: 250, note: 'دفعة إضافية' })
})

test('products: new at 15 %, the rate changed to 5, and a refused delete that keeps the product', async ({
  page,
  standin,
}) => {
  await openInvoicingHub(page)
  await openInvoicingTab(page, 'المنتجات')
  await expect(row(page, 'تصميم شعار')).toContainText('450.00 SAR')
  await expect(listKey(page)).toHaveAttribute('data-list-key', 'ip-products-0')

  await button(page, 'منتج جديد').click()
  await expect(heading(page, 'منتج جديد')).toBeVisible()
  await expect(field(page, 'نسبة الضريبة %')).toHaveValue('15')
  await field(page, 'الاسم').fill('باقة دعم')
  // Arabic-Indic digits again, this time with two decimals: the list shows 350.75 SAR and the
  // request carries 350.75.
  await field(page, 'سعر الوحدة').fill('٣٥٠٫٧٥')
  await button(page, 'حفظ').click()
  await expect(listKey(page)).toHaveAttribute('data-list-key', 'ip-products-1')
  await expect(row(page, 'باقة دعم')).toContainText('350.75 SAR')
  expect(await lastWrite(standin, 'POST', '/devuror-aza/products')).toEqual({
    name: 'باقة دعم',
    description: '',
    unit_price: 350.75,
    tax_rate: 15,
  })

  // The closed form leaves with a transition; wait until it has gone before opening the next one.
  await expect(field(page, 'نسبة الضريبة %')).toHaveCount(0)
  await row(page, 'باقة دعم').click()
  // The text is refused in the form. The comparison below finds a single PUT, with rate 5, so this
  // first attempt sent nothing.
  await field(page, 'نسبة الضريبة %').fill('abc')
  await button(page, 'حفظ').click()
  await expect(page.getByText('أدخل رقماً')).toBeVisible()
  await field(page, 'نسبة الضريبة %').fill('5')
  await button(page, 'حفظ').click()
  await expect(listKey(page)).toHaveAttribute('data-list-key', 'ip-products-2')
  expect(await writes(standin, 'PUT', '/devuror-aza/products/5')).toEqual([
    { name: 'باقة دعم', description: '', unit_price: 350.75, tax_rate: 5 },
  ])
  await expect(field(page, 'نسبة الضريبة %')).toHaveCount(0)
  await row(page, 'باقة دعم').click()
  // Opening the product again shows the rate that was saved and not what an earlier form held.
  await expect(field(page, 'نسبة الضريبة %')).toHaveValue('5')

  // The fault covers one DELETE of this product, answering it with a conflict and a message that
  // the page must show.
  await standin.fault({
    path: '/devuror-aza/products/5',
    method: 'DELETE',
    status: 409,
    message: 'المنتج مستخدم في فواتير',
    times: 1,
  })
  await button(page, 'حذف').click()
  await expect(page.getByText('المنتج مستخدم في فواتير')).toBeVisible()
  await expect(heading(page, 'تعديل منتج')).toBeVisible()
  await button(page, 'رجوع').click()
  await expect(row(page, 'باقة دعم')).toBeVisible()
  // The key is still 2, as after the rate change: a refused delete doesn't count as a change, and
  // the product stays in the list.
  await expect(listKey(page)).toHaveAttribute('data-list-key', 'ip-products-2')
})
