import type { Locator, Page } from '@playwright/test'
import { accounts, english, openInvoicingHub, openInvoicingTab, seedReturningDevice, signIn } from './app'
import { expect, type Standin, seedPreference, test } from './fixtures'

// The list month of the stand-in (standin/routes/invoicing.ts): 45 unpaid invoices and 11 of the other statuses.
const listMonth = { year: '2025', month: '4', text: '2025-04' }

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

/** The list requests' queries, oldest first, without the store id the client adds to every request. */
async function listQueries(standin: Standin): Promise<Record<string, string>[]> {
  // The rest pattern drops `store_id` from each query, so callers can compare whole objects with
  // `toEqual` and notice an extra or lost parameter.
  return (await standin.log({ path: '/devuror-aza/invoices', method: 'GET' })).map(({ query }) => {
    const { store_id: _store, ...rest } = query
    return rest
  })
}

const invoiceList = (page: Page, name = 'الفواتير') => page.getByRole('list', { name })
/**
 * `hasText` matches any part of the row's text, so the same helper finds a row by invoice number
 * or by customer name. A customer may match several rows, which is why the search test adds
 * `.first()`.
 */
const row = (page: Page, number: string) => page.getByRole('listitem').filter({ hasText: number })
const countLine = (page: Page) => page.getByTestId('invoices-count')

/**
 * The listbox is looked up on the page rather than inside the combobox, so it is found wherever
 * the page renders it. Exact names matter for numbers: a loose "1" would also match 10, 11 and 12.
 */
async function pick(page: Page, combobox: Locator, option: string) {
  await combobox.click()
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click()
}

