import type { Locator, Page } from '@playwright/test'
import { accounts, arabic, openModule, seedReturningDevice, signIn } from './app'
import { expect, type Standin, test } from './fixtures'

// Seeded orders of store 12 (id = 1000 + the number's last digits).
const paidPending = { number: 'BR-12-0048', id: 1048 }
/**
 * Being unpaid, this order is offered the cancel tile and no refund tile.
 */
const unpaidDelivered = { number: 'BR-12-0045', id: 1045 }
/**
 * The invoice this order already has. The invoice test also counts on it being the newest one, so
 * that the next created gets 9001 + 1 = 9002.
 */
const invoiced = { number: 'BR-12-0046', id: 1046, invoiceId: 9001 }
const viewer = 'viewer@brenlo.test'

type Row = Record<string, unknown>

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

/** Opens the orders list and, from it, the order's page. */
async function openOrder(page: Page, number: string) {
  await openModule(page, arabic.ordersModule)
  await page.getByRole('listitem').filter({ hasText: number }).click()
  // Waits for the number inside the scaffold, since the list row just clicked carries the same
  // text. Callers can then use the scaffold helpers at once.
  await expect(scaffold(page).getByRole('heading', { name: number })).toBeVisible()
}

const scaffold = (page: Page) => page.locator('[data-detail-scaffold]')
/**
 * The label is anchored to the start of the accessible name, so a combobox that only mentions the
 * word later in its name is not picked. The rest of the name is left open.
 */
const picker = (page: Page, label: string) => page.getByRole('combobox', { name: new RegExp(`^${label}`) })
const statusChip = (page: Page) => scaffold(page).locator('header')
const section = (page: Page, caption: string) =>
  scaffold(page)
    .locator('section')
    .filter({ has: page.getByText(caption, { exact: true }) })
/**
 * Exact, because a plain name also matches longer button names that contain it.
 */
const tile = (page: Page, name: string) => scaffold(page).getByRole('button', { name, exact: true })
const detailRow = (page: Page, label: string) =>
  scaffold(page).locator('[data-detail-row]').filter({ hasText: label })

async function choose(page: Page, label: string, key: string) {
  await picker(page, label).click()
  await page.getByRole('listbox').getByRole('option', { name: key, exact: true }).click()
}

async function storedOrder(standin: Standin, id: number): Promise<Row | undefined> {
  const { rows } = (await standin.control('GET', '/data/orders')) as { rows: Row[] }
  return rows.find((r) => r.id === id)
}

/**
 * Everything except GET counts as a write. Comparing the whole list therefore also catches a
 * request sent twice.
 */
async function writes(standin: Standin, path: string) {
  return (await standin.log({ path })).filter((e) => e.method !== 'GET')
}

/**
 * The forced click skips Playwright's actionability checks, so it is sent although the control
 * reports itself disabled. The listbox must still not open.
 */
async function expectBlocked(page: Page, combobox: Locator) {
  await expect(combobox).toHaveAttribute('aria-disabled', 'true')
  await combobox.click({ force: true })
  await expect(page.getByRole('listbox')).toHaveCount(0)
}

// The three steps build on each other: the order is stored as failed, then a scripted reply leaves
// the page at pending, and that pending is what the final refusal has to preserve.
test("a payment change shows the server's answer: its order, else its refusal", async ({ page, standin }) => {
  await page.goto('/')
  await signIn(page)
  await openOrder(page, paidPending.number)
  await expect(picker(page, 'الدفع')).toContainText('paid')

  await choose(page, 'الدفع', 'failed')
  await expect(picker(page, 'الدفع')).toContainText('failed')
  await expect(tile(page, 'إلغاء الطلب')).toBeVisible()
  // The body holds the changed field alone; a page that sent the whole order back would fail here.
  expect((await writes(standin, `/orders/${paidPending.id}`)).map((e) => e.body)).toEqual([
    { payment_status: 'failed' },
  ])
  expect(await storedOrder(standin, paidPending.id)).toMatchObject({ payment_status: 'failed' })

  // The server answers with its own version: the page shows that, not what was chosen.
  await standin.fault({
    path: `/orders/${paidPending.id}`,
    method: 'PUT',
    times: 1,
    body: {
      success: true,
      data: {
        order: {
          id: paidPending.id,
          order_number: paidPending.number,
          status: 'processing',
          payment_status: 'pending',
        },
      },
    },
  })
  await choose(page, 'الدفع', 'refunded')
  await expect(picker(page, 'الدفع')).toContainText('pending')
  await expect(picker(page, 'حالة الطلب')).toContainText('processing')

  await standin.fault({
    path: `/orders/${paidPending.id}`,
    method: 'PUT',
    status: 422,
    message: 'الطلب مقفل للمراجعة',
  })
  // The refused choice is paid, which differs from the pending on screen, so a page that kept the
  // choice after a 422 would be noticed.
  await choose(page, 'الدفع', 'paid')
  await expect(page.getByText('الطلب مقفل للمراجعة')).toBeVisible()
  await expect(picker(page, 'الدفع')).toContainText('pending')
})

