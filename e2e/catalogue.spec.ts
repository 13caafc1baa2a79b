import type { Page } from '@playwright/test'
import { accounts, moduleTitle, openModule, seedReturningDevice, signIn } from './app'
import { expect, type Standin, test } from './fixtures'

/**
 * Server rows and request bodies have no fixed shape here; fields are compared by value, so
 * `unknown` is enough.
 */
type Row = Record<string, unknown>

// A 1×1 PNG: the web picker decodes and re-encodes it, so the upload carries a JPEG of the same stem.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * The pictures share the same bytes, so uploads can be told apart by file name alone.
 */
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: png })

// Loads the app but leaves signing in to the test, because one of them has to change the user's
// rights on the server first.
test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  await page.goto('/')
})

async function writes(standin: Standin, path: string, method = 'POST') {
  return standin.log({ path, method })
}

async function storedRows(standin: Standin, name: string): Promise<Row[]> {
  return ((await standin.control('GET', `/data/${name}`)) as { rows: Row[] }).rows
}

const categoryRows = (page: Page) => page.getByRole('list', { name: 'الأقسام' }).locator('li')

test('categories: a drag sends the new order once without a reload, a switch sends is_active with the name', async ({
  page,
  standin,
}) => {
  await signIn(page)
  await openModule(page, 'التصنيفات')
  await expect(moduleTitle(page, 'الأقسام')).toBeVisible()
  await expect(categoryRows(page)).toHaveCount(3)
  // Reads the labels in document order, so the result is the order the user sees.
  const names = async () =>
    categoryRows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
  expect(await names()).toEqual(['مشروبات', 'أطعمة', 'هدايا'])
  // Taken after the list is shown and before the drag. The same number at the end means the page
  // moved the row by itself, without fetching the list again.
  const loads = (await standin.log({ path: '/categories', method: 'GET' })).length

  // Drag the first row below the last one.
  const first = await categoryRows(page).nth(0).boundingBox()
  const last = await categoryRows(page).nth(2).boundingBox()
  // A row that is not laid out has no box. Stopping here gives a clear message instead of a drag
  // to nowhere.
  if (!first || !last) throw new Error('rows not laid out')
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2)
  await page.mouse.down()
  // The pointer travels in small steps, first 20 pixels and then the rest, so the page sees a run
  // of moves like a real drag and not one jump. The end point is at 90% of the last row's height,
  // past its middle, so the dragged row lands after it.
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2 + 20, { steps: 4 })
  await page.mouse.move(last.x + last.width / 2, last.y + last.height * 0.9, { steps: 12 })
  await page.mouse.up()

  await expect.poll(async () => (await writes(standin, '/categories/reorder')).length).toBe(1)
  // The request lists every category with its new position, counted from 0. Moving 301 from first
  // to last shifts 302 to 0 and 303 to 1.
  expect((await writes(standin, '/categories/reorder'))[0].body).toEqual({
    categories: [
      { id: 302, sort_order: 0 },
      { id: 303, sort_order: 1 },
      { id: 301, sort_order: 2 },
    ],
  })
  expect(await names()).toEqual(['أطعمة', 'هدايا', 'مشروبات'])
  expect((await standin.log({ path: '/categories', method: 'GET' })).length).toBe(loads)

  await page.getByRole('switch', { name: 'تفعيل أطعمة' }).click()
  await expect.poll(async () => (await writes(standin, '/categories/302', 'PUT')).length).toBe(1)
  // The switch sends the name along with `is_active`, although only the state has changed.
  expect((await writes(standin, '/categories/302', 'PUT'))[0].body).toEqual({
    is_active: false,
    name: 'أطعمة',
  })
  await expect(page.getByRole('switch', { name: 'تفعيل أطعمة' })).not.toBeChecked()
})

/** Opens the product form for a new product from the list. */
async function openNewProduct(page: Page) {
  await openModule(page, 'المنتجات')
  await expect(moduleTitle(page, 'المنتجات')).toBeVisible()
  await page.getByRole('button', { name: 'إضافة منتج' }).click()
  await expect(moduleTitle(page, 'منتج جديد')).toBeVisible()
}

async function pickPhotos(page: Page, names: string[]) {
  // The wait is set up before the click that opens the chooser. The last check expects as many
  // previews as names, so the form must hold no photos when this is called, and saving cannot
  // begin before the previews are ready.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'إضافة صور' }).click()
  await (await chooser).setFiles(names.map(photo))
  await expect(page.getByTestId('picked-photos').locator('img')).toHaveCount(names.length)
}

const save = (page: Page) => page.getByRole('button', { name: 'حفظ', exact: true })

