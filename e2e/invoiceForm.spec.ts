/*
 * Covers the invoice form and the customer form of the invoicing module: what they load, what they
 * send, and how they behave when a load or a save fails. The invoice form is opened on a test
 * route that displays the result it closed with, while customers are reached through the hub and
 * its tab, where the list must reload after each change. Failures are set up with `standin.fault`
 * before the page that meets them opens. `lastWrite` then fetches the request body for comparison.
 */
import type { Page } from '@playwright/test'
import {
  expectTappableUnderSnack,
  openInvoicingHub,
  openInvoicingTab,
  openTestRoute,
  seedReturningDevice,
} from './app'
import { expect, type Standin, test } from './fixtures'

type Row = Record<string, unknown>

// Seeded invoicing data of company 7 (standin/fixtures/invoicing.ts).
const alRayan = {
  name: 'مؤسسة الريان للتجارة',
  company: 'مؤسسة الريان للتجارة',
  vat: '300123456700003',
  phone: '+966501112233',
  email: 'billing@alrayan.sa',
  address: 'الرياض، حي العليا',
}
/**
 * The lines of this invoice carry a rate of 5 while the invoice itself stands at 15, so the two
 * cannot be mixed up unnoticed.
 */
const ownRateInvoiceId = 101

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

/**
 * The whole label must match, because several labels on these forms share words.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true })
const taxField = (page: Page) => field(page, 'نسبة الضريبة %')
const customerPicker = (page: Page) => page.getByRole('combobox', { name: 'العميل' })
/**
 * Shows a dash while the form is open and 'true' once it has closed after a save.
 */
const formResult = (page: Page) => page.getByTestId('form-result')
const lineItems = (page: Page) => page.locator('[data-line-item]')

/**
 * Waits for a first entry only, then takes the latest. Where the same path was written earlier in
 * the test, call it after the screen has shown the new save, or it may return the old body.
 */
async function lastWrite(standin: Standin, method: string, path: string): Promise<Row> {
  await expect.poll(async () => (await standin.log({ path, method })).length).toBeGreaterThan(0)
  return (await standin.log({ path, method })).at(-1)?.body as Row
}

