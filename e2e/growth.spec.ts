/*
 * Follows two journeys through the growth marketing hub: sending a draft campaign and replying to
 * an inbox message. `openHub` brings a signed-in user to the hub, and `answered` reads back the
 * requests that `standin` has replied to. Both tests clear the log just before the action they
 * study, so the counts after it cover only that action and the reloads it causes.
 */
import type { Page } from '@playwright/test'
import { moduleTitle, openTestRoute, seedReturningDevice, signIn } from './app'
import { expect, type Standin, test } from './fixtures'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

/**
 * A logged request whose status is still null has no reply yet and is left out, so a count from
 * here means finished requests.
 */
const answered = async (standin: Standin, method: string, path: string) =>
  (await standin.log({ path, method })).filter((e) => e.status !== null)

async function openHub(page: Page) {
  await page.goto('/')
  await signIn(page)
  await openTestRoute(page, 'growth-marketing')
  await expect(moduleTitle(page, 'تسويق النمو')).toBeVisible()
}

test('the hub flags attention and unread mail; a draft is sent and the list reloads after it', async ({
  page,
  standin,
}) => {
  await openHub(page)
  const attention = page.getByRole('note')
  await expect(attention).toContainText('تحتاج انتباهك')
  await expect(attention).toContainText('• عرض الشركاء: نسبة ارتداد عالية')
  await expect(attention).toContainText('• إطلاق المنتج: running')
  // The unread count is part of the button's text, right after the label, which is why the button
  // is looked up by how its name begins.
  await expect(page.getByRole('button', { name: /^صندوق الوارد/ })).toHaveText('صندوق الوارد3')

  await page.getByRole('button', { name: 'حملات البريد' }).click()
  await expect(moduleTitle(page, 'حملات البريد')).toBeVisible()
  await page.getByText('حملة الربيع', { exact: true }).click()
  await expect(page.getByRole('heading', { name: 'حملة الربيع' })).toBeVisible()
  await expect(page.getByRole('banner').getByText('draft', { exact: true })).toBeVisible()
  await standin.clearLog()

  await page.getByRole('button', { name: 'إرسال', exact: true }).click()
  await expect(page.getByRole('button', { name: 'إيقاف مؤقت' })).toBeVisible()
  await expect(page.getByRole('banner').getByText('sending', { exact: true })).toBeVisible()
  const sends = await answered(standin, 'POST', '/growth/campaigns/901/send')
  // `?? null` lets a missing body and a null body compare alike: one send, with nothing in it.
  expect(sends.map((e) => e.body ?? null)).toEqual([null])
  // The detail was first loaded before the log was cleared, so this one request is the reload
  // after sending.
  expect(await answered(standin, 'GET', '/growth/campaigns/901')).toHaveLength(1)

  await page.keyboard.press('Escape')
  await expect(moduleTitle(page, 'حملات البريد')).toBeVisible()
  // Going back loads the list afresh; without that the row below would still show the old draft
  // status.
  await expect.poll(async () => (await answered(standin, 'GET', '/growth/campaigns')).length).toBe(1)
  await expect(page.getByRole('listitem').filter({ hasText: 'حملة الربيع' })).toContainText('sending')
})

test('a hostile message reads as plain text, and a sent reply closes the sheet and reloads the inbox', async ({
  page,
  standin,
}) => {
  await openHub(page)
  await page.getByRole('button', { name: /^صندوق الوارد/ }).click()
  await expect(moduleTitle(page, 'صندوق وارد النمو')).toBeVisible()
  await page.getByText('فاتورة متأخرة', { exact: true }).click()

  const sheet = page.getByRole('dialog', { name: 'فاتورة متأخرة' })
  // Text matching sees only rendered characters, so finding the tag's own markup here means it was
  // shown as text and not turned into a link.
  await expect(sheet.getByTestId('message-body')).toContainText('<a href="javascript:alert(1)">ادفع الآن</a>')
  await expect(sheet.getByText('Bank <support@bank.example>')).toBeVisible()
  await expect(page.locator('a[href^="javascript"], script:text("alert(2)")')).toHaveCount(0)
  await standin.clearLog()

  await sheet.getByRole('textbox', { name: 'اكتب رداً…' }).fill('  تم السداد، شكراً  ')
  await sheet.getByRole('button', { name: 'إرسال الرد' }).click()
  await expect(sheet).toBeHidden()
  const replies = await answered(standin, 'POST', '/growth/inbox/951/reply')
  // The reply was typed with two spaces at each end, and they are gone from the request.
  expect(replies.map((e) => e.body)).toEqual([{ message: 'تم السداد، شكراً' }])
  await expect.poll(async () => (await answered(standin, 'GET', '/growth/inbox')).length).toBe(1)
})
