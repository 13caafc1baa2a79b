/*
 * Measures where characters are really drawn, because the DOM text of a mirrored run reads the
 * same as that of a correct one. drawnChars boxes the characters of a match; drawnOrder sorts them
 * into visual order, drawnSpan reduces them to two edges, and the expect helpers compare the
 * results with the typed text or a given order of runs. The tests bring mixed Arabic and Latin
 * text to several pages, some by rewriting replies on their way. Those rewrites and the stored
 * preferences have to be in place before the page loads.
 */
import type { Locator, Page } from '@playwright/test'
import {
  accounts,
  english,
  moduleTitle,
  openModule,
  openTestRoute,
  seedReturningDevice,
  signIn,
  tab,
} from './app'
import { expect, seedPreference, test } from './fixtures'

interface CharBox {
  readonly char: string
  readonly left: number
  readonly right: number
  readonly top: number
}

/** The first match of `pattern` in the element's text, and where each of its characters is drawn. */
function drawnChars(element: Locator, pattern: RegExp): Promise<{ typed: string; boxes: CharBox[] } | null> {
  // Only the source text goes into the page, so flags on the pattern would be lost. The patterns
  // used here have none.
  return element.evaluate((el, source) => {
    const nodes: { node: Text; start: number }[] = []
    let text = ''
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    while (walker.nextNode()) {
      const node = walker.currentNode as Text
      // start is the node's offset in the joined text, which lets a match span several nodes. With
      // the nodes "Tel " and "+966" the starts are 0 and 4, so index 5 is character 1 of the
      // second node.
      nodes.push({ node, start: text.length })
      text += node.data
    }
    const match = new RegExp(source).exec(text)
    if (!match) return null
    const range = document.createRange()
    const boxes: CharBox[] = []
    for (let i = match.index; i < match.index + match[0].length; i++) {
      // An empty node shares its start with the node after it; findLast then takes the later one,
      // which holds the character.
      const at = nodes.findLast((n) => n.start <= i)
      if (!at) continue
      range.setStart(at.node, i - at.start)
      range.setEnd(at.node, i - at.start + 1)
      // A character that is not rendered, such as a collapsed space, has no client rects. Its
      // bounding rect is all zeros, and drawnSpan drops it for its zero width.
      const rect = range.getClientRects()[0] ?? range.getBoundingClientRect()
      boxes.push({ char: text[i], left: rect.left, right: rect.right, top: rect.top })
    }
    return { typed: match[0], boxes }
  }, pattern.source)
}

/**
 * The first run of `pattern` in the element's text as it is drawn: its characters sorted by where they
 * stand on the line, left to right. A left-to-right run reads back as typed; a mirrored one does not
 * ("966501112233+" for "+966501112233").
 */
async function drawnOrder(
  element: Locator,
  pattern: RegExp,
): Promise<{ typed: string; drawn: string } | null> {
  const run = await drawnChars(element, pattern)
  if (run === null) return null
  // Tops of 100 and 100.3 differ by 0.3, which rounds to 0, so the left edge decides. On wrapped
  // text the upper line comes first.
  const boxes = [...run.boxes].sort((a, b) => Math.round(a.top - b.top) || a.left - b.left)
  return { typed: run.typed, drawn: boxes.map((b) => b.char).join('') }
}

async function expectDrawnInOrder(element: Locator, pattern: RegExp) {
  await expect(element).toBeVisible()
  // Measured once, without retrying, so callers must first wait for text that loads late.
  const order = await drawnOrder(element, pattern)
  // Without this check a missing run would pass, because the last comparison would find undefined
  // on both sides.
  expect(order, `${pattern} in ${await element.innerText()}`).not.toBeNull()
  expect(order?.drawn).toBe(order?.typed)
}

/** Where the first run of `pattern` is drawn: the left and right edges of its visible characters. */
async function drawnSpan(element: Locator, pattern: RegExp): Promise<{ left: number; right: number } | null> {
  const run = await drawnChars(element, pattern)
  if (run === null) return null
  // Spaces and characters without width have no visible edge and must not widen the span.
  const shown = run.boxes.filter((b) => !/\s/.test(b.char) && b.right > b.left)
  return { left: Math.min(...shown.map((b) => b.left)), right: Math.max(...shown.map((b) => b.right)) }
}

/** The runs stand on the line left to right in the order given. */
async function expectLeftToRight(element: Locator, patterns: RegExp[]) {
  await expect(element).toBeVisible()
  const spans = await Promise.all(patterns.map((p) => drawnSpan(element, p)))
  const text = await element.innerText()
  for (const [i, span] of spans.entries()) expect(span, `${patterns[i]} in ${text}`).not.toBeNull()
  // Comparing neighbours is enough to prove the whole order. The half pixel absorbs rounding: a
  // run ending at 120.3 may stand before one starting at 120, but one ending at 121 may not. The
  // zeros are never used, since a missing span has already failed above.
  for (let i = 1; i < spans.length; i++)
    expect(
      spans[i - 1]?.right ?? 0,
      `${patterns[i - 1]} before ${patterns[i]} in ${text}`,
    ).toBeLessThanOrEqual((spans[i]?.left ?? 0) + 0.5)
}

