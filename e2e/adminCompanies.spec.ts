import type { Page } from '@playwright/test'
import { accounts, seedReturningDevice, signIn } from './app'
import { expect, type Standin, test } from './fixtures'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

async function openAsOperator(page: Page, key: string) {
  await page.goto('/')
  await signIn(page, accounts.admin)
  // The page is opened by key through a hook on window; the optional call does nothing when the
  // hook is absent.
  await page.evaluate((k) => window.__brenloOpenTestRoute?.(k), key)
}

/**
 * Counts only requests answered with 200, so a refused attempt is not taken for a success.
 */
const sent = async (standin: Standin, method: string, path: string) =>
  (await standin.log({ method, path })).filter((e) => e.status === 200)

test('an operator searches, filters, approves, resets a password and schedules a deletion', async ({
  page,
  standin,
}) => {
  await openAsOperator(page, 'companies')
  const search = page.getByRole('textbox', { name: 'ابحث بالاسم أو البريد أو الجوال' })
  await search.fill('عطور')
  await expect(page.getByText('متجر الورد', { exact: true })).toBeHidden()
  await expect(page.getByText('عطور الشرق', { exact: true })).toBeVisible()

  await page.getByRole('button', { name: 'الفلاتر' }).click()
  await page.getByRole('button', { name: 'معطّلة' }).click()
  await expect(page.getByTestId('companies-filter-dot')).not.toHaveClass(/invisible/)
  const pending = page.getByText('عطور الشرق', { exact: true })
  await expect(pending).toBeVisible()
  // Sahara Tours does not match the search typed above, so seeing it shows that choosing a filter
  // also drops the search.
  await expect(page.getByText('Sahara Tours', { exact: true })).toBeVisible()

  await search.fill('عطور')
  await expect(page.getByText('Sahara Tours', { exact: true })).toBeHidden()
  await pending.click()
  await page.getByRole('button', { name: 'قبول الشركة' }).click()
  await expect(page.getByRole('dialog').getByText('هل أنت متأكد؟')).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click()
  await expect(page.getByText('تم بنجاح')).toBeVisible()
  expect((await sent(standin, 'PUT', '/admin/companies/4/approve')).length).toBe(1)
  // A fresh first page of the inactive companies, without the search.
  await expect(search).toHaveValue('')
  // This wait comes first on purpose: the row was hidden by the search, so its return proves the
  // new list is drawn. Only then does the absence of the approved company mean anything.
  await expect(page.getByText('Sahara Tours', { exact: true })).toBeVisible()
  await expect(page.getByText('عطور الشرق', { exact: true })).toBeHidden()
  const last = (await standin.log({ method: 'GET', path: '/admin/companies' })).at(-1)
  expect([last?.query.page, last?.query.search, last?.query.status]).toEqual(['1', undefined, 'inactive'])

  // Waits for the dialog to close whether or not the password is accepted, so the caller must look
  // in the log to tell the two apart.
  const resetPassword = async (password: string) => {
    await page.getByText('مخبز السنابل', { exact: true }).click()
    await page.getByRole('button', { name: 'إعادة تعيين كلمة المرور' }).click()
    const field = page.getByLabel('كلمة المرور الجديدة')
    await expect(field).toHaveAttribute('type', 'password')
    await expect(field).toHaveAttribute('autocomplete', 'new-password')
    await field.fill(password)
    await page.getByRole('dialog').getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByRole('dialog')).toBeHidden()
  }
  // Seven characters close the dialog without a request. The next try has eight, counting the
  // space, and is sent once.
  await resetPassword('abc1234')
  // Reads the log without the status filter, so even an attempt the server refused would show up.
  expect(await standin.log({ method: 'PUT', path: '/admin/companies/2/reset-password' })).toEqual([])
  await resetPassword('abc 1234')
  await expect
    .poll(async () => (await sent(standin, 'PUT', '/admin/companies/2/reset-password')).length)
    .toBe(1)

  await page.getByText('Sahara Tours', { exact: true }).click()
  await page.getByRole('button', { name: /^تجهيز للحذف/ }).click()
  await expect(page.getByRole('dialog')).toContainText('إرسال إشعار واتساب للعميل بأن اشتراكه لم يُجدَّد؟')
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click()
  await expect
    .poll(async () => (await sent(standin, 'POST', '/admin/companies/9/deletion-notice')).length)
    .toBe(1)
  await expect(page.getByRole('dialog')).toBeHidden()
  // The notice's sequence number is the mark for the check below: list loads from before it do not
  // count.
  const [notice] = await sent(standin, 'POST', '/admin/companies/9/deletion-notice')
  // The list is built afresh after the notice, and now carries the deletion.
  await expect
    .poll(async () =>
      (await standin.log({ method: 'GET', path: '/admin/companies' })).some(
        (e) => e.seq > notice.seq && e.status === 200,
      ),
    )
    .toBe(true)
  await page.getByText('Sahara Tours', { exact: true }).click()
  await expect(page.getByRole('button', { name: /^إلغاء جدولة الحذف/ })).toContainText('يُحذف خلال 2ي 23س')
  // Closes the company's actions, and the next line waits until they are gone before the filter
  // button is used.
  await page.keyboard.press('Escape')
  await expect(page.getByRole('button', { name: /^إلغاء جدولة الحذف/ })).toBeHidden()

  await page.getByRole('button', { name: 'الفلاتر' }).click()
  await page.getByRole('button', { name: 'الكل' }).click()
  await expect(page.getByTestId('companies-filter-dot')).toHaveClass(/invisible/)
  // This company shows the wording for an imminent deletion in place of a countdown in days and
  // hours.
  await page.getByText('Falcon Parts', { exact: true }).click()
  await expect(page.getByRole('button', { name: /^إلغاء جدولة الحذف/ })).toContainText('سيُحذف قريباً')
})
