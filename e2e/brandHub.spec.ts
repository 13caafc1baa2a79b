import type { Page } from '@playwright/test'
import { moduleTitle, openTestRoute, seedReturningDevice } from './app'
import { expect, type Standin, test } from './fixtures'

type Row = Record<string, unknown>

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

async function rowsOf(standin: Standin, name: string): Promise<Row[]> {
  return ((await standin.control('GET', `/data/${name}`)) as { rows: Row[] }).rows
}

/**
 * Returns once the module's title is visible. Its contents may still be loading, so callers wait
 * for what they need.
 */
async function openModule(page: Page, key: string, title: string) {
  await seedReturningDevice(page)
  await openTestRoute(page, key)
  await expect(moduleTitle(page, title)).toBeVisible()
}

test('brand stickers: a festive pack is made and listed, and a sticker is deleted from its preview without asking', async ({
  page,
  standin,
}) => {
  await openModule(page, 'brand-stickers', 'ستيكرات المتجر')
  const tiles = page.getByTestId('brand-sticker-grid').getByRole('button')
  await expect(tiles).toHaveCount(2)

  await button(page, 'احتفالي').click()
  // Held so that the progress text and the locked style buttons last long enough to be checked.
  const held = await standin.fault({ path: '/brenlo-hub/stickers/generate', method: 'POST', hold: true })
  await button(page, 'أنشئ').click()
  await expect(page.getByText('جارٍ إنشاء الستيكرات…')).toBeVisible()
  await expect(button(page, 'مخصص')).toBeDisabled()
  await standin.release(held)
  // The pack adds two stickers to the two already there; the delete below brings four down to
  // three.
  await expect(tiles).toHaveCount(4)
  const sent = await standin.log({ path: '/brenlo-hub/stickers/generate' })
  expect(sent.map((e) => e.body)).toEqual([{ pack: true, style: 'festive' }])

  const deletes = () => standin.log({ path: '/brenlo-hub/stickers/81', method: 'DELETE' })
  // The first tile is still sticker 81 after the pack was made, as the delete path shows.
  await tiles.first().click()
  const preview = page.getByTestId('hub-image-preview')
  await expect(preview.getByText('أرسله من أي محادثة: زر الإرفاق (+) ← أرسل ستيكر')).toBeVisible()
  await expect(preview.getByRole('button', { name: 'مشاركة' })).toHaveCount(0)
  await preview.getByRole('button', { name: 'حذف' }).click()
  await expect(tiles).toHaveCount(3)
  expect(await deletes()).toHaveLength(1)
  // Together with the single delete above, this shows that the sticker went without a
  // confirmation.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  expect((await rowsOf(standin, 'hub_stickers')).some((s) => s.id === 81)).toBe(false)
})

/** Web Share with files, recorded instead of opening a sheet (headless Chromium has none). */
async function recordShares(page: Page) {
  // Must run before the page is opened. The properties are defined on the navigator object itself,
  // where they take precedence over any the browser provides.
  await page.addInitScript(() => {
    const w = window as unknown as { __hubShares: { files: string[][]; text: string | undefined }[] }
    w.__hubShares = []
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // File objects would not survive the way back to the test, so each is reduced to its name
        // and type.
        w.__hubShares.push({ files: (data.files ?? []).map((f) => [f.name, f.type]), text: data.text })
      },
    })
  })
}
const sharesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __hubShares: unknown[] }).__hubShares)

