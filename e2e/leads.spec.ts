import type { Locator, Page } from '@playwright/test'
import { moduleTitle, seedReturningDevice, signIn, tab } from './app'
import { expect, type Standin, seedPreference, test } from './fixtures'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  // Seeds the order of the bottom bar before the page loads, with the leads tab that openLeads
  // clicks placed second.
  await seedPreference(
    page,
    'merchant_bottom_nav_order',
    JSON.stringify(['home', 'leads', 'apps', 'chats', 'profile']),
  )
})

const searchBox = (page: Page) => page.getByRole('textbox', { name: 'ابحث بالاسم أو الهاتف' })
const scaffold = (page: Page) => page.locator('[data-detail-scaffold]')
const sheet = (page: Page) => page.locator('.MuiDrawer-paper')
const column = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true })
const card = (page: Page, id: number) => page.locator(`[data-lead="${id}"]`)
const countIn = (col: Locator) => col.getByTestId('stage-count')
/**
 * List and board share this path; a list request has no board value at all, a board request has
 * board=1.
 */
const listLoads = async (standin: Standin) =>
  (await standin.log({ path: '/leads', method: 'GET' })).filter((e) => e.query.board === undefined)
const boardLoads = async (standin: Standin) =>
  (await standin.log({ path: '/leads', method: 'GET' })).filter((e) => e.query.board === '1')
/**
 * Returns just the bodies, so one comparison checks both how many updates a lead got and what they
 * held.
 */
const puts = async (standin: Standin, id: number) =>
  (await standin.log({ path: `/leads/${id}`, method: 'PUT' })).map((e) => e.body)

/** One finger on the screen, moved by the browser's own touch input. */
async function finger(page: Page) {
  // Uses the DevTools protocol, which Playwright offers for Chromium browsers alone.
  const cdp = await page.context().newCDPSession(page)
  // The same id marks all points as one finger. The protocol wants an empty list on touchEnd,
  // since no finger is left on the screen; coordinates are rounded to whole pixels.
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y), id: 1 }],
    })
}

async function openLeads(page: Page) {
  await page.goto('/')
  await signIn(page)
  await tab(page, 'العملاء').click()
  await expect(moduleTitle(page, 'العملاء المحتملون')).toBeVisible()
  await expect(page.getByText('Maya Khan', { exact: true })).toBeVisible()
}

/** The leads tab, then its pipeline board with lead 56 on it. */
async function openBoard(page: Page) {
  await openLeads(page)
  await page.getByRole('button', { name: 'لوحة المراحل' }).click()
  await expect(moduleTitle(page, 'مراحل العملاء')).toBeVisible()
  await expect(card(page, 56)).toBeVisible()
}

test('a search stays one value beside the store, and a stage picked on the detail page shows what the server stored', async ({
  page,
  standin,
}) => {
  await openLeads(page)
  // The text holds & and =. Put into the address unescaped, it would split into a search for x and
  // a second store_id of 2.
  await searchBox(page).fill('x&store_id=2')
  await expect.poll(async () => (await listLoads(standin)).at(-1)?.query.search).toBe('x&store_id=2')
  const searched = (await listLoads(standin)).at(-1)
  expect(searched?.storeId).toBe(12)
  expect(searched?.query.store_id).toBe('12')
  await expect(page.getByText('لا يوجد عملاء محتملون')).toBeVisible()

  await searchBox(page).fill('')
  await page.getByText('Maya Khan', { exact: true }).click()
  await expect(scaffold(page).getByRole('heading', { name: 'Maya Khan' })).toBeVisible()
  await scaffold(page).getByText('الحالة', { exact: true }).click()
  await sheet(page).getByText('New', { exact: true }).click()
  // Exactly one update, holding nothing but the stage.
  await expect.poll(() => puts(standin, 60)).toEqual([{ status_id: 1 }])
  const statusRow = scaffold(page).locator('[data-detail-row]').filter({ hasText: 'الحالة' })
  await expect(statusRow).toContainText('New')

  // Counted right before going back, so the one extra load is the return to the list.
  const before = (await listLoads(standin)).length
  await page.getByRole('button', { name: 'رجوع' }).click()
  await expect.poll(async () => (await listLoads(standin)).length).toBe(before + 1)
  const reload = (await listLoads(standin)).at(-1)
  // The reload starts at page 1, and a cleared search is left out of the query instead of being
  // sent empty.
  expect([reload?.query.page, reload?.query.search]).toEqual(['1', undefined])
  await expect(searchBox(page)).toHaveValue('')
})

