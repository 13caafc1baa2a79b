/*
 * Exercises the chat inbox from the list to its sheets: narrowing, row swipes, pushes, search,
 * smart reply and channel linking. Tests act on the page and then read the standin server's
 * request log, so they prove how many requests went out and with what query or body, beside what
 * is on screen. Where timing matters, the page's clock is installed before sign-in and moved by
 * hand. Faults that hold a reply open let a test look at the state between a request and its
 * answer.
 */
import type { Locator, Page } from '@playwright/test'
import { pushDeviceListening, seedReturningDevice, signIn, tab } from './app'
import { expect, type LogEntry, type Standin, test } from './fixtures'

/**
 * Values stay unknown, so the tests convert them with Number or String before comparing.
 */
type Row = Record<string, unknown>

const chatsTab = 'المحادثات'
/**
 * The store whose conversations and pending pages the tests read or write.
 */
const STORE = 12

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

const inbox = (page: Page) => page.getByTestId('inbox')
const rows = (page: Page) => page.getByTestId('inbox-row')
/**
 * Found by id and not by position, so the locator follows the same conversation when the list is
 * reordered or reloaded.
 */
const row = (page: Page, id: number) => page.locator(`[data-testid="inbox-row"][data-id="${id}"]`)
/**
 * Looked up inside the inbox, so a button of the same name elsewhere on the page can't be hit.
 */
const chip = (page: Page, name: string) => inbox(page).getByRole('button', { name, exact: true })

/** The query a request carried, without the "store_id" that the client adds to every request. */
const ownQuery = (e: LogEntry) =>
  Object.fromEntries(Object.entries(e.query).filter(([k]) => k !== 'store_id'))
const listLoads = (standin: Standin) => standin.log({ path: '/chat/conversations', method: 'GET' })
const statsLoads = (standin: Standin) => standin.log({ path: '/chat/stats', method: 'GET' })

/**
 * Waits for the first row, so the first list load has been answered before a test clears the log
 * or counts requests.
 */
async function openChats(page: Page) {
  await page.goto('/')
  await signIn(page)
  await tab(page, chatsTab).click()
  await expect(rows(page).first()).toBeVisible()
}

async function storedConversations(standin: Standin): Promise<Row[]> {
  return ((await standin.control('GET', '/data/conversations')) as { rows: Row[] }).rows
}

/**
 * Drags a row sideways with the mouse: `towardsEnd` from the reading start towards its end (right to left
 * in Arabic), else the other way.
 */
async function swipe(page: Page, target: Locator, towardsEnd: boolean) {
  const box = await target.boundingBox()
  if (!box) throw new Error('row not on screen')
  const y = box.y + box.height / 2
  // Starts 30 px inside one edge and stops 40 px short of the other. For a row at x 0 that is 390
  // wide, towardsEnd runs from 360 to 40, and the other way from 30 to 350.
  const from = towardsEnd ? box.x + box.width - 30 : box.x + 30
  const to = towardsEnd ? box.x + 40 : box.x + box.width - 40
  await page.mouse.move(from, y)
  await page.mouse.down()
  // Two legs of five moves each give the row a run of pointer moves to follow instead of one jump.
  await page.mouse.move((from + to) / 2, y, { steps: 5 })
  await page.mouse.move(to, y, { steps: 5 })
  await page.mouse.up()
}