/** Rewrites the first record of a reply to `path` that `pick` finds in its "data". */
async function rewriteReply(
  page: Page,
  path: string,
  pick: (data: unknown) => Record<string, unknown> | null,
  change: Record<string, unknown>,
) {
  // Catches only requests made after it is registered. The reply is fetched from the server and
  // passed on with its own status and headers; when pick finds no record, the data goes through
  // unchanged.
  await page.route(path, async (route) => {
    const reply = await route.fetch()
    const body = await reply.json()
    const record = pick(body.data)
    if (record) Object.assign(record, change)
    await route.fulfill({ response: reply, json: body })
  })
}

/**
 * A sign at the edge of a run, such as + or #, is the part that right-to-left text can move to the
 * far side, so this pattern and the next take it in with the digits.
 */
const phone = /\+966\d+/
const orderNumber = /#?BR-\d+-\d+/

test('in Arabic, global search and the order page draw phones and order numbers left to right', async ({
  page,
  standin,
}) => {
  void standin
  await seedReturningDevice(page)
  await page.goto('/')
  await signIn(page)

  await page.getByRole('button', { name: 'بحث', exact: true }).first().click()
  await page.getByRole('textbox', { name: 'ابحث في المنتجات والطلبات والمحادثات…' }).fill('BR-12-0047')
  await page.keyboard.press('Enter')
  const hit = page.getByRole('button', { name: /طلب$/ }).filter({ hasText: 'BR-12-0047' })
  await expect(hit).toContainText('#BR-12-0047')
  await expectDrawnInOrder(hit, orderNumber)
  await expectDrawnInOrder(hit, phone)

  await hit.click()
  const title = moduleTitle(page, 'BR-12-0047')
  await expectDrawnInOrder(title, orderNumber)
  const phoneRow = page.locator('[data-detail-row]').filter({ hasText: 'الهاتف' })
  await expect(phoneRow).toContainText('+966')
  await expectDrawnInOrder(phoneRow, phone)
})

test('in Arabic, the introduction, the profile and the app version keep their Latin runs in order', async ({
  page,
  standin,
}) => {
  void standin
  // This test does not call seedReturningDevice, and it expects the introduction to appear after
  // sign-in.
  await seedPreference(page, 'industry_setup_v1', true)
  await seedPreference(page, 'app_tour_seen_v1', true)
  // The index layout writes e-mail and plan on one line; a plan that ends in a neutral sign shows whether
  // the name keeps its own order there.
  await seedPreference(page, 'merchant_theme_preset', 'mono')
  await page.route('**/dashboard/overview*', async (route) => {
    const reply = await route.fetch()
    const body = await reply.json()
    // Drawn mirrored, this name would read "+Pro", which the order check on the profile line would
    // catch.
    body.data.subscription = { plan_name: 'Pro+' }
    await route.fulfill({ response: reply, json: body })
  })
  await page.goto('/')
  await page.getByLabel('البريد الإلكتروني', { exact: true }).fill('owner@brenlo.test')
  await page.getByLabel('كلمة المرور', { exact: true }).fill('demo1234')
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click()

  const scene = page.getByTestId('onboarding-scene-whatsapp')
  await expect(scene).toHaveAttribute('data-active', 'true')
  await expect(scene.getByText('Hi!', { exact: true })).toBeVisible()
  await expectDrawnInOrder(scene.getByText('Hi!', { exact: true }), /Hi!/)
  await page.getByRole('button', { name: 'تخطي' }).click()

  await tab(page, 'حسابي').click()
  const line = page.getByTestId('profile-index-line')
  await expect(line).toContainText('Pro+')
  await expectDrawnInOrder(line, /Pro\+/)
  const version = page.getByTestId('app-version')
  await expect(version).toHaveText(/\d+\.\d+\.\d+ \(\d+\)/)
  // For a text like "1.2.3 (45)" the match includes the brackets: in a right-to-left line without
  // isolation, the bracketed number would be drawn to the left of 1.2.3.
  await expectDrawnInOrder(version, /\d+\.\d+\.\d+ \(\d+\)/)
})

const plateDigits = /\d{4}/
/**
 * Letters with single spaces between them count as one run, so a plate written with or without
 * spaces gives one span.
 */
const plateLetters = /[\u0600-\u06FF](?: ?[\u0600-\u06FF])*/

