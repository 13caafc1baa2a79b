/*
 * Takes the invitations module through creating, editing, previewing and sending, with the
 * browser's clock, its time zone and the server's day all fixed so that date checks give the same
 * result on any day. `openList` signs in and lands on the list; from there the tests work through
 * the form's steps or the row's send button. The server is prepared before the list opens, through
 * `control` for its data and `fault` for failing or held replies. What was sent is then read from
 * the log through `requests`.
 */
import type { Page } from '@playwright/test'
import { INVITATION_KEYS } from '../standin/routes/invitations'
import { accounts, moduleTitle, openTestRoute, seedReturningDevice, signIn, tapClock } from './app'
import { expect, type Standin, test } from './fixtures'

// The server's day has to agree with the browser clock installed below; both stand on 1 June 2025.
test.use({ timezoneId: 'Asia/Riyadh', standinToday: '2025-06-01' })

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  // The clock is installed before the first navigation, so the app never sees the real time. The
  // explicit offset makes this 10:00 in Riyadh, whatever zone the test machine is in.
  await page.clock.install({ time: new Date('2025-06-01T10:00:00+03:00') })
})

async function openList(page: Page, email: string = accounts.owner) {
  await page.goto('/')
  await signIn(page, email)
  await openTestRoute(page, 'invitations')
  await expect(moduleTitle(page, 'الدعوات')).toBeVisible()
}

const row = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title })
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
/**
 * The asterisk of the required field is part of the label.
 */
const titleField = (page: Page) => page.getByLabel('عنوان الدعوة *')
const preview = (page: Page) => page.getByTestId('invitation-preview')

async function requests(standin: Standin, method: string, path: string) {
  return standin.log({ method, path })
}

test('a new invitation: the preview follows the typing, the steps lead to the review, and the save sends the eight keys', async ({
  page,
  standin,
}) => {
  await openList(page)
  await page.getByRole('button', { name: 'جديد', exact: true }).click()
  await expect(moduleTitle(page, 'دعوة جديدة')).toBeVisible()
  await titleField(page).fill('حفل التخرج')
  await expect(preview(page).getByText('حفل التخرج', { exact: true })).toBeVisible()

  // The button's name begins with its label and goes on with the value, so only the beginning is
  // matched.
  await page.getByRole('button', { name: /^التاريخ/ }).click()
  const dateDialog = page.getByRole('dialog', { name: 'اختر التاريخ' })
  await dateDialog.getByRole('gridcell', { name: '15', exact: true }).click()
  await expect(dateDialog.getByRole('gridcell', { selected: true })).toHaveText('15')
  await dateDialog.getByRole('button', { name: 'تم' }).click()
  await expect(dateDialog).toBeHidden()
  await page.getByRole('button', { name: /^الوقت/ }).click()
  const timeDialog = page.getByRole('dialog', { name: 'اختر الوقت' })
  // The clock starts at 19:00: its hour is taken as it stands, then the minutes.
  const face = timeDialog.getByRole('listbox')
  await expect(face).toHaveAccessibleName(/19:00$/)
  await tapClock(timeDialog, '19 ساعة')
  // Taking the hour turns the same dial over to minutes. The wait keeps the next tap from falling
  // on the hours.
  await expect(face).toHaveAccessibleName(/^اختر الدقائق/)
  await tapClock(timeDialog, '30 دقيقة')
  await expect(face).toHaveAccessibleName(/19:30$/)
  await timeDialog.getByRole('button', { name: 'تم' }).click()
  await expect(timeDialog).toBeHidden()

  await page.getByRole('button', { name: 'التالي', exact: true }).click()
  const card = page.getByTestId('message-template-card')
  await expect(card.getByText('متطابق', { exact: true })).toBeVisible()
  await expect(card.locator('[data-placeholder]').first()).toHaveText('{{1}}')
  await page.getByRole('button', { name: 'التالي', exact: true }).click()
  const review = page.getByTestId('invitation-review')
  await expect(review.getByText('حفل التخرج')).toBeVisible()
  await expect(review.getByText(/2025/)).toBeVisible()

  await page.getByRole('button', { name: 'حفظ الدعوة' }).click()
  await expect(moduleTitle(page, 'الدعوات')).toBeVisible()
  const [post] = await requests(standin, 'POST', '/invitations')
  // `Object.keys` gives an array, so this also checks the order of the keys, which the comparison
  // of the body below does not see.
  expect(Object.keys(post.body as object)).toEqual(INVITATION_KEYS)
  // Day 15 was picked in the month of the fixed clock, giving 2025-06-15. Fields never touched go
  // out as empty strings, not null.
  expect(post.body).toEqual({
    title: 'حفل التخرج',
    description: '',
    host_name: '',
    event_date: '2025-06-15',
    event_time: '19:30',
    location_text: '',
    location_url: '',
    theme: 'default',
  })
  // Closed with true: the list loads again and shows the new one.
  await expect(row(page, 'حفل التخرج')).toBeVisible()
})

