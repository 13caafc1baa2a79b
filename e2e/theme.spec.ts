import type { Page, TestInfo } from '@playwright/test'
import { awaitLaterRequest } from './app'
import { settled } from './contrast'
import { expect, htmlDir, type Standin, seedPreference, test } from './fixtures'

interface LogEntry {
  method: string
  path: string
  authorization: boolean
  body: unknown
  status: number | null
}

async function appearanceLog(standin: Standin, method: 'GET' | 'PUT'): Promise<LogEntry[]> {
  const { entries } = (await standin.control('GET', `/log?path=/settings/appearance&method=${method}`)) as {
    entries: LogEntry[]
  }
  return entries
}

/**
 * Preferences are kept under a prefixed key and wrapped in an object, so the text {"v":"mono"}
 * gives "mono". A key that was never written gives null.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`brenlo.${k}`)
    return raw == null ? null : (JSON.parse(raw) as { v: unknown }).v
  }, key)
}

const frame = (page: Page) => page.locator('[data-theme-preset]')

/**
 * Call it before page.goto; the tests expect the first screen to be drawn in this look already.
 */
async function seedLook(page: Page, preset: string, accent: string, brightness: string) {
  await seedPreference(page, 'merchant_theme_preset', preset)
  await seedPreference(page, 'merchant_theme_accent', accent)
  await seedPreference(page, 'merchant_theme_brightness', brightness)
}

/** Waits for the login screen and for its entrance to have played out. */
async function loginSettled(page: Page) {
  // Accepts the button's name in either language, so the same wait serves for an Arabic and an
  // English start.
  await expect(page.getByRole('button', { name: /^(تسجيل الدخول|Sign in)$/ })).toBeVisible()
  await settled(page)
}

/**
 * Finds the fields by their Arabic labels, so the login screen must be in Arabic. It returns right
 * after the click; the caller waits for whatever it expects next.
 */
async function signInAsOwner(page: Page) {
  await page.getByLabel('البريد الإلكتروني', { exact: true }).fill('owner@brenlo.test')
  await page.getByLabel('كلمة المرور', { exact: true }).fill('demo1234')
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click()
}

/**
 * The appearance rows refer to an account by its id, so it is looked up by email instead of being
 * fixed in the tests.
 */
async function ownerId(standin: Standin): Promise<number> {
  const { rows } = (await standin.control('GET', '/data/users')) as { rows: { id: number; email: string }[] }
  const owner = rows.find((r) => r.email === 'owner@brenlo.test')
  if (!owner) throw new Error('no owner account in the stand-in')
  return owner.id
}

/** The computed colours of an element, as "rgb(…)" texts. */
async function colours(page: Page, selector: string) {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      // Computed values are normalised by the browser, so a colour reads as rgb whichever way the
      // style sheet writes it. A gradient appears under image, not under background.
      const s = getComputedStyle(el)
      return { background: s.backgroundColor, image: s.backgroundImage, color: s.color }
    })
}

async function attachShot(page: Page, testInfo: TestInfo, name: string) {
  // outputPath gives a place belonging to this test's run, so shots from different tests do not
  // overwrite each other.
  const path = testInfo.outputPath(`${name}.png`)
  await page.screenshot({ path })
  await testInfo.attach(name, { path, contentType: 'image/png' })
}

test('a stored legacy look is drawn as its successor and sent as such, while the stored name stays', async ({
  page,
  standin,
}) => {
  await seedLook(page, 'sahara', 'teal', 'light')
  await page.goto('/')
  await loginSettled(page)

  await expect(frame(page)).toHaveAttribute('data-theme-preset', 'refined')
  // the light refined page: a vertical gradient from 0xFFFAFAF7 to 0xFFF3F0EA
  const page1 = await colours(page, 'main')
  // The hex pairs FA, FA, F7 are 250, 250, 247 and F3, F0, EA are 243, 240, 234; the leading FF is
  // the opacity.
  expect(page1.image).toContain('rgb(250, 250, 247)')
  expect(page1.image).toContain('rgb(243, 240, 234)')

  // This write happens before anyone has signed in. Comparing the whole list also shows that it
  // went out once.
  await expect
    .poll(async () => (await appearanceLog(standin, 'PUT')).map((e) => e.body))
    .toEqual([{ preset: 'refined', accent: 'teal', brightness: 'light' }])
  // The successor is used for drawing and sending, but must not replace what the device has
  // stored.
  expect(await stored(page, 'merchant_theme_preset')).toBe('sahara')

  // Signed in, the next start sends the successor with the session, and the account keeps it.
  await signInAsOwner(page)
  await expect(page.getByLabel('البريد الإلكتروني', { exact: true })).toBeHidden()
  // A device with a look of its own does not ask for the account's, or the account could overwrite
  // it.
  expect(await appearanceLog(standin, 'GET')).toEqual([])
  await page.reload()
  // The earlier write without a session is still in the log, so entries are filtered by
  // authorization before they are compared.
  await expect
    .poll(async () =>
      (await appearanceLog(standin, 'PUT')).filter((e) => e.authorization).map((e) => e.status),
    )
    .toEqual([200])
  const { rows } = (await standin.control('GET', '/data/appearance')) as { rows: Record<string, unknown>[] }
  expect(rows).toEqual([
    { user_id: await ownerId(standin), preset: 'refined', accent: 'teal', brightness: 'light' },
  ])
  // Checked again after the restart, which is another chance for the stored name to be replaced.
  expect(await stored(page, 'merchant_theme_preset')).toBe('sahara')
  await expect(frame(page)).toHaveAttribute('data-theme-preset', 'refined')
})

