import type { Locator, Page } from '@playwright/test'
import { awaitLaterRequest, moduleTitle, openStudio, seedReturningDevice } from './app'
import { expect, type Standin, seedPreference, test } from './fixtures'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  await seedPreference(page, 'app_tour_seen_v1', true)
  // Fake timers have to be in place before the page's scripts start their own; stopClock and
  // runFor act on these.
  await page.clock.install()
})

/**
 * Counts requests whether or not they have been answered, which is what a held reply needs;
 * answered() leaves those out.
 */
const count = async (standin: Standin, method: string, path: string) =>
  (await standin.log({ method, path })).length
/** Requests to `path` that have had their reply. */
const answered = async (standin: Standin, method: string, path: string) =>
  (await standin.log({ method, path })).filter((e) => e.status !== null).length

const planCard = (page: Page, goal: string) => page.locator('[data-plan]').filter({ hasText: goal })
const posts = (page: Page) => page.getByTestId('planner-post')
const regenerate = (post: Locator) => post.getByRole('button', { name: 'إعادة توليد الصورة' })

async function openPlanner(page: Page) {
  await openStudio(page)
  // Waiting for a seeded plan's card ensures the list has loaded before a test takes a count of
  // its requests.
  await expect(planCard(page, 'عروض رمضان')).toContainText('جاهزة · 3 منشور')
}

async function openPlan(page: Page, goal: string, shown: number) {
  await openPlanner(page)
  await planCard(page, goal).click()
  await expect(moduleTitle(page, 'الخطة')).toBeVisible()
  await expect(posts(page)).toHaveCount(shown)
}

/** Stops the page's clock; from now on only `runFor` moves it. */
const stopClock = (page: Page) => page.clock.pauseAt(Date.now() + 1_000)

test('a new plan: checked here, created, generated, waited for with one status request 4 s later, then listed as ready', async ({
  page,
  standin,
}) => {
  await openPlanner(page)
  // A baseline, so the later check asks for exactly one more load, however many opening the studio
  // took.
  const listLoads = await count(standin, 'GET', '/social/planner')
  await page.getByRole('button', { name: 'خطة جديدة' }).click()
  await expect(moduleTitle(page, 'خطة محتوى جديدة')).toBeVisible()
  await page.getByRole('button', { name: 'إنشاء وتوليد' }).click()
  await expect(page.getByText('اكتب هدف الحملة')).toBeVisible()

  await page.getByLabel('هدف الحملة *').fill('عروض العيد')
  await page.getByLabel('المجال').fill('عطور')
  await page.getByLabel('الموسم / المناسبة').fill('العيد')
  // Arabic digits with a thousands mark; the create request must carry them as the number 1500.
  await page.getByLabel('الميزانية (ريال)').fill('١٬٥٠٠')
  await stopClock(page)
  // The plan's first load is held, so the clock is where it was when the load ended.
  const held = await standin.fault({ path: '/social/planner/*', method: 'GET', hold: true, times: 1 })
  await page.getByRole('button', { name: 'إنشاء وتوليد' }).click()
  // The plan's key is not known yet, so a pattern finds its load. It ends after one segment, which
  // keeps out deeper paths such as the status one.
  const loads = async () =>
    (await standin.log({ method: 'GET' })).filter((e) => /^\/social\/planner\/plan_[^/]+$/.test(e.path))
      .length
  // The plan's page comes with its own chunk, shown once the stopped clock lets it in.
  await expect
    .poll(async () => {
      await page.clock.runFor(100)
      return loads()
    })
    .toBe(1)
  // Released only once the loop has stopped moving the clock. A further 100 ms tick after the
  // reply would be taken from the 4,000 ms measured below.
  await standin.release(held)

  // Only the goal, industry, season and budget were typed; the other values are what the form
  // sends when left untouched.
  const [create] = await standin.log({ method: 'POST', path: '/social/planner' })
  expect(create.body).toEqual({
    campaign_goal: 'عروض العيد',
    industry: 'عطور',
    objective: 'sales',
    season: 'العيد',
    budget: 1500,
    requested_posts_count: 15,
    output_size_key: '1080x1350',
    brand_profile_id: 3,
    include_image_generation: true,
  })
  const generate = (await standin.log({ method: 'POST' })).find((e) => e.path.endsWith('/generate'))
  // "/social/planner/plan_x/generate" splits into an empty string, "social", "planner", "plan_x"
  // and "generate", so index 3 is the plan's key.
  const key = generate?.path.split('/')[3] ?? ''
  // The list loaded again as soon as the form gave way, under the new plan's page.
  await expect.poll(() => count(standin, 'GET', '/social/planner')).toBe(listLoads + 1)
  await expect.poll(() => answered(standin, 'GET', `/social/planner/${key}`)).toBe(1)
  await expect(page.getByText('جارٍ بناء خطتك…')).toBeVisible()
  await expect(moduleTitle(page, 'خطة محتوى جديدة')).toHaveCount(0)

  const statusPath = `/social/planner/${key}/generation-status`
  // 3,999 ms must bring nothing and 1 ms more the request, which pins the delay to exactly 4,000
  // ms.
  await page.clock.runFor(3_999)
  await awaitLaterRequest(standin)
  expect(await count(standin, 'GET', statusPath)).toBe(0)
  await page.clock.runFor(1)
  await expect.poll(() => count(standin, 'GET', statusPath)).toBe(1)
  await expect(posts(page)).toHaveCount(15)
  // Two loads of the plan: the first one, and another after the status reply to fetch the finished
  // posts.
  expect(await count(standin, 'GET', `/social/planner/${key}`)).toBe(2)

  await page.clock.resume()
  await page.keyboard.press('Escape')
  await expect(planCard(page, 'عروض العيد')).toContainText('جاهزة · 15 منشور')
})

