/*
 * Journeys through the workshop's work orders: filtering and searching the list, changing an
 * order's status, and writing, saving and sending an estimate. Actions go through the page, while
 * the standin's log shows which requests went out and in what order. The search delay is tested on
 * a paused page clock, and the failure cases on requests the standin is told to refuse or hold
 * back. The log is cleared before several actions, so that what it then holds belongs to them.
 */
import type { Page } from '@playwright/test'
import { awaitLaterRequest, openTestRoute, seedReturningDevice } from './app'
import { expect, type LogEntry, type Standin, test } from './fixtures'

// Seeded work orders of store 12: id 5000 + n, number "WO-12-" + n; n = 13 awaits approval with the plate
// "ر س ص 1481", n = 2 is checked in without an estimate. 24 orders, 15 a page.
const awaiting = { id: 5013, number: 'WO-12-0013', plate: '1481' }
const noEstimate = { id: 5002, number: 'WO-12-0002' }
const searchHint = 'بحث برقم أمر أو جوال أو لوحة'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

const listPath = '/workshop/work-orders'
/**
 * Keeps the list path alone; a detail such as /workshop/work-orders/5013 would otherwise risk
 * being counted as a list load.
 */
const listRequests = async (standin: Standin) =>
  (await standin.log({ path: listPath, method: 'GET' })).filter((e) => e.path === listPath)
/**
 * Counts list items on the whole page, so the figure means order rows only while no other list is
 * showing.
 */
const rows = (page: Page) => page.getByRole('listitem')
const chip = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true })
const scaffold = (page: Page) => page.locator('[data-detail-scaffold]')
const estimateField = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true })
const totals = (page: Page) => page.getByTestId('estimate-totals')

/** Opens the workshop hub and its work-order list. */
async function openWorkOrdersTab(page: Page) {
  await openTestRoute(page, 'workshop')
  await page.getByRole('tab', { name: 'أوامر العمل', exact: true }).click()
}

/**
 * The order's requests other than GET, matched by prefix so that /estimate and /estimate/send are
 * included.
 */
async function writes(standin: Standin, id: number): Promise<LogEntry[]> {
  return (await standin.log()).filter(
    (e) => e.method !== 'GET' && e.path.startsWith(`/workshop/work-orders/${id}`),
  )
}

