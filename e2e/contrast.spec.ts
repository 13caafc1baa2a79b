/*
 * Measures text contrast in every look and brightness, and checks that long unbroken server texts
 * stay inside their boxes. The first part generates one test per combination, walks from the
 * introduction to the Appearance screen, collects figures on the way and asserts only the title's.
 * The second rewrites two server replies on their way to the page, then visits each place that
 * shows the long text. Preferences and reply handlers have to be in place before the first page
 * load.
 */
import type { Locator } from '@playwright/test'
import { accounts, bottomBar, demoPassword, submitSignIn, tab } from './app'
import { type Figure, measure, report } from './contrast'
import { expect, seedPreference, test } from './fixtures'

const presetNames = { refined: 'أنيق', brutal: 'بروتالي', glass: 'زجاجي', mono: 'أحادي' } as const

// Four looks times two brightnesses give eight separate tests, so one failing combination does not
// hide the others.
for (const preset of ['refined', 'brutal', 'glass', 'mono'] as const) {
  for (const brightness of ['light', 'dark'] as const) {
    test(`the contrast of the introduction's button, the Appearance title and the chosen look in ${preset} ${brightness}`, async ({
      page,
      standin,
    }, testInfo) => {
      // Naming the fixture in the arguments is what makes Playwright set it up; the test needs
      // nothing else from it.
      void standin
      await seedPreference(page, 'merchant_theme_preset', preset)
      await seedPreference(page, 'merchant_theme_accent', 'orange')
      await seedPreference(page, 'merchant_theme_brightness', brightness)
      // Unlike the test further down, onboarding_complete_v1 is not seeded here, because the
      // introduction itself is measured.
      await seedPreference(page, 'industry_setup_v1', true)
      await seedPreference(page, 'app_tour_seen_v1', true)
      await page.goto('/')
      await submitSignIn(page, accounts.owner, demoPassword)
      const figures: Figure[] = []

      // The introduction's button label (white on the primary surface) and the chosen look's name (the
      // look's primary on its tint) keep the colours their design fixes; their figures go with the run.
      // The title takes the page's own text colour and is held to 4.5:1.
      const main = page.getByTestId('onboarding-main')
      await expect(main.getByText('التالي', { exact: true })).toBeVisible({ timeout: 15_000 })
      // Measured before the first tap, since the label changes on the last scene.
      figures.push({
        what: 'introduction "التالي"',
        ...(await measure(page, main.getByText('التالي', { exact: true }))),
      })
      for (const scene of ['store', 'analytics', 'growth']) {
        // Each tap waits until its scene is active, so no tap falls into a change still under way.
        await main.click()
        await expect(page.getByTestId(`onboarding-scene-${scene}`)).toHaveAttribute('data-active', 'true')
      }
      await expect(main).toHaveAttribute('data-last', 'true')
      const start = main.getByText('ابدأ الآن', { exact: true })
      await expect(start).toBeVisible()
      figures.push({ what: 'introduction "ابدأ الآن"', ...(await measure(page, start)) })
      await main.click()
      await expect(bottomBar(page)).toBeVisible()

      await tab(page, 'حسابي').click()
      await page
        .locator('[data-testid="profile-tile-appearance"], [data-testid="profile-entry-appearance"]')
        .click()
      await expect(page.getByTestId('appearance-screen')).toBeVisible()
      const title = page.getByRole('heading', { name: 'المظهر', level: 1 })
      const titleFigure = { what: 'Appearance title', ...(await measure(page, title)) }
      figures.push(titleFigure)
      const selected = page
        .locator(`[data-preset="${preset}"]`)
        .getByText(presetNames[preset], { exact: true })
      figures.push({ what: 'selected look name', ...(await measure(page, selected)) })
      // Reported ahead of the assertion, so the figures are kept even when the title falls short.
      await report(testInfo, figures)

      expect(titleFigure.ratio, `${titleFigure.text} on ${titleFigure.background}`).toBeGreaterThanOrEqual(
        4.5,
      )
    })
  }
}

/**
 * Letters, digits and underscores give the browser no ordinary place to break the line.
 */
const unbroken = 'Supercalifragilisticexpialidocious_ProfessionalPlanWithoutAnySpaces_0123456789'

/** The text, as far as it is not clipped on its way up, lies within the box it is drawn in. */
async function expectInside(text: Locator, box: Locator) {
  await text.scrollIntoViewIfNeeded()
  const b = await box.boundingBox()
  // boundingBox gives null for an element that is not visible.
  if (!b) throw new Error('no box')
  const t = await text.evaluate((el) => {
    // A range around the contents measures the text itself, which can stick out of its element;
    // the element's own box would not show that.
    const range = document.createRange()
    range.selectNodeContents(el)
    let { left, right } = range.getBoundingClientRect()
    // Starts at the element itself and narrows the extent by each ancestor below body that clips
    // sideways. Text from 0 to 600 under a clip from 20 to 180 counts as 20 to 180, so text cut
    // off with an ellipsis passes.
    for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
      if (getComputedStyle(e).overflowX === 'visible') continue
      const clip = e.getBoundingClientRect()
      left = Math.max(left, clip.left)
      right = Math.min(right, clip.right)
    }
    return { left, right }
  })
  // One pixel of slack for rounding: a box at 20 with a width of 160 allows 19 to 181.
  expect(t.left, 'the left edge').toBeGreaterThanOrEqual(b.x - 1)
  expect(t.right, 'the right edge').toBeLessThanOrEqual(b.x + b.width + 1)
}

test('a server text with no blank in it stays within its tile or card', async ({ page, standin }) => {
  void standin
  await seedPreference(page, 'onboarding_complete_v1', true)
  await seedPreference(page, 'industry_setup_v1', true)
  await seedPreference(page, 'app_tour_seen_v1', true)
  await page.route('**/dashboard/overview*', async (route) => {
    // The real reply is fetched and only the fields below are replaced, so the rest of the page
    // gets its usual data.
    const reply = await route.fetch()
    const body = await reply.json()
    const long = { label_ar: unbroken, label_en: unbroken, title_ar: unbroken, title_en: unbroken }
    // The list is cut to this one action, which makes the first quick action the long one.
    body.data.quick_actions = [{ route: 'orders', icon: 'orders', ...long }]
    body.data.subscription = { plan_name: unbroken }
    for (const m of body.data.all_modules) if (m.key === 'orders') Object.assign(m, long)
    await route.fulfill({ response: reply, json: body })
  })
  await page.route('**/auth/register/plans*', async (route) => {
    const reply = await route.fetch()
    const body = await reply.json()
    // Takes the plans either directly as data or nested under it.
    const plans = Array.isArray(body.data) ? body.data : body.data.plans
    plans[0].name = unbroken
    await route.fulfill({ response: reply, json: body })
  })

  await page.goto('/')
  await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click()
  const card = page.getByRole('radio', { name: unbroken })
  await expectInside(card.getByText(unbroken), card)
  await page.getByRole('button', { name: 'رجوع' }).click()
  // The registration form has to be gone before the sign-in fields are filled.
  await expect(page.locator('#register-password')).toHaveCount(0)

  await submitSignIn(page, accounts.owner, demoPassword)
  const action = page.getByTestId('quick-action').first()
  await expectInside(action.getByText(unbroken), action)

  await tab(page, 'تطبيقاتي').click()
  const tile = page.getByTestId('apps-groups').getByRole('button', { name: unbroken })
  await expectInside(tile.getByText(unbroken), tile)

  await tab(page, 'حسابي').click()
  const profile = page.getByTestId('profile-bento')
  await expectInside(profile.getByText(unbroken), profile)
})
