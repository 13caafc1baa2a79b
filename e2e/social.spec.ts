/*
 * Covers the social module: connecting accounts, sharing and publishing studio images, scheduling
 * a post, retrying a failed one, and the analytics. Calls that would leave the page, `window.open`
 * and `navigator.share`, are replaced by recorders that keep their data in arrays on `window`, and
 * the tests read those back. For the way back from the browser, `connect` takes the nonce out of
 * the opened address and `fireLink` hands it to the app as a link. Reloads are proved by counting
 * logged requests before and after an action.
 */
import type { Page } from '@playwright/test'
import { moduleTitle, openStudio, openTestRoute, seedReturningDevice } from './app'
import { expect, type Standin, seedPreference, test } from './fixtures'

/**
 * Typed here because both the init scripts and the later `evaluate` calls use them.
 * `__socialShared` exists only in the sharing test, which creates it itself.
 */
declare global {
  interface Window {
    __socialOpened: string[]
    __socialShared: Array<{ text: string; files: string[] }>
  }
}

test.use({ timezoneId: 'Asia/Riyadh' })

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  await seedPreference(page, 'app_tour_seen_v1', true)
  // An init script runs at each page load before the app's own scripts, so the replacement is in
  // place in time. It also means that a reload starts with an empty list.
  await page.addInitScript(() => {
    // What the page hands to the browser, recorded instead of leaving the page.
    window.__socialOpened = []
    // The return value matters: browsers give null for a blocked window, and a page may treat that
    // as a failure to open.
    window.open = (url?: string | URL) => {
      window.__socialOpened.push(String(url))
      // A window was opened, as far as the page can tell.
      return {} as Window
    }
  })
})

/**
 * Counts requests whatever became of them, so failed ones are included. The analytics test depends
 * on that.
 */
const count = async (standin: Standin, method: string, path: string) =>
  (await standin.log({ method, path })).length

/** A link arriving while the app runs, as the test build takes it. */
const fireLink = (page: Page, link: string) =>
  page.evaluate((l) => window.dispatchEvent(new CustomEvent('__brenloAppLink', { detail: l })), link)

/** Presses Connect on a platform and gives back the nonce of the page the browser was sent to. */
async function connect(page: Page, label: string): Promise<string> {
  // The list grows over a test, so the wait is for one entry more than before. On a third attempt
  // `before` is 2, and the address is read once there are 3; without the wait, `at(-1)` could
  // return the nonce of the attempt before.
  const before = await page.evaluate(() => window.__socialOpened.length)
  await page
    .getByTestId('social-platform')
    .filter({ hasText: label })
    .getByRole('button', { name: 'ربط' })
    .click()
  await expect.poll(() => page.evaluate(() => window.__socialOpened.length)).toBe(before + 1)
  const opened = await page.evaluate(() => window.__socialOpened.at(-1) ?? '')
  // The pattern names facebook, so as it stands the helper passes for that platform alone,
  // whatever `label` says.
  expect(opened).toMatch(/^https:\/\/connect\.standin\.example\/oauth\/facebook\?state=/)
  return new URL(opened).searchParams.get('state') ?? ''
}

/**
 * Returns once a platform row is on show, so that `connect` can be called straight away.
 */
async function openAccounts(page: Page) {
  await openTestRoute(page, 'social')
  await expect(moduleTitle(page, 'السوشيال ميديا')).toBeVisible()
  await expect(page.getByTestId('social-quota')).toHaveText('3 / 30')
  await page.getByRole('button', { name: 'الحسابات', exact: true }).click()
  await expect(moduleTitle(page, 'الحسابات')).toBeVisible()
  await expect(page.getByTestId('social-platform').first()).toBeVisible()
}