test('a paid order is refunded and an unpaid one cancelled, each after its question', async ({
  page,
  standin,
}) => {
  await page.goto('/')
  await signIn(page)
  await openOrder(page, paidPending.number)
  await tile(page, 'استرجاع الطلب').click()
  const refundDialog = page.getByRole('dialog')
  await expect(refundDialog).toContainText('استرجاع الطلب؟')
  await expect(refundDialog).toContainText('سيُعاد المخزون.')
  await refundDialog.getByRole('button', { name: 'استرجاع', exact: true }).click()
  await expect(statusChip(page)).toContainText('refunded')
  // The section is awaited first, so the zero that follows means an empty section and not one that
  // has yet to be drawn.
  await expect(section(page, 'إجراءات')).toBeVisible()
  await expect(section(page, 'إجراءات').getByRole('button')).toHaveCount(0)
  expect(await writes(standin, `/orders/${paidPending.id}/refund`)).toHaveLength(1)

  await page.getByRole('button', { name: arabic.back }).click()
  await page.getByRole('listitem').filter({ hasText: unpaidDelivered.number }).click()
  // The new heading must be there before the refund tile is found missing; otherwise the absence
  // could belong to a page still loading.
  await expect(scaffold(page).getByRole('heading', { name: unpaidDelivered.number })).toBeVisible()
  await expect(tile(page, 'استرجاع الطلب')).toHaveCount(0)
  await tile(page, 'إلغاء الطلب').click()
  const cancelDialog = page.getByRole('dialog')
  await expect(cancelDialog).toContainText('إلغاء الطلب؟')
  await cancelDialog.getByRole('button', { name: 'إلغاء الطلب', exact: true }).click()
  await expect(statusChip(page)).toContainText('cancelled')
  expect((await writes(standin, `/orders/${unpaidDelivered.id}/cancel`)).map((e) => e.body)).toEqual([{}])
})

test('a user with "view-orders" but not "edit-orders" sees the order and changes nothing', async ({
  page,
  standin,
}) => {
  await page.goto('/')
  await signIn(page, viewer)
  await openOrder(page, paidPending.number)
  await expect(picker(page, 'حالة الطلب')).toContainText('pending')
  await expectBlocked(page, picker(page, 'حالة الطلب'))
  await expectBlocked(page, picker(page, 'الدفع'))
  for (const label of ['رقم التتبع', 'ملاحظات']) {
    await detailRow(page, label).click()
    await expect(page.getByRole('textbox')).toHaveCount(0)
  }
  // Here the whole section is gone, caption included, unlike a refunded order, where the caption
  // stays and only the buttons disappear.
  await expect(page.getByText('إجراءات', { exact: true })).toHaveCount(0)
  // Creating an invoice stays open to this user, so the tile does not depend on "edit-orders".
  await expect(tile(page, 'إنشاء فاتورة من الطلب')).toBeEnabled()
  expect(await writes(standin, `/orders/${paidPending.id}`)).toEqual([])
})

test('the server refuses a change from a user whose "edit-orders" was taken away; the page says why', async ({
  page,
  standin,
}) => {
  await page.goto('/')
  await signIn(page, accounts.staff)
  await openOrder(page, unpaidDelivered.number)
  const { rows } = (await standin.control('GET', '/data/users')) as { rows: Row[] }
  // The permission is removed after the order was opened, so the page still offers the tile and
  // the refusal has to come from the server. All other users go back unchanged in the same list.
  const revoked = rows.map((u) =>
    u.email === accounts.staff
      ? { ...u, permissions: (u.permissions as string[]).filter((p) => p !== 'edit-orders') }
      : u,
  )
  await standin.control('PUT', '/data/users', { rows: revoked })

  await tile(page, 'إلغاء الطلب').click()
  await page.getByRole('dialog').getByRole('button', { name: 'إلغاء الطلب', exact: true }).click()
  await expect(page.getByText('ليس لديك صلاحية لتنفيذ هذا الإجراء')).toBeVisible()
  await expect(statusChip(page)).toContainText('delivered')
  // One 403 in the log shows that the request was really sent and refused there, not stopped in
  // the page.
  expect((await writes(standin, `/orders/${unpaidDelivered.id}/cancel`)).map((e) => e.status)).toEqual([403])
})

/** The number the stand-in's invoicing store gave an invoice. */
async function invoiceNumber(standin: Standin, id: number): Promise<string> {
  const { rows } = (await standin.control('GET', '/data/invoices')) as {
    rows: { id: number; invoice_number: string }[]
  }
  const row = rows.find((r) => r.id === id)
  // A missing invoice fails with its id in the message instead of a TypeError on the next line.
  if (!row) throw new Error(`no invoice ${id} in the stand-in`)
  return row.invoice_number
}

/** The invoice page's title, which carries the invoice's number. */
function invoiceHeading(page: Page, number: string) {
  // Playwright locators are strict, so first() keeps the check from failing when more than one
  // heading carries the number.
  return page.getByRole('heading', { name: new RegExp(number) }).first()
}