test('a new product with an Arabic name and Arabic digits, and two photos sent once after it exists', async ({
  page,
  standin,
}) => {
  await signIn(page)
  await openNewProduct(page)
  await page.getByLabel('الاسم (AR)').fill('عطر الورد')
  // Arabic digits with the Arabic decimal sign: ١٢٫٥ must be read as 12.5.
  await page.getByLabel('السعر', { exact: true }).fill('١٢٫٥')
  await pickPhotos(page, ['rose.png', 'box.png'])
  const listLoads = (await standin.log({ path: '/products', method: 'GET' })).length
  await save(page).click()

  await expect(moduleTitle(page, 'المنتجات')).toBeVisible()
  const [created] = await writes(standin, '/products')
  // An Arabic name alone is enough: it also fills the main name, while the English one stays
  // empty. Untouched fields are sent as defaults, null for the sale price and 0 for stock.
  expect(created.body).toMatchObject({
    name: 'عطر الورد',
    name_translations: { en: '', ar: 'عطر الورد' },
    price: 12.5,
    sale_price: null,
    stock: 0,
  })
  // The photo request has the product's id in its path, so it can only be sent once the product
  // exists. The test takes the id from the stored row.
  const id = (await storedRows(standin, 'products')).find((r) => r.name === 'عطر الورد')?.id
  const uploads = await writes(standin, `/products/${id}/images`)
  // Both photos go in one request, in the order picked. The form data carries the cover flag as
  // the text `1`, and the file size depends on the browser's encoder, so any number is accepted.
  expect(uploads.map((u) => u.body)).toEqual([
    {
      'files[]': [
        { file: 'rose.jpg', type: 'image/jpeg', size: expect.any(Number) },
        { file: 'box.jpg', type: 'image/jpeg', size: expect.any(Number) },
      ],
      cover: '1',
    },
  ])
  await expect
    .poll(async () => (await standin.log({ path: '/products', method: 'GET' })).length)
    .toBeGreaterThan(listLoads)

  await page.getByRole('listitem').filter({ hasText: 'عطر الورد' }).click()
  await expect(moduleTitle(page, 'تعديل منتج')).toBeVisible()
  await expect(page.getByLabel('الاسم (AR)')).toHaveValue('عطر الورد')
  await page.getByRole('button', { name: 'تبديل مميّز' }).click()
  await expect(page.getByText('تم التحديث', { exact: true })).toBeVisible()
  expect((await writes(standin, `/products/${id}/toggle-best`)).length).toBe(1)
})

test('a save whose photo upload failed is retried as an update, never a second product; junk prices stay local', async ({
  page,
  standin,
}) => {
  await signIn(page)
  await openNewProduct(page)
  await page.getByLabel('الاسم (AR)').fill('مبخرة')
  await page.getByLabel('السعر', { exact: true }).fill('40')
  await pickPhotos(page, ['front.png', 'side.png'])
  // The pattern covers paths below `/products/`, so creating the product at `/products` still
  // works and the photo upload after it is the request that fails, once.
  await standin.fault({ method: 'POST', path: '/products/*', status: 500, times: 1 })

  await save(page).click()
  await expect(page.getByText('تم حفظ المنتج ولم تُرفع الصور')).toBeVisible()
  // After the failure the form must keep the photos and the text, since the second save sends them
  // again.
  await expect(page.getByTestId('picked-photos').locator('img')).toHaveCount(2)
  await expect(page.getByLabel('الاسم (AR)')).toHaveValue('مبخرة')

  await save(page).click()
  await expect(moduleTitle(page, 'المنتجات')).toBeVisible()
  // The second save has to remember that the product already exists. One stored row, one POST and
  // one PUT to the same id show it, and the upload statuses, 500 then 200, show that the photos
  // were sent again.
  const mine = (await storedRows(standin, 'products')).filter((r) => r.name === 'مبخرة')
  expect(mine).toHaveLength(1)
  const id = mine[0].id
  expect(await writes(standin, '/products')).toHaveLength(1)
  expect(await writes(standin, `/products/${id}`, 'PUT')).toHaveLength(1)
  const uploads = await writes(standin, `/products/${id}/images`)
  expect(uploads.map((u) => u.status)).toEqual([500, 200])
  expect(uploads[1].body).toMatchObject({ cover: '1' })

  // The closed form leaves the page only once its exit has played.
  await expect(page.getByLabel('الاسم (AR)')).toHaveCount(0)
  await page.getByRole('button', { name: 'إضافة منتج' }).click()
  await page.getByLabel('الاسم (AR)').fill('قلم')
  // A number followed by letters must be refused as a whole and not cut down to 12. The count of
  // POSTs is still the 1 from the earlier product, so nothing was sent.
  await page.getByLabel('السعر', { exact: true }).fill('12abc')
  await save(page).click()
  await expect(page.getByText('أدخل رقماً')).toBeVisible()
  expect(await writes(standin, '/products')).toHaveLength(1)
})

