/*
 * Journeys through the workshop's vehicle intake and its customer list, run against the standin
 * server. An intake passes three steps, numbered from 0: customer and vehicle, four photos, then
 * the complaint, after which one request creates the work order and the estimate page opens. The
 * photos are drawn in the page and given a GPS position on purpose, so that the gps flag in the
 * logged request tells whether the upload dropped it. Faults placed in advance make chosen
 * requests fail, to show what the user keeps.
 */
import type { Locator, Page } from '@playwright/test'
import { jpegHasGps } from '../standin/routes/workshopIntake'
import { awaitLaterRequest, openTestRoute, seedReturningDevice } from './app'
import { expect, type LogEntry, type Standin, test } from './fixtures'

// Seeded workshop customers of store 12: "+966501234001" has two vehicles (900, 901) and an e-mail,
// "+966501234002" none. Work orders of the first customer: four.
const known = { id: 300, phone: '+966501234001', name: 'عبدالله القحطاني', email: 'abdullah@example.sa' }
const photoTiles = ['أمام', 'خلف', 'يسار', 'يمين']
/**
 * Same order as the tiles: front, back, left, right. The key-order checks on the request body rely
 * on it.
 */
const photoKeys = ['photo_front', 'photo_back', 'photo_left', 'photo_right']

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

/**
 * Steps count from 0, the plate boxes below from 1.
 */
const step = (page: Page, n: number) => page.locator(`[data-intake-step="${n}"]`)
const field = (scope: Locator, label: string) => scope.getByRole('textbox', { name: label, exact: true })
const digitBox = (page: Page, n: number) => page.getByRole('textbox', { name: `الرقم ${n}`, exact: true })
const letterBox = (page: Page, n: number) => page.getByRole('textbox', { name: `الحرف ${n}`, exact: true })

async function choose(page: Page, scope: Locator, label: string, option: string) {
  await scope.getByRole('combobox', { name: label }).click()
  // Looked up on the page, not within the scope, so the option is found wherever the listbox is
  // rendered.
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click()
}

async function requests(standin: Standin, path: string, method = 'POST'): Promise<LogEntry[]> {
  // The second filter demands the exact path, so a request to a longer one such as
  // /workshop/customers/300 is not counted for /workshop/customers.
  return (await standin.log({ path, method })).filter((e) => e.path === path)
}

/**
 * A camera picture as a phone writes it: a JPEG larger than the upload's 1200 pixels a side, whose
 * EXIF block holds a GPS position. The page's canvas draws the pixels; the EXIF segment goes in here.
 */
async function gpsTaggedJpeg(page: Page, hue: number): Promise<Buffer> {
  // The bytes come back as base64 text, since page.evaluate hands over serialised values and not a
  // raw Blob.
  const base64 = await page.evaluate(async (h) => {
    const canvas = document.createElement('canvas')
    canvas.width = 1600
    canvas.height = 1200
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
    const img = ctx.createImageData(canvas.width, canvas.height)
    // The seed follows from the hue, so a given hue yields the same noise at each run: hue 0
    // starts at 1, hue 60 at 475141.
    let seed = h * 7919 + 1
    for (let i = 0; i < img.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      // A gradient with a little grain: a photo's size, not white noise's.
      const x = (i / 4) % canvas.width
      // Red rises by 1 every 8 pixels across, plus 0 to 7 of grain: hue 60 at x 800 gives 60 +
      // 100, so 160 to 167. Sums above 255 wrap.
      img.data[i] = (h + (x >> 3) + (seed & 7)) & 255
      // i counts bytes, so green rises by 1 per 16384 bytes, about two and a half rows. It reaches
      // 468 at the bottom and so wraps past 255 on the way.
      img.data[i + 1] = ((i >> 14) + (seed & 7)) & 255
      img.data[i + 2] = (128 + ((seed >> 4) & 7)) & 255
      img.data[i + 3] = 255
    }
    ctx.putImageData(img, 0, 0)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.95))
    const bytes = new Uint8Array(await (blob as Blob).arrayBuffer())
    let s = ''
    // Built byte by byte: spreading a whole picture into one String.fromCharCode call could exceed
    // the engine's argument limit. btoa accepts the result because no character is above 255.
    for (const b of bytes) s += String.fromCharCode(b)
    return btoa(s)
  }, hue)
  const jpeg = Buffer.from(base64, 'base64')
  // The EXIF segment goes straight after the two-byte start-of-image marker, ahead of the segments
  // the canvas wrote.
  return Buffer.concat([jpeg.subarray(0, 2), exifWithGps(), jpeg.subarray(2)])
}

