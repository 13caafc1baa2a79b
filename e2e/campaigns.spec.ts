import type { Page } from '@playwright/test'
import { openModule, tapClock } from './app'
import {
  backToScreen,
  installScreenSwitch,
  leaveScreen,
  shownNotifications,
  tapNotification,
  watchNotifications,
} from './device'
import { expect, type Standin, seedPreference, test } from './fixtures'

/**
 * One request as the server logged it. `status` is null while the request has no answer yet, which
 * lets a test tell a held request from a finished one. `body` and `method` are optional, so
 * readers must allow for their absence.
 */
interface LogEntry {
  readonly method?: string
  readonly path: string
  readonly query: Record<string, string>
  readonly body?: Record<string, unknown>
  readonly status: number | null
}

/**
 * Returns the requests logged for one path. The path is encoded because it travels as a query
 * value, where its slashes would otherwise stand bare. GET and POST to the same path come back
 * together, so callers that care filter by method.
 */
async function log(standin: Standin, path: string): Promise<LogEntry[]> {
  const r = (await standin.control('GET', `/log?path=${encodeURIComponent(path)}`)) as { entries: LogEntry[] }
  return r.entries
}

/** A campaign notification, tapped: the shell opens the campaign's page. */
async function openByPush(page: Page, standin: Standin, id: number) {
  // The count before sending is the baseline: earlier notifications may still be listed, so
  // waiting for "at least one" could pass before the new one arrives.
  const before = (await shownNotifications(page)).length
  await standin.control('POST', '/push/send', {
    data: { type: 'campaign', campaign_id: String(id), title: 'الحملات', body: 'تحديث الحملة' },
  })
  // The tap has to wait for the notification, since `tapNotification` is not told which one to
  // expect.
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(before + 1)
  await tapNotification(page)
}

/**
 * Signs in through the real form and leaves the page ready for pushes and clock jumps. The
 * watcher, the screen switch, the two preferences and the fake clock are put in place before
 * `goto`, so the app already finds them when it starts. A timer the app had created before the
 * clock was installed would not follow `fastForward`.
 */
async function startSignedIn(page: Page, standin: Standin) {
  await watchNotifications(page)
  await installScreenSwitch(page)
  await seedPreference(page, 'onboarding_complete_v1', true)
  await seedPreference(page, 'industry_setup_v1', true)
  await page.clock.install()
  await page.goto('/')
  await page.getByLabel('البريد الإلكتروني', { exact: true }).fill('owner@brenlo.test')
  await page.getByLabel('كلمة المرور', { exact: true }).fill('demo1234')
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click()
  await expect(page.getByRole('navigation')).toBeVisible()
  // A push needs a registered device to go to, so sign-in counts as finished once the registration
  // request is in the log. Without this wait, a test that sends a push straight away could race
  // it.
  await expect.poll(async () => (await log(standin, '/devices/register')).length).toBeGreaterThanOrEqual(1)
}

const counts = (page: Page) => page.getByTestId('campaign-counts')
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

test('a pushed running campaign follows its progress, pauses and resumes, and polls only in the foreground', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin)
  await openByPush(page, standin, 42)
  await expect(page.getByRole('heading', { name: 'عروض رمضان' })).toBeVisible()
  await expect(counts(page)).toHaveText('30 / 100 مُرسَل · 2 فشل')

  // The server moves on by itself, so the page can learn of it only by asking again. From 30 sent
  // and 2 failed, adding 10 and 1 gives 40 and 3; the bar counts both as progress, (40 + 3) / 100
  // = 43.
  await standin.control('POST', '/campaigns/42/advance', { sent: 10, failed: 1 })
  await page.clock.fastForward(5000)
  await expect(counts(page)).toHaveText('40 / 100 مُرسَل · 3 فشل')
  await expect(page.getByRole('progressbar', { name: 'التقدّم' })).toHaveAttribute('aria-valuenow', '43')

  // Each click is followed by a wait for the opposite button, so the resume click cannot land
  // before the pause has taken effect.
  await button(page, 'إيقاف').click()
  await expect(button(page, 'استئناف')).toBeVisible()
  await expect(page.getByText('paused', { exact: true })).toBeVisible()
  await button(page, 'استئناف').click()
  await expect(button(page, 'إيقاف')).toBeVisible()

  // The log is cleared after leaving, so a poll made while the page was still in front does not
  // count. Ten seconds cover two of the 5-second steps used above.
  await leaveScreen(page)
  await standin.control('DELETE', '/log')
  await page.clock.fastForward(10_000)
  // `fastForward` fires a due timer at most once; the short `runFor` then lets timers set by those
  // callbacks run too. A background poll would have reached the log by the time it is read.
  await page.clock.runFor(100)
  expect(await log(standin, '/campaigns/42/progress')).toHaveLength(0)
  await backToScreen(page)
  // Coming back causes one request at once, with no clock jump, rather than one for each period
  // missed.
  await expect.poll(async () => (await log(standin, '/campaigns/42/progress')).length).toBe(1)
})

