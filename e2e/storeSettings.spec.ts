import { crc32, deflateSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { awaitLaterRequest, moduleTitle, openModule, seedReturningDevice, signIn } from './app'
import { expect, type Standin, test } from './fixtures'

type Row = Record<string, unknown>

// The stand-in is reset before signing in: its reset also ends every session.
test.beforeEach(async ({ page, standin: _fresh }) => {
  await seedReturningDevice(page)
  await page.goto('/')
  await signIn(page)
})

/**
 * Returns the logged requests for one path and method. It is used with GET too, to count how often
 * a page loaded.
 */
async function writes(standin: Standin, path: string, method: string) {
  return standin.log({ path, method })
}

/**
 * Reads the rows the server holds, not what the page shows. The cast is not checked at run time.
 */
async function stored(standin: Standin, name: string): Promise<Row[]> {
  return ((await standin.control('GET', `/data/${name}`)) as { rows: Row[] }).rows
}

/** A plain PNG of the given size, made here so the journey carries no binary file. */
function png(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and CRC. The CRC covers the type and data but not the
  // length, hence `subarray(4)`. An empty IEND comes to 8 + 0 + 4 = 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length, 0)
    head.write(type, 4, 'latin1')
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
    return Buffer.concat([head, data, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Eight bits per channel, RGB, then the standard compression and filter methods and no
  // interlacing. RGB is why each pixel takes three bytes below.
  ihdr.set([8, 2, 0, 0, 0], 8)
  // One scanline is a filter byte followed by the pixels: a width of 2400 gives 7201 bytes.
  const line = Buffer.alloc(1 + width * 3, 0x7f)
  // The fill also covered the filter byte; 0 means no filter, while 0x7f is not a valid filter
  // type.
  line[0] = 0
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => line)))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Returns once the title shows, without waiting for the form's values, so it also serves a test
 * whose load fails.
 */
async function openStoreSettings(page: Page) {
  await openModule(page, 'التحكم بالمتجر')
  await page.getByRole('button', { name: 'إعدادات المتجر' }).click()
  await expect(moduleTitle(page, 'إعدادات المتجر')).toBeVisible()
}

test('a free delivery method saved with its Arabic name only, then dragged to the top in one reorder', async ({
  page,
  standin,
}) => {
  await openModule(page, 'التوصيل والشحن')
  const list = page.getByTestId('shipping-list')
  await expect(list.locator('li')).toHaveCount(4)
  // The seeded rows arrive out of order; the one without a position comes first.
  await expect(list.locator('li').first()).toContainText('مندوب سريع')
  await expect(list.locator('li').last()).toContainText('locker_pickup · 12.5')

  await page.getByRole('button', { name: 'توصيل جديد' }).click()
  await expect(moduleTitle(page, 'توصيل جديد')).toBeVisible()
  await page.getByLabel('الاسم (AR)').fill('شحن مجاني')
  // The cost has to be typed before the type is chosen, because choosing free shipping takes the
  // field away.
  await page.getByLabel('التكلفة').fill('15')
  await page.getByRole('combobox', { name: 'النوع' }).click()
  await page.getByRole('option', { name: 'شحن مجاني', exact: true }).click()
  await expect(page.getByLabel('التكلفة')).toHaveCount(0)
  await page.getByRole('button', { name: 'حفظ' }).click()

  await expect(moduleTitle(page, 'التوصيل والشحن')).toBeVisible()
  const created = list.locator('li').filter({ hasText: 'شحن مجاني' })
  await expect(created).toContainText('free_shipping · مجاني')
  // Only the Arabic name was typed, so the body must show it copied into `name`.
  const [post] = await writes(standin, '/shipping', 'POST')
  // The hidden cost still travels, as typed.
  expect(post.body).toEqual({
    name: 'شحن مجاني',
    name_ar: 'شحن مجاني',
    type: 'free_shipping',
    cost: 15,
    min_order_amount: 0,
    free_shipping_threshold: null,
    delivery_time: '',
    is_active: true,
  })
  // The new row lands last, so the drag has to cross the whole list.
  await expect(list.locator('li').last()).toContainText('شحن مجاني')

  const handle = list.getByRole('button', { name: 'اسحب شحن مجاني' })
  const from = await handle.boundingBox()
  const to = await list.locator('li').first().boundingBox()
  // `boundingBox` gives null for an element that is not visible; stopping here is clearer than a
  // failed drag.
  if (!from || !to) throw new Error('the list is not on screen')
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
  await page.mouse.down()
  // Sixteen small moves give the list a path to follow instead of one jump. With the handle at y
  // 400 and 40 high, and the first row at y 100, the pointer starts at 420, is at 265 after eight
  // steps and ends at 110, just inside the first row.
  for (let i = 1; i <= 16; i++) {
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - ((from.y - to.y + 10) * i) / 16)
  }
  await page.mouse.up()
  await expect(list.locator('li').first()).toContainText('شحن مجاني')
  // The poll is satisfied by the first reorder it sees. The count is taken again after a later
  // request, so that a second reorder sent during the drag would be noticed.
  await expect.poll(async () => (await writes(standin, '/shipping/reorder', 'POST')).length).toBe(1)
  await awaitLaterRequest(standin)
  const reorders = await writes(standin, '/shipping/reorder', 'POST')
  expect(reorders).toHaveLength(1)
  const order = (reorders[0].body as { shippings: { id: number; sort_order: number }[] }).shippings
  expect(order.map((p) => p.sort_order)).toEqual([0, 1, 2, 3, 4])
  // The id was given out by the server, so it is looked up by name. The order must place that same
  // row at position 0.
  expect(order[0].id).toBe(
    (await stored(standin, 'shipping_methods')).find((r) => r.name === 'شحن مجاني')?.id,
  )
  // No reload after a reorder.
  expect(await writes(standin, '/shipping', 'GET')).toHaveLength(2)
})