/** An APP1 segment: little-endian TIFF, IFD0 with the GPS pointer, a GPS IFD with a latitude ref "N". */
function exifWithGps(): Buffer {
  // 44 bytes: an 8-byte header, then two directories of 18 bytes each, made of a 2-byte count, one
  // 12-byte entry and a 4-byte link to the next directory. IFD0 therefore starts at 8 and the GPS
  // directory at 8 + 18 = 26.
  const tiff = Buffer.alloc(8 + 2 + 12 + 4 + 2 + 12 + 4)
  tiff.write('II', 0, 'latin1')
  tiff.writeUInt16LE(42, 2)
  tiff.writeUInt32LE(8, 4)
  tiff.writeUInt16LE(1, 8)
  // GPSInfo (0x8825), LONG, 1, offset of the GPS IFD.
  tiff.writeUInt16LE(0x8825, 10)
  tiff.writeUInt16LE(4, 12)
  tiff.writeUInt32LE(1, 14)
  tiff.writeUInt32LE(26, 18)
  tiff.writeUInt32LE(0, 22)
  tiff.writeUInt16LE(1, 26)
  // GPSLatitudeRef (1), ASCII, 2, "N\0".
  tiff.writeUInt16LE(1, 28)
  tiff.writeUInt16LE(2, 30)
  tiff.writeUInt32LE(2, 32)
  // Two bytes fit in the entry's 4-byte value field, so the text stands there itself instead of an
  // offset to it.
  tiff.write('N\0', 36, 'latin1')
  tiff.writeUInt32LE(0, 40)
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const head = Buffer.alloc(4)
  head.writeUInt16BE(0xffe1, 0)
  // JPEG marker and length are big-endian, unlike the TIFF data. The length counts its own two
  // bytes but not the marker: 6 + 44 + 2 = 52.
  head.writeUInt16BE(payload.length + 2, 2)
  return Buffer.concat([head, payload])
}