test('the board reads from the right, moves a card by a long press and a drag, and puts it back when refused', async ({
  page,
  standin,
}) => {
  await openBoard(page)
  const [b, a, c] = ['تم التواصل', 'جديد', 'مؤهل'].map((t) => column(page, t))
  // The columns are listed in reading order, so on a right-to-left board their x values must fall
  // from one to the next.
  const xs = await Promise.all([b, a, c].map(async (col) => (await col.boundingBox())?.x ?? 0))
  expect(xs[0]).toBeGreaterThan(xs[1])
  expect(xs[1]).toBeGreaterThan(xs[2])
  const counts = [await countIn(b).innerText(), await countIn(a).innerText()].map(Number)

  await standin.control('POST', '/leads/refuse-next-move', { message: 'المرحلة مقفلة' })
  // Holds the reply to the move, so that the board can be checked while the server has not
  // answered yet.
  const hold = await standin.fault({ path: '/leads/56', method: 'PUT', hold: true })
  const boardsBefore = (await boardLoads(standin)).length

  // Measured before the press, as the drag itself may shift the layout.
  const from = await card(page, 56).boundingBox()
  const to = await a.boundingBox()
  if (!from || !to) throw new Error('the board is not laid out')
  await page.mouse.move(from.x + 40, from.y + 20)
  await page.mouse.down()
  // The card left behind fades once the long press has started the drag.
  await expect(card(page, 56)).toHaveCSS('opacity', '0.35')
  await page.mouse.move(from.x + 60, from.y + 60, { steps: 4 })
  await expect(b).not.toHaveAttribute('data-highlighted')
  // Aims 60 px inside the column's right edge but never left of x = 70. With x = -200 and a width
  // of 300 the sum is 40, so 70 is used, which stays on screen and away from the edge that scrolls
  // the row.
  await page.mouse.move(Math.max(to.x + to.width - 60, 70), to.y + 200, { steps: 8 })
  await expect(a).toHaveAttribute('data-highlighted', 'true')
  // A screen reader hears the lead and the column by name, in Arabic.
  const name = (await card(page, 56).locator('.lb-lead-name').innerText()).trim()
  await expect(page.getByRole('status').filter({ hasText: 'فوق' })).toHaveText(`${name} فوق جديد`)
  await page.mouse.up()

  // The reply is still held here, so the moved card and both counts are the page's own early
  // update.
  await expect(a.locator('[data-lead="56"]')).toBeVisible()
  await expect(countIn(b)).toHaveText(String(counts[0] - 1))
  await expect(countIn(a)).toHaveText(String(counts[1] + 1))
  await expect.poll(() => puts(standin, 56)).toEqual([{ status_id: 1 }])

  // Lets the refusal through; the card and its count must go back, and the board loads once more.
  await standin.release(hold)
  await expect(page.getByText('المرحلة مقفلة')).toBeVisible()
  await expect(b.locator('[data-lead="56"]')).toBeVisible()
  await expect(countIn(b)).toHaveText(String(counts[0]))
  await expect.poll(async () => (await boardLoads(standin)).length).toBe(boardsBefore + 1)

  // Held at either end of the right-to-left row, the drag scrolls the row that way; let go over the
  // card's own column, it sends nothing.
  const row = page.getByTestId('pipeline-row')
  const press = await card(page, 51).boundingBox()
  if (!press) throw new Error('the card is not laid out')
  await page.mouse.move(press.x + 40, press.y + 20)
  await page.mouse.down()
  await expect(card(page, 51)).toHaveCSS('opacity', '0.35')
  await page.mouse.move(8, press.y + 200, { steps: 8 })
  // In a right-to-left row scrollLeft is 0 at the right end and turns negative towards the left,
  // hence below -300 here and back to 0 after the move to the right.
  await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeLessThan(-300)
  await page.mouse.move(404, press.y + 200, { steps: 8 })
  await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBe(0)
  await page.mouse.move(press.x + 40, press.y + 200, { steps: 4 })
  await expect(b).not.toHaveAttribute('data-highlighted')
  await page.mouse.up()
  await expect(card(page, 51)).toHaveCSS('opacity', '1')
  await expect(b.locator('[data-lead="51"]')).toBeVisible()
  // Dropping a card on the column it came from must not send an update.
  expect(await puts(standin, 51)).toEqual([])

  // After the drag has ended, a plain click has to open the lead again.
  await card(page, 51).click()
  await expect(scaffold(page).getByRole('heading', { name: 'سارة القحطاني' })).toBeVisible()
})