test('a new invoice starts at the settings rate, copies the picked customer and sends the typed line', async ({
  page,
  standin,
}) => {
  await openTestRoute(page, 'test/invoice-form')
  await expect(page.getByRole('heading', { name: 'فاتورة جديدة' })).toBeVisible()
  // The trailing '.0' matters: '15.0' is the rate from the settings, while the form's own default
  // reads '15'. Waiting for it also makes sure that the customers have arrived.
  await expect(taxField(page)).toHaveValue('15.0')

  await customerPicker(page).click()
  await page.getByRole('listbox').getByRole('option', { name: alRayan.name, exact: true }).click()
  // Picking a customer fills these fields with copies, which go out with the invoice next to the
  // customer's id.
  await expect(field(page, 'اسم العميل')).toHaveValue(alRayan.name)
  await expect(field(page, 'اسم الشركة (B2B)')).toHaveValue(alRayan.company)
  await expect(field(page, 'الرقم الضريبي')).toHaveValue(alRayan.vat)
  await expect(field(page, 'الجوال')).toHaveValue(alRayan.phone)
  await expect(field(page, 'البريد')).toHaveValue(alRayan.email)
  await expect(field(page, 'العنوان')).toHaveValue(alRayan.address)

  const row = lineItems(page).first()
  await row.getByLabel('الوصف').fill('تغيير زيت')
  await row.getByLabel('الكمية').fill('٢')
  // A price that does not read is flagged and holds Save back until it is mended.
  await row.getByLabel('السعر').fill('75٫5ر')
  await page.getByRole('button', { name: 'حفظ' }).click()
  await expect(row.getByText('أدخل رقماً')).toBeVisible()
  await expect(row.getByLabel('الكمية')).toHaveValue('٢')
  // The unreadable price must stop the request itself, not only show a message.
  expect(await standin.log({ path: '/devuror-aza/invoices', method: 'POST' })).toHaveLength(0)
  // The price is typed with the Arabic decimal separator and must be sent as 75.5.
  await row.getByLabel('السعر').fill('75٫5')
  await page.getByRole('button', { name: 'حفظ' }).click()

  await expect(formResult(page)).toHaveText('true')
  const body = await lastWrite(standin, 'POST', '/devuror-aza/invoices')
  // The line was given no rate, yet goes out with the form's 15.
  expect(body).toMatchObject({
    customer_id: 1,
    customer_name: alRayan.name,
    customer_company_name: alRayan.company,
    customer_vat_number: alRayan.vat,
    customer_phone: alRayan.phone,
    customer_email: alRayan.email,
    customer_address: alRayan.address,
    tax_rate: 15,
    send_whatsapp: true,
    items: [{ description: 'تغيير زيت', quantity: 2, unit_price: 75.5, tax_rate: 15 }],
  })
  // `toMatchObject` ignores extra keys, so the missing due date needs a check of its own.
  expect(body).not.toHaveProperty('due_date')
  expect(body.date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
})

test('an edited invoice with its rate cleared sends the settings rate; loaded lines keep id and rate 5', async ({
  page,
  standin,
}) => {
  await openTestRoute(page, `test/invoice-form:${ownRateInvoiceId}`)
  await expect(page.getByRole('heading', { name: 'تعديل فاتورة' })).toBeVisible()
  await expect(taxField(page)).toHaveValue('15')
  await expect(lineItems(page)).toHaveCount(2)

  // An emptied rate is not sent as zero or null: the body further down must carry 15, from the
  // settings.
  await taxField(page).fill('')
  await page.getByRole('button', { name: 'إضافة', exact: true }).click()
  const added = lineItems(page).nth(2)
  await added.getByLabel('الوصف').fill('رسوم خدمة')
  await added.getByLabel('السعر').fill('10')
  await page.getByRole('button', { name: 'حفظ' }).click()

  await expect(formResult(page)).toHaveText('true')
  const body = await lastWrite(standin, 'PUT', `/devuror-aza/invoices/${ownRateInvoiceId}`)
  expect(body.tax_rate).toBe(15)
  const items = body.items as Row[]
  // Loaded lines go back with their ids and their own rate of 5, untouched by the change to the
  // invoice's rate.
  expect(items.slice(0, 2)).toEqual([
    { id: 1, description: 'فحص كمبيوتر', quantity: 1, unit_price: 120, tax_rate: 5 },
    { id: 2, description: 'Brake pads', quantity: 2, unit_price: 85.25, tax_rate: 5 },
  ])
  // The added line has no id yet, and its quantity starts at 1. It carries no rate either, as the
  // form's rate was empty when it was added.
  expect(items[2]).toEqual({ description: 'رسوم خدمة', quantity: 1, unit_price: 10 })
})

test('a failed meta load says so with a retry instead of passing the default rate off silently', async ({
  page,
  standin,
}) => {
  // The failure applies once, so the retry gets a proper reply.
  await standin.fault({ path: '/devuror-aza/invoices/meta', method: 'GET', status: 500, times: 1 })
  await openTestRoute(page, 'test/invoice-form')
  const notice = page.getByText('تعذر تحميل العملاء ونسبة الضريبة')
  await expect(notice).toBeVisible()
  // The plain '15' is the form's default. The customer picker is missing as well, because its list
  // comes with the same load.
  await expect(taxField(page)).toHaveValue('15')
  await expect(customerPicker(page)).toHaveCount(0)

  await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
  await expect(customerPicker(page)).toBeVisible()
  await expect(page.getByRole('combobox', { name: 'الموظف المسؤول' })).toBeVisible()
  await expect(notice).toHaveCount(0)
  // The settings rate has now replaced the default, which only the '.0' makes visible.
  await expect(taxField(page)).toHaveValue('15.0')
})

test("a save refused with a success status stays open with the server's message and every typed value", async ({
  page,
  standin,
}) => {
  // The reply has a success status but says in its body that the save failed, so a form looking
  // only at the status would close.
  await standin.fault({
    path: '/devuror-aza/invoices',
    method: 'POST',
    successFalse: true,
    message: 'تجاوزت حد الفواتير لهذا الشهر',
    times: 1,
  })
  await openTestRoute(page, 'test/invoice-form')
  // Typing starts only after the settings have loaded, so their arrival cannot interfere with the
  // typed values.
  await expect(taxField(page)).toHaveValue('15.0')
  await field(page, 'اسم العميل').fill('ورشة الأمانة')
  await field(page, 'ملاحظات').fill('يسلم يوم الأحد')
  const row = lineItems(page).first()
  await row.getByLabel('الوصف').fill('فحص شامل')
  await row.getByLabel('السعر').fill('150')
  await page.getByRole('button', { name: 'حفظ' }).click()

  await expect(page.getByText('تجاوزت حد الفواتير لهذا الشهر')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'فاتورة جديدة' })).toBeVisible()
  // The dash means that the form has not closed with a result.
  await expect(formResult(page)).toHaveText('—')
  await expect(field(page, 'اسم العميل')).toHaveValue('ورشة الأمانة')
  await expect(field(page, 'ملاحظات')).toHaveValue('يسلم يوم الأحد')
  await expect(row.getByLabel('الوصف')).toHaveValue('فحص شامل')
  await expect(page.getByRole('button', { name: 'حفظ' })).toBeEnabled()
  expect(await standin.log({ path: '/devuror-aza/invoices', method: 'POST' })).toHaveLength(1)

  // The message stands clear of Save, which goes out again at once.
  const save = page.getByRole('button', { name: 'حفظ' })
  await expectTappableUnderSnack(page, save, 'تجاوزت حد الفواتير لهذا الشهر')
  await save.click()
  // The second tap must lead to a second request. The fault is used up by then, so this one is
  // accepted and the form closes.
  await expect
    .poll(async () => (await standin.log({ path: '/devuror-aza/invoices', method: 'POST' })).length)
    .toBe(2)
  await expect(formResult(page)).not.toHaveText('—')
})