test('a completed campaign retries its failed sends, then deletes only after Delete is confirmed', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin)
  await openByPush(page, standin, 44)
  await expect(page.getByRole('heading', { name: 'تخفيضات الصيف' })).toBeVisible()
  // Clears the requests made while the page opened, so the single `/logs` request below can only
  // come from the retry. The same clearing makes the count of deletes at the end start from zero.
  await standin.control('DELETE', '/log')
  await button(page, 'إعادة الفاشل').click()
  await expect(counts(page)).toHaveText('100 / 100 مُرسَل · 0 فشل')
  await expect.poll(async () => (await log(standin, '/campaigns/44/logs')).length).toBe(1)
  // With 0 failed there is nothing left to retry, so the button goes away rather than being
  // disabled.
  await expect(button(page, 'إعادة الفاشل')).toHaveCount(0)

  // The first dialog is cancelled and the second confirmed. One logged DELETE at the end therefore
  // proves two things: confirming sent the request, and cancelling sent none.
  await button(page, 'حذف').click()
  await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await button(page, 'حذف').click()
  await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click()
  await expect(page.getByRole('heading', { name: 'تخفيضات الصيف' })).toHaveCount(0)
  const deletes = (await log(standin, '/campaigns/44')).filter((e) => e.method === 'DELETE')
  expect(deletes).toHaveLength(1)
})

const field = (page: Page, name: string) => page.getByRole('combobox', { name, exact: true })
/**
 * Picks an item from a drop-down and waits until its list has left the page. A list still closing
 * would otherwise be found by the next `choose`, which looks for a list box without saying which
 * field it belongs to.
 */
async function choose(page: Page, name: string, item: string) {
  await field(page, name).click()
  await page.getByRole('listbox').getByRole('option', { name: item, exact: true }).click()
  await expect(page.getByRole('listbox')).toHaveCount(0)
}
const shownStep = (page: Page) => page.getByTestId('campaign-steps').locator('[aria-current="step"]')
const campaignRow = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true })
const estimate = (page: Page) => page.getByTestId('audience-estimate')

/**
 * Opens the list through the menu instead of a push. Waiting for the quota text means the screen
 * has loaded its data before a test sets a fault or clears the log.
 */
async function openCampaigns(page: Page, standin: Standin) {
  await startSignedIn(page, standin)
  await openModule(page, 'الحملات')
  await expect(page.getByTestId('campaign-quota')).toHaveText('الحصة المتبقية اليوم: 500')
}

/** New → a template campaign's details → the audience step. */
async function toAudience(page: Page, name: string) {
  await page.getByRole('button', { name: 'جديد' }).click()
  await page.getByRole('textbox', { name: 'اسم الحملة' }).fill(name)
  await choose(page, 'قالب Notify', 'ترحيب')
  await button(page, 'التالي').click()
  await expect(shownStep(page)).toHaveText('2')
  // The audience page slides fully into view (right to left in Arabic).
  await expect(page.getByText('اختر مصدر الجمهور', { exact: true }).first()).toBeInViewport({ ratio: 1 })
}

const audienceSource = (page: Page, name: string) => page.getByRole('radio', { name, exact: true })

/**
 * Bodies of the campaign creations since the log was last cleared. Loading the list uses the same
 * path with GET, hence the filter. A request without a body becomes an empty object, so a failed
 * match reports missing fields instead of a type error.
 */
async function creations(standin: Standin): Promise<Record<string, unknown>[]> {
  const entries = await log(standin, '/campaigns')
  return entries.filter((e) => e.method === 'POST').map((e) => e.body ?? {})
}

