import { expect, type Locator, type Page } from '@playwright/test'
import { type LogEntry, type Standin, seedPreference } from './fixtures'

/** The demo sign-ins of the stand-in; every one has the same password. */
export const accounts = {
  owner: 'owner@brenlo.test',
  staff: 'staff@brenlo.test',
  admin: 'admin@brenlo.test',
} as const
export const demoPassword = 'demo1234'

/** The store the stand-in reports as selected for the company owner. */
export const ownerStoreId = 12

export interface Texts {
  readonly email: string
  readonly password: string
  readonly signIn: string
  readonly invalidEmail: string
  readonly enterPassword: string
  readonly wrongCredentials: string
  readonly tabs: readonly string[]
  readonly back: string
  readonly ordersTitle: string
  readonly ordersModule: string
  readonly ordersSearch: string
}

export const arabic: Texts = {
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  signIn: 'تسجيل الدخول',
  invalidEmail: 'بريد غير صالح',
  enterPassword: 'أدخل كلمة المرور',
  wrongCredentials: 'بيانات الدخول غير صحيحة',
  tabs: ['الرئيسية', 'تطبيقاتي', 'المحادثات', 'حسابي'],
  back: 'رجوع',
  ordersTitle: 'طلبات المتجر',
  ordersModule: 'الطلبات',
  ordersSearch: 'ابحث برقم الطلب أو الهاتف',
}

export const english: Texts = {
  email: 'Email',
  password: 'Password',
  signIn: 'Sign in',
  invalidEmail: 'Invalid email',
  enterPassword: 'Enter password',
  wrongCredentials: 'Invalid credentials',
  tabs: ['Home', 'My Apps', 'Chats', 'Profile'],
  back: 'Back',
  ordersTitle: 'Store Orders',
  ordersModule: 'Orders',
  ordersSearch: 'Search order # or phone',
}

/** This device has been through the first-run introduction and the industry setup. */
export async function seedReturningDevice(page: Page, opts: { tourSeen?: boolean } = {}) {
  await seedPreference(page, 'onboarding_complete_v1', true)
  await seedPreference(page, 'industry_setup_v1', true)
  // The guided home tour would cover the screen in every journey that is not about it.
  if (opts.tourSeen ?? true) await seedPreference(page, 'app_tour_seen_v1', true)
}

export function emailField(page: Page, t: Texts = arabic): Locator {
  return page.getByLabel(t.email, { exact: true })
}

export function passwordField(page: Page, t: Texts = arabic): Locator {
  return page.getByLabel(t.password, { exact: true })
}

export function splash(page: Page): Locator {
  return page.getByTestId('splash-logo')
}

export function bottomBar(page: Page): Locator {
  return page.getByRole('navigation')
}

/** The labels of the bottom tabs, in their order on screen. */
export async function tabLabels(page: Page): Promise<string[]> {
  return bottomBar(page).locator('[data-nav-label]').allInnerTexts()
}

export function tab(page: Page, label: string): Locator {
  return bottomBar(page).getByRole('button', { name: label, exact: true })
}

export async function submitSignIn(page: Page, email: string, password: string, t: Texts = arabic) {
  await emailField(page, t).fill(email)
  await passwordField(page, t).fill(password)
  await page.getByRole('button', { name: t.signIn }).click()
}

/** Signs in through the login screen and waits for the shell. */
export async function signIn(page: Page, email: string = accounts.owner, t: Texts = arabic) {
  await submitSignIn(page, email, demoPassword, t)
  await expect(bottomBar(page)).toBeVisible()
}

/** A module's tile in the group sections of the My Apps tab (recents and favourites repeat titles). */
export function appTile(page: Page, title: string): Locator {
  return page.getByTestId('apps-groups').getByRole('button', { name: title, exact: true })
}

/** Opens a module from the My Apps tab by its title. */
export async function openModule(page: Page, title: string, t: Texts = arabic) {
  await tab(page, t.tabs[1]).click()
  await appTile(page, title).click()
}

/** The page title of the topmost module page, when one is open. */
export function moduleTitle(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true })
}

