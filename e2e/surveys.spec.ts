import type { Page } from '@playwright/test'
import { moduleTitle, openTestRoute, seedReturningDevice } from './app'
import { expect, type Standin, test } from './fixtures'

test.beforeEach(async ({ page, context }) => {
  // The app writes the copied link to the clipboard and the last test reads it back from the page;
  // both need the permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await seedReturningDevice(page)
})

/**
 * Matches on an exact title inside the item, so a title that merely contains this one does not
 * select a second card.
 */
const surveyCard = (page: Page, title: string) =>
  page.getByRole('listitem').filter({ has: page.getByText(title, { exact: true }) })

/**
 * Waiting for a seeded card as well as the title makes sure the list has loaded before a test acts
 * on it.
 */
async function openSurveys(page: Page) {
  await openTestRoute(page, 'surveys')
  await expect(moduleTitle(page, 'الاستبيانات')).toBeVisible()
  await expect(surveyCard(page, 'استبيان الزيارة')).toBeVisible()
}

/**
 * The options button is searched within one card because the cards share its name, while the
 * opened entry is searched on the whole page.
 */
async function menu(page: Page, title: string, entry: string) {
  await surveyCard(page, title).getByRole('button', { name: 'خيارات الاستبيان' }).click()
  await page.getByRole('menuitem', { name: entry, exact: true }).click()
}

/**
 * A count at this instant; where the reload may still be on its way the caller polls it.
 */
const gets = async (standin: Standin, path: string) => (await standin.log({ path, method: 'GET' })).length

test('a new survey reloads the hub; the builder sends the stored questions whole, then the added ones', async ({
  page,
  standin,
}) => {
  await openSurveys(page)
  await page.getByRole('button', { name: 'استبيان جديد' }).click()
  await page.getByRole('textbox', { name: 'العنوان' }).fill('استبيان الخدمة')
  await page.getByRole('button', { name: 'حفظ' }).click()
  await expect(surveyCard(page, 'استبيان الخدمة')).toBeVisible()
  // The description was left empty and goes out as null, not as an empty text. Comparing the whole
  // array also proves there was a single POST.
  expect((await standin.log({ path: '/surveys', method: 'POST' })).map((e) => e.body)).toEqual([
    { title: 'استبيان الخدمة', description: null },
  ])

  await menu(page, 'استبيان الزيارة', 'الأسئلة')
  await expect(page.getByRole('textbox', { name: 'السؤال' })).toHaveCount(2)
  const add = page.getByRole('button', { name: 'إضافة سؤال' })
  await add.click()
  await add.click()
  await expect(page.getByRole('textbox', { name: 'السؤال' })).toHaveCount(4)
  // These ids count from 0: question-1 is the second stored question, the one with id 102 in the
  // body below.
  await page.getByTestId('question-1').getByRole('combobox', { name: 'النوع' }).click()
  await page.getByRole('option', { name: 'multi_choice', exact: true }).click()
  await page.getByRole('button', { name: 'حفظ' }).click()
  await expect(page.getByText('تم الحفظ')).toBeVisible()

  const [put] = await standin.log({ path: '/surveys/1/questions', method: 'PUT' })
  // An added question carries no id, position or meta, unlike the stored ones. Both added ones are
  // untouched and so equal, and one object serves for the two.
  const fresh = { type: 'rating', question_text: '', is_required: true, options: null }
  // The whole list is sent, not just the question that changed. The stored ones keep their id,
  // options and meta, including values this test never touched, so that saving loses nothing of
  // them.
  expect(put.body).toEqual({
    questions: [
      {
        id: 101,
        position: 1,
        type: 'rating',
        question_text: 'كيف كانت زيارتك؟',
        is_required: true,
        options: null,
        meta: { scale: 5 },
      },
      {
        id: 102,
        position: 2,
        type: 'multi_choice',
        question_text: 'من أين سمعت عنا؟',
        is_required: false,
        options: ['إنستغرام', 'صديق', 'Google'],
        meta: { layout: 'list', other: true },
      },
      fresh,
      fresh,
    ],
  })
})

test('with the survey unreadable, the builder and the form offer Retry and nothing to save until it loads', async ({
  page,
  standin,
}) => {
  await openSurveys(page)
  // No times limit here, so each load of the survey fails until clearFaults.
  await standin.fault({ path: '/surveys/1', method: 'GET', status: 500 })
  await menu(page, 'استبيان الزيارة', 'الأسئلة')
  const retry = page.getByRole('button', { name: 'إعادة المحاولة' })
  await expect(retry).toBeVisible()
  // The builder shows its save button disabled, whereas the form further down has none at all
  // until the survey is loaded.
  await expect(page.getByRole('button', { name: 'حفظ' })).toBeDisabled()
  await standin.clearFaults()
  await retry.click()
  await expect(page.getByRole('textbox', { name: 'السؤال' })).toHaveCount(2)
  await expect(page.getByRole('button', { name: 'حفظ' })).toBeEnabled()
  await page.keyboard.press('Escape')
  await expect(surveyCard(page, 'استبيان الزيارة')).toBeVisible()

  // The fault was cleared for the first retry and has to be set again for the form.
  await standin.fault({ path: '/surveys/1', method: 'GET', status: 500 })
  await menu(page, 'استبيان الزيارة', 'تعديل')
  await expect(moduleTitle(page, 'تعديل الاستبيان')).toBeVisible()
  // A locator is looked up afresh at each use, so the one made for the builder finds the form's
  // button too.
  await expect(retry).toBeVisible()
  await expect(page.getByRole('button', { name: 'حفظ' })).toHaveCount(0)
  await standin.clearFaults()
  await retry.click()
  await expect(page.getByRole('textbox', { name: 'العنوان' })).toHaveValue('استبيان الزيارة')
  await expect(page.getByRole('button', { name: 'حفظ' })).toBeEnabled()
  // Neither failed load may have led to a write of an empty survey over the stored one.
  expect(await standin.log({ path: '/surveys/1', method: 'PUT' })).toEqual([])
})

test('a response is resolved from the analytics, and the link of an awkward token is copied as one segment', async ({
  page,
  standin,
}) => {
  await openSurveys(page)
  await surveyCard(page, 'استبيان الزيارة').getByText('استبيان الزيارة').click()
  await expect(page.getByText('يتم عرض أحدث 3 ردود')).toBeVisible()
  // Taken before the status changes, so the reload it triggers is the one extra request.
  const before = await gets(standin, '/surveys/1/responses')
  // The name picks one response, and the actions button is then searched inside that row.
  await page
    .getByRole('listitem')
    .filter({ has: page.getByText('ليان', { exact: true }) })
    .getByRole('button', { name: 'إجراءات الرد' })
    .click()
  await page.getByRole('menuitem', { name: 'محلولة', exact: true }).click()
  await expect.poll(() => gets(standin, '/surveys/1/responses')).toBe(before + 1)
  expect(
    (await standin.log({ path: '/surveys/responses/501/task', method: 'PUT' })).map((e) => e.body),
  ).toEqual([{ status: 'resolved' }])
  await page.keyboard.press('Escape')
  await expect(surveyCard(page, 'Delivery feedback')).toBeVisible()

  await menu(page, 'Delivery feedback', 'نسخ الرابط')
  await expect(page.getByText('تم نسخ الرابط')).toBeVisible()
  const origin = await page.evaluate(() => location.origin)
  // The expected path shows the token a/b?c percent-encoded, with / as %2F and ? as %3F. Left as
  // they are, the slash would start another segment and the question mark a query.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${origin}/s/a%2Fb%3Fc`)
})