test('the edit form of a product whose record fails to load offers a retry and cannot save', async ({
  page,
  standin,
}) => {
  await signIn(page)
  await openModule(page, 'المنتجات')
  // The fault has no `times`, so it lasts until `clearFaults`; a repeated load by the form would
  // fail too. It is set once the list is open and concerns single products.
  await standin.fault({ method: 'GET', path: '/products/*', status: 500 })
  await page.getByRole('listitem').first().click()
  await expect(moduleTitle(page, 'تعديل منتج')).toBeVisible()
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible()
  // Saving without the loaded record could overwrite the product with empty fields, so the form
  // shows no inputs and keeps both of its actions disabled until a retry succeeds.
  await expect(save(page)).toBeDisabled()
  await expect(page.getByRole('button', { name: 'تبديل مميّز' })).toBeDisabled()
  await expect(page.getByLabel('الاسم (AR)')).toHaveCount(0)

  await standin.clearFaults()
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
  // A filled name shows the record has arrived; the save button is expected to work from then on.
  await expect(page.getByLabel('الاسم (AR)')).not.toHaveValue('')
  await expect(save(page)).toBeEnabled()
})

test('coupons: a new percentage coupon, its row, and the switch in its form', async ({ page, standin }) => {
  await signIn(page)
  await openModule(page, 'الكوبونات')
  await expect(moduleTitle(page, 'الكوبونات')).toBeVisible()
  await page.getByRole('button', { name: 'إضافة' }).click()
  await expect(moduleTitle(page, 'كوبون جديد')).toBeVisible()
  await page.getByLabel('الاسم', { exact: true }).fill('تخفيض')
  await page.getByLabel('الكود', { exact: true }).fill('SALE10')
  await page.getByLabel('الخصم', { exact: true }).fill('10')
  await save(page).click()

  await expect(moduleTitle(page, 'الكوبونات')).toBeVisible()
  // The exact body: the typed 10 becomes a number, the type is a percentage unless changed, and a
  // coupon starts switched off. The row then shows the same facts as "10%" and as disabled.
  expect((await writes(standin, '/coupons'))[0].body).toEqual({
    name: 'تخفيض',
    code: 'SALE10',
    type: 'percentage',
    discount_amount: 10,
    status: false,
  })
  const row = page.getByRole('listitem').filter({ hasText: 'SALE10' })
  await expect(row).toContainText('· 10%')
  await expect(row).toContainText('معطّل')

  await row.click()
  await expect(moduleTitle(page, 'تعديل كوبون')).toBeVisible()
  await expect(page.getByTestId('coupon-off')).toBeVisible()
  // The button and the switch in the form show one state, so using the button must also turn the
  // switch on.
  await page.getByRole('button', { name: 'تفعيل أو تعطيل' }).click()
  await expect(page.getByTestId('coupon-on')).toBeVisible()
  await expect(page.getByRole('switch', { name: 'نشط' })).toBeChecked()
})

test('a user without the edit right cannot open a coupon', async ({ page, standin }) => {
  // Gives the staff user the right to create coupons but not to edit them. The table is written
  // back whole, so the row is changed in place and the other users stay as they were. This comes
  // before sign-in so that the session starts with the new rights.
  const { rows } = (await standin.control('GET', '/data/users')) as { rows: Row[] }
  const staff = rows.find((u) => u.email === accounts.staff)
  if (!staff) throw new Error('no staff user')
  staff.permissions = ['view-stores', 'create-coupon-system']
  await standin.control('PUT', '/data/users', { rows })

  await signIn(page, accounts.staff)
  await openModule(page, 'الكوبونات')
  const row = page.getByRole('listitem').filter({ hasText: 'WELCOME15' })
  await row.click()
  // The search's reply lands after the tap was handled: by then a form would have opened.
  await page.getByRole('textbox', { name: 'ابحث بالكود أو الاسم' }).fill('EID')
  // One row left means the search has been answered, which fixes the moment for the check below.
  await expect(page.getByRole('listitem')).toHaveCount(1)
  await expect(moduleTitle(page, 'تعديل كوبون')).toHaveCount(0)
  // The add button is still there because creating is a separate right, and its presence shows
  // that the coupon list is the page in front.
  await expect(page.getByRole('button', { name: 'إضافة' })).toBeVisible()
})
