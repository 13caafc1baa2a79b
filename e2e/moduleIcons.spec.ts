import type { Locator, Page } from '@playwright/test'
import { appTile, arabic, moduleTitle, seedReturningDevice, signIn, tab } from './app'
import { expect, test } from './fixtures'

interface Glyph {
  /** The icon key the glyph was chosen for. */
  readonly key: string | null
  /** Its outline, to tell one glyph from another. */
  readonly path: string
}

function glyphOf(button: Locator): Promise<Glyph> {
  return button
    .locator('svg')
    .first()
    .evaluate((svg) => ({
      key: svg.getAttribute('data-icon'),
      path: [...svg.querySelectorAll('path')].map((p) => p.getAttribute('d')).join(' '),
    }))
}

/** The Arabic title and icon key of every module the overview lists for the directory. */
async function modulesOf(page: Page): Promise<Map<string, string>> {
  const reply = await page.waitForResponse((r) => r.url().includes('/dashboard/overview') && r.ok())
  const body = (await reply.json()) as { data: { all_modules?: Record<string, unknown>[] } }
  const out = new Map<string, string>()
  for (const m of body.data.all_modules ?? [])
    out.set(m.key === 'support' ? 'تذاكر العملاء' : String(m.title_ar ?? ''), String(m.icon ?? ''))
  return out
}

test('My Apps draws each module with the glyph of its icon key, in the tiles, the recents and the switcher', async ({
  page,
  standin,
}) => {
  void standin
  await seedReturningDevice(page)
  await page.goto('/')
  const listed = modulesOf(page)
  await signIn(page)
  const iconKeys = await listed
  await tab(page, arabic.tabs[1]).click()
  await expect(appTile(page, arabic.ordersModule)).toBeVisible()

  const tiles = new Map<string, Glyph>()
  for (const tile of await page.getByTestId('apps-groups').getByRole('button', { name: /./ }).all()) {
    const title = await tile.getAttribute('aria-label')
    if (title) tiles.set(title, await glyphOf(tile))
  }
  expect(tiles.size).toBeGreaterThan(3)
  // Every tile draws the glyph of its own module's key...
  for (const [title, glyph] of tiles) expect(glyph.key, title).toBe(iconKeys.get(title) || null)
  // ...and modules of different keys look different: orders, products and chats at least.
  const pathOf = (title: string) => tiles.get(title)?.path
  const three = [pathOf(arabic.ordersModule), pathOf('المنتجات'), pathOf('المحادثات')]
  expect(new Set(three).size).toBe(3)
  const byKey = new Map<string | null, Set<string>>()
  for (const g of tiles.values()) byKey.set(g.key, (byKey.get(g.key) ?? new Set()).add(g.path))
  for (const [key, paths] of byKey) expect(paths.size, `one glyph for the key ${key}`).toBe(1)

  // A recently opened module keeps its glyph in the recents row.
  await appTile(page, arabic.ordersModule).click()
  await expect(moduleTitle(page, arabic.ordersTitle)).toBeVisible()
  await page.getByRole('button', { name: arabic.back }).click()
  const recent = page
    .getByRole('region', { name: 'الأخيرة' })
    .getByRole('button', { name: arabic.ordersModule, exact: true })
  await expect(recent).toBeVisible()
  expect((await glyphOf(recent)).path).toBe(pathOf(arabic.ordersModule))

  // The switcher shows the same directory.
  const switcher = page.getByTestId('app-switcher')
  await tab(page, arabic.tabs[1]).hover()
  await page.mouse.down()
  await expect(switcher).toBeVisible()
  await page.mouse.up()
  const products = switcher.getByTestId('apps-groups').getByRole('button', { name: 'المنتجات', exact: true })
  expect((await glyphOf(products)).path).toBe(pathOf('المنتجات'))
})