test('a filtered, searched list opens a work order whose status moves to a server-given next one', async ({
  page,
  standin,
}) => {
  // Installed before the page opens, so that the app's timers are created on the controlled clock.
  await page.clock.install()
  await openWorkOrdersTab(page)
  await expect(rows(page)).toHaveCount(15)

  await chip(page, 'بانتظار الموافقة').click()
  await expect(rows(page)).toHaveCount(3)
  expect((await listRequests(standin)).at(-1)?.query).toMatchObject({
    status: 'awaiting_approval',
    page: '1',
  })

  // Time stands still while typing: the search goes out 350 ms after the last key, once.
  await page.clock.pauseAt(new Date(Date.now() + 60_000))
  await standin.clearLog()
  const search = page.getByRole('textbox', { name: searchHint })
  await search.pressSequentially(awaiting.plate)
  await page.clock.runFor(349)
  await awaitLaterRequest(standin)
  expect(await listRequests(standin)).toHaveLength(0)
  // 349 + 1 = 350: the delay ends on this tick, and one request carries the whole plate with the
  // filter still set.
  await page.clock.runFor(1)
  await expect
    .poll(async () => (await listRequests(standin)).map((e) => e.query))
    .toEqual([expect.objectContaining({ status: 'awaiting_approval', search: awaiting.plate, page: '1' })])

  // A submit before the delay is over is the one request; the pending one is dropped.
  await standin.clearLog()
  await search.fill(awaiting.number)
  await search.press('Enter')
  // Runs well past the 350 ms delay started by the fill, so a pending search that was not dropped
  // would show up as a second request.
  await page.clock.runFor(1000)
  await awaitLaterRequest(standin)
  expect((await listRequests(standin)).map((e) => e.query.search)).toEqual([awaiting.number])
  await page.clock.resume()
  await expect(rows(page)).toHaveCount(1)

  await rows(page).filter({ hasText: awaiting.number }).click()
  await expect(scaffold(page).getByRole('heading', { name: awaiting.number })).toBeVisible()
  await scaffold(page).getByRole('button', { name: 'تغيير الحالة' }).click()
  const sheet = page.getByRole('list').filter({ has: page.locator('[data-status]') })
  // Exactly the server's next statuses, in its order.
  await expect(sheet.locator('[data-status]')).toHaveCount(3)
  expect(
    await sheet.locator('[data-status]').evaluateAll((els) => els.map((e) => e.getAttribute('data-status'))),
  ).toEqual(['approved', 'cancelled', 'estimating'])
  // The note has to be in place first, because tapping a status sends the change at once. Its
  // outer spaces are trimmed on the way out.
  await page.getByRole('textbox', { name: 'ملاحظة (اختياري)' }).fill('  ok  ')
  await sheet.getByRole('listitem', { name: 'موافق عليه' }).click()

  const history = scaffold(page).locator('[data-status-log]')
  await expect(history.last()).toContainText('بانتظار الموافقة → موافق عليه')
  await expect(history.last()).toContainText('· ok')
  expect((await writes(standin, awaiting.id)).map((e) => e.body)).toEqual([
    { status: 'approved', note: 'ok' },
  ])
  await expect(scaffold(page).locator('header')).toContainText('موافق عليه')
})

test('the estimate totals follow the typing, refuses text that is no number, then saves and sends', async ({
  page,
  standin,
}) => {
  await openTestRoute(page, `test/work-order:${noEstimate.id}`)
  await expect(scaffold(page).getByRole('heading', { name: noEstimate.number })).toBeVisible()
  await scaffold(page)
    .getByRole('button', { name: /تعديل التقدير/ })
    .click()
  await expect(page.getByRole('heading', { name: 'التقدير' })).toBeVisible()

  // One blank labour line.
  await expect(page.locator('[data-estimate-line]')).toHaveCount(1)
  await expect(estimateField(page, 'الكمية')).toHaveValue('1')
  await expect(estimateField(page, 'ضريبة')).toHaveValue('0.15')
  await expect(page.getByText('0.15 = 15 %')).toBeVisible()

  await estimateField(page, 'البند').fill('تيل فرامل')
  await estimateField(page, 'الكمية').fill('2')
  await estimateField(page, 'سعر الوحدة').fill('100')
  // 2 × 100 = 200 net, 0.15 of that is 30 VAT, 230 in total.
  await expect(totals(page)).toContainText('200.00 SAR')
  await expect(totals(page)).toContainText('30.00 SAR')
  await expect(totals(page)).toContainText('230.00 SAR')

  // Arabic-Indic digits for 150: 2 × 150 = 300, plus 45 VAT, gives 345.
  await estimateField(page, 'سعر الوحدة').fill('١٥٠')
  await expect(totals(page)).toContainText('345.00 SAR')

  await estimateField(page, 'الكمية').fill('abc')
  await page.getByRole('button', { name: 'حفظ', exact: true }).click()
  await expect(page.getByText('أدخل رقماً')).toBeVisible()
  await awaitLaterRequest(standin)
  expect(await writes(standin, noEstimate.id)).toEqual([])

  await estimateField(page, 'الكمية').fill('2')
  await standin.clearLog()
  await page.getByRole('button', { name: 'حفظ وإرسال' }).click()
  await expect(page.getByRole('heading', { name: 'التقدير' })).toHaveCount(0)
  const sent = await writes(standin, noEstimate.id)
  // Order matters: the estimate is stored before the send request refers to it.
  expect(sent.map((e) => `${e.method} ${e.path}`)).toEqual([
    `PUT /workshop/work-orders/${noEstimate.id}/estimate`,
    `POST /workshop/work-orders/${noEstimate.id}/estimate/send`,
  ])
  // The typed texts go out as numbers, the Arabic-Indic price as 150, and the untouched note as an
  // empty string.
  expect(sent[0].body).toEqual({
    items: [{ type: 'labor', name: 'تيل فرامل', qty: 2, unit_price: 150, vat_rate: 0.15 }],
    staff_note: '',
  })
  // The detail loads again on its return and shows the stored estimate.
  await expect
    .poll(async () => (await standin.log({ path: `/workshop/work-orders/${noEstimate.id}` })).length)
    .toBeGreaterThan(0)
  await expect(scaffold(page)).toContainText('345.00 SAR')
  await expect(scaffold(page)).toContainText('مُرسل')
})

