/*
 * Checks the page of a single invoice: which actions it offers, what they do, and how its card is
 * laid out. Most tests go straight to an invoice by id through `openInvoice`; one arrives from an
 * order instead. `serveLinked` replaces the reply to the page's load where a test needs particular
 * fields, so it has to be called before the invoice is opened. `writes` then shows which changes
 * reached the server.
 */
import type { Page } from '@playwright/test'
import { arabic, openModule, openTestRoute, seedReturningDevice, signIn } from './app'
import { expect, type Standin, test } from './fixtures'

// Invoices of the stand-in (standin/routes/invoicing.ts, standin/fixtures/invoicing.ts).
const linked = { id: 201, number: 'INV-2025-0201' }
const locked = { id: 250, number: 'INV-2025-0250' }
/**
 * This invoice is reached through its order, so the order's number stands in place of an id.
 */
const ofOrder = { orderNumber: 'BR-12-0046', number: 'INV-2025-0001' }

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

const scaffold = (page: Page) => page.locator('[data-detail-scaffold]')
/**
 * Names are matched in full and within the detail page, so a button elsewhere on the screen cannot
 * answer.
 */
const action = (page: Page, name: string) => scaffold(page).getByRole('button', { name, exact: true })

/**
 * The invoice's number in the heading shows that its data has arrived, and the actions are looked
 * for only after that.
 */
async function openInvoice(page: Page, invoice: { id: number; number: string }) {
  await openTestRoute(page, `test/invoice:${invoice.id}`)
  await expect(scaffold(page).getByRole('heading', { name: invoice.number })).toBeVisible()
}

/** The linked invoice's page load answers with these fields over its number and an open status. */
const serveLinked = (standin: Standin, fields: Record<string, unknown>) =>
  standin.fault({
    path: `/devuror-aza/invoices/${linked.id}`,
    method: 'GET',
    body: {
      success: true,
      data: { invoice: { id: linked.id, invoice_number: linked.number, status: 'unpaid', ...fields } },
    },
  })

/**
 * Keeps whatever is not a GET, so a PUT counts as well as a POST.
 */
const writes = async (standin: Standin, path: string) =>
  (await standin.log({ path })).filter((e) => e.method !== 'GET')

test('Mark paid says so and, after the reload, is offered no more', async ({ page, standin }) => {
  await openInvoice(page, linked)
  await expect(scaffold(page).locator('header')).toContainText('غير مدفوعة')
  await action(page, 'تعيين مدفوعة').click()
  await expect(page.getByText('تم التعيين كمدفوعة')).toBeVisible()
  // The button goes away only once the reloaded invoice is on screen; `toHaveCount(0)` waits for
  // that.
  await expect(action(page, 'تعيين مدفوعة')).toHaveCount(0)
  await expect(scaffold(page).locator('header')).not.toContainText('غير مدفوعة')
  await expect(action(page, 'إلغاء')).toBeVisible()
  expect(
    (await writes(standin, `/devuror-aza/invoices/${linked.id}/mark-paid`)).map((e) => e.status),
  ).toEqual([200])
})

test('a ZATCA-locked invoice has no Edit and says why; its other actions stay', async ({ page }) => {
  await openInvoice(page, locked)
  await expect(page.getByText('مقفلة زاتكا — أنشئ إشعار دائن للتعديل')).toBeVisible()
  // The name is not matched in full here, so a longer label containing the word for edit would
  // also fail the test.
  await expect(scaffold(page).getByRole('button', { name: 'تعديل' })).toHaveCount(0)
  await expect(action(page, 'إلغاء')).toBeVisible()
  await expect(action(page, 'إعادة PDF')).toBeVisible()
})

test('Payment link copies the link and opens the practice payment page in a new window', async ({
  page,
  context,
}) => {
  // Both permissions are needed: the page writes the link, and the test reads it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openInvoice(page, linked)
  // The wait begins before the tap and is awaited after it. Started later, it could miss the
  // window; awaited here, it would block the tap that opens it.
  const popup = page.waitForEvent('popup')
  await action(page, 'رابط الدفع').click()
  const opened = await popup
  await expect(page.getByText('تم نسخ رابط الدفع')).toBeVisible()
  await expect(opened.getByRole('heading', { name: 'صفحة الدفع التجريبية' })).toBeVisible()
  // The browser lets only a focused page read the clipboard, and the new window has taken the
  // focus.
  await page.bringToFront()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // The port and the payment's id vary between runs, so only the shape of the link is fixed.
  expect(copied).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__standin\/pay\/\d+$/)
  expect(opened.url()).toBe(copied)
})