test('a new lead sends only its name, and a cleared e-mail is sent as an empty text', async ({
  page,
  standin,
}) => {
  await openLeads(page)
  const loads = (await listLoads(standin)).length
  await page.getByRole('button', { name: 'عميل جديد' }).click()
  await sheet(page).getByRole('textbox', { name: 'الاسم' }).fill('ندى')
  await sheet(page).getByRole('button', { name: 'إنشاء' }).click()
  // The other fields of the form were left blank and must not appear in the body.
  await expect
    .poll(async () => (await standin.log({ path: '/leads', method: 'POST' })).map((e) => e.body))
    .toEqual([{ name: 'ندى' }])
  await expect.poll(async () => (await listLoads(standin)).length).toBe(loads + 1)
  await expect(page.getByText('ندى', { exact: true })).toBeVisible()

  await page.getByText('Maya Khan', { exact: true }).click()
  await scaffold(page).getByRole('button', { name: 'تعديل البيانات' }).click()
  await sheet(page).getByRole('textbox', { name: 'البريد' }).fill('')
  await sheet(page).getByRole('button', { name: 'حفظ' }).click()
  // The edit sends name and phone along unchanged. The phone is matched by its form, +9665 and
  // eight more digits, and the cleared e-mail must be an empty text, not a dropped key.
  await expect
    .poll(() => puts(standin, 60))
    .toEqual([{ name: 'Maya Khan', phone: expect.stringMatching(/^\+9665\d{8}$/), email: '' }])
  await expect(scaffold(page).locator('[data-detail-row]').filter({ hasText: 'البريد' })).toContainText('—')
})

test('a finger held still on a card for the long press carries it to another column', async ({
  page,
  standin,
}) => {
  await openBoard(page)
  const [b, a] = ['تم التواصل', 'جديد'].map((t) => column(page, t))
  const from = await card(page, 56).boundingBox()
  const to = await a.boundingBox()
  if (!from || !to) throw new Error('the board is not laid out')
  const touch = await finger(page)
  await touch('touchStart', from.x + 40, from.y + 20)
  // The finger stays still until the card fades; moving before the long press has taken hold could
  // count as a scroll.
  await expect(card(page, 56)).toHaveCSS('opacity', '0.35')
  const target = { x: Math.max(to.x + to.width - 60, 70), y: to.y + 200 }
  // Eight equal steps from the press point to the target. From x = 300 to x = 100 each step is 25,
  // so step 4 is at 200 and step 8 lands exactly on the target.
  for (let i = 1; i <= 8; i++) {
    await touch(
      'touchMove',
      from.x + 40 + ((target.x - from.x - 40) * i) / 8,
      from.y + 20 + ((target.y - from.y - 20) * i) / 8,
    )
  }
  // The column has to be marked as the target before the finger lifts, or the drop could go
  // elsewhere.
  await expect(a).toHaveAttribute('data-highlighted', 'true')
  await touch('touchEnd', target.x, target.y)
  await expect(a.locator('[data-lead="56"]')).toBeVisible()
  await expect.poll(() => puts(standin, 56)).toEqual([{ status_id: 1 }])
  await expect(b.locator('[data-lead="56"]')).toHaveCount(0)
})

test('the browser back button during a drag cancels it and keeps the board; the next one closes the board', async ({
  page,
  standin,
}) => {
  await openBoard(page)
  const from = await card(page, 56).boundingBox()
  if (!from) throw new Error('the board is not laid out')
  const touch = await finger(page)
  const [x, y] = [from.x + 40, from.y + 20]
  await touch('touchStart', x, y)
  await expect(card(page, 56)).toHaveCSS('opacity', '0.35')
  // The first back press is used up by cancelling the drag: the card regains full opacity and the
  // board stays open.
  await page.goBack()
  await expect(card(page, 56)).toHaveCSS('opacity', '1')
  // Lifting the finger after the cancel must not count as a drop.
  await touch('touchEnd', x, y)
  await expect(page.getByTestId('pipeline-row')).toBeVisible()
  await page.goBack()
  await expect(page.getByTestId('pipeline-row')).toBeHidden()
  await expect(moduleTitle(page, 'العملاء المحتملون')).toBeVisible()
  // No method is given, so this rules out any request for this lead, not just an update.
  expect(await standin.log({ path: '/leads/56' })).toEqual([])
})