test('occasion posters: two designs run at once, each card spins until its own ends, and the new poster shares with its greeting', async ({
  page,
  standin,
}) => {
  await recordShares(page)
  await openModule(page, 'occasion-posts', 'بوستر المناسبات')
  const card = (title: string) => page.getByTestId('occasion-card').filter({ hasText: title })
  const path = '/brenlo-hub/occasions/generate'
  // One hold for each request, set before its tap, so that each design can be let go alone.
  const first = await standin.fault({ path, method: 'POST', hold: true, times: 1 })
  await card('عيد الفطر').getByRole('button', { name: 'صمّم' }).click()
  // The first request has to arrive and use up its hold before the next one is set; otherwise it
  // would be unclear which design each handle releases.
  await expect.poll(async () => (await standin.log({ path })).length).toBe(1)
  const second = await standin.fault({ path, method: 'POST', hold: true, times: 1 })
  await card('اليوم الوطني').getByRole('button', { name: 'صمّم' }).click()
  await expect(card('عيد الفطر').getByRole('progressbar')).toBeVisible()
  await expect(card('اليوم الوطني').getByRole('progressbar')).toBeVisible()
  await expect.poll(async () => (await standin.log({ path })).length).toBe(2)

  // Released in reverse order, so that the finished design is not simply the one started first.
  await standin.release(second)
  const preview = page.getByTestId('hub-image-preview')
  await expect(preview.getByRole('button', { name: 'مشاركة' })).toBeVisible()
  // A CSS selector is used because the open preview can hide the cards from role queries, which
  // skip elements outside the accessibility tree.
  await expect(card('عيد الفطر').locator('[role=progressbar]')).toBeVisible()
  await preview.getByRole('button', { name: 'مشاركة' }).click()
  await expect.poll(() => sharesOf(page)).toHaveLength(1)
  const [shared] = (await sharesOf(page)) as { files: string[][]; text: string }[]
  // The greeting belongs to the national day, the design that was released, not to the one still
  // running.
  expect(shared.text).toBe('دام عزك يا وطن')
  expect(shared.files).toHaveLength(1)
  expect(shared.files[0][0]).toMatch(/^wh_\d+\.png$/)
  expect(shared.files[0][1]).toBe('image/png')
  await expect(preview).toBeVisible()

  await page.keyboard.press('Escape')
  // The preview must be gone before the first design is released, or the next check would pass on
  // the old one.
  await expect(preview).toHaveCount(0)
  await standin.release(first)
  await expect(preview).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(card('عيد الفطر').getByRole('button', { name: 'مشاركة' })).toBeVisible()
  await expect(card('اليوم الوطني').getByRole('button', { name: 'مشاركة' })).toBeVisible()
})

