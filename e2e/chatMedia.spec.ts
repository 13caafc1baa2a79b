import type { Page } from '@playwright/test'
import { DEMO_PHOTO_PNG } from '../standin/fixtures/pictures'
import {
  accounts,
  arabic,
  emailField,
  moduleTitle,
  openTestRoute,
  seedReturningDevice,
  signIn,
  storedPreferences,
  tab,
} from './app'
import { expect } from './fixtures'
import { test } from './headerLog'

const harnessTitle = 'وسائط المحادثة'
const mediaPath = '/chat/messages/1/media'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

async function openHarness(page: Page) {
  await openTestRoute(page, 'test/chat-media')
  await expect(moduleTitle(page, harnessTitle)).toBeVisible()
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const result = (page: Page) => page.getByTestId('media-result')

/** The paths of the temporary files the browser keeps for the chat. */
function cachedMedia(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    if (!(await caches.has('chat-media-v1'))) return []
    const keys = await (await caches.open('chat-media-v1')).keys()
    return keys.map((r) => new URL(r.url).pathname)
  })
}

test('media credentials go to the API alone, and cached media and drafts leave with the user', async ({
  page,
  standin,
  headerLog,
}) => {
  await openHarness(page)

  // The attachment (saved through the client) and the voice note (the downloader, given them explicitly).
  await button(page, 'تنزيل مرفق الرسالة').click()
  await expect(result(page)).toHaveText(`chat_media_1.png ${DEMO_PHOTO_PNG.length}`)
  await button(page, 'تخزين الصوت').click()
  await expect(result(page)).toHaveText(`wa_audio_cache_1 ${DEMO_PHOTO_PNG.length}`)
  const owned = await standin.log({ path: mediaPath })
  expect(owned.map((e) => [e.status, e.authorization, e.storeId])).toEqual([
    [200, true, 12],
    [200, true, 12],
  ])

  // A public picture on the site is fetched where it is: rewritten onto the API it would be a 404 logged
  // there. (An SVG's type names none of the known extensions, so the kind "image" gives "jpg".)
  await button(page, 'تنزيل الملف العام').click()
  await expect(result(page)).toHaveText(/^chat_media_2\.jpg \d+$/)
  expect(await standin.log({ path: '/storage/slides/catalog.svg' })).toEqual([])

  // Another host whose address only looks like the media path gets neither the token nor the store.
  const lookalike = `${headerLog.url}/api/merchant/v1${mediaPath}`
  await page.getByLabel('عنوان الصورة').fill(lookalike)
  await button(page, 'عرض الصورة').click()
  await expect(page.getByTestId('image-state')).toHaveText('loaded')
  expect(headerLog.entries.map((e) => [e.path, e.query, e.headers.authorization ?? null])).toEqual([
    [`/api/merchant/v1${mediaPath}`, {}, null],
  ])

  await button(page, 'كتابة مسودة').click()
  await expect(page.getByTestId('draft-text')).toHaveText('مسودة تجريبية')
  await expect.poll(async () => (await storedPreferences(page)).chat_drafts_v1).toBeTruthy()
  expect((await cachedMedia(page)).length).toBe(3)

  await page.keyboard.press('Escape')
  await expect(moduleTitle(page, harnessTitle)).toHaveCount(0)
  await tab(page, arabic.tabs[3]).click()
  await button(page, 'تسجيل الخروج').click()
  await expect(emailField(page)).toBeVisible()
  await expect.poll(() => cachedMedia(page)).toEqual([])

  await signIn(page, accounts.staff)
  await openHarness(page)
  await expect(page.getByTestId('draft-text')).toHaveText('')
  await expect(page.getByTestId('audio-cache-size')).toHaveText('0')
  expect((await storedPreferences(page)).chat_drafts_v1).toBeUndefined()

  // Nothing of the previous user's download is reused: the voice note is fetched again, as this user.
  await standin.clearLog()
  await button(page, 'تخزين الصوت').click()
  await expect(result(page)).toHaveText(`wa_audio_cache_1 ${DEMO_PHOTO_PNG.length}`)
  expect((await standin.log({ path: mediaPath })).map((e) => [e.status, e.authorization, e.storeId])).toEqual(
    [[200, true, 12]],
  )
})