test('a fresh device takes the look of the account at sign-in, stores it and sends nothing back', async ({
  page,
  standin,
}, testInfo) => {
  // The account's look is in place before the sign-in that should fetch it.
  await standin.control('PUT', '/data/appearance', {
    rows: [{ user_id: await ownerId(standin), preset: 'mono', accent: 'gold', brightness: 'dark' }],
  })
  // The introduction and setup are marked as done but no look is seeded, which is why the glass
  // preset is expected before sign-in.
  await seedPreference(page, 'onboarding_complete_v1', true)
  await seedPreference(page, 'industry_setup_v1', true)
  await page.goto('/')
  await loginSettled(page)
  await expect(frame(page)).toHaveAttribute('data-theme-preset', 'glass')

  await signInAsOwner(page)
  await expect(frame(page)).toHaveAttribute('data-theme-preset', 'mono')
  await expect(frame(page)).toHaveAttribute('data-theme-accent', 'gold')
  await expect(frame(page)).toHaveAttribute('data-theme-brightness', 'dark')
  await expect(page.getByRole('navigation')).toBeVisible()
  // the dark mono page and its surfaces
  await expect.poll(async () => (await colours(page, 'body')).background).toBe('rgb(10, 10, 10)')
  expect((await colours(page, 'body')).color).toBe('rgb(250, 250, 250)')
  expect((await colours(page, 'nav')).background).toBe('rgb(26, 26, 26)')

  expect(await stored(page, 'merchant_theme_preset')).toBe('mono')
  expect(await stored(page, 'merchant_theme_accent')).toBe('gold')
  expect(await stored(page, 'merchant_theme_brightness')).toBe('dark')
  // The account's look must really have been asked for; otherwise the absence of a PUT would prove
  // little.
  expect((await appearanceLog(standin, 'GET')).length).toBeGreaterThan(0)
  // A stray write would have gone out before a request that the page begins only now.
  await awaitLaterRequest(standin)
  expect(await appearanceLog(standin, 'PUT')).toEqual([])
  await attachShot(page, testInfo, 'shell-mono-gold-dark')
})