test('connecting facebook: the browser, the returning link, the picker, the save, and the hub reloads', async ({
  page,
  standin,
}) => {
  await openTestRoute(page, 'social')
  await expect(page.getByTestId('social-quota')).toHaveText('3 / 30')
  await expect(page.getByText('scheduled: 1')).toBeVisible()
  await expect(page.getByText('failed: 3')).toBeVisible()
  // Taken after the quota is visible, so the hub's first load is already in the base number.
  const hubLoads = await count(standin, 'GET', '/social/overview')
  await page.getByRole('button', { name: 'الحسابات', exact: true }).click()
  await expect(moduleTitle(page, 'الحسابات')).toBeVisible()
  await expect(page.getByTestId('social-platform').first()).toBeVisible()

  const nonce = await connect(page, 'فيسبوك')
  // Another host's link goes to its own listener, not to this attempt.
  await fireLink(page, `brenlo://payment-return?pending=${nonce}`)
  await fireLink(page, `brenlo://social?pending=${nonce}`)
  const sheet = page.getByRole('presentation').filter({ hasText: 'اختر الحسابات للربط' })
  await expect(sheet).toBeVisible()
  const boxes = sheet.getByRole('checkbox')
  // `all()` below does not wait for elements. Without this count it could run on an empty list,
  // and the loop would pass with nothing checked.
  await expect(boxes).toHaveCount(4)
  for (const box of await boxes.all()) await expect(box).toBeChecked()
  await sheet.getByRole('checkbox', { name: 'Brenlo Riyadh' }).uncheck()
  await sheet.getByRole('button', { name: 'ربط المحدد' }).click()
  await expect(page.getByText('تم ربط الحساب')).toBeVisible()
  const saves = await standin.log({ method: 'POST', path: `/social/accounts/pending/${nonce}/save` })
  // Boxes and ids do not match one to one: of four ticked boxes one is unticked, and two ids are
  // sent. The ids keep their types, so 103 must arrive as a number and 'pg_102' as a string.
  expect(saves.map((s) => s.body)).toEqual([{ channels: ['pg_102', 103] }])
  await expect(page.getByTestId('social-connected').filter({ hasText: 'Brenlo Jeddah' })).toBeVisible()

  await page.keyboard.press('Escape')
  await expect(moduleTitle(page, 'السوشيال ميديا')).toBeVisible()
  // One more load than before the accounts were opened: returning after a save refreshes the hub
  // once.
  await expect.poll(() => count(standin, 'GET', '/social/overview')).toBe(hubLoads + 1)
  await expect(page.getByTestId('social-account').filter({ hasText: 'برنلو الدمام' })).toBeVisible()
})

test('a wrong token, or 180 s without a link, ends the attempt without a picker', async ({
  page,
  standin,
}) => {
  // Has to come before the app starts, so that its timers belong to this clock and `runFor` can
  // pass the three minutes at once.
  await page.clock.install()
  await openAccounts(page)

  const first = await connect(page, 'فيسبوك')
  await fireLink(page, 'brenlo://social?pending=not-the-nonce')
  // The attempt took the first link and ended: its own token now finds no one waiting.
  await fireLink(page, `brenlo://social?pending=${first}`)

  // A new attempt must be possible after the failed one. This one gets the right nonce, but after
  // its time has run out.
  const second = await connect(page, 'فيسبوك')
  await page.clock.runFor(180_000)
  await fireLink(page, `brenlo://social?pending=${second}`)

  // The counterpart to the two failures: a matching link in time does open the picker. Waiting for
  // the picker also gives a wrongly started lookup from the earlier links time to reach the log.
  const third = await connect(page, 'فيسبوك')
  await fireLink(page, `brenlo://social?pending=${third}`)
  await expect(page.getByText('اختر الحسابات للربط')).toBeVisible()
  const pending = (await standin.log({ method: 'GET' })).filter((e) => e.path.includes('/accounts/pending/'))
  // One lookup in the whole test, with the third nonce: the mismatched, repeated and late links
  // asked the server for nothing.
  expect(pending).toHaveLength(1)
  expect(pending[0].path).toContain(third)
})

test('sharing a studio image: studio_<id> through the API host, and a name from the time for an unsafe id', async ({
  page,
}) => {
  // Registered before `openStudio`, since an init script has no effect on a page that is already
  // loaded. It comes on top of the one from `beforeEach`.
  await page.addInitScript(() => {
    window.__socialShared = []
    // Defined on the `navigator` object itself, where it hides the browser's own method. Answering
    // true for any data lets the app go on to `share` with a file.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // Only the names of the files are kept: `File` objects would not come through `evaluate`
        // as usable values.
        window.__socialShared.push({ text: String(data.text), files: (data.files ?? []).map((f) => f.name) })
      },
    })
  })
  await openStudio(page, 'المكتبة')
  const shared = () => page.evaluate(() => window.__socialShared)

  await page.getByRole('button', { name: 'صورة 1', exact: true }).click()
  const sheet = page.getByTestId('studio-image-sheet')
  await expect(sheet).toHaveAttribute('data-height', '70')
  await sheet.getByRole('button', { name: 'تحميل / مشاركة' }).click()
  await expect.poll(shared).toEqual([{ text: 'صُمّمت بستوديو الذكاء', files: ['studio_41.png'] }])
  await page.keyboard.press('Escape')
  // The sheet has to be gone before the next one opens, as both carry the same test id.
  await expect(sheet).toHaveCount(0)

  await page.getByRole('button', { name: 'صورة 3', exact: true }).click()
  await page.getByTestId('studio-image-sheet').getByRole('button', { name: 'تحميل / مشاركة' }).click()
  await expect.poll(async () => (await shared()).length).toBe(2)
  // The digits depend on the moment of sharing, so just the form of the name is checked.
  expect((await shared())[1].files).toEqual([expect.stringMatching(/^studio_\d+\.png$/)])
})

