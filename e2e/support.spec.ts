import type { Locator, Page } from '@playwright/test'
import { accounts, english, moduleTitle, seedReturningDevice, signIn, tab } from './app'
import { expect, type Standin, seedPreference, test } from './fixtures'

// A 1×1 PNG: the web picker draws the picture afresh, so it must decode.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

// Leaves page.goto to the tests, so that a test can still add a preference of its own before the
// app starts, as the English one does with its locale.
test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  await seedPreference(page, 'app_tour_seen_v1', true)
})

/**
 * Counts what is logged at this instant and does not wait. Read it after something on screen has
 * proved that the request is through, or inside expect.poll.
 */
const requests = async (standin: Standin, method: string, path: string) =>
  (await standin.log({ method, path })).length

/**
 * Goes through a hook on the page's window. The optional call does nothing when the hook is
 * absent, so a route that did not open shows up in the caller's next expectation and not here.
 */
async function openRoute(page: Page, key: string) {
  await page.evaluate((k) => window.__brenloOpenTestRoute?.(k), key)
}

/** Where a bubble stands in its list: its gaps to the list's physical left and right edges. */
async function gaps(list: Locator, bubble: Locator): Promise<{ left: number; right: number }> {
  // A list at x 0 and 400 wide with a bubble at x 180 and 200 wide gives left 180 and right 400 -
  // 380 = 20. boundingBox yields null for an element that is not visible, hence the throw below.
  const outer = await list.boundingBox()
  const inner = await bubble.boundingBox()
  if (!outer || !inner) throw new Error('not laid out')
  return { left: inner.x - outer.x, right: outer.x + outer.width - (inner.x + inner.width) }
}

/**
 * Compares the two gaps of one bubble with each other, so no pixel value is fixed. The comparison
 * is strict: a bubble that is centred or fills the list has equal gaps and fails.
 */
async function expectSides(list: Locator, nearRight: Locator, nearLeft: Locator) {
  const r = await gaps(list, nearRight)
  const l = await gaps(list, nearLeft)
  expect(r.right).toBeLessThan(r.left)
  expect(l.left).toBeLessThan(l.right)
}

test('a customer ticket from the profile: the store answers from the right, a double tap replies once, closing takes the reply bar away', async ({
  page,
  standin,
}) => {
  await page.goto('/')
  await signIn(page)
  await tab(page, 'حسابي').click()
  await page.getByRole('button', { name: /^تذاكر العملاء/ }).click()
  await expect(moduleTitle(page, 'تذاكر الدعم')).toBeVisible()
  // The exact match keeps a longer number that starts the same, such as #170, from being picked.
  await page.getByText('#17', { exact: true }).click()
  await expect(moduleTitle(page, '#17')).toBeVisible()

  const list = page.getByRole('list')
  const store = list.locator('[data-side="store"]').first()
  const customer = list.locator('[data-side="customer"]').first()
  await expect(store).toContainText('نعتذر')
  await expectSides(list, store, customer)

  // The reply stays unanswered until it is released, which gives the second click a moment when
  // the first send is surely still under way.
  const held = await standin.fault({ path: '/support/tickets/17/reply', method: 'POST', hold: true })
  const field = page.getByRole('textbox', { name: 'الرد' })
  await field.fill('تم شحن طلبك اليوم')
  const send = page.getByRole('button', { name: 'إرسال' })
  await send.click()
  // Seeing the busy state first proves that the first click was taken. A plain second click is
  // possible because Playwright still finds the button enabled.
  await expect(send).toHaveAttribute('aria-busy', 'true')
  await send.click()
  // Read while the reply is held, so the load that follows the reply is the one difference
  // expected below.
  const loadsBefore = await requests(standin, 'GET', '/support/tickets/17')
  await standin.release(held)
  await expect(field).toHaveValue('')
  await expect(list.getByText('تم شحن طلبك اليوم')).toBeVisible()
  // By now the reply is visible in the list, so a second POST from the double tap would have had
  // the whole held period to reach the log.
  expect(await requests(standin, 'POST', '/support/tickets/17/reply')).toBe(1)
  expect(await requests(standin, 'GET', '/support/tickets/17')).toBe(loadsBefore + 1)

  await page.getByRole('button', { name: 'إغلاق التذكرة' }).click()
  await expect(page.getByText('مغلقة', { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: 'إغلاق التذكرة' })).toHaveCount(0)
  await expect(field).toHaveCount(0)
})

