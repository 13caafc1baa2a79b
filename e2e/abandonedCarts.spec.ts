import type { Page } from '@playwright/test'
import { moduleTitle, openModule, seedReturningDevice, signIn } from './app'
import { expect, type Standin, test } from './fixtures'

const title = 'السلات المتروكة'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

async function openCarts(page: Page) {
  await page.goto('/')
  await signIn(page)
  await openModule(page, title)
  await expect(moduleTitle(page, title)).toBeVisible()
  await expect(settingsCard(page)).toBeVisible()
}

const settingsCard = (page: Page) => page.getByTestId('cart-settings')
const reminderSwitch = (page: Page) => page.getByRole('switch', { name: 'تذكير واتساب تلقائي' })
const couponSwitch = (page: Page) => page.getByRole('switch', { name: 'إرفاق كوبون خصم' })
/**
 * Matched by pattern because the row also holds its current value, which changes during the tests.
 */
const delayRow = (page: Page) => settingsCard(page).getByRole('button', { name: /مهلة التذكير/ })
const discountRow = (page: Page) => settingsCard(page).getByRole('button', { name: /نسبة الخصم/ })

async function puts(standin: Standin) {
  return (await standin.log({ path: '/abandoned-carts/settings', method: 'PUT' })).map((e) => e.body)
}

test('turning the reminder on sends the whole setting map once, with the card disabled until the reply', async ({
  page,
  standin,
}) => {
  await openCarts(page)
  await expect(page.getByTestId('cart-stats')).toContainText('240')
  await expect(page.getByRole('listitem')).toHaveCount(4)
  await expect(page.getByRole('listitem').nth(3)).toContainText('عميل')

  // Holding the reply freezes the save midway, so the disabled controls can be checked without
  // racing a fast answer.
  const saving = await standin.fault({
    path: '/abandoned-carts/settings',
    method: 'PUT',
    hold: true,
    times: 1,
  })
  await reminderSwitch(page).click()
  // While the save runs every control of the card is off.
  await expect(reminderSwitch(page)).toBeDisabled()
  await expect(couponSwitch(page)).toBeDisabled()
  await expect(delayRow(page)).toBeDisabled()
  await expect(discountRow(page)).toBeDisabled()
  await standin.release(saving)
  await expect(reminderSwitch(page)).toBeEnabled()
  await expect(reminderSwitch(page)).toBeChecked()

  // Only is_enabled was changed, yet the exact comparison demands the four untouched values too. A
  // single entry also proves that one click saved once.
  expect(await puts(standin)).toEqual([
    {
      is_enabled: true,
      first_reminder_delay: 60,
      coupon_enabled: true,
      coupon_discount_percentage: 10,
      reminder_channel: 'whatsapp',
    },
  ])
})

test('a delay out of range is refused in the dialog; Arabic digits in range are sent', async ({
  page,
  standin,
}) => {
  await openCarts(page)
  await expect(delayRow(page)).toContainText('60 دقيقة بعد ترك السلة')

  await delayRow(page).click()
  const dialog = page.getByRole('dialog')
  const field = dialog.getByRole('textbox', { name: 'مهلة التذكير (بالدقائق)' })
  await expect(field).toBeFocused()
  // One above the upper limit of 10080.
  await field.fill('10081')
  await dialog.getByRole('button', { name: 'حفظ' }).click()
  // The refusal is decided before anything could be sent, and the dialog stays open saying why.
  await expect(dialog).toContainText('أدخل عدداً صحيحاً من 1 إلى 10080 دقيقة')
  expect(await puts(standin)).toEqual([])

  // The same dialog is still open, so the refused text is simply replaced. The Arabic digits must
  // arrive as the number 90.
  await field.fill('٩٠')
  await dialog.getByRole('button', { name: 'حفظ' }).click()
  await expect(dialog).toBeHidden()
  await expect(delayRow(page)).toContainText('90 دقيقة بعد ترك السلة')
  const sent = await puts(standin)
  expect(sent).toHaveLength(1)
  // Saving a delay leaves the reminder itself off.
  expect(sent[0]).toMatchObject({ first_reminder_delay: 90, is_enabled: false, reminder_channel: 'whatsapp' })
})

test('a refused save says why and the card keeps the values the server holds', async ({ page, standin }) => {
  await openCarts(page)
  await standin.fault({
    path: '/abandoned-carts/settings',
    method: 'PUT',
    status: 422,
    message: 'تعذّر حفظ الإعدادات',
    times: 1,
  })
  await couponSwitch(page).click()
  await expect(page.getByText('تعذّر حفظ الإعدادات')).toBeVisible()
  // The coupon switch started on, so finding it checked after the click means the refused change
  // did not stick.
  await expect(couponSwitch(page)).toBeChecked()
  await expect(discountRow(page)).toBeVisible()
})

test('a reply that is not a map shows the failure with a retry that loads again', async ({
  page,
  standin,
}) => {
  await standin.fault({
    path: '/abandoned-carts',
    method: 'GET',
    body: { success: true, data: 'nope' },
    times: 1,
  })
  // openCarts would not do here: it waits for the settings card, which this first load must not
  // produce.
  await page.goto('/')
  await signIn(page)
  await openModule(page, title)
  await expect(page.getByText('حدث خطأ غير متوقع')).toBeVisible()
  // The fault covers one request, so the retry gets the normal reply.
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
  await expect(settingsCard(page)).toBeVisible()
})