/** Filters the list through the sheet: the month through its dialog, and a status when given. */
async function applyFilters(
  page: Page,
  t: {
    filters: string
    status: string
    pickMonth: string
    monthPrefix: string
    year: string
    month: string
    apply: string
  },
  status: string | null,
) {
  await page.getByRole('button', { name: t.filters, exact: true }).click()
  if (status !== null) await pick(page, page.getByRole('combobox', { name: t.status }), status)
  // The button is matched by how its name begins, because the chosen month is part of its text.
  // The same pattern therefore finds it both before the choice and after it, when it must contain
  // 2025-04.
  await page.getByRole('button', { name: new RegExp(`^${t.monthPrefix}`) }).click()
  // Filtering by title singles out the month dialog from any other dialog open at the same time.
  const dialog = page.getByRole('dialog').filter({ hasText: t.pickMonth })
  await pick(page, dialog.getByRole('combobox', { name: t.year }), listMonth.year)
  await pick(page, dialog.getByRole('combobox', { name: t.month }), listMonth.month)
  // Both the month dialog and the filter sheet have a button with the `apply` label. This click is
  // scoped to the dialog, and the dialog must be gone before the later page-wide click, or two
  // buttons could match and Playwright would refuse to choose.
  await dialog.getByRole('button', { name: t.apply }).click()
  await expect(dialog).toHaveCount(0)
  await expect(page.getByRole('button', { name: new RegExp(`^${t.monthPrefix}`) })).toContainText(
    listMonth.text,
  )
  await page.getByRole('button', { name: t.apply }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
}

const arabicFilters = {
  filters: 'الفلاتر',
  pickMonth: 'اختر الشهر',
  status: 'الحالة',
  monthPrefix: 'الشهر',
  year: 'السنة',
  month: 'الشهر',
  apply: 'تطبيق',
}

/** The invoicing hub on its Invoices tab. */
async function openInvoicesTab(page: Page) {
  await openInvoicingHub(page)
  await openInvoicingTab(page, 'الفواتير')
}

/**
 * The list element is its own scroller, so the scroll is set on it and not on the window. Each
 * call goes to the end as it stands now; once another page is appended, the end lies further down
 * and a new call is needed.
 */
async function scrollToEnd(page: Page) {
  await invoiceList(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('the list opens on this month; month and status filters, pages to the end, then a search starts at page 1', async ({
  page,
  standin,
}) => {
  await openInvoicesTab(page)
  // The month is worked out inside the page, so it follows the browser's clock and time zone.
  // `getMonth()` counts from 0, so April gives 3, then 4, then "04".
  const thisMonth = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
  })
  await expect.poll(() => listQueries(standin)).toEqual([{ month: thisMonth, page: '1' }])
  await expect(page.getByText('لا فواتير')).toBeVisible()

  await applyFilters(page, arabicFilters, 'غير مدفوعة')
  // Pages hold 20 rows, so the 45 unpaid invoices arrive as 20, 40 and 45. The count line
  // disappears once everything is loaded, which is why the check after the second scroll expects
  // none.
  await expect(countLine(page)).toHaveText('20 من 45')
  expect((await listQueries(standin)).at(-1)).toEqual({ month: '2025-04', status: 'unpaid', page: '1' })
  await expect(page.locator('[data-filter-dot]')).toHaveCount(1)

  await scrollToEnd(page)
  await expect(countLine(page)).toHaveText('40 من 45')
  await scrollToEnd(page)
  await expect(countLine(page)).toHaveCount(0)
  await scrollToEnd(page)
  // The unpaid invoices run from 0245 down to 0201, which is 45 numbers, so this row is the last
  // one of the third page.
  await expect(row(page, 'INV-2025-0201')).toBeVisible()
  // The last three queries leave out the opening load of the current month and show that filtering
  // started again at page 1.
  expect((await listQueries(standin)).slice(-3).map((q) => q.page)).toEqual(['1', '2', '3'])

  // The spaces around the word are deliberate: the query must carry the trimmed "Northwind". Month
  // and status stay in force, while the page goes back from 3 to 1.
  await page.getByRole('textbox', { name: 'ابحث برقم الفاتورة أو العميل' }).fill('  Northwind ')
  await page.getByRole('textbox', { name: 'ابحث برقم الفاتورة أو العميل' }).press('Enter')
  await expect
    .poll(async () => (await listQueries(standin)).at(-1))
    .toEqual({
      month: '2025-04',
      status: 'unpaid',
      search: 'Northwind',
      page: '1',
    })
  await expect(row(page, 'Northwind Trading Co.').first()).toBeVisible()
  await expect(page.getByRole('listitem').filter({ hasText: 'نورة القحطاني' })).toHaveCount(0)
})

/** The fill colour of the status chip with this exact text inside `scope`. */
function chipColour(scope: Locator, text: string): Promise<string> {
  return scope
    .getByText(text, { exact: true })
    .locator('..')
    .evaluate((el) => {
      const style = getComputedStyle(el)
      return `${style.backgroundColor} ${style.backgroundImage}`
    })
}

test('in English, each status chip takes its own colour: "unpaid" is not painted like "paid"', async ({
  page,
}) => {
  // The preference is set before `goto`, so it is in place when the app first loads.
  await seedPreference(page, 'locale_ar', false)
  await page.goto('/')
  await signIn(page, accounts.owner, english)
  await page.evaluate(() => window.__brenloOpenTestRoute?.('devuror-aza'))
  await openInvoicingTab(page, 'Invoices')
  await applyFilters(
    page,
    {
      filters: 'Filters',
      pickMonth: 'Pick month',
      status: 'Status',
      monthPrefix: 'Month',
      year: 'Year',
      month: 'Month',
      apply: 'Apply',
    },
    null,
  )
  // Newest first: the month's last invoices hold every status; the paid and unpaid ones are further down.
  await expect(row(page, 'INV-2025-0256')).toBeVisible()
  // These two colours are read before the list moves 700 pixels down to the paid and unpaid rows,
  // so the test doesn't depend on rows from both places being rendered together.
  const partially = await chipColour(row(page, 'INV-2025-0252'), 'partially_paid')
  const overdue = await chipColour(row(page, 'INV-2025-0254'), 'overdue')
  await invoiceList(page, 'Invoices').evaluate((el) => el.scrollTo({ top: 700 }))
  const colours = {
    paid: await chipColour(row(page, 'INV-2025-0248'), 'paid'),
    unpaid: await chipColour(row(page, 'INV-2025-0245'), 'unpaid'),
    partially,
    overdue,
  }
  expect(colours.unpaid).not.toBe(colours.paid)
  expect(colours.partially).not.toBe(colours.paid)
  // A set drops equal strings, so a size of 4 means that no two statuses share a fill.
  expect(new Set(Object.values(colours)).size).toBe(4)
})

/** Holds a finger on `target` until the long press has shown `effect`. */
async function longPress(page: Page, target: Locator, effect: Locator) {
  // `mouse.down` has no target of its own and presses wherever the pointer is, so the hover has to
  // come first. The button is released once the effect shows, not after a fixed delay, so the
  // press can't end too early.
  await target.hover()
  await page.mouse.down()
  await expect(effect).toBeVisible()
  await page.mouse.up()
}

test('a long press starts selecting; a refused bulk action keeps the three, a confirmed one reloads with select mode off', async ({
  page,
  standin,
}) => {
  await openInvoicesTab(page)
  await applyFilters(page, arabicFilters, 'غير مدفوعة')
  await expect(countLine(page)).toHaveText('20 من 45')

  const markPaid = page.getByRole('button', { name: 'تعيين مدفوعة' })
  await longPress(page, row(page, 'INV-2025-0245'), markPaid)
  // Select mode is already on, so a plain click adds the row to the selection.
  await row(page, 'INV-2025-0244').click()
  await row(page, 'INV-2025-0243').click()
  const selected = page.locator('[role="listitem"][data-selected]')
  await expect(selected).toHaveCount(3)

  // With `times: 1` the fault answers the first bulk request, and the second, identical one goes
  // through.
  await standin.fault({
    path: '/devuror-aza/invoices/bulk',
    method: 'POST',
    status: 422,
    message: 'تعذر تنفيذ الإجراء الآن',
    times: 1,
  })
  await markPaid.click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByRole('heading', { name: 'تأكيد الإجراء الجماعي' })).toBeVisible()
  await expect(dialog).toContainText('3 فاتورة محددة')
  await dialog.getByRole('button', { name: 'تأكيد' }).click()
  await expect(page.getByText('تعذر تنفيذ الإجراء الآن')).toBeVisible()
  await expect(selected).toHaveCount(3)
  await expect(markPaid).toBeVisible()

  // Counted after the refusal and before the second attempt, so the final check sees just the
  // loads that the confirmed action caused.
  const loadsBefore = (await listQueries(standin)).length
  await markPaid.click()
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click()
  await expect(page.getByRole('button', { name: 'تحديد', exact: true })).toBeVisible()
  await expect(markPaid).toHaveCount(0)
  // Three invoices are now paid and no longer fit the unpaid filter, so the total falls from 45 to
  // 42.
  await expect(countLine(page)).toHaveText('20 من 42')
  const bulk = await standin.log({ path: '/devuror-aza/invoices/bulk', method: 'POST' })
  // Both attempts carry the same ids in the same order, which shows that the refusal left the
  // selection untouched.
  expect(bulk.map((e) => [e.status, e.body])).toEqual([
    [422, { action: 'mark-paid', ids: [245, 244, 243] }],
    [200, { action: 'mark-paid', ids: [245, 244, 243] }],
  ])
  expect((await listQueries(standin)).length).toBe(loadsBefore + 1)
})