test('the language toggle turns the login screen Arabic and right to left, and pages enter from the reading side', async ({
  page,
  standin,
}) => {
  // Naming the fixture makes Playwright set it up for the test; void marks it as deliberately not
  // used further.
  void standin
  await seedPreference(page, 'locale_ar', false)
  await seedLook(page, 'brutal', 'orange', 'light')
  await page.goto('/')
  await loginSettled(page)
  expect(await htmlDir(page)).toBe('ltr')

  // The same texts in both languages. After the switch each Arabic one must be visible and no
  // English one may remain.
  const english = [
    'Brenlo',
    'Sign in with your Brenlo account',
    'Email',
    'Password',
    'Sign in',
    'Forgot password?',
    'Create new account',
    'Terms of Service',
    'Privacy Policy',
  ]
  const arabic = [
    'برنلو',
    'سجّل دخولك بحساب برنلو',
    'البريد الإلكتروني',
    'كلمة المرور',
    'تسجيل الدخول',
    'نسيت كلمة المرور؟',
    'إنشاء حساب جديد',
    'شروط الاستخدام',
    'سياسة الخصوصية',
  ]
  const toggle = page.getByTestId('language-toggle')
  // Read as a function because the value changes with each press and has to be polled.
  const transformOf = () => toggle.evaluate((el) => getComputedStyle(el).transform)

  // A pushed page enters from the reading end: from the right in English.
  const firstLeft = async (open: () => Promise<void>) => {
    await page.evaluate(() => {
      const w = window as unknown as { __enterLeft?: number }
      // Cleared first, so that a second use cannot return the position of the page opened before.
      w.__enterLeft = undefined
      // The callback runs right after the frame is inserted and before it is painted, so the first
      // position is recorded before the slide has moved it. Polling from the test would come too
      // late for that.
      const mo = new MutationObserver(() => {
        const el = document.querySelector('[data-page-frame]')
        if (el && w.__enterLeft === undefined) {
          w.__enterLeft = el.getBoundingClientRect().left
          mo.disconnect()
        }
      })
      // In place before the page is opened, since the very first position is the one wanted.
      mo.observe(document.body, { childList: true, subtree: true })
    })
    await open()
    await expect
      .poll(() => page.evaluate(() => (window as { __enterLeft?: number }).__enterLeft))
      .toBeDefined()
    return page.evaluate(() => (window as unknown as { __enterLeft: number }).__enterLeft)
  }
  // A left edge above 0 means the page began shifted to the right of its final place.
  expect(
    await firstLeft(() => page.getByRole('button', { name: 'Create new account' }).click()),
  ).toBeGreaterThan(0)
  await page.keyboard.press('Escape')
  // The old frame has to be gone, or the observer of the next call would find it instead of the
  // new one.
  await expect(page.locator('[data-page-frame]')).toHaveCount(0)

  // Pressed, the brutal toggle sinks into its shadow: 3 right and 3 down in English.
  await toggle.hover()
  // Pressing without releasing keeps the tile down while its transform is read. The last two
  // numbers of the matrix are the shift across and down.
  await page.mouse.down()
  await expect.poll(transformOf).toBe('matrix(1, 0, 0, 1, 3, 3)')
  // Released over the tile, this completes the tap and switches the language.
  await page.mouse.up()

  for (const text of arabic) await expect(page.getByText(text, { exact: true }).first()).toBeVisible()
  for (const text of english) await expect(page.getByText(text, { exact: true })).toHaveCount(0)
  expect(await htmlDir(page)).toBe('rtl')
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar')
  // the toggle sits at the end of its row: on the left in Arabic
  const box = await toggle.boundingBox()
  // Half of 412 is 206, so the middle of the toggle must lie left of that. Without a box the value
  // is null, which the comparison rejects.
  expect(box && box.x + box.width / 2).toBeLessThan(412 / 2)
  const font = await page
    .getByRole('heading', { name: 'برنلو' })
    .evaluate((el) => getComputedStyle(el).fontFamily)
  // Browsers may give the family name with or without quotes, so both forms are accepted.
  expect(font.startsWith('"Tajawal"') || font.startsWith('Tajawal')).toBe(true)
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // The computed family merely names the font, even when it failed to load. Its entry in
        // document.fonts with the status "loaded" shows that the file arrived.
        await document.fonts.ready
        return [...document.fonts].some(
          (f) => f.family.replace(/"/g, '') === 'Tajawal' && f.status === 'loaded',
        )
      }),
    )
    .toBe(true)

  // In Arabic the press is mirrored: 3 left and 3 down. Leaving the tile lets it go without a tap.
  await expect.poll(transformOf).toBe('matrix(1, 0, 0, 1, 0, 0)')
  await toggle.hover()
  await page.mouse.down()
  await expect.poll(transformOf).toBe('matrix(1, 0, 0, 1, -3, 3)')
  // Moving off before the release means press and release fall on different elements, so no click
  // reaches the toggle. The unchanged direction below confirms it.
  await page.mouse.move(206, 600)
  await page.mouse.up()
  await expect.poll(transformOf).toBe('matrix(1, 0, 0, 1, 0, 0)')
  expect(await htmlDir(page)).toBe('rtl')

  // and the next page comes in from the left
  expect(await firstLeft(() => page.getByRole('button', { name: 'إنشاء حساب جديد' }).click())).toBeLessThan(0)
})

test('the splash logo flies into the place of the login logo', async ({ page, standin }) => {
  void standin
  // An init script runs before the page's own scripts, so the observer is there when the splash
  // begins. It watches the document itself because the body does not exist yet.
  await page.addInitScript(() => {
    const w = window as unknown as { __flights: string[] }
    w.__flights = []
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement
        // Counts a change when the element sits in a main that holds a form, which is the login
        // screen and not the splash. The value is empty when the attribute has just been removed,
        // so the end of a flight adds nothing.
        if (el.dataset?.heroFlight && el.closest('main')?.querySelector('form'))
          w.__flights.push(el.dataset.heroFlight)
      }
    }).observe(document, { attributes: true, attributeFilter: ['data-hero-flight'], subtree: true })
  })
  await page.goto('/')
  await expect(page.getByTestId('splash')).toBeVisible()
  await loginSettled(page)
  // One entry exactly: the logo flew once, and nothing else did.
  expect(await page.evaluate(() => (window as unknown as { __flights: string[] }).__flights)).toEqual([
    'brenlo_auth_logo',
  ])
  await expect(page.getByTestId('splash')).toHaveCount(0)
})

// Three presets with two brightnesses give six tests. Preset and brightness are part of the title,
// which has to be unique within the file.
for (const preset of ['glass', 'brutal', 'mono'] as const) {
  for (const brightness of ['light', 'dark'] as const) {
    test(`login screen in ${preset} ${brightness}`, async ({ page, standin }, testInfo) => {
      void standin
      await seedLook(page, preset, 'orange', brightness)
      await page.goto('/')
      await loginSettled(page)
      await expect(frame(page)).toHaveAttribute('data-theme-preset', preset)
      await expect(frame(page)).toHaveAttribute('data-theme-brightness', brightness)
      // The sign-in screen is always drawn light.
      const main = await colours(page, 'main')
      // That colour is the page background the dark mono look has after sign-in, in the test of
      // the fresh device above.
      expect(main.background).not.toBe('rgb(10, 10, 10)')
      await attachShot(page, testInfo, `login-${preset}-${brightness}`)
    })
  }
}