test('regenerating an image: the card spins, polls 4 s apart bring the new image, then nothing more is asked', async ({
  page,
  standin,
}) => {
  const statusPath = '/social/planner/plan_31/posts/status'
  await openPlan(page, 'عروض رمضان', 3)
  await stopClock(page)
  const post = posts(page).nth(1)
  // Kept to show later that the new image's address was not already there before the click.
  const before = await post.locator('img').getAttribute('src')
  await regenerate(post).click()
  await expect(post).toHaveAttribute('data-generating', 'true')
  await expect(regenerate(post)).toBeDisabled()
  expect(await standin.log({ method: 'POST', path: '/social/planner/plan_31/regenerate' })).toMatchObject([
    { body: { post_id: 3102, kind: 'image' } },
  ])

  await page.clock.runFor(3_999)
  await awaitLaterRequest(standin)
  expect(await count(standin, 'GET', statusPath)).toBe(0)
  await page.clock.runFor(1)
  // Waits for the reply and not just the request, because the next 4 s start at the reply. Moving
  // the clock sooner would spoil the count.
  await expect.poll(() => answered(standin, 'GET', statusPath)).toBe(1)
  // Still generating: the next one comes 4 s after this reply.
  await awaitLaterRequest(standin)
  await page.clock.runFor(3_999)
  await awaitLaterRequest(standin)
  expect(await count(standin, 'GET', statusPath)).toBe(1)
  await page.clock.runFor(1)
  await expect(post.locator('img')).toHaveAttribute('src', /\/social\/studio\/images\/31021\.png$/)
  expect(before).not.toMatch(/31021/)
  await expect(regenerate(post)).toBeEnabled()

  // Room for three more polls at 4 s each; the total staying at 2 proves that polling has ended.
  await page.clock.runFor(12_000)
  await awaitLaterRequest(standin)
  expect(await count(standin, 'GET', statusPath)).toBe(2)
})

test('leaving the page before the first poll sends no further request', async ({ page, standin }) => {
  await openPlan(page, 'عروض رمضان', 3)
  await stopClock(page)
  await regenerate(posts(page).first()).click()
  await expect(posts(page).first()).toHaveAttribute('data-generating', 'true')
  await page.keyboard.press('Escape')
  // Time passes after the page was left, so a timer that outlived it would fire here and show up
  // in the log.
  await page.clock.runFor(12_000)
  await expect(planCard(page, 'عروض رمضان')).toBeVisible()
  await awaitLaterRequest(standin)
  expect(await count(standin, 'GET', '/social/planner/plan_31/posts/status')).toBe(0)
})