test('failures: an estimate that failed to load cannot be saved, a failed send keeps the page, a stale page is dropped', async ({
  page,
  standin,
}) => {
  await standin.fault({
    path: `/workshop/work-orders/${noEstimate.id}`,
    method: 'GET',
    status: 500,
    times: 1,
  })
  await openTestRoute(page, `test/work-order-estimate:${noEstimate.id}`)
  await expect(page.getByText('خطأ في الخادم — حاول لاحقاً')).toBeVisible()
  // With nothing loaded, a save could put an empty estimate in place of the stored one, so the
  // button stays disabled and no blank line is offered.
  await expect(page.getByRole('button', { name: 'حفظ', exact: true })).toBeDisabled()
  await expect(page.locator('[data-estimate-line]')).toHaveCount(0)
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
  await expect(page.locator('[data-estimate-line]')).toHaveCount(1)

  await estimateField(page, 'البند').fill('Brake check')
  await standin.fault({
    path: `/workshop/work-orders/${noEstimate.id}/estimate/send`,
    method: 'POST',
    status: 422,
    message: 'لا يوجد جوال للعميل',
  })
  await page.getByRole('button', { name: 'حفظ وإرسال' }).click()
  await expect(page.getByText('لا يوجد جوال للعميل')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'التقدير' })).toBeVisible()
  await expect(estimateField(page, 'البند')).toHaveValue('Brake check')
  // The save went through and just the send was refused, so the estimate is already stored while
  // the page stays open.
  expect((await writes(standin, noEstimate.id)).map((e) => e.method)).toEqual(['PUT', 'POST'])

  // The list: page 2 of "all" is held back while the filter changes; its rows never show.
  await page.getByRole('button', { name: 'رجوع' }).click()
  await openWorkOrdersTab(page)
  await expect(rows(page)).toHaveCount(15)
  // Set after the first page has arrived and for one request, so it catches the second page and
  // not the first or the filtered list. The returned handle releases it later.
  const secondPage = await standin.fault({ path: listPath, method: 'GET', hold: true, times: 1 })
  await page.getByRole('list').evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
  // The second page's request must be out before the filter changes, or there would be no late
  // reply to drop. It is logged while still held.
  await expect.poll(async () => (await listRequests(standin)).some((e) => e.query.page === '2')).toBe(true)
  await chip(page, 'تم التسليم').click()
  await expect(rows(page)).toHaveCount(2)
  // The second page's reply comes after the filter's, and changes nothing.
  await standin.release(secondPage)
  // The entry has no status until its reply goes out, so 200 marks the point from which the stale
  // rows could appear.
  await expect
    .poll(async () => (await listRequests(standin)).find((e) => e.query.page === '2')?.status ?? null)
    .toBe(200)
  await awaitLaterRequest(standin)
  await expect(rows(page)).toHaveCount(2)
  // allInnerTexts does not wait; the count above has already settled the list.
  for (const text of await rows(page).allInnerTexts()) expect(text).toContain('تم التسليم')
})