// A 1×1 PNG: the web picker draws the picture afresh, so it must decode.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

test('a scheduled post: two accounts, a caption, a device image and a time, then the hub reloads', async ({
  page,
  standin,
}) => {
  // The offset is written out, so the start is 10:20 in Riyadh whatever zone the test machine is
  // in. The time proposed for the post is worked out from this.
  await page.clock.install({ time: new Date('2026-03-17T10:20:00+03:00') })
  await openTestRoute(page, 'social')
  await expect(page.getByTestId('social-quota')).toHaveText('3 / 30')
  const hubLoads = await count(standin, 'GET', '/social/overview')
  await page.getByRole('button', { name: 'منشور جديد' }).click()
  await expect(moduleTitle(page, 'منشور جديد')).toBeVisible()

  await page.getByRole('button', { name: 'brenlo.store' }).click()
  await page.getByRole('button', { name: 'متجر برنلو' }).click()
  await page.getByRole('textbox', { name: 'النص' }).fill('عرض الجمعة')
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'الجهاز' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PIXEL })
  await expect(page.getByTestId('compose-preview')).toBeVisible()
  const [upload] = await standin.log({ method: 'POST', path: '/social/media/upload' })
  expect(upload).toBeTruthy()

  await page.getByRole('switch', { name: 'جدولة لاحقًا' }).check()
  await page.getByRole('button', { name: 'اختيار' }).click()
  // Both dialogs are accepted as they open, which tests the proposed time: the clock stands at
  // 10:20 and the result is 11:20 on the same day, an hour ahead.
  await page.getByRole('dialog', { name: 'اختر التاريخ' }).getByRole('button', { name: 'تم' }).click()
  await page.getByRole('dialog', { name: 'اختر الوقت' }).getByRole('button', { name: 'تم' }).click()
  await expect(page.getByTestId('compose-when')).toHaveText('2026-03-17T11:20')
  await page.getByRole('button', { name: 'جدولة', exact: true }).click()

  await expect(page.getByText('تمت الجدولة')).toBeVisible()
  await expect(moduleTitle(page, 'السوشيال ميديا')).toBeVisible()
  const [compose] = await standin.log({ method: 'POST', path: '/social/posts/compose' })
  // Further fields in the body are allowed, but arrays are compared in full: these two accounts in
  // this order, and one media path. `scheduled_at` is wall time without a zone, as on the screen.
  expect(compose.body).toMatchObject({
    accounts: ['acc_instagram_2', 'acc_facebook_1'],
    caption: 'عرض الجمعة',
    type: 'media',
    post_by: 2,
    scheduled_at: '2026-03-17T11:20',
    medias: [expect.stringMatching(/^social\/uploads\//)],
  })
  await expect.poll(() => count(standin, 'GET', '/social/overview')).toBe(hubLoads + 1)
})

test('publishing a studio image opens the composer with it attached', async ({ page, standin }) => {
  await openStudio(page, 'المكتبة')
  await page.getByRole('button', { name: 'صورة 1', exact: true }).click()
  await page.getByTestId('studio-image-sheet').getByRole('button', { name: 'انشر على السوشيال' }).click()
  await expect(moduleTitle(page, 'منشور جديد')).toBeVisible()
  // The preview loads the picture from the server by its id, while the post below refers to it by
  // the path 'studio/41.png'. No device file is chosen here.
  await expect(page.getByTestId('compose-preview')).toHaveAttribute(
    'src',
    /\/social\/studio\/images\/41\.png$/,
  )
  await page.getByRole('button', { name: 'متجر برنلو' }).click()
  await page.getByRole('button', { name: 'انشر الآن' }).click()
  await expect(page.getByText('جارٍ النشر…')).toBeVisible()
  const [compose] = await standin.log({ method: 'POST', path: '/social/posts/compose' })
  // `post_by` is 1 for publishing at once, against 2 for the scheduled post above.
  expect(compose.body).toMatchObject({ medias: ['studio/41.png'], type: 'media', post_by: 1 })
})