test('"إنشاء فاتورة من الطلب" opens an existing invoice without a POST; else creates one, once', async ({
  page,
  standin,
}) => {
  await page.goto('/')
  await signIn(page)
  await openOrder(page, invoiced.number)
  // Clears the log so that the exact list of methods below covers this click alone.
  await standin.clearLog()
  await tile(page, 'إنشاء فاتورة من الطلب').click()
  await expect(invoiceHeading(page, await invoiceNumber(standin, invoiced.invoiceId))).toBeVisible()
  expect(
    (await standin.log({ path: `/devuror-aza/invoices/from-order/${invoiced.id}` })).map((e) => e.method),
  ).toEqual(['GET'])
  await expect(page.getByText('تم إنشاء الفاتورة')).toHaveCount(0)

  // Two steps back: from the invoice to its order, then from the order to the list.
  await page.getByRole('button', { name: arabic.back }).click()
  await page.getByRole('button', { name: arabic.back }).click()
  await page.getByRole('listitem').filter({ hasText: paidPending.number }).click()
  await tile(page, 'إنشاء فاتورة من الطلب').click()
  await expect(page.getByText('تم إنشاء الفاتورة')).toBeVisible()
  // Read only after the success message, because this lookup does not poll and would throw if the
  // invoice were not stored yet.
  const created = await invoiceNumber(standin, invoiced.invoiceId + 1)
  await expect(invoiceHeading(page, created)).toBeVisible()

  // One step back returns to the same order, which now has an invoice. The second click must open
  // it, leaving a single write for both clicks.
  await page.getByRole('button', { name: arabic.back }).click()
  await tile(page, 'إنشاء فاتورة من الطلب').click()
  await expect(invoiceHeading(page, created)).toBeVisible()
  expect(await writes(standin, `/devuror-aza/invoices/from-order/${paidPending.id}`)).toHaveLength(1)
})

test('bad replies: a failed first load says why, a malformed order shows "—", a failed save keeps the typed text', async ({
  page,
  standin,
}) => {
  await page.goto('/')
  await signIn(page)
  await standin.fault({ path: `/orders/${paidPending.id}`, method: 'GET', status: 500, times: 1 })
  await openModule(page, arabic.ordersModule)
  // openOrder would not do here: it waits for the order number in the heading, while a failed
  // first load is headed by the id, "#1048".
  await page.getByRole('listitem').filter({ hasText: paidPending.number }).click()
  await expect(page.getByText('خطأ في الخادم — حاول لاحقاً')).toBeVisible()
  await expect(page.getByRole('heading', { name: `#${paidPending.id}` })).toBeVisible()

  await page.getByRole('button', { name: arabic.back }).click()
  // The envelope reports success but the order is a string, so the page has to check the shape of
  // the data and not only the flag.
  await standin.fault({
    path: `/orders/${paidPending.id}`,
    method: 'GET',
    times: 1,
    body: { success: true, data: { order: 'BR-12-0048' } },
  })
  await page.getByRole('listitem').filter({ hasText: paidPending.number }).click()
  await expect(page.getByText('—', { exact: true })).toBeVisible()
  await expect(scaffold(page)).toHaveCount(0)

  // Both faults were limited to one reply and are used up, so this third visit loads the real
  // order.
  await page.getByRole('button', { name: arabic.back }).click()
  await page.getByRole('listitem').filter({ hasText: paidPending.number }).click()
  await expect(scaffold(page).getByRole('heading', { name: paidPending.number })).toBeVisible()
  // Items that are not maps are left out; a line without a quantity counts one.
  await expect(section(page, 'العناصر').locator('[data-detail-row]')).toHaveCount(1)

  // The browser sends a PUT again on a dropped connection, so the switch stays on until cleared.
  await standin.fault({ path: `/orders/${paidPending.id}`, method: 'PUT', drop: true })
  await detailRow(page, 'ملاحظات').click()
  const notes = page.getByRole('textbox', { name: 'ملاحظات' })
  await notes.fill('اترك الطلب عند الباب')
  await page.getByRole('button', { name: 'حفظ', exact: true }).click()
  await expect(page.getByText('Request failed', { exact: true })).toBeVisible()
  // The row still shows the stored value, a dash, while the typed text is kept for the editor
  // only.
  await expect(detailRow(page, 'ملاحظات')).toContainText('—')

  await standin.clearFaults()
  // Opening the editor again must bring back the unsaved text. The notes locator is resolved anew
  // at each use, so it finds the reopened field.
  await detailRow(page, 'ملاحظات').click()
  await expect(notes).toHaveValue('اترك الطلب عند الباب')
  await page.getByRole('button', { name: 'حفظ', exact: true }).click()
  await expect(detailRow(page, 'ملاحظات')).toContainText('اترك الطلب عند الباب')
  expect(await storedOrder(standin, paidPending.id)).toMatchObject({ notes: 'اترك الطلب عند الباب' })
})