/**
 * The key ends in a counter that goes up with each reload, from 0 to 3 in the test below. Waiting
 * for its next value keeps the checks from reading the old list.
 */
const listKey = (page: Page) => page.locator('[data-list-key]')
const customerRow = (page: Page, name: string) => page.getByRole('listitem').filter({ hasText: name })

test('customers: add, open, change and delete (no confirmation), the list reloading after each', async ({
  page,
  standin,
}) => {
  await openInvoicingHub(page)
  await openInvoicingTab(page, 'العملاء')
  await expect(customerRow(page, alRayan.name)).toBeVisible()
  await expect(listKey(page)).toHaveAttribute('data-list-key', 'ip-customers-0')

  await page.getByRole('button', { name: 'عميل جديد' }).click()
  await expect(page.getByRole('heading', { name: 'عميل جديد' })).toBeVisible()
  await field(page, 'الاسم').fill('  سارة المطيري ')
  await field(page, 'الجوال').fill('+966501234567')
  await page.getByRole('button', { name: 'حفظ' }).click()
  await expect(listKey(page)).toHaveAttribute('data-list-key', 'ip-customers-1')
  // The closed form leaves the screen before the next one opens, so its fields are never found twice.
  await expect(field(page, 'الجوال')).toHaveCount(0)
  await expect(customerRow(page, 'سارة المطيري')).toContainText('+966501234567')
  // The spaces around the name are gone, and the fields left empty are sent as empty strings.
  expect(await lastWrite(standin, 'POST', '/devuror-aza/customers')).toEqual({
    name: 'سارة المطيري',
    phone: '+966501234567',
    email: '',
    address: '',
    vat_number: '',
  })

  // The row is opened from the reloaded list, so the phone in the form is the one the server
  // stored.
  await customerRow(page, 'سارة المطيري').click()
  await expect(page.getByRole('heading', { name: 'تعديل عميل' })).toBeVisible()
  await expect(field(page, 'الجوال')).toHaveValue('+966501234567')
  await field(page, 'الاسم').fill('سارة عبدالله')
  await page.getByRole('button', { name: 'حفظ' }).click()
  await expect(listKey(page)).toHaveAttribute('data-list-key', 'ip-customers-2')
  await expect(customerRow(page, 'سارة عبدالله')).toBeVisible()

  await customerRow(page, 'سارة عبدالله').click()
  await page.getByRole('button', { name: 'حذف' }).click()
  await expect(listKey(page)).toHaveAttribute('data-list-key', 'ip-customers-3')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // Another customer is awaited first, so the deleted row's absence cannot come from a list that
  // is still empty.
  await expect(customerRow(page, alRayan.name)).toBeVisible()
  await expect(customerRow(page, 'سارة عبدالله')).toHaveCount(0)
  // The key check above shows the reload; this one shows that a single deletion was sent.
  expect((await standin.log({ method: 'DELETE' })).map((e) => e.path)).toHaveLength(1)
})

test("a refused customer save shows the server's message and keeps what was typed", async ({
  page,
  standin,
}) => {
  // Here the refusal comes with an error status, unlike the invoice test above, and must be
  // handled in the same way.
  await standin.fault({
    path: '/devuror-aza/customers',
    method: 'POST',
    status: 422,
    message: 'رقم الجوال مستخدم لعميل آخر',
    times: 1,
  })
  await openInvoicingHub(page)
  await openInvoicingTab(page, 'العملاء')
  await page.getByRole('button', { name: 'عميل جديد' }).click()
  await field(page, 'الاسم').fill('ليان')
  await field(page, 'الجوال').fill('+966500000009')
  await field(page, 'الرقم الضريبي').fill('300000000000003')
  await page.getByRole('button', { name: 'حفظ' }).click()

  await expect(page.getByText('رقم الجوال مستخدم لعميل آخر')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'عميل جديد' })).toBeVisible()
  await expect(field(page, 'الاسم')).toHaveValue('ليان')
  await expect(field(page, 'الجوال')).toHaveValue('+966500000009')
  await expect(field(page, 'الرقم الضريبي')).toHaveValue('300000000000003')
  // Save must be usable again, so that the user can correct the number and retry.
  await expect(page.getByRole('button', { name: 'حفظ' })).toBeEnabled()
})