test('unread is narrowed on the device with no query; back from a thread reloads the list and the counters once', async ({
  page,
  standin,
}) => {
  // Installed before the page loads, so that the timers the app starts on loading already run on
  // this clock.
  await page.clock.install()
  await openChats(page)
  // Drops the requests of signing in and opening the list, so the counts below start at zero.
  await standin.clearLog()

  await chip(page, 'غير مقروء').click()
  await expect.poll(async () => (await listLoads(standin)).length).toBe(1)
  // An empty query shows that the server was asked for the plain list and the narrowing happened
  // on the device.
  expect(ownQuery((await listLoads(standin))[0])).toEqual({})
  // The expected rows are worked out from the server's own data: this store, at least one unread
  // message, not archived. Ids become strings because the data-id attribute is read as one.
  const unreadIds = (await storedConversations(standin))
    .filter((r) => r.store_id === STORE && Number(r.unread_count) > 0 && r.status !== 'archived')
    .map((r) => String(r.id))
  await expect(rows(page).first()).toBeVisible()
  const shown = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
  expect(shown.length).toBeGreaterThan(0)
  expect(shown.every((id) => unreadIds.includes(String(id)))).toBe(true)
  await expect(rows(page).locator('[data-unread="false"]')).toHaveCount(0)
  // Tapping the chip that is already selected loads nothing.
  await chip(page, 'غير مقروء').click()

  // Read before the tap, because the row may be gone from the unread list once its thread has been
  // opened.
  const opened = await rows(page).first().getAttribute('data-id')
  await rows(page).first().getByRole('button').first().click()
  const back = page.getByRole('button', { name: 'رجوع' })
  await expect(back).toBeVisible()
  // The messages asked for at the tap are the thread's first load: it asks for them once.
  await expect(page.getByTestId('message-bubble').first()).toBeVisible()
  expect(await standin.log({ path: `/chat/conversations/${opened}/messages`, method: 'GET' })).toHaveLength(1)
  // Cleared while the thread is open, so the log from here on holds the return and what follows
  // it.
  await standin.clearLog()

  await back.click()
  await expect(back).toHaveCount(0)
  await expect.poll(async () => (await statsLoads(standin)).length).toBeGreaterThanOrEqual(1)
  // A later request proves that nothing else followed the return.
  await chip(page, 'الكل').click()
  // Two list loads: one from the return and one from the chip tapped just above.
  await expect.poll(async () => (await listLoads(standin)).length).toBe(2)
  const log = (await standin.log()).filter(
    (e) => e.path === '/chat/conversations' || e.path === '/chat/stats',
  )
  // From the return's list reload on: one list, one counters, then the chip's list. The thread may have
  // reloaded the unread counter on opening, before that.
  const fromReturn = log.slice(log.findIndex((e) => e.path === '/chat/conversations'))
  expect(fromReturn.map((e) => e.path)).toEqual(['/chat/conversations', '/chat/stats', '/chat/conversations'])
  // The return's reload happens with the unread chip still selected, and even so no status is
  // sent.
  expect(fromReturn[0].query).not.toHaveProperty('status')
})

test('a pin swipe flips at once and back on a refusal; the other swipe archives, and under the archive restores', async ({
  page,
  standin,
}) => {
  await openChats(page)
  // The second row: the first one is the seeded pinned conversation.
  const id = Number(await rows(page).nth(1).getAttribute('data-id'))
  const target = row(page, id)
  await expect(target.getByTestId('tile-pin')).toHaveCount(0)

  // The held reply keeps the request open, so the pin can be seen before the server has answered.
  // Only after the release does the 422 arrive and the pin go away again.
  const refusal = await standin.fault({
    path: `/chat/conversations/${id}/pin`,
    method: 'POST',
    status: 422,
    message: 'لا يمكن تثبيت هذه المحادثة',
    hold: true,
    times: 1,
  })
  await swipe(page, target, true)
  await expect(target.getByTestId('tile-pin')).toBeVisible()
  await standin.release(refusal)
  await expect(page.getByText('لا يمكن تثبيت هذه المحادثة')).toBeVisible()
  await expect(target.getByTestId('tile-pin')).toHaveCount(0)
  const pins = await standin.log({ path: `/chat/conversations/${id}/pin`, method: 'POST' })
  // Exactly one request: taking the pin back after the refusal is done on the device and posts
  // nothing.
  expect(pins.map((e) => e.body)).toEqual([{ pinned: true }])

  await swipe(page, target, false)
  await expect(target).toHaveCount(0)
  // Exact, since this short word could also be part of a longer message on the page.
  await expect(page.getByText('تم', { exact: true })).toBeVisible()
  expect(await standin.log({ path: `/chat/conversations/${id}/archive`, method: 'POST' })).toHaveLength(1)

  await chip(page, 'الأرشيف').click()
  await expect(row(page, id)).toBeVisible()
  // The latest list load must ask for the archive, and for nothing else besides the store.
  await expect
    .poll(async () => ownQuery((await listLoads(standin)).at(-1) as LogEntry))
    .toEqual({
      status: 'archived',
    })
  // The same gesture that archived the row now restores it, because the archive chip is selected.
  await swipe(page, row(page, id), false)
  await expect(row(page, id)).toHaveCount(0)
  expect(await standin.log({ path: `/chat/conversations/${id}/unarchive`, method: 'POST' })).toHaveLength(1)
  await chip(page, 'الكل').click()
  await expect(row(page, id)).toBeVisible()
})