// The sides are physical, not tied to the reading direction: the page now runs left to right, and
// the store's bubbles must still be nearer the right edge.
test('in English the store still answers from the right', async ({ page }) => {
  await seedPreference(page, 'locale_ar', false)
  await page.goto('/')
  await signIn(page, accounts.owner, english)
  await openRoute(page, 'support')
  await page.getByText('#17', { exact: true }).click()
  const list = page.getByRole('list')
  const store = list.locator('[data-side="store"]').first()
  await expect(store).toBeVisible()
  await expectSides(list, store, list.locator('[data-side="customer"]').first())
})

test('a merchant requests support through a failed creation, sends a picture once, and comes back to a fresh list', async ({
  page,
  standin,
}) => {
  await page.goto('/')
  await signIn(page)
  await openRoute(page, 'company-support')
  await expect(moduleTitle(page, 'دعم برنلو')).toBeVisible()

  await page.getByRole('button', { name: 'طلب دعم' }).click()
  const dialog = page.getByRole('dialog')
  await dialog.getByRole('combobox', { name: 'النوع' }).click()
  await page.getByRole('option', { name: 'طلب ميزة' }).click()
  await dialog.getByRole('textbox', { name: 'الرسالة' }).fill('نحتاج تصدير الفواتير')
  // With times set to 1 the fault is used up by the first submission, so the same button succeeds
  // on the second press without clearing anything.
  await standin.fault({
    path: '/company-support',
    method: 'POST',
    status: 500,
    message: 'تعذّر الحفظ',
    times: 1,
  })
  await dialog.getByRole('button', { name: 'إرسال' }).click()
  await expect(dialog.getByText('تعذّر الحفظ')).toBeVisible()
  // The failure must leave the dialog open with its text, since the retry below sends it without
  // typing again.
  await expect(dialog.getByRole('textbox', { name: 'الرسالة' })).toHaveValue('نحتاج تصدير الفواتير')

  const listLoads = await requests(standin, 'GET', '/company-support')
  await dialog.getByRole('button', { name: 'إرسال' }).click()
  await expect(moduleTitle(page, 'طلب ميزة')).toBeVisible()
  expect(await requests(standin, 'GET', '/company-support')).toBe(listLoads + 1)
  // The last POST in the log is taken, because the failed attempt went to the same path before it.
  const [created] = await standin.log({ method: 'POST', path: '/company-support' }).then((l) => l.slice(-1))
  expect(created.body).toEqual({ type: 'feature_request', message: 'نحتاج تصدير الفواتير' })
  const messages = page.getByRole('list', { name: 'الرسائل' })
  await expect(messages.getByText('نحتاج تصدير الفواتير')).toBeVisible()
  // The server picks the id of the new ticket, so it is read from the log. The anchored pattern
  // accepts /company-support/ followed by digits, and refuses the bare list path as well as longer
  // paths such as the one ending in /message.
  const ticketPath = (await standin.log({ method: 'GET' }))
    .map((e) => e.path)
    .find((p) => /^\/company-support\/\d+$/.test(p))
  if (!ticketPath) throw new Error('the conversation was not loaded')

  // A picture with the text typed: one multipart request.
  const composer = page.getByRole('textbox', { name: 'الرسالة' })
  await composer.fill('هذه لقطة الشاشة')
  // The wait is set up before the click, since the chooser event may fire before a later listener
  // exists.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'إرسال صورة' }).click()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PIXEL })
  await expect(composer).toHaveValue('')
  await expect(messages.locator('img')).toBeVisible()
  const sent = await standin.log({ method: 'POST', path: `${ticketPath}/message` })
  expect(sent).toHaveLength(1)
  // Both fields in one logged body show that picture and text travelled together and not as two
  // messages.
  expect(Object.keys(sent[0].body as object).sort()).toEqual(['image', 'message'])
  expect((sent[0].body as { message: string }).message).toBe('هذه لقطة الشاشة')
  // Height of the content minus the visible height minus the scroll offset is the distance to the
  // end: 1400 - 600 - 800 = 0. It is polled because the list may still be moving, and one pixel is
  // allowed for fractional offsets.
  await expect
    .poll(() => messages.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThanOrEqual(1)

  // With the send held, a second Send does nothing.
  const held = await standin.fault({ path: `${ticketPath}/message`, method: 'POST', hold: true })
  await composer.fill('هل من جديد؟')
  // Exact, because the name of the picture button begins with the same word.
  const send = page.getByRole('button', { name: 'إرسال', exact: true })
  await send.click()
  await expect(send).toBeDisabled()
  // This button is truly disabled, so a normal click would wait for it to become enabled; force
  // skips that wait and presses anyway.
  await send.click({ force: true })
  await standin.release(held)
  await expect(messages.getByText('هل من جديد؟')).toBeVisible()
  // Two in all: the picture message and this text.
  expect(await requests(standin, 'POST', `${ticketPath}/message`)).toBe(2)

  const beforeBack = await requests(standin, 'GET', '/company-support')
  await page.getByRole('button', { name: 'رجوع' }).click()
  await expect(moduleTitle(page, 'دعم برنلو')).toBeVisible()
  // Polled, because the title can be visible before the reload has reached the log.
  await expect.poll(() => requests(standin, 'GET', '/company-support')).toBe(beforeBack + 1)
})

test('an operator closes a company ticket from the status menu; and the list shows every company', async ({
  page,
  standin,
}) => {
  await page.goto('/')
  await signIn(page, accounts.admin)
  await openRoute(page, 'company-support')
  await expect(moduleTitle(page, 'تذاكر الشركات')).toBeVisible()
  await expect(page.getByText('مشغل ندى').first()).toBeVisible()
  await expect(page.getByText('Other Trading Co.').first()).toBeVisible()
  await expect(page.getByLabel('غير مقروءة')).toHaveText('3')
  await expect(page.getByRole('button', { name: 'طلب دعم' })).toHaveCount(0)

  // Both filters apply to the same list item, so it must carry the store's name and the open
  // status together.
  await page
    .getByRole('listitem')
    .filter({ hasText: 'متجر برينلو التجريبي' })
    .filter({ hasText: 'مفتوحة' })
    .click()
  await expect(moduleTitle(page, 'مشكلة في الدفع')).toBeVisible()
  await page.getByRole('button', { name: 'تغيير الحالة' }).click()
  // An array makes this check the number and the order of the entries too. The status the ticket
  // already has, open, is not offered.
  await expect(page.getByRole('menuitem')).toHaveText(['قيد المعالجة', 'مغلقة', 'مؤرشفة'])
  await page.getByRole('menuitem', { name: 'مغلقة' }).click()
  await expect(page.getByRole('textbox', { name: 'الرسالة' })).toHaveCount(0)
  // toMatchObject looks at the body and status given here and ignores the other fields of the log
  // entry.
  const [put] = await standin.log({ method: 'PUT', path: '/company-support/301/status' })
  expect(put).toMatchObject({ body: { status: 'closed' }, status: 200 })
})
test('a merchant sees no status menu, and a status change sent with its token is refused', async ({
  page,
}) => {
  await page.goto('/')
  // Waits for the first API request that carries an authorization header, so one without it passes
  // by. It must be set up before the sign-in that causes such requests.
  const tokenSeen = page.waitForRequest(
    (r) => r.url().includes('/api/merchant/v1/') && !!r.headers().authorization,
  )
  await signIn(page)
  const token = (await tokenSeen).headers().authorization
  await openRoute(page, 'company-support')
  await page.getByRole('listitem').filter({ hasText: 'مساعدة' }).click()
  await expect(moduleTitle(page, 'مشكلة في الدفع')).toBeVisible()
  await expect(page.getByRole('textbox', { name: 'الرسالة' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'تغيير الحالة' })).toHaveCount(0)
  // Runs fetch inside the page, so the relative address resolves against the app's origin and the
  // menu is bypassed. The header goes in as an argument because the function cannot see the test's
  // variables, and the bare status comes back because a Response cannot cross over.
  const status = await page.evaluate(async (auth) => {
    const r = await fetch('/api/merchant/v1/company-support/301/status', {
      method: 'PUT',
      headers: { authorization: auth, 'content-type': 'application/json' },
      body: JSON.stringify({ status: 'in_progress' }),
    })
    return r.status
  }, token)
  // A 403 means the server knew the session and refused the action; a missing or unknown token
  // would normally give 401.
  expect(status).toBe(403)
})