test.describe('the campaign wizard', () => {
  // A zone away from UTC, at UTC+3 all year, makes a wrong conversion visible: 09:30 picked here
  // would be sent as 06:30 if it were turned into UTC.
  test.use({ timezoneId: 'Asia/Riyadh' })

  test('checks the details step, keeps the typed texts across a type change, and retries a failed options load', async ({
    page,
    standin,
  }) => {
    await openCampaigns(page, standin)
    // Set after the list has loaded and before the wizard opens, so it hits the wizard's options
    // request. It fails once, which lets the retry button succeed.
    await standin.fault({ path: '/campaigns/create-options', status: 500, times: 1 })
    await page.getByRole('button', { name: 'جديد' }).click()
    await button(page, 'إعادة المحاولة').click()
    const name = page.getByRole('textbox', { name: 'اسم الحملة' })
    await name.fill('حملة العيد')

    // A text campaign needs a QR line and a message. The first attempt to go on reports the
    // missing line, and the second, with the line chosen, reports the missing message.
    await choose(page, 'نوع الحملة', 'نص')
    await button(page, 'التالي').click()
    await expect(page.getByText('اختر خط QR', { exact: true })).toBeVisible()
    await choose(page, 'خط QR', 'الخط الرئيسي')
    await button(page, 'التالي').click()
    await expect(page.getByText('أدخل نص الرسالة', { exact: true })).toBeVisible()
    await page.getByRole('textbox', { name: 'الرسالة' }).fill('عرض خاص')

    // Going to another type and back keeps what was typed, the name and the message, but drops the
    // chosen QR line. The line must be picked again before the step lets the user through.
    await choose(page, 'نوع الحملة', 'قالب')
    await choose(page, 'نوع الحملة', 'نص')
    await expect(name).toHaveValue('حملة العيد')
    await expect(page.getByRole('textbox', { name: 'الرسالة' })).toHaveValue('عرض خاص')
    await expect(field(page, 'خط QR')).not.toContainText('الخط الرئيسي')
    await choose(page, 'خط QR', 'الخط الرئيسي')
    await button(page, 'التالي').click()
    await expect(shownStep(page)).toHaveText('2')
    await expect(page.getByText('اختر مصدر الجمهور', { exact: true }).first()).toBeVisible()
  })

  test('a scheduled lead-status campaign sends the picked local time with no zone, and the list shows it', async ({
    page,
    standin,
  }) => {
    await openCampaigns(page, standin)
    await toAudience(page, 'حملة مجدولة')
    await audienceSource(page, 'حالة العميل المحتمل').click()
    await page.getByRole('checkbox', { name: 'جديد' }).check()
    await page.getByRole('checkbox', { name: 'مهتم' }).check()
    // The estimate follows the two ticked statuses; waiting for its number keeps the next step
    // from starting while the count is still being fetched.
    await expect(estimate(page)).toHaveText('عدد المستلمين التقريبي: 24')
    await button(page, 'التالي').click()
    await expect(shownStep(page)).toHaveText('3')

    await page.getByRole('switch', { name: 'ابدأ فوراً' }).uncheck()
    // A narrow phone: the calendar must still fit between the screen's edges.
    await page.setViewportSize({ width: 360, height: 740 })
    await page.getByRole('button', { name: /موعد الإرسال/ }).click()
    const dates = page.getByRole('dialog', { name: 'اختر التاريخ' })
    await expect(dates).toHaveCSS('direction', 'rtl')
    // A box is null when its element is not visible. The null tests turn that into a failed check
    // instead of an exception. The first comparison keeps the dialog within 0 to 360 pixels, the
    // second keeps the day grid within the dialog.
    const [grid, paper] = [await dates.getByRole('grid').boundingBox(), await dates.boundingBox()]
    expect(grid && paper && paper.x >= 0 && paper.x + paper.width <= 360).toBe(true)
    expect(grid && paper && grid.x >= paper.x && grid.x + grid.width <= paper.x + paper.width).toBe(true)
    // Computed inside the page so that it uses the page's clock and time zone, which can differ
    // from those of the test process. `setDate` rolls over month ends: on the 30th of a 31-day
    // month, the two results are the 31st and the 1st of the next month. The `sv-SE` locale writes
    // the date as year-month-day, the form the request uses.
    const [tomorrow, later] = await page.evaluate(() =>
      [1, 2].map((n) => {
        const d = new Date()
        d.setDate(d.getDate() + n)
        return { date: d.getDate(), month: d.getMonth(), text: d.toLocaleDateString('sv-SE') }
      }),
    )
    // The calendar opens with tomorrow selected, so the test picks the day after to show that a
    // choice replaces the default.
    await expect(dates.getByRole('gridcell', { selected: true })).toHaveText(String(tomorrow.date))
    // The calendar opens on tomorrow's month. In the month-end case above, clicking "1" without
    // turning the page would pick the wrong month's first day.
    if (later.month !== tomorrow.month) await dates.getByRole('button', { name: 'الشهر التالي' }).click()
    await dates.getByRole('gridcell', { name: String(later.date), exact: true }).click()
    await expect(dates.getByRole('gridcell', { selected: true })).toHaveText(String(later.date))
    await dates.getByRole('button', { name: 'تم' }).click()

    const times = page.getByRole('dialog', { name: 'اختر الوقت' })
    await tapClock(times, '9 ساعة')
    // The clock's list box has no size of its own: its name, not its visibility, shows the view.
    const face = times.getByRole('listbox')
    // Picking the hour moves the clock on to minutes. Tapping "30" has to wait for that switch,
    // since the same face serves both views.
    await expect(face).toHaveAccessibleName(/^اختر الدقائق/)
    await tapClock(times, '30 دقيقة')
    await expect(face).toHaveAccessibleName(/09:30$/)
    await times.getByRole('button', { name: 'تم' }).click()
    const day = later.text
    await expect(page.getByText(`${day} 09:30:00.000`)).toBeVisible()

    // From here the log holds just what the create button causes: one POST to check, and later one
    // GET that shows the list was loaded once more.
    await standin.clearLog()
    await button(page, 'إنشاء الحملة').click()
    await expect(campaignRow(page, 'حملة مجدولة')).toBeVisible()
    const [body] = await creations(standin)
    // The time ends in `.000` with neither `Z` nor an offset, so the server receives the
    // wall-clock time the user picked. The two ticked statuses arrive as numeric ids.
    expect(body).toMatchObject({
      start_immediately: false,
      lead_status_ids: [1, 2],
      scheduled_at: `${day}T09:30:00.000`,
    })
    await expect
      .poll(async () => (await log(standin, '/campaigns')).filter((e) => e.method === 'GET').length)
      .toBe(1)
  })

  test('a CSV audience goes as multipart with indexed lists; after a refusal, chat tags go as JSON without the file', async ({
    page,
    standin,
  }) => {
    await openCampaigns(page, standin)
    await toAudience(page, 'حملة الملف')
    await audienceSource(page, 'ملف CSV').click()
    // The wait is started before the click and awaited after it; the event fires during the click
    // and would be missed by a later wait.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'رفع CSV' }).click()
    await (await chooser).setFiles({
      name: 'list.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('phone,name\n966500000001,Sara\n'),
    })
    await expect(page.getByRole('button', { name: 'list.csv' })).toBeVisible()
    await button(page, 'التالي').click()

    await standin.clearLog()
    // Refuses one creation. The wizard must show the server's own message and stay open with its
    // data, so that the second attempt below can go through.
    await standin.fault({
      path: '/campaigns',
      method: 'POST',
      status: 422,
      message: 'تجاوزت الحصة',
      times: 1,
    })
    await button(page, 'إنشاء الحملة').click()
    await expect(page.getByText('تجاوزت الحصة')).toBeVisible()
    const [multipart] = await creations(standin)
    // Multipart has no booleans or arrays, so `false` is sent as text and a list becomes one field
    // per entry, numbered from 0. The two absent fields show that other audience sources leave no
    // trace in the request.
    expect(multipart).toMatchObject({
      include_archived: 'false',
      'booking_statuses[0]': 'confirmed',
      'booking_statuses[1]': 'completed',
      manual_csv: { file: 'list.csv' },
    })
    expect(multipart).not.toHaveProperty('manual_contacts')
    expect(multipart).not.toHaveProperty('tag_ids[0]')

    await page.getByTestId('campaign-wizard-nav').getByRole('button', { name: 'رجوع' }).click()
    await audienceSource(page, 'وسوم المحادثات').click()
    await page.getByRole('checkbox', { name: 'VIP' }).check()
    await button(page, 'التالي').click()
    // Without clearing here, the first entry returned by `creations` would still be the refused
    // multipart request.
    await standin.clearLog()
    await button(page, 'إنشاء الحملة').click()
    await expect(campaignRow(page, 'حملة الملف')).toBeVisible()
    const [json] = await creations(standin)
    // Without a file the body is JSON, so the same values keep their types: a real boolean and
    // real arrays. The earlier file must not travel along after the source was changed.
    expect(json).toMatchObject({
      include_archived: false,
      tag_ids: [1],
      booking_statuses: ['confirmed', 'completed'],
    })
    expect(json).not.toHaveProperty('manual_csv')
  })

  test('loyalty fields typed in Arabic digits refresh both counts, and only the newest estimate shows', async ({
    page,
    standin,
  }) => {
    await openCampaigns(page, standin)
    await toAudience(page, 'حملة الولاء')
    await audienceSource(page, 'نقاط الولاء').click()
    await expect(estimate(page)).toHaveText('عدد المستلمين التقريبي: 60')
    await expect(page.getByText('الأعضاء: 25')).toBeVisible()

    // Holds the reply to the next audience count, so the older request is still open when the
    // newer one is answered. That forces the late-reply order instead of leaving it to timing.
    const held = await standin.fault({
      path: '/campaigns/audience-count',
      method: 'POST',
      hold: true,
      times: 1,
    })
    await standin.clearLog()
    await page.getByRole('textbox', { name: 'الحد الأدنى للنقاط' }).fill('١٠٠')
    // The second field is filled once the first request is on its way. Filled together, both edits
    // could end up in a single request and there would be no older reply to ignore.
    await expect.poll(async () => (await log(standin, '/campaigns/audience-count')).length).toBe(1)
    await page.getByRole('textbox', { name: 'تنتهي خلال (أيام)' }).fill('٧')
    await expect(estimate(page)).toHaveText('عدد المستلمين التقريبي: 25')
    await expect(page.getByText('الأعضاء: 25')).toBeVisible()
    // Lets the held reply go; the 1 confirms that a request was really waiting. The poll then
    // waits until both requests have a status, because checking the estimate sooner would pass
    // without the late reply having arrived.
    expect(await standin.release(held)).toBe(1)
    await expect
      .poll(
        async () => (await log(standin, '/campaigns/audience-count')).filter((e) => e.status !== null).length,
      )
      .toBe(2)
    await expect(estimate(page)).toHaveText('عدد المستلمين التقريبي: 25')

    // This local `counts` is a list of log entries and hides the locator helper of the same name.
    // Both requests carry 100, the value of the typed ١٠٠: as a number in the JSON body, as text
    // in the query string of the members count.
    const counts = await log(standin, '/campaigns/audience-count')
    expect(counts.map((e) => e.body?.loyalty_min_points)).toEqual([100, 100])
    const members = await log(standin, '/campaigns/loyalty-audience-count')
    expect(members.map((e) => e.query.min_points)).toEqual(['100', '100'])
  })
})