declare global {
  // Shared between the script that runs in the page and the evaluate calls that look a
  // notification up by its tag.
  interface Window {
    __notes: { tag?: string; n: Notification }[]
  }
}

/** Keeps the notifications the page shows, to tap them. */
async function observeNotifications(page: Page) {
  await page.context().grantPermissions(['notifications'])
  // An init script runs before the page's own scripts, so the app finds the replaced class from
  // its first use. It runs again on each page load, which empties the list.
  await page.addInitScript(() => {
    window.__notes = []
    const Native = window.Notification
    class Observed extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        // Comes after super, because the instance doesn't exist before that call returns.
        window.__notes.push({ tag: options?.tag, n: this })
      }
    }
    // The static members are passed on to the native class: the getter reads the permission afresh
    // each time, and bind keeps the native class as the receiver of requestPermission.
    Object.defineProperty(Observed, 'permission', { get: () => Native.permission })
    Object.defineProperty(Observed, 'requestPermission', { value: Native.requestPermission.bind(Native) })
    window.Notification = Observed
  })
}

test('a burst of pushes reloads once 2 s after the last; a notification tap opens its thread once; failed polls raise the banner', async ({
  page,
  standin,
}) => {
  await observeNotifications(page)
  await page.clock.install()
  await openChats(page)
  // Pushes sent before the device listens would not reach the page, and the counts below would
  // fall short.
  await expect.poll(() => pushDeviceListening(standin)).toBe(true)
  await standin.clearLog()

  for (let i = 0; i < 10; i++) await standin.control('POST', '/push/send', { data: { type: 'general' } })
  // Every push reloads the unread counter at once: ten of them have all arrived.
  await expect.poll(async () => (await statsLoads(standin)).length).toBeGreaterThanOrEqual(10)
  await page.clock.runFor(1_900)
  // The two steps add up to 2,000 ms, the quiet time after which the whole burst ends in a single
  // list load.
  await page.clock.runFor(100)
  await expect.poll(async () => (await listLoads(standin)).length).toBe(1)
  await page.clock.runFor(5_000)
  // The next push proves that no second reload was pending.
  await standin.control('POST', '/push/send', { data: { type: 'general' } })
  // Twelve is more than the burst's ten pushes account for, so the poll can't pass on those alone.
  await expect.poll(async () => (await statsLoads(standin)).length).toBeGreaterThanOrEqual(12)
  // Still the one load from the burst, read before the last push has had its own quiet time.
  expect((await listLoads(standin)).length).toBe(1)

  // A tap from another tab: the shell switches to the chats and the thread opens once.
  await tab(page, 'الرئيسية').click()
  await standin.control('POST', '/push/send', {
    data: { type: 'whatsapp_message', conversation_id: '705', title: 'سارة', body: 'هل الطلب جاهز؟' },
  })
  // The notification carries the conversation id as its tag, and it must exist before it can be
  // tapped.
  await expect.poll(() => page.evaluate(() => window.__notes.some((x) => x.tag === '705'))).toBe(true)
  // A system notification lies outside the page, so the tap is imitated by a click event on the
  // newest kept object with this tag.
  await page.evaluate(() =>
    window.__notes.findLast((x) => x.tag === '705')?.n.dispatchEvent(new Event('click')),
  )
  // One page over the inbox: a single back leaves none.
  const back = page.getByRole('button', { name: 'رجوع' })
  await expect(back).toBeVisible()
  await expect(tab(page, chatsTab)).toHaveAttribute('aria-current', 'page')
  await back.click()
  await expect(back).toHaveCount(0)
  await expect(inbox(page)).toBeVisible()

  // No times limit is given, so polls keep failing until the faults are cleared.
  await standin.fault({ path: '/chat/poll', status: 500 })
  const polls = async () => (await standin.log({ path: '/chat/poll' })).filter((e) => e.status === 500).length
  await expect(page.getByTestId('inbox-stale')).toHaveCount(0)
  // Each round moves the clock 9 s and then waits until the nth failure is in the log, so the next
  // step starts only once that poll has been answered.
  for (let n = 1; n <= 3; n++) {
    await page.clock.runFor(9_000)
    await expect.poll(polls).toBeGreaterThanOrEqual(n)
  }
  const banner = page.getByTestId('inbox-stale')
  await expect(banner).toContainText('قد تكون البيانات قديمة')
  // Must come before the tap on refresh, or later polls would still fail and could bring the
  // banner back.
  await standin.clearFaults()
  await banner.getByRole('button', { name: 'تحديث' }).click()
  await expect(banner).toHaveCount(0)
})