test('in Arabic, a work-order row draws the plate the same after a Latin name as after an Arabic one', async ({
  page,
  standin,
}) => {
  void standin
  await seedReturningDevice(page)
  await openTestRoute(page, 'workshop')
  await page.getByRole('tab', { name: 'أوامر العمل', exact: true }).click()
  // Digits take on the direction of a Latin letter before them, so without isolation the plate
  // could be laid out differently after the Latin name than after the Arabic one.
  for (const name of [/Sarah Mitchell/, /عبدالله القحطاني/]) {
    const row = page.getByRole('listitem').filter({ hasText: name }).first()
    const subtitle = row.locator('p').filter({ hasText: name })
    const plate = subtitle.locator('bdi[dir="ltr"]')
    // Its own left-to-right run draws the digits at the left of the letters, as the plate input does,
    // whichever part was written first.
    await expectLeftToRight(plate, [plateDigits, plateLetters])
    // The name comes first, at the right of the Arabic line.
    await expectLeftToRight(subtitle, [/\d{4}/, name])
  }
})

test("in Arabic, the quick intake's plate hint starts at the right with its 4 and shows its example digits first", async ({
  page,
  standin,
}) => {
  void standin
  await seedReturningDevice(page)
  await openTestRoute(page, 'test/work-order-intake')
  const hint = page.getByText(/^4 أرقام ثم 3 حروف/)
  // The patterns go from the left edge to the right, so this right-to-left line is listed back to
  // front and its opening 4 comes last. The anchor ties that pattern to the first character of the
  // hint.
  await expectLeftToRight(hint, [/1234/, /أ ب ج/, /حروف/, /أرقام/, /^4/])
})

test('in Arabic, a long Latin product name loses its end to the ellipsis, not its start', async ({
  page,
  standin,
}) => {
  void standin
  await seedReturningDevice(page)
  const long = 'Cardamom coffee, family size 1kg bag, limited edition'
  await rewriteReply(
    page,
    '**/products?*',
    (data) => ((data as { products?: Record<string, unknown>[] }).products ?? [])[0] ?? null,
    { name: long },
  )
  await page.goto('/')
  await signIn(page)
  await openModule(page, 'المنتجات')
  const title = page.locator('.light-row-title').filter({ hasText: long })
  await expect(title).toBeVisible()
  // Checks both that the name is really cut and which end is lost, since a name that fits would
  // show its start anyway. With a box starting at 40, a first letter at 39.6 counts as shown and
  // one at -20 does not.
  const cut = await title.evaluate((el) => {
    const range = document.createRange()
    const text = el.firstChild as Text
    range.setStart(text, 0)
    range.setEnd(text, 1)
    const first = range.getBoundingClientRect()
    const box = el.getBoundingClientRect()
    return { overflows: el.scrollWidth > el.clientWidth, startShown: first.left >= box.left - 0.5 }
  })
  expect(cut).toEqual({ overflows: true, startShown: true })
})

test('in English, an Arabic service and a Latin branch keep their order, and an Arabic-name field runs right to left', async ({
  page,
  standin,
}) => {
  void standin
  await seedReturningDevice(page)
  // Switches the interface to English, which is why signIn and openModule below are given the
  // english texts to look for.
  await seedPreference(page, 'locale_ar', false)
  // Every booking of the bookings replies gets an Arabic service at a Latin branch.
  await page.route('**/bookings**', async (route) => {
    const reply = await route.fetch()
    const body = await reply.json()
    // Searches arrays and objects at any depth, so the shape of the reply does not matter. A
    // record with customer_name is taken for a booking and is not searched further.
    const visit = (v: unknown) => {
      if (Array.isArray(v)) v.forEach(visit)
      else if (v !== null && typeof v === 'object') {
        const record = v as Record<string, unknown>
        if ('customer_name' in record)
          Object.assign(record, {
            service: { id: 1, name: 'قص شعر' },
            branch: { id: 2, name: 'Olaya Branch' },
          })
        else Object.values(record).forEach(visit)
      }
    }
    visit(body)
    await route.fulfill({ response: reply, json: body })
  })
  await page.goto('/')
  await signIn(page, accounts.owner, english)
  await openTestRoute(page, 'bookings')
  const card = page.locator('[data-booking-card]').first()
  await expectLeftToRight(card.locator('.booking-card-service'), [/قص شعر/, /·/, /Olaya Branch/])
  await card.click()
  const subtitle = page
    .locator('[data-detail-scaffold] header div')
    .filter({ hasText: /^\u2068?قص شعر/ })
    .last()
  await expectLeftToRight(subtitle, [/قص شعر/, /·/, /Olaya Branch/])

  await openModule(page, 'Products', english)
  await page.getByRole('button', { name: 'Add product' }).click()
  const nameAr = page.getByLabel('Name (AR)', { exact: true })
  // The leading digit has no strong direction of its own; a left-to-right field would draw it at
  // the left of the Arabic words.
  await nameAr.fill('4 قهوة عربية')
  await expect(nameAr).toHaveCSS('direction', 'rtl')
})