/** Takes the four photos through the camera's file input, checking it asks for the rear camera. */
async function takePhotos(page: Page) {
  for (const [i, label] of photoTiles.entries()) {
    const photo = await gpsTaggedJpeg(page, i * 60)
    // Without a GPS position in the input, gps false in the request would prove nothing.
    expect(jpegHasGps(new Uint8Array(photo))).toBe(true)
    // Listening starts before the click and is awaited after it; a chooser opened before the
    // listener existed would be missed.
    const chooser = page.waitForEvent('filechooser')
    await step(page, 1).getByRole('button', { name: label, exact: true }).click()
    const picked = await chooser
    expect(picked.isMultiple()).toBe(false)
    expect(await picked.element().getAttribute('accept')).toBe('image/*')
    expect(await picked.element().getAttribute('capture')).toBe('environment')
    await picked.setFiles({ name: `IMG_000${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: photo })
    // The tile's name gains a tick once its photo is accepted; waiting for it keeps the next tile
    // from being tapped too early.
    await expect(step(page, 1).getByRole('button', { name: `✓ ${label}`, exact: true })).toBeVisible()
  }
}

function expectCleanPhotos(body: Record<string, unknown>) {
  for (const key of photoKeys) {
    expect(body[key]).toMatchObject({
      file: expect.stringMatching(/^IMG_000\d\.jpg$/),
      type: 'image/jpeg',
      gps: false,
    })
    // Rules out an empty or stub file, which would carry no GPS position either.
    expect((body[key] as { size: number }).size).toBeGreaterThan(1000)
  }
}

test('a new customer and vehicle: typed plate, four photos, a throttled upload, then the estimate', async ({
  page,
  standin,
}) => {
  // Four pictures drawn, re-encoded and sent over a slow uplink.
  test.setTimeout(90_000)
  await openTestRoute(page, 'test/work-order-intake')
  const s0 = step(page, 0)
  await expect(s0.getByText('ابحث بالجوال أولاً')).toBeVisible()

  // Four characters start no lookup.
  const lookupField = s0.locator('[data-lookup-phone]')
  await lookupField.fill('1234')
  await s0.getByRole('button', { name: 'بحث', exact: true }).click()
  // An absence checked right after the click would pass even with a lookup on its way, hence the
  // wait first.
  await awaitLaterRequest(standin)
  expect(await requests(standin, '/workshop/customers/lookup-phone')).toEqual([])

  await lookupField.fill('12345')
  await s0.getByRole('button', { name: 'بحث', exact: true }).click()
  await expect(s0.locator('[data-customer-phone]')).toHaveValue('12345')
  expect((await requests(standin, '/workshop/customers/lookup-phone')).map((e) => e.body)).toEqual([
    { phone: '12345' },
  ])
  await expect(s0.getByRole('combobox', { name: 'اختر المركبة' })).toHaveCount(0)
  await field(s0, 'اسم العميل').fill('ماجد الزهراني')

  // The boxes run left to right; Arabic-Indic digits are digits, a digit in a letter box is refused.
  const first = await digitBox(page, 1).boundingBox()
  const last = await letterBox(page, 3).boundingBox()
  // A box that is not rendered gives null, which is not true and fails here too.
  expect(first && last && first.x < last.x).toBe(true)
  // The one click on the plate: from here the focus has to move on by itself after an accepted
  // character.
  await digitBox(page, 1).click()
  for (const [i, d] of ['١', '٢', '٣', '٤'].entries()) {
    await page.keyboard.type(d)
    await expect(digitBox(page, i + 1)).toHaveValue(String(i + 1))
  }
  await expect(letterBox(page, 1)).toBeFocused()
  await page.keyboard.type('a')
  await expect(letterBox(page, 1)).toHaveValue('A')
  await expect(letterBox(page, 2)).toBeFocused()
  await page.keyboard.type('٥')
  await expect(letterBox(page, 2)).toHaveValue('')
  await expect(letterBox(page, 2)).toBeFocused()
  // Since the refused digit left the focus in the second box, b fills that one and c the third.
  await page.keyboard.type('b')
  await page.keyboard.type('c')
  await expect(letterBox(page, 3)).toHaveValue('C')
  await expect(letterBox(page, 3)).toBeFocused()

  const next = s0.getByRole('button', { name: 'التالي: صور السيارة' })
  await expect(next).toBeDisabled()
  await choose(page, s0, 'الشركة', 'Toyota')
  await choose(page, s0, 'الموديل', 'Camry')
  await next.click()

  const s1 = step(page, 1)
  await expect(s1.getByText('صور السيارة (4 زوايا) *')).toBeVisible()
  await expect(s1.getByRole('button', { name: 'التالي', exact: true })).toBeDisabled()
  await takePhotos(page)
  await s1.getByRole('button', { name: 'التالي', exact: true }).click()

  const s2 = step(page, 2)
  await field(s2, 'الشكوى / الوصف').fill('  صوت في المكابح  ')

  // A slow uplink, so the bar shows before the reply.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Throughput is in bytes per second, so 256 KiB/s, and -1 means no limit.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 256 * 1024,
  })
  await s2.getByRole('button', { name: 'حفظ والانتقال للتقدير' }).click()
  await expect(s2.locator('[data-upload-progress]')).toBeVisible()
  await expect(s2.getByText('جاري رفع الصور…')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'التقدير' })).toBeVisible({ timeout: 45_000 })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })

  const [created] = await requests(standin, '/workshop/work-orders/quick')
  const body = created.body as Record<string, unknown>
  // Arrays compare in order and in full, so this pins the field order and shows that the e-mail,
  // left blank, is not sent at all.
  expect(Object.keys(body)).toEqual([
    'name',
    'phone',
    'plate_number',
    'make',
    'model',
    'complaint_text',
    ...photoKeys,
  ])
  expect(body).toMatchObject({
    name: 'ماجد الزهراني',
    phone: '12345',
    plate_number: '1234 ABC',
    make: 'Toyota',
    model: 'Camry',
    complaint_text: 'صوت في المكابح',
  })
  expectCleanPhotos(body)

  // The estimate stands in the intake's place: back leaves both.
  const { rows } = (await standin.control('GET', '/data/work_orders')) as {
    rows: Array<Record<string, unknown>>
  }
  // The new id is not known in advance: the last row is taken, and its complaint confirms it is
  // this order.
  const newest = rows.at(-1) as Record<string, unknown>
  expect(newest.complaint_text).toBe('صوت في المكابح')
  await expect
    .poll(
      async () => (await standin.log({ path: `/workshop/work-orders/${newest.id}`, method: 'GET' })).length,
    )
    .toBeGreaterThan(0)
  await page.getByRole('button', { name: 'رجوع', exact: true }).first().click()
  await expect(page.getByRole('heading', { name: 'التقدير' })).toHaveCount(0)
  await expect(page.getByRole('heading', { name: 'أمر عمل جديد' })).toHaveCount(0)
})

test('a known customer with a chosen vehicle sends only the ids, the complaint and the photos', async ({
  page,
  standin,
}) => {
  test.setTimeout(60_000)
  await openTestRoute(page, 'test/work-order-intake')
  const s0 = step(page, 0)
  // Typed on an Arabic keyboard: the lookup goes out in Latin digits, which the server can match.
  await s0.locator('[data-lookup-phone]').fill('٠٥٠١٢٣٤٠٠١')
  await s0.getByRole('button', { name: 'بحث', exact: true }).click()
  await expect(field(s0, 'اسم العميل')).toHaveValue(known.name)
  expect((await requests(standin, '/workshop/customers/lookup-phone')).map((e) => e.body)).toEqual([
    { phone: '0501234001' },
  ])
  await expect(s0.locator('[data-customer-phone]')).toHaveValue(known.phone)
  await expect(field(s0, 'البريد')).toHaveValue(known.email)

  await choose(page, s0, 'اختر المركبة', '7321 ABD — Hyundai Elantra')
  // Picking a stored vehicle takes the fields for a new one off the form.
  await expect(s0.locator('[data-vehicle-fields]')).toHaveCount(0)
  // The found customer's fields are shown, not sent: emptying the name changes nothing.
  await field(s0, 'اسم العميل').fill('')
  await s0.getByRole('button', { name: 'التالي: صور السيارة' }).click()
  await takePhotos(page)
  await step(page, 1).getByRole('button', { name: 'التالي', exact: true }).click()
  await field(step(page, 2), 'الشكوى / الوصف').fill('تغيير زيت')

  // A refused save keeps the user on the last step with everything in place.
  await standin.fault({
    path: '/workshop/work-orders/quick',
    method: 'POST',
    status: 422,
    message: 'الورشة مغلقة',
    times: 1,
  })
  await step(page, 2).getByRole('button', { name: 'حفظ والانتقال للتقدير' }).click()
  await expect(page.getByText('الورشة مغلقة')).toBeVisible()
  await expect(field(step(page, 2), 'الشكوى / الوصف')).toHaveValue('تغيير زيت')
  await step(page, 2).getByRole('button', { name: 'حفظ والانتقال للتقدير' }).click()
  await expect(page.getByRole('heading', { name: 'التقدير' })).toBeVisible({ timeout: 20_000 })

  const sent = await requests(standin, '/workshop/work-orders/quick')
  expect(sent).toHaveLength(2)
  // The log holds the refused save as well, so the accepted one is the second. Its photos come
  // from the first attempt, since none were taken again.
  const body = sent[1].body as Record<string, unknown>
  expect(Object.keys(body)).toEqual([
    'workshop_customer_id',
    'workshop_vehicle_id',
    'complaint_text',
    ...photoKeys,
  ])
  // Ids travel as text, so 300 is expected as "300"; the matcher does not convert.
  expect(body).toMatchObject({
    workshop_customer_id: String(known.id),
    workshop_vehicle_id: '901',
    complaint_text: 'تغيير زيت',
  })
  expectCleanPhotos(body)
})

test('customers: a search, the sheet, the work orders by phone, and a cleared e-mail saved', async ({
  page,
  standin,
}) => {
  await openTestRoute(page, 'test/workshop-customers')
  const list = page.getByRole('list', { name: 'العملاء' })
  await expect(list.getByRole('listitem')).toHaveCount(15)

  // Typing alone does not search; submitting does.
  const search = page.getByRole('searchbox', { name: 'بحث العملاء' })
  // Drops the list's first load from the log, so that a search request would stand alone.
  await standin.clearLog()
  await search.fill('القحطاني')
  await awaitLaterRequest(standin)
  expect((await standin.log({ path: '/workshop/customers', method: 'GET' })).length).toBe(0)
  await search.press('Enter')
  await expect(list.getByRole('listitem')).toHaveCount(1)
  expect((await standin.log({ path: '/workshop/customers', method: 'GET' })).map((e) => e.query)).toEqual([
    expect.objectContaining({ search: 'القحطاني', page: '1' }),
  ])

  await list.getByRole('listitem').filter({ hasText: known.name }).click()
  const sheet = page.locator('[data-customer-sheet]')
  await expect(sheet).toContainText(known.email)
  await sheet.getByRole('button', { name: 'عرض أوامر العمل' }).click()
  await expect(page.getByRole('textbox', { name: 'بحث برقم أمر أو جوال أو لوحة' })).toHaveValue(known.phone)
  await expect
    .poll(
      async () => (await standin.log({ path: '/workshop/work-orders', method: 'GET' })).at(-1)?.query.search,
    )
    .toBe(known.phone)
  await expect(page.getByRole('list', { name: 'أوامر العمل' }).getByRole('listitem')).toHaveCount(4)
  await page.getByRole('button', { name: 'رجوع', exact: true }).first().click()

  await list.getByRole('listitem').filter({ hasText: known.name }).click()
  await sheet.getByRole('button', { name: 'تعديل العميل' }).click()
  await expect(page.getByRole('heading', { name: 'تعديل العميل' })).toBeVisible()
  const email = page.getByRole('textbox', { name: 'البريد (اختياري)' })
  await expect(email).toHaveValue(known.email)
  await email.fill('')
  // Cleared before saving, so the list request polled for below is the reload and not the earlier
  // search.
  await standin.clearLog()
  await page.getByRole('button', { name: 'حفظ', exact: true }).click()
  await expect(page.getByText('تم الحفظ')).toBeVisible()
  // The emptied e-mail goes out as an empty string and is not left out, so the request itself says
  // that it was cleared.
  expect((await requests(standin, `/workshop/customers/${known.id}`, 'PUT')).map((e) => e.body)).toEqual([
    { name: known.name, phone: known.phone, email: '' },
  ])
  // The list reloads with the search in force, and the address is gone.
  await expect
    .poll(
      async () => (await standin.log({ path: '/workshop/customers', method: 'GET' })).at(-1)?.query.search,
    )
    .toBe('القحطاني')
  await list.getByRole('listitem').filter({ hasText: known.name }).click()
  await expect(sheet).toBeVisible()
  await expect(sheet).not.toContainText('البريد')
})

test('a failed customer list shows Retry, and a failed lookup keeps the typed fields', async ({
  page,
  standin,
}) => {
  await standin.fault({ path: '/workshop/customers', method: 'GET', status: 500, times: 1 })
  await openTestRoute(page, 'test/workshop-customers')
  await expect(page.getByText('خطأ في الخادم — حاول لاحقاً')).toBeVisible()
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
  await expect(page.getByRole('list', { name: 'العملاء' }).getByRole('listitem')).toHaveCount(15)

  await openTestRoute(page, 'test/work-order-intake')
  const s0 = step(page, 0)
  // Typed before the lookup, so there is something for the failure to lose.
  await field(s0, 'اسم العميل').fill('Nora')
  // The error body has no message, so the page falls back on its own text, Lookup failed.
  await standin.fault({
    path: '/workshop/customers/lookup-phone',
    method: 'POST',
    status: 500,
    body: { oops: true },
    times: 1,
  })
  await s0.locator('[data-lookup-phone]').fill('0509999999')
  await s0.getByRole('button', { name: 'بحث', exact: true }).click()
  await expect(page.getByText('Lookup failed')).toBeVisible()
  await expect(field(s0, 'اسم العميل')).toHaveValue('Nora')
})
