import type { Locator, Page, TestInfo } from '@playwright/test'
import { accounts, bottomBar, demoPassword, submitSignIn, tab } from './app'
import { expect, seedPreference, test } from './fixtures'

type Rgba = readonly [number, number, number, number]

/** The relative luminance of an sRGB colour (channels 0–255). */
function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** `fg` drawn over the opaque `bg`. */
function over(fg: Rgba, bg: Rgba): Rgba {
  const a = fg[3]
  return [0, 1, 2].map((i) => fg[i] * a + bg[i] * (1 - a)).concat(1) as unknown as Rgba
}

/** Waits until nothing on the page is still fading, sliding or growing. */
async function settled(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

/**
 * The contrast of a text against what is drawn behind it, as the reader sees it: the text's own colour
 * (with the opacity of its ancestors) against the worst pixel of its box photographed with the text
 * made invisible, so that gradients, glass washes and translucent fills all count.
 */
async function measure(
  page: Page,
  text: Locator,
): Promise<{ ratio: number; text: string; background: string }> {
  await text.scrollIntoViewIfNeeded()
  await settled(page)
  const fg = await text.evaluate((el) => {
    const probe = document.createElement('canvas').getContext('2d')
    if (!probe) throw new Error('no canvas')
    // The canvas turns any CSS colour into "#rrggbb" or "rgba(r, g, b, a)".
    probe.fillStyle = getComputedStyle(el).color
    const css = String(probe.fillStyle)
    let rgba: number[]
    if (css.startsWith('#')) rgba = [1, 3, 5].map((i) => Number.parseInt(css.slice(i, i + 2), 16)).concat(1)
    else rgba = (css.match(/[\d.]+/g) ?? []).map(Number)
    let opacity = 1
    for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity)
    for (const e of [el, ...el.querySelectorAll('*')] as HTMLElement[]) {
      e.dataset.contrastProbe = e.style.cssText
      e.style.setProperty('color', 'transparent', 'important')
      e.style.setProperty('-webkit-text-fill-color', 'transparent', 'important')
      e.style.setProperty('text-shadow', 'none', 'important')
    }
    return [rgba[0], rgba[1], rgba[2], (rgba[3] ?? 1) * opacity] as const
  })
  const box = await text.boundingBox()
  if (!box) throw new Error('the text has no box')
  const shot = await page.screenshot({ clip: box })
  await text.evaluate((el) => {
    for (const e of [el, ...el.querySelectorAll('*')] as HTMLElement[]) {
      e.style.cssText = e.dataset.contrastProbe ?? ''
      delete e.dataset.contrastProbe
    }
  })
  const pixels = await decode(page, shot)
  let worst = { ratio: Number.POSITIVE_INFINITY, background: [0, 0, 0, 1] as Rgba }
  for (let i = 0; i < pixels.length; i += 4) {
    const bg: Rgba = [pixels[i], pixels[i + 1], pixels[i + 2], 1]
    const ratio = contrast(over(fg, bg), bg)
    if (ratio < worst.ratio) worst = { ratio, background: bg }
  }
  const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`
  return { ratio: Math.round(worst.ratio * 100) / 100, text: css(fg), background: css(worst.background) }
}

/** The RGBA bytes of a PNG, decoded by the browser on a blank page of its own (outside the app's policy). */
async function decode(page: Page, png: Buffer): Promise<number[]> {
  const helper = await page.context().newPage()
  try {
    return await helper.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no canvas')
      ctx.drawImage(bitmap, 0, 0)
      return [...ctx.getImageData(0, 0, bitmap.width, bitmap.height).data]
    }, png.toString('base64'))
  } finally {
    await helper.close()
  }
}

const presetNames = { refined: 'أنيق', brutal: 'بروتالي', glass: 'زجاجي', mono: 'أحادي' } as const

interface Figure {
  readonly what: string
  readonly ratio: number
  readonly text: string
  readonly background: string
}

async function report(testInfo: TestInfo, figures: readonly Figure[]) {
  await testInfo.attach('contrast', {
    body: JSON.stringify(figures, null, 2),
    contentType: 'application/json',
  })
  for (const f of figures)
    testInfo.annotations.push({
      type: 'contrast',
      description: `${f.what}: ${f.ratio} (${f.text} on ${f.background})`,
    })
}

for (const preset of ['refined', 'brutal', 'glass', 'mono'] as const) {
  for (const brightness of ['light', 'dark'] as const) {
    test(`the contrast of the introduction's button, the Appearance title and the chosen look in ${preset} ${brightness}`, async ({
      page,
      standin,
    }, testInfo) => {
      void standin
      await seedPreference(page, 'merchant_theme_preset', preset)
      await seedPreference(page, 'merchant_theme_accent', 'orange')
      await seedPreference(page, 'merchant_theme_brightness', brightness)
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
      figures.push({
        what: 'introduction "التالي"',
        ...(await measure(page, main.getByText('التالي', { exact: true }))),
      })
      for (const scene of ['store', 'analytics', 'growth']) {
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
      await report(testInfo, figures)

      expect(titleFigure.ratio, `${titleFigure.text} on ${titleFigure.background}`).toBeGreaterThanOrEqual(
        4.5,
      )
    })
  }
}

const unbroken = 'Supercalifragilisticexpialidocious_ProfessionalPlanWithoutAnySpaces_0123456789'

/** The text, as far as it is not clipped on its way up, lies within the box it is drawn in. */
async function expectInside(text: Locator, box: Locator) {
  await text.scrollIntoViewIfNeeded()
  const b = await box.boundingBox()
  if (!b) throw new Error('no box')
  const t = await text.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    let { left, right } = range.getBoundingClientRect()
    for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
      if (getComputedStyle(e).overflowX === 'visible') continue
      const clip = e.getBoundingClientRect()
      left = Math.max(left, clip.left)
      right = Math.min(right, clip.right)
    }
    return { left, right }
  })
  expect(t.left, 'the left edge').toBeGreaterThanOrEqual(b.x - 1)
  expect(t.right, 'the right edge').toBeLessThanOrEqual(b.x + b.width + 1)
}

test('a server text with no blank in it stays within its tile or card', async ({ page, standin }) => {
  void standin
  await seedPreference(page, 'onboarding_complete_v1', true)
  await seedPreference(page, 'industry_setup_v1', true)
  await seedPreference(page, 'app_tour_seen_v1', true)
  await page.route('**/dashboard/overview*', async (route) => {
    const reply = await route.fetch()
    const body = await reply.json()
    const long = { label_ar: unbroken, label_en: unbroken, title_ar: unbroken, title_en: unbroken }
    body.data.quick_actions = [{ route: 'orders', icon: 'orders', ...long }]
    body.data.subscription = { plan_name: unbroken }
    for (const m of body.data.all_modules) if (m.key === 'orders') Object.assign(m, long)
    await route.fulfill({ response: reply, json: body })
  })
  await page.route('**/auth/register/plans*', async (route) => {
    const reply = await route.fetch()
    const body = await reply.json()
    const plans = Array.isArray(body.data) ? body.data : body.data.plans
    plans[0].name = unbroken
    await route.fulfill({ response: reply, json: body })
  })

  await page.goto('/')
  await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click()
  const card = page.getByRole('radio', { name: unbroken })
  await expectInside(card.getByText(unbroken), card)
  await page.getByRole('button', { name: 'رجوع' }).click()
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