test('a PDF link that is not a web address opens nothing and says so', async ({ page, standin }) => {
  await serveLinked(standin, { pdf_url: 'javascript:alert(1)', items: [] })
  const popups: string[] = []
  // The listener is attached before the invoice opens, so no window can slip by. The list is read
  // only after the message has appeared, when the tap has been dealt with.
  page.context().on('page', (p) => popups.push(p.url()))
  await openInvoice(page, linked)
  await action(page, 'فتح PDF').click()
  await expect(page.getByText('تعذّر فتح الرابط')).toBeVisible()
  expect(popups).toEqual([])
})

test('Edit opens the form with the invoice; a save brings the page back reloaded', async ({
  page,
  standin,
}) => {
  await openInvoice(page, linked)
  const loads = async () =>
    (await standin.log({ path: `/devuror-aza/invoices/${linked.id}`, method: 'GET' })).length
  // The loads are counted from here, not from zero, so the check holds however many it took to
  // open the page. One more must follow the save.
  const before = await loads()
  await scaffold(page).getByRole('button', { name: 'تعديل' }).click()
  await expect(page.getByRole('heading', { name: 'تعديل فاتورة' })).toBeVisible()
  await page.getByLabel('ملاحظات', { exact: true }).fill('سُلّمت للعميل')
  await page.getByRole('button', { name: 'حفظ' }).click()
  await expect(scaffold(page).getByRole('heading', { name: linked.number })).toBeVisible()
  await expect.poll(loads).toBe(before + 1)
  const put = await writes(standin, `/devuror-aza/invoices/${linked.id}`)
  // Method and notes are compared as pairs in one list, which also proves that a single write was
  // made.
  expect(put.map((e) => [e.method, (e.body as { notes?: unknown }).notes])).toEqual([['PUT', 'سُلّمت للعميل']])
})

test("the order's existing invoice opens from the order page with its lines and totals", async ({ page }) => {
  await page.goto('/')
  await signIn(page)
  await openModule(page, arabic.ordersModule)
  await page.getByRole('listitem').filter({ hasText: ofOrder.orderNumber }).click()
  // The button speaks of creating an invoice, but this order already has one, and that one opens.
  await page.getByRole('button', { name: 'إنشاء فاتورة من الطلب', exact: true }).click()
  await expect(scaffold(page).getByRole('heading', { name: ofOrder.number })).toBeVisible()
  const lines = scaffold(page).locator('[data-invoice-line]')
  await expect(lines).toHaveCount(2)
  await expect(lines.first()).toContainText('قهوة عربية فاخرة')
  // 2 × 45.50 makes the 91.00 of this line. The subtotal of 121.00 leaves 30.00 for the other
  // line; 15% of 121.00 is 18.15, and together they give 139.15.
  await expect(lines.first()).toContainText('2 × 45.50 SAR')
  await expect(lines.first()).toContainText('91.00 SAR')
  // Label and amount are separate elements, so their texts join without a space.
  await expect(scaffold(page).locator('[data-invoice-total]')).toHaveText([
    'المجموع121.00 SAR',
    'الضريبة18.15 SAR',
    'الإجمالي139.15 SAR',
  ])
})

test('the invoice card keeps its actions inside its outline, and a blank phone leaves no row', async ({
  page,
  standin,
}) => {
  // An empty phone tests the missing row, while the PDF and payment links are filled in so that
  // their actions are on the card too.
  await serveLinked(standin, {
    customer_phone: '',
    date: '2025-04-01',
    pdf_url: 'https://example.test/201.pdf',
    payment_url: 'https://example.test/pay/201',
    items: [{ description: 'Setup fee', quantity: 1, unit_price: 25, total: 25 }],
  })
  await openInvoice(page, linked)
  const card = scaffold(page).locator('[data-invoice-body]')
  // The date row is awaited first, so the missing phone row cannot be put down to a card that is
  // still loading.
  await expect(card.getByLabel('التاريخ')).toBeVisible()
  await expect(card.getByLabel('الجوال')).toHaveCount(0)
  await expect(card).toHaveCSS('border-radius', '10px')
  const outline = await card.boundingBox()
  const buttons = card.locator('[data-invoice-actions] button')
  await expect(buttons).toHaveCount(6)
  // All boxes are measured in one go inside the page. `toJSON` turns each into a plain object that
  // can be handed back to the test.
  for (const box of await buttons.evaluateAll((els) =>
    els.map((el) => el.getBoundingClientRect().toJSON()),
  )) {
    // Within the straight part of the outline: the corners' curve ends 10 pixels in.
    expect(box.left).toBeGreaterThanOrEqual((outline?.x ?? 0) + 10)
    // For an outline starting at 100 and 300 wide, a button must lie between 110 and 390.
    expect(box.right).toBeLessThanOrEqual((outline?.x ?? 0) + (outline?.width ?? 0) - 10)
    expect(box.bottom).toBeLessThanOrEqual((outline?.y ?? 0) + (outline?.height ?? 0) - 10)
  }
})