test('posts: the filter at the top right, "failed" with its dot, Retry by id_secure, page one again with the filter', async ({
  page,
  standin,
}) => {
  await openTestRoute(page, 'social')
  await page.getByText('المنشورات', { exact: true }).click()
  await expect(moduleTitle(page, 'المنشورات')).toBeVisible()
  const filter = page.getByTestId('social-posts-filter')
  const box = await filter.boundingBox()
  const width = page.viewportSize()?.width ?? 0
  // The gap to the right must be smaller than the one to the left. In a window 400 wide, a button
  // 40 wide at x = 350 leaves 10 against 350. If there is no box the value is null, which the
  // matcher refuses, so the test fails.
  expect(box && width - (box.x + box.width)).toBeLessThan(box?.x ?? 0)

  await filter.click()
  await page.getByRole('button', { name: 'failed', exact: true }).click()
  // The badge's dot can be in the page while hidden by a class, so hidden ones are excluded before
  // counting.
  await expect(filter.locator('.MuiBadge-dot:not(.MuiBadge-invisible)')).toHaveCount(1)
  // The list was first loaded without the filter, so the newest request is the one that counts.
  await expect
    .poll(async () => (await standin.log({ method: 'GET', path: '/social/posts' })).at(-1)?.query.status)
    .toBe('failed')
  // Counted once the filtered load is in the log; the retry must add exactly one to it.
  const listLoads = (await standin.log({ method: 'GET', path: '/social/posts' })).length

  await page.getByText('عرض نهاية الأسبوع').click()
  await expect(page.getByText('Token expired')).toBeVisible()
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
  await expect
    .poll(async () => (await standin.log({ method: 'POST', path: '/social/posts/retry' })).length)
    .toBe(1)
  const [retry] = await standin.log({ method: 'POST', path: '/social/posts/retry' })
  // The whole body is compared, so the id must be the only field sent.
  expect(retry.body).toEqual({ id: 'post_502' })
  await expect
    .poll(async () => (await standin.log({ method: 'GET', path: '/social/posts' })).length)
    .toBe(listLoads + 1)
  const last = (await standin.log({ method: 'GET', path: '/social/posts' })).at(-1)
  expect(last?.query).toMatchObject({ page: '1', status: 'failed' })
  // The list still asks for failed posts, and the retried one is no longer among them.
  await expect(page.getByText('عرض نهاية الأسبوع')).toHaveCount(0)
})

test('analytics: a failed top-posts read fails the page, Retry asks for both, a flat map gives one tile per figure', async ({
  page,
  standin,
}) => {
  await standin.control('POST', '/social/analytics-shape', { analytics: 'flat' })
  // Both settings precede the first load. The fault is used up by one request, so the retry gets
  // through.
  await standin.fault({ path: '/social/analytics/best', method: 'GET', status: 500, times: 1 })
  await openTestRoute(page, 'social')
  await expect(page.getByTestId('social-quota')).toHaveText('3 / 30')
  // The home screen below has an analytics shortcut of its own: the hub's card title is a paragraph.
  await page.locator('p', { hasText: /^التحليلات$/ }).click()
  await expect(moduleTitle(page, 'التحليلات')).toBeVisible()
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click()

  const tiles = page.getByTestId('social-metric')
  // The nested map and the flag of the reply have no tile.
  await expect(tiles).toHaveText(['12posts', '1200reach', '4.5%engagement_rate'])
  await expect(page.getByTestId('social-best')).toHaveText(['عرض نهاية الأسبوع310', 'Brenlo Eid185'])
  // Only the top-posts read failed, yet both paths are at 2: the retry repeats the pair and keeps
  // no half of the first attempt.
  expect(await count(standin, 'GET', '/social/analytics')).toBe(2)
  expect(await count(standin, 'GET', '/social/analytics/best')).toBe(2)
})