test('a status reply asked for before Regenerate lands after it, and the card keeps spinning until a later row', async ({
  page,
  standin,
}) => {
  const statusPath = '/social/planner/plan_32/posts/status'
  await openPlan(page, 'تخفيضات الصيف', 2)
  const [first, second] = [posts(page).nth(0), posts(page).nth(1)]
  // This plan already has a post in the making, so polling runs before anything is clicked.
  await expect(second).toHaveAttribute('data-generating', 'true')
  await stopClock(page)
  // The hold must be set before the 4 s pass, so that the first status reply is kept back while
  // Regenerate is pressed.
  await standin.control('POST', '/planner/hold-posts-status')
  await page.clock.runFor(4_000)
  // Uses count and not answered, since the held request has no reply yet.
  await expect.poll(() => count(standin, 'GET', statusPath)).toBe(1)

  await regenerate(first).click()
  await expect(first).toHaveAttribute('data-generating', 'true')
  await standin.control('POST', '/planner/release-posts-status')
  // The held reply has landed: it brought the second post's image, and said the first was done.
  await expect(second.locator('img')).toBeVisible()
  // The late reply describes the first post as it was before the click. Taking it at its word
  // would stop the spinner and leave the old state on screen.
  await expect(first).toHaveAttribute('data-generating', 'true')
  await expect(regenerate(first)).toBeDisabled()

  await awaitLaterRequest(standin)
  await page.clock.runFor(4_000)
  await expect.poll(() => answered(standin, 'GET', statusPath)).toBe(2)
  await awaitLaterRequest(standin)
  await page.clock.runFor(4_000)
  await expect(first.locator('img')).toHaveAttribute('src', /\/social\/studio\/images\/32011\.png$/)
  await expect(regenerate(first)).toBeEnabled()
})

test('a refused plan keeps every field, an unreadable budget sends nothing, and a failed start is retried alone', async ({
  page,
  standin,
}) => {
  const seeded = async () =>
    ((await standin.control('GET', '/data/planner_plans')) as { rows: unknown[] }).rows.length
  const plansBefore = await seeded()
  await openPlanner(page)
  await page.getByRole('button', { name: 'خطة جديدة' }).click()
  await expect(moduleTitle(page, 'خطة محتوى جديدة')).toBeVisible()
  const goal = page.getByLabel('هدف الحملة *')
  const budget = page.getByLabel('الميزانية (ريال)')
  // Matches both labels, because the button's text changes after a failed start and one locator
  // has to follow it.
  const submit = page.getByRole('button', { name: /إنشاء وتوليد|إعادة محاولة التوليد/ })

  await goal.fill('حملة الشتاء')
  await page.getByLabel('الموسم / المناسبة').fill('الشتاء')
  await budget.fill('abc')
  await submit.click()
  await expect(page.getByText('أدخل رقماً')).toBeVisible()
  await awaitLaterRequest(standin)
  expect(await count(standin, 'POST', '/social/planner')).toBe(0)

  // The comma is a decimal mark here, giving 12.5. The industry is still empty, so this attempt
  // reaches the server and is refused with 422.
  await budget.fill('12,5')
  await submit.click()
  await expect(page.getByText('املأ المجال والهدف والموسم والميزانية')).toBeVisible()
  await expect(goal).toHaveValue('حملة الشتاء')
  await expect(budget).toHaveValue('12,5')
  await expect(page.getByLabel('الموسم / المناسبة')).toHaveValue('الشتاء')

  // Fails the generate request once. The create request goes through, so the plan exists when the
  // error appears.
  await standin.fault({ path: '/social/planner/*', method: 'POST', status: 500, times: 1 })
  await page.getByLabel('المجال').fill('ملابس')
  await submit.click()
  await expect(page.getByText('تعذّر إنشاء الخطة')).toBeVisible()
  await expect(submit).toHaveText('إعادة محاولة التوليد')
  await submit.click()
  await expect(page.getByText('جارٍ بناء خطتك…')).toBeVisible()

  const creates = await standin.log({ method: 'POST', path: '/social/planner' })
  // Still two creates after the retry: the refused one and the one that worked. Pressing the
  // button again did not create the plan a second time.
  expect(creates.map((e) => e.status)).toEqual([422, 200])
  expect((creates[1].body as { budget: unknown }).budget).toBe(12.5)
  const generates = (await standin.log({ method: 'POST' })).filter((e) => e.path.endsWith('/generate'))
  expect(generates.map((e) => e.status)).toEqual([500, 200])
  // A single distinct path means that both starts were for the same plan.
  expect(new Set(generates.map((e) => e.path)).size).toBe(1)
  expect(await seeded()).toBe(plansBefore + 1)
})