test('an edited invitation keeps its stored time, clamps the picker for an old date, and needs a title for the review', async ({
  page,
  standin,
}) => {
  await openList(page)
  await row(page, 'حفل افتتاح الفرع الجديد').getByText('حفل افتتاح الفرع الجديد').click()
  await expect(moduleTitle(page, 'تعديل دعوة')).toBeVisible()
  await expect(page.getByRole('button', { name: /^الوقت/ })).toContainText(/9:05/)
  // The time picker is not opened, so the save must send back the stored time and theme: 09:05
  // with its leading zero, and gold.
  await chip(page, 'مراجعة وإرسال').click()
  await page.getByRole('button', { name: 'حفظ التعديلات' }).click()
  await expect(moduleTitle(page, 'الدعوات')).toBeVisible()
  const [put] = await requests(standin, 'PUT', '/invitations/7')
  expect(put.body).toMatchObject({ event_time: '09:05', theme: 'gold' })

  await row(page, 'عشاء الشركاء').getByText('عشاء الشركاء').click()
  await expect(moduleTitle(page, 'تعديل دعوة')).toBeVisible()
  await page.getByRole('button', { name: /^التاريخ/ }).click()
  // Stored ten years back: the picker opens on its first day, 1 January of last year.
  const dates = page.getByRole('dialog', { name: 'اختر التاريخ' })
  // The clock stands in 2025, so last year's first day is 1 January 2024, and that day is also the
  // selected one. Cancel then leaves the picker without taking it.
  await expect(dates.getByText('يناير 2024', { exact: true })).toBeVisible()
  await expect(dates.getByRole('gridcell', { selected: true })).toHaveText('1')
  await dates.getByRole('button', { name: 'إلغاء' }).click()
  await expect(dates).toBeHidden()

  // Blanks alone count as no title. The message and the field still being on screen show that the
  // move to the review was refused.
  await titleField(page).fill('   ')
  await chip(page, 'مراجعة وإرسال').click()
  await expect(page.getByText('عنوان الدعوة مطلوب')).toBeVisible()
  await expect(titleField(page)).toBeVisible()
})

test('a failed template load shows Retry on its step; the template previews the title exactly as typed', async ({
  page,
  standin,
}) => {
  await standin.control('POST', '/invitations/template', {
    state: 'custom',
    reply: { message: { linked: false, notify_body: '{{ 2 }} #TITLE# {title} {{7}}' } },
  })
  // The fault applies once, so the request made by Retry gets through.
  const fault = await standin.fault({ path: '/invitations/standard-template', status: 500, times: 1 })
  expect(fault).toBeGreaterThan(0)
  await openList(page)
  await page.getByRole('button', { name: 'جديد', exact: true }).click()
  // In a replacement string `$&` stands for the matched text, so filling in this title with a
  // plain `String.replace` would garble it.
  await titleField(page).fill('A $& B')
  await chip(page, 'قالب الواتساب').click()
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
  await expect(page.getByTestId('message-template-card')).toBeVisible()
  // The spellings `{{ 2 }}`, `#TITLE#` and `{title}` each give way to the title, while `{{7}}`
  // stays as written.
  await expect(page.getByTestId('invitation-preview-body')).toHaveText('A $& B A $& B A $& B {{7}}')
})

test('send: a double tap sends once, says so and reloads; a row without an id opens the form but has no send', async ({
  page,
  standin,
}) => {
  // Holding the reply keeps the request under way long enough to see the button disabled;
  // `release` later lets it finish.
  const hold = await standin.fault({ path: '/invitations/7/send', method: 'POST', hold: true })
  await openList(page)
  const send = row(page, 'حفل افتتاح الفرع الجديد').getByLabel('إرسال', { exact: true })
  await send.dblclick()
  await expect.poll(async () => (await requests(standin, 'POST', '/invitations/7/send')).length).toBe(1)
  await expect(send).toBeDisabled()
  await standin.release(hold)
  await expect(page.getByText('تم إرسال الدعوة')).toBeVisible()
  // The list loads once on opening and once more after the send.
  await expect.poll(async () => (await requests(standin, 'GET', '/invitations')).length).toBe(2)
  // The sends are counted again after the reload, when a late second one would show.
  expect(await requests(standin, 'POST', '/invitations/7/send')).toHaveLength(1)

  // Without an id there is nothing to address a send to, so the row leaves the button out.
  const noId = row(page, 'مسودة بلا رقم')
  await expect(noId.getByLabel('إرسال', { exact: true })).toHaveCount(0)
  await noId.getByText('مسودة بلا رقم').click()
  await expect(moduleTitle(page, 'تعديل دعوة')).toBeVisible()
})