test('a search typed during a slow load wins; smart reply keeps the saved text across lines', async ({
  page,
  standin,
}) => {
  await page.clock.install()
  await openChats(page)
  const slow = await standin.fault({ path: '/chat/conversations', method: 'GET', hold: true, times: 1 })
  await inbox(page).getByRole('button', { name: 'تحديث', exact: true }).click()
  // The log was not cleared here: the first load is from opening the chats, the second is the held
  // refresh.
  await expect.poll(async () => (await listLoads(standin)).length).toBe(2)

  await page.getByRole('searchbox', { name: 'بحث' }).fill('Emily')
  // Gives the typed text time to turn into a request while the refresh is still unanswered.
  await page.clock.runFor(350)
  // The slow load's reply comes only now, after the search was typed.
  await standin.release(slow)
  // The fault id picks the held request out of the log. Once it shows status 200 the late reply
  // has gone out, so the row checks below would meet any overwriting it caused.
  await expect
    .poll(async () => (await listLoads(standin)).some((e) => e.fault === slow && e.status === 200))
    .toBe(true)
  await expect
    .poll(async () => ownQuery((await listLoads(standin)).at(-1) as LogEntry))
    .toEqual({ search: 'Emily' })
  await expect(rows(page).first()).toContainText('Emily Carter')
  const names = await rows(page).getByTestId('tile-name').allTextContents()
  expect(names.length).toBeGreaterThan(0)
  expect(names.every((n) => n === 'Emily Carter')).toBe(true)

  await inbox(page).getByRole('button', { name: 'الرد الذكي' }).click()
  const welcome = page.getByRole('textbox', { name: 'رسالة الترحيب (اختياري)' })
  await expect(welcome).toHaveValue('أهلاً بك في متجر برينلو!')
  // The spaces at both ends are typed on purpose: the request body below must carry the text
  // without them.
  await welcome.fill('  مرحباً، كيف نخدمك؟  ')
  await page.getByRole('button', { name: 'حفظ' }).click()
  await expect(page.getByText('تم حفظ الإعدادات')).toBeVisible()
  const puts = await standin.log({ path: '/smart-reply', method: 'PUT' })
  // One request with the full settings of the line, not just the changed field; the fallback
  // message goes out as null.
  expect(puts.map((e) => e.body)).toEqual([
    {
      whatsapp_instance_id: 41,
      is_enabled: true,
      personality_mode: 'friendly',
      language_mode: 'ar',
      instruction_prompt: 'نبيع القهوة العربية والتمور، التوصيل خلال يومين.',
      welcome_message: 'مرحباً، كيف نخدمك؟',
      fallback_message: null,
    },
  ])

  const line = page.getByRole('combobox', { name: 'خط الواتساب' })
  await line.click()
  await page.getByRole('option', { name: 'Support line' }).click()
  // The other line has no welcome text of its own, so an empty field shows that nothing leaked
  // across. Going back must then show the saved, trimmed text.
  await expect(welcome).toHaveValue('')
  await line.click()
  await page.getByRole('option', { name: 'الخط الرئيسي' }).click()
  await expect(welcome).toHaveValue('مرحباً، كيف نخدمك؟')
})