test('WhatsApp catalogue: the intro is saved and shown after the reload, the link is copied, and a failed load is not "no store"', async ({
  page,
  context,
  standin,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openModule(page, 'wa-catalog', 'كتالوج واتساب')
  await expect(page.getByText('24 منتج')).toBeVisible()
  const intro = page.getByRole('textbox', { name: 'الرسالة المرفقة بالرابط' })
  await expect(intro).toHaveValue('تصفّح منتجاتنا واطلب عبر واتساب')
  // The spaces at both ends are trimmed: the request and the field after saving hold the bare
  // text.
  await intro.fill('  اطلب الآن عبر الرابط  ')
  await button(page, 'حفظ').click()
  await expect(page.getByText('تم الحفظ')).toBeVisible()
  await expect(intro).toHaveValue('اطلب الآن عبر الرابط')
  const puts = await standin.log({ path: '/brenlo-hub/catalog', method: 'PUT' })
  expect(puts.map((e) => e.body)).toEqual([{ intro_message: 'اطلب الآن عبر الرابط' }])
  const gets = await standin.log({ path: '/brenlo-hub/catalog', method: 'GET' })
  // The sequence numbers give the order of requests; a GET later than the PUT means the text was
  // loaded again after the save.
  expect(gets.at(-1)?.seq).toBeGreaterThan(puts[0].seq)

  await button(page, 'نسخ').click()
  await expect(page.getByText('تم النسخ')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://brenlo.test/c/store-12')

  // Set before the module is closed and opened again, so that the new load meets the error.
  await standin.fault({ path: '/brenlo-hub/catalog', method: 'GET', status: 500, message: 'الخادم مشغول' })
  await page.keyboard.press('Escape')
  await expect(moduleTitle(page, 'كتالوج واتساب')).toHaveCount(0)
  await openTestRoute(page, 'wa-catalog')
  await expect(button(page, 'إعادة المحاولة')).toBeVisible()
  await expect(page.getByText('الخادم مشغول')).toBeVisible()
  // A failed load must not be taken for an account without a store, which would tell the merchant
  // to create one.
  await expect(page.getByText('أنشئ متجرك أولاً لتتمكن من مشاركة كتالوج')).toHaveCount(0)
})

test.describe('the chat sticker picker', () => {
  const thread = 701
  const picker = (page: Page) => page.getByTestId('sticker-picker')

  // Opens the picker the way a user does, through the conversation's actions. It waits for the
  // first message row, so the menu is not opened on an empty thread.
  async function pickFromThread(page: Page) {
    await seedReturningDevice(page)
    await openTestRoute(page, `test/conversation-actions:${thread}`)
    await expect(page.getByTestId('harness-rows').locator('li').first()).toBeVisible()
    await button(page, 'المزيد').click()
    await page
      .getByTestId('conversation-actions')
      .getByRole('button', { name: /^أرسل ستيكر/ })
      .click()
    await expect(picker(page)).toBeVisible()
  }
  const uploads = (standin: Standin) => standin.log({ path: `/chat/conversations/${thread}/send-media` })

  async function setStickers(standin: Standin, rows: Row[]) {
    // The store id is a default, placed first so that a row can carry its own.
    await standin.control('PUT', '/data/hub_stickers', { rows: rows.map((r) => ({ store_id: 12, ...r })) })
  }

  test('a sticker redirected from the API to the sticker host goes without the token and is sent as one file', async ({
    page,
    standin,
  }) => {
    await setStickers(standin, [{ id: 81, file: 'thanks.png', via: 'redirect' }])
    await pickFromThread(page)
    // Tiles are named by their position, so sticker 81 is called number 1 here.
    await picker(page).getByRole('button', { name: 'ستيكر 1' }).click()
    await expect(page.getByTestId('harness-rows')).toContainText('sticker [sent]')
    const sent = await uploads(standin)
    expect(sent.map((e) => (e.body as Row).type)).toEqual(['sticker'])
    expect(((sent[0].body as Row).file as Row).file).toMatch(/^wh_\d+\.png$/)
    // The download asked the API with the token (the tile's picture asks without), and the API sent it on.
    const asked = await standin.log({ path: '/brenlo-hub/media/redirect/thanks.png' })
    // Exactly one request carries the token, since the tile's own picture request reaches the same
    // path without it.
    expect(asked.filter((e) => e.authorization)).toHaveLength(1)
    const hostLog = await rowsOf(standin, 'sticker_host_log')
    // At least one, because the tile's picture may have fetched the file from the host too.
    expect(hostLog.filter((e) => e.path === '/stickers/thanks.png').length).toBeGreaterThanOrEqual(1)
    // Listing the offending entries, instead of counting them, makes a failure show which request
    // carried the token.
    expect(hostLog.filter((e) => e.authorization !== false)).toEqual([])
  })

  test('a sticker the host cannot give is told and not sent', async ({ page, standin }) => {
    await setStickers(standin, [{ id: 81, file: 'missing.png' }])
    await pickFromThread(page)
    await picker(page).getByRole('button', { name: 'ستيكر 1' }).click()
    await expect(page.getByText('تعذّر تحميل الستيكر')).toBeVisible()
    // The download comes before the upload, so a sticker that cannot be fetched leaves no trace in
    // the chat.
    expect(await uploads(standin)).toEqual([])
  })

  test('with no stickers the picker leads to the brand stickers page and sends nothing; a failed load offers Retry', async ({
    page,
    standin,
  }) => {
    await setStickers(standin, [])
    await pickFromThread(page)
    await picker(page).getByRole('button', { name: 'أنشئ ستيكرات' }).click()
    await expect(moduleTitle(page, 'ستيكرات المتجر')).toBeVisible()
    expect(await uploads(standin)).toEqual([])

    await page.keyboard.press('Escape')
    // Back on the conversation, the fault below is set before the picker is opened again, because
    // opening it triggers the load.
    await expect(moduleTitle(page, 'ستيكرات المتجر')).toHaveCount(0)
    await standin.fault({ path: '/brenlo-hub/stickers', method: 'GET', status: 500, message: 'الخادم مشغول' })
    await button(page, 'المزيد').click()
    await page
      .getByTestId('conversation-actions')
      .getByRole('button', { name: /^أرسل ستيكر/ })
      .click()
    await expect(picker(page).getByText('الخادم مشغول')).toBeVisible()
    await expect(picker(page).getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible()
    // The text for an empty collection is reserved for a load that succeeded.
    await expect(picker(page).getByText('لا ستيكرات بعد')).toHaveCount(0)
  })
})