/** The device preferences of the app, by key (the web store's "brenlo." prefix removed). */
export async function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)
      if (!k?.startsWith('brenlo.')) continue
      const raw = localStorage.getItem(k)
      try {
        out[k.slice('brenlo.'.length)] = (JSON.parse(raw ?? 'null') as { v: unknown }).v
      } catch {
        out[k.slice('brenlo.'.length)] = raw
      }
    }
    return out
  })
}

/** The names of the entries of the web secure store (their values are sealed). */
export async function secureEntries(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('brenlo_secure_v1', 1)
        open.onupgradeneeded = () => {
          open.result.createObjectStore('keys')
          open.result.createObjectStore('values')
        }
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          const keys = db.transaction('values', 'readonly').objectStore('values').getAllKeys()
          keys.onerror = () => reject(keys.error)
          keys.onsuccess = () => {
            db.close()
            resolve(keys.result.map(String))
          }
        }
      }),
  )
}

/**
 * Records, from the first byte of every document, whether an element matching `selector` (and holding
 * `text`, when given) was ever attached; read it with `everSeen`.
 */
export async function watchForElement(page: Page, name: string, selector: string, text = '') {
  await page.addInitScript(
    ([n, sel, txt]) => {
      const w = window as unknown as { __seen?: Record<string, boolean> }
      w.__seen ??= {}
      const seen = w.__seen
      seen[n] = false
      const check = () => {
        if (seen[n]) return
        seen[n] = [...document.querySelectorAll(sel)].some((e) => (e.textContent ?? '').includes(txt))
      }
      new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true })
    },
    [name, selector, text] as const,
  )
}

export async function everSeen(page: Page, name: string): Promise<boolean> {
  return page.evaluate(
    (n) => (window as unknown as { __seen?: Record<string, boolean> }).__seen?.[n] ?? false,
    name,
  )
}

/** The page's push device: registered with the API and listening on the stand-in's push stream. */
export async function pushDeviceListening(standin: Standin): Promise<boolean> {
  const { devices, registered } = (await standin.control('GET', '/push/devices')) as {
    devices: { token: string; listening: boolean }[]
    registered: { push_token?: unknown }[]
  }
  return registered.some((r) => devices.some((d) => d.listening && d.token === r.push_token))
}

/**
 * Returns once the page has sent a request that it began only after this call. A push without a text
 * makes the signed-in page reload its notifications feed, and that request goes out behind every request
 * the page had already begun; a check that something was not sent waits for this first.
 */
export async function awaitLaterRequest(standin: Standin): Promise<void> {
  const feedLoads = async () => (await standin.log({ path: '/notifications', method: 'GET' })).length
  await expect.poll(() => pushDeviceListening(standin)).toBe(true)
  const before = await feedLoads()
  await standin.control('POST', '/push/send', { data: { type: 'general' } })
  await expect.poll(feedLoads).toBeGreaterThan(before)
}

/** Opens the app, signs in, and waits until the stand-in's chosen store has been kept on the device. */
export async function signInWithStore(page: Page) {
  await page.goto('/')
  await signIn(page)
  await expect.poll(async () => (await storedPreferences(page)).merchant_store_id).toBe(ownerStoreId)
}

export const storeTabLabel = 'المتجر'

/** Puts the store tab, which is not among the default tabs, on the bottom bar. */
export async function seedStoreTab(page: Page) {
  await seedPreference(
    page,
    'merchant_bottom_nav_order',
    JSON.stringify(['home', 'store', 'apps', 'chats', 'profile']),
  )
}

export function storeHub(page: Page): Locator {
  return page.getByTestId('store-hub')
}

/** Opens the store tab and waits for its dashboard. */
export async function openStoreTab(page: Page) {
  await tab(page, storeTabLabel).click()
  await expect(storeHub(page).getByRole('heading', { name: 'مركز المتجر' })).toBeVisible()
}

/** Opens the app, signs in and opens the store tab (seed it with `seedStoreTab` first). */
export async function signInToStoreTab(page: Page) {
  await page.goto('/')
  await signIn(page)
  await openStoreTab(page)
}

/** Opens the orders list through the store hub's "عرض الكل". */
export async function openOrdersFromHub(page: Page) {
  await storeHub(page).getByRole('button', { name: 'عرض الكل' }).click()
}