test('channels: the authorisation opens outside the app, the waiting sheet finds the pending page, the pick posts its id', async ({
  page,
  standin,
}) => {
  // The overview of this store, with the Instagram/Messenger inbox switched on.
  const { token } = (await standin.control('POST', '/token', { account: 'owner' })) as { token: string }
  // Fetched by the test process, not the page, so the reply below is the real overview with a
  // single flag changed.
  const overview = await (
    await fetch(`${standin.url}/api/merchant/v1/dashboard/overview`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).json()
  // Set before the chats open, so the app already gets the changed overview while it starts.
  await standin.fault({
    path: '/dashboard/overview',
    method: 'GET',
    body: { ...overview, data: { ...overview.data, instagram_chat_active: true } },
  })
  await page.clock.install()
  await openChats(page)

  await inbox(page).getByRole('button', { name: 'قنوات انستغرام وماسنجر' }).click()
  const channels = page.getByTestId('meta-channels-sheet')
  await expect(channels.getByTestId('meta-account')).toHaveCount(2)
  await expect(channels.getByTestId('meta-account').first()).toContainText('@brenlo.store · مربوط')
  await expect(channels.getByTestId('meta-account').nth(1)).toContainText('يحتاج إعادة ربط')

  // The wait is set up before the click, because the new page may open before a later listener is
  // in place.
  const outside = page.context().waitForEvent('page')
  await channels.getByRole('button', { name: 'ربط عبر المتصفح' }).click()
  const browser = await outside
  const opened = new URL(browser.url())
  expect(opened.pathname).toBe('/web-bridge/enter')
  expect(opened.searchParams.get('next')).toBe('/social-media/accounts/connect/messenger-inbox')
  await browser.close()

  const waiting = page.getByTestId('await-meta-pages-sheet')
  await expect(waiting.getByText('صرّح لفيسبوك في المتصفح')).toBeVisible()
  // The first check finds no pending page, so the sheet has to stay open and go on asking.
  await page.clock.runFor(3_000)
  await expect.poll(async () => (await standin.log({ path: '/chat/meta/pending-pages' })).length).toBe(1)
  await expect(waiting).toBeVisible()

  // Puts one page in place between two checks, so the next one, 3 s later, finds it and swaps the
  // waiting sheet for the pick sheet.
  await standin.control('PUT', '/data/meta_pending_pages', {
    rows: [{ store_id: STORE, id: 555, name: 'صفحة المعرض', instagram_username: 'brenlo.gallery' }],
  })
  await page.clock.runFor(3_000)
  const pick = page.getByTestId('pick-meta-pages-sheet')
  await expect(pick.getByText('صفحة المعرض')).toBeVisible()
  await expect(waiting).toHaveCount(0)
  const connect = pick.getByRole('button', { name: 'ربط المحدد' })
  // Nothing is ticked yet, so there is nothing to connect.
  await expect(connect).toBeDisabled()
  await pick.getByRole('checkbox', { name: 'صفحة المعرض' }).check()
  await connect.click()
  await expect(page.getByText('تم ربط الصفحات')).toBeVisible()
  const selects = await standin.log({ path: '/chat/meta/pages/select', method: 'POST' })
  // The id is stored as the number 555 but posted as the string '555'.
  expect(selects.map((e) => e.body)).toEqual([{ page_ids: ['555'] }])
  // Closed sheet, no timer: time passing sends no further check.
  const checks = (await standin.log({ path: '/chat/meta/pending-pages' })).length
  await page.clock.runFor(9_000)
  // The chat polls that arrive meanwhile prove that the clock did move the page's timers, so an
  // unchanged count of checks means that its timer has stopped.
  await expect.poll(async () => (await standin.log({ path: '/chat/poll' })).length).toBeGreaterThan(1)
  expect((await standin.log({ path: '/chat/meta/pending-pages' })).length).toBe(checks)
})