test('a running row follows its progress every 6 s only in the foreground, ends on "completed", and reloads on a push', async ({
  page,
  standin,
}) => {
  await openCampaigns(page, standin)
  const row = campaignRow(page, 'عروض رمضان')
  const bar = row.getByRole('progressbar')
  await expect(bar).toHaveAttribute('aria-valuenow', '32')

  // The bar starts at 32, from 30 sent plus 2 failed. The first advance gives 40 + 3 = 43, the
  // second 50 + 3 = 53. Two rounds show that polling goes on after its first answer.
  await standin.control('POST', '/campaigns/42/advance', { sent: 10, failed: 1 })
  await page.clock.fastForward(6000)
  await expect(bar).toHaveAttribute('aria-valuenow', '43')
  await standin.control('POST', '/campaigns/42/advance', { sent: 10 })
  await page.clock.fastForward(6000)
  await expect(bar).toHaveAttribute('aria-valuenow', '53')

  await leaveScreen(page)
  await standin.clearLog()
  // With 53 of 100 handled, 47 are left, so an advance of 100 finishes the campaign while the app
  // is in the background. The 12 seconds span two polling periods that must pass without a
  // request.
  await standin.control('POST', '/campaigns/42/advance', { sent: 100 })
  await page.clock.fastForward(12_000)
  await page.clock.runFor(100)
  expect(await log(standin, '/campaigns/42/progress')).toHaveLength(0)
  await backToScreen(page)
  await expect(row.getByText('completed', { exact: true })).toBeVisible()
  // One request on return is enough to learn of the end. A finished row drops both its pause
  // button and its bar.
  expect(await log(standin, '/campaigns/42/progress')).toHaveLength(1)
  await expect(row.getByRole('button', { name: 'إيقاف' })).toHaveCount(0)
  await expect(bar).toHaveCount(0)

  await standin.clearLog()
  // The push is of type `chat`, not `campaign`, and the list still reloads, once.
  await standin.control('POST', '/push/send', {
    data: { type: 'chat', title: 'رسالة', body: 'رسالة جديدة' },
  })
  await expect.poll(async () => (await log(standin, '/campaigns')).length).toBe(1)
})