test('store settings: no save until a load succeeded, one flat save of nine keys, a logo sent at 1200 px', async ({
  page,
  standin,
}) => {
  // Set before the page opens, since its first load is the one that must fail. With `times: 1` the
  // retry gets through.
  await standin.fault({ path: '/settings', method: 'GET', status: 500, times: 1 })
  await openStoreSettings(page)
  await expect(page.getByText('خطأ في الخادم')).toBeVisible()
  await expect(page.getByRole('button', { name: 'حفظ التغييرات' })).toHaveCount(0)
  await expect(page.getByLabel('اسم المتجر')).toHaveCount(0)
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
  await expect(page.getByLabel('اسم المتجر')).toHaveValue('متجر برينلو')

  const branchFirst = page.getByRole('switch', { name: 'وضع الفرع أولاً' })
  // Pins the starting state, so that the click is known to turn the switch on.
  await expect(branchFirst).not.toBeChecked()
  await branchFirst.click()
  await page.getByRole('button', { name: 'حفظ التغييرات' }).click()
  await expect(page.getByText('تم الحفظ')).toBeVisible()
  const puts = await writes(standin, '/settings', 'PUT')
  expect(puts).toHaveLength(1)
  // Only the switch was touched, so the other values must come back as they were loaded. `toEqual`
  // also fails on an extra key.
  expect(puts[0].body).toEqual({
    name: 'متجر برينلو',
    name_ar: 'متجر برينلو',
    name_en: 'Brenlo Store',
    enable_customer_otp_login: true,
    disable_inventory_management: false,
    enable_branch_pickup: true,
    send_orders_to_kitchen: false,
    branch_mode: 'branch_first',
    payment_methods: { paymob: true, whatsapp_order: false },
  })

  // The wait starts before the click and is not awaited yet: the event fires during the click and
  // would be missed afterwards.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'رفع الشعار' }).click()
  // Twice the 1200 px limit in width, so a logo sent without scaling would be stored as 2400.
  await (await chooser).setFiles({ name: 'wide-logo.png', mimeType: 'image/png', buffer: png(2400, 600) })
  await expect
    .poll(async () => (await stored(standin, 'store_logo_uploads')).map((r) => r.width))
    .toEqual([1200])
  // The form reloads and shows the stored logo's place (the stand-in keeps no picture, so the icon stands in).
  await expect(page.getByRole('img', { name: 'الشعار' })).toBeVisible()
  // The failed load, the retry and the reload after the logo make three, which leaves none for the
  // save.
  expect(await writes(standin, '/settings', 'GET')).toHaveLength(3)
})

test('branches: a typed Arabic latitude alone is sent, and an edit keeps an inactive branch inactive', async ({
  page,
  standin,
}) => {
  await openModule(page, 'التحكم بالمتجر')
  await page.getByRole('button', { name: 'الفروع' }).click()
  const list = page.getByTestId('branches-list')
  await expect(list.locator('li')).toHaveCount(2)

  await page.getByRole('button', { name: 'فرع جديد' }).click()
  await page.getByLabel('الاسم').fill('فرع الملقا')
  // Arabic-Indic digits with the Arabic decimal separator; the body must carry the number 24.7.
  // The longitude stays empty and must be left out of the body.
  await page.getByLabel('خط العرض').fill('٢٤٫٧')
  await page.getByRole('button', { name: 'حفظ' }).click()
  await expect(list.locator('li')).toHaveCount(3)
  const [post] = await writes(standin, '/branches', 'POST')
  expect(post.body).toEqual({ name: 'فرع الملقا', city: '', phone: '', latitude: 24.7, is_active: true })

  await list.getByRole('button', { name: /^فرع النخيل/ }).click()
  // Waiting for the stored phone shows that the form holds this branch's values before one is
  // changed.
  await expect(page.getByLabel('الهاتف')).toHaveValue('+966112220000')
  await page.getByLabel('الهاتف').fill('+966112229999')
  await page.getByRole('button', { name: 'حفظ' }).click()
  await expect(list.locator('li').filter({ hasText: 'فرع النخيل' })).toContainText('+966112229999')
  // The edit never touches the active state, so `is_active: false` has to come from the loaded
  // branch, not from the `true` a new branch gets.
  const [put] = await writes(standin, '/branches/2', 'PUT')
  expect(put.body).toEqual({ name: 'فرع النخيل', city: 'الرياض', phone: '+966112229999', is_active: false })
  expect((await stored(standin, 'branches')).find((r) => r.id === 2)?.is_active).toBe(false)
})