test('a saved new invoice reloads the list and says so, naming its month when the list shows another', async ({
  page,
  standin,
}) => {
  // The clock is installed before the app opens, so the timer that hides the message can later be
  // run forward without a real wait.
  await page.clock.install()
  await openInvoicesTab(page)
  await expect(page.getByText('لا فواتير')).toBeVisible()
  const loads = async () => (await listQueries(standin)).length

  // Fills in and saves one invoice, then waits for the form to close and for exactly one more list
  // load. With a null `date` the form keeps the date it proposes. The load count is read just
  // before saving, so earlier loads don't matter.
  const addInvoice = async (customer: string, date: string | null) => {
    await page.getByRole('button', { name: 'فاتورة جديدة', exact: true }).click()
    await expect(page.getByRole('heading', { name: 'فاتورة جديدة' })).toBeVisible()
    await page.getByLabel('اسم العميل', { exact: true }).fill(customer)
    if (date !== null) await page.getByLabel('التاريخ', { exact: true }).fill(date)
    const line = page.locator('[data-line-item]').first()
    await line.getByLabel('الوصف').fill('فحص')
    await line.getByLabel('السعر').fill('50')
    const before = await loads()
    await page.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByRole('heading', { name: 'فاتورة جديدة' })).toHaveCount(0)
    await expect.poll(loads).toBe(before + 1)
  }

  await addInvoice('ورشة الأمل', null)
  await expect(page.getByText('تم حفظ الفاتورة', { exact: true })).toBeVisible()
  await expect(row(page, 'ورشة الأمل')).toBeVisible()
  // The message stands over the add button until it hides; a pointer resting on it would hold it.
  await page.mouse.move(0, 0)
  await page.clock.runFor(4500)
  await expect(page.getByText('تم حفظ الفاتورة', { exact: true })).toHaveCount(0)

  await addInvoice('Gulf Motors', '2025-04-10')
  // U+2066 and U+2069 are the Unicode marks that isolate a left-to-right run, keeping 2025-04 in
  // reading order inside the Arabic sentence. The anchors require this to be the whole text.
  await expect(page.getByText(/^تم حفظ الفاتورة — تجدها في شهر \u20662025-04\u2069$/)).toBeVisible()
  // The list stays on the current month after the save, so the April invoice is absent while the
  // first one is still there.
  await expect(row(page, 'Gulf Motors')).toHaveCount(0)
  await expect(row(page, 'ورشة الأمل')).toBeVisible()
})