/** The orders-list requests in the stand-in's log, oldest first. */
export function ordersRequests(standin: Standin): Promise<LogEntry[]> {
  return standin.log({ path: '/orders' })
}

declare global {
  interface Window {
    __brenloOpenTestRoute?: (key: string) => void
  }
}

/**
 * Signs in (device seeded with `seedReturningDevice`) and opens a page of the test build by key
 * ("test/<name>" or "test/<name>:<argument>"), for screens whose module has no hub yet.
 */
export async function openTestRoute(page: Page, key: string) {
  if (!(await bottomBar(page).isVisible())) {
    await page.goto('/')
    await signIn(page)
  }
  await page.evaluate((k) => window.__brenloOpenTestRoute?.(k), key)
}

/** Opens the AI studio ("studio"), on its Plan tab or on the tab labelled `tab`. */
export async function openStudio(page: Page, tab?: string) {
  await openTestRoute(page, 'studio')
  await expect(moduleTitle(page, 'استوديو الذكاء')).toBeVisible()
  if (tab) await openStudioTab(page, tab)
}

/** Turns the open studio to the tab labelled `tab`. */
export async function openStudioTab(page: Page, tab: string) {
  await page.getByRole('tab', { name: tab, exact: true }).click()
  await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true')
}

/** The invoicing hub's title (a product name, Latin letters in both languages). */
export const invoicingHubTitle = { ar: 'rodezu vuz', en: 'Devuror Aza' } as const

/** Signs in as `email` (device seeded with `seedReturningDevice`) and opens the invoicing hub. */
export async function openInvoicingHub(page: Page, email: string = accounts.owner) {
  if (!(await bottomBar(page).isVisible())) {
    await page.goto('/')
    await signIn(page, email)
  }
  await page.evaluate(() => window.__brenloOpenTestRoute?.('devuror-aza'))
  await expect(moduleTitle(page, invoicingHubTitle.ar)).toBeVisible()
}

/** Opens one of the invoicing hub's "More" pages by its label. */
export async function openInvoicingMore(page: Page, label: string) {
  await page.getByRole('button', { name: 'المزيد', exact: true }).click()
  await page.getByRole('menuitem', { name: label, exact: true }).click()
  await expect(moduleTitle(page, label)).toBeVisible()
}

/** Opens one of the invoicing hub's tabs by its label. */
export async function openInvoicingTab(page: Page, label: string) {
  await page.getByRole('tab', { name: label, exact: true }).click()
}

/**
 * Proves that `action` takes a tap while the snack bar showing `text` stands: the two do not overlap,
 * and a trial tap reaches the action before the message has gone.
 */
export async function expectTappableUnderSnack(page: Page, action: Locator, text: string) {
  const snack = page.locator('.MuiSnackbar-root').filter({ hasText: text })
  await expect(snack).toBeVisible()
  await action.scrollIntoViewIfNeeded()
  await expect
    .poll(async () => {
      const [s, a] = [await snack.boundingBox(), await action.boundingBox()]
      return s !== null && a !== null && (s.y + s.height <= a.y || a.y + a.height <= s.y)
    })
    .toBe(true)
  await action.click({ trial: true, timeout: 2000 })
  await expect(snack).toBeVisible()
}

/** Taps a number on the picker's clock face, where a finger would: the face reads the spot, not the number. */
export async function tapClock(dialog: Locator, name: string) {
  const box = await dialog.getByRole('option', { name, exact: true }).boundingBox()
  if (!box) throw new Error(`no ${name} on the clock`)
  await dialog.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/** A finger pulling the first match of `selector` down from its top, through the browser's own touch input. */
export async function pullDown(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  const x = box.x + box.width / 2
  const y = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A sideways swipe over the tab's page: in Arabic, rightwards brings the next tab. */
export async function swipe(panel: Locator, towards: 'next' | 'previous') {
  const box = await panel.boundingBox()
  if (!box) throw new Error('the page has no box')
  const y = box.y + box.height / 2
  const [from, to] = towards === 'next' ? [box.x + 60, box.x + 300] : [box.x + 300, box.x + 60]
  await panel.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: from, clientY: y }] })
  await panel.dispatchEvent('touchend', { changedTouches: [{ identifier: 1, clientX: to, clientY: y }] })
}
