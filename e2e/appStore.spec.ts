import { openTestRoute, seedReturningDevice } from './app'
import { expect, test } from './fixtures'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

test('the module catalogue hides a module from the menu, the menu reloads, and a refusal shows its message', async ({
  page,
  standin,
}) => {
  await openTestRoute(page, 'app-store')
  const inventory = page.getByRole('listitem', { name: 'المخزون' })
  await expect(page.getByText('الوحدات المفعّلة')).toBeVisible()
  // A record without a key is not listed.
  await expect(page.getByRole('listitem')).toHaveCount(4)
  // A baseline taken before the tap, since the overview may have been loaded already; the poll
  // below waits for a higher count, whatever the number was.
  const overviews = (await standin.log({ method: 'GET', path: '/dashboard/overview' })).length

  await inventory.getByRole('button', { name: 'إخفاء من القائمة' }).click()
  await expect(inventory.getByRole('button', { name: 'إظهار في القائمة' })).toBeVisible()
  const sent = await standin.log({ method: 'POST', path: '/app-store/modules/inventory/visibility' })
  expect(sent.map((e) => e.body)).toEqual([{ is_visible: false }])
  await expect
    .poll(async () => (await standin.log({ method: 'GET', path: '/dashboard/overview' })).length)
    .toBeGreaterThan(overviews)

  await page
    .getByRole('listitem', { name: 'إضافة مقفلة' })
    .getByRole('button', { name: 'إخفاء من القائمة' })
    .click()
  await expect(page.getByText('لا يمكن إخفاء هذه الوحدة')).toBeVisible()
  // The button keeps offering to hide, so the refused change was not kept on the screen.
  await expect(
    page.getByRole('listitem', { name: 'إضافة مقفلة' }).getByRole('button', { name: 'إخفاء من القائمة' }),
  ).toBeVisible()
})
