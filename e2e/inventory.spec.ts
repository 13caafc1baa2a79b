import type { Page } from '@playwright/test'
import type { ScannerTestHook } from '../src/platform/barcodeScanner/testHook'
import {
  appTile,
  bottomBar,
  moduleTitle,
  openModule,
  openTestRoute,
  seedReturningDevice,
  signIn,
  storedPreferences,
} from './app'
import { expect, type LogEntry, type Standin, seedPreference, test } from './fixtures'

/**
 * The property is optional, so each use below goes through `?.`. On a page without the hook,
 * `running()` falls back to false and `scan` stops at its poll instead of throwing inside the
 * page.
 */
declare global {
  interface Window {
    __brenloScanner?: ScannerTestHook
  }
}

// Seeded items (standin/routes/inventory.ts): 1 "حليب طازج" (code A), 2 "Espresso beans" (code B), 3 with the
// barcode "A/B?#%", 4 "Paper cups 8oz" low on stock (2 at the main store, 1 at the front shop).
const codeA = '6281000000001'
const codeB = '6281000000002'

// Seeding comes before navigation: the test bodies open their own first page, and the app must
// find the stored state when it loads.
test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

/**
 * A locator is resolved afresh on each use, so the same call serves for the card's text, its next
 * step and its absence.
 */
const tourCard = (page: Page) => page.locator('.brenlo-tour-card')

/** Opens the inventory hub by its route key, its tour already seen on this device. */
async function openInventory(page: Page, tile?: string, title = tile) {
  // The preference has to be stored before the hub opens. Otherwise the tour would start, and its
  // overlay would take the taps meant for the tiles.
  await seedPreference(page, 'inventory_tour_seen_v1', true)
  await openTestRoute(page, 'inventory')
  await expect(moduleTitle(page, 'المخزون')).toBeVisible()
  // Without `tile` the caller stays on the hub. `title` is needed only where the heading differs
  // from the tile's name, as with the tile 'كل الأصناف', which opens a screen headed 'الأصناف'.
  if (tile) {
    await page.getByRole('button', { name: tile }).click()
    await expect(moduleTitle(page, title ?? tile)).toBeVisible()
  }
}

/**
 * The log builds up through a test, so callers compare with running totals: 2 once the hub has
 * been opened again, 3 once a saved item has led back to it.
 */
const overviewLoads = async (standin: Standin) =>
  (await standin.log({ path: '/inventory/overview', method: 'GET' })).length

/**
 * The filter on equal paths keeps a POST to `/inventory/requisitions/6/approve` from counting as a
 * write to `/inventory/requisitions`, however loosely the log matches its own `path` filter.
 */
async function writes(standin: Standin, path: string): Promise<LogEntry[]> {
  return (await standin.log({ path, method: 'POST' })).filter((e) => e.path === path)
}

/**
 * The option is looked up inside the open listbox and by its full name, so neither the same words
 * elsewhere on the page nor a longer option containing them can match.
 */
async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click()
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click()
}

/** Opens the scanner with the fake camera, reads `codes` as one capture, and waits for the page to close. */
async function scan(page: Page, button: string, codes: string[]) {
  // The fake must be in place before the tap, because the tap is what starts the scanner.
  await page.evaluate(() => window.__brenloScanner?.useFake())
  await page.getByRole('button', { name: button, exact: true }).click()
  // The poll holds the codes back until the scanner reports that it is running.
  await expect.poll(() => page.evaluate(() => window.__brenloScanner?.running() ?? false)).toBe(true)
  // The function runs in the page, where the test's variables do not exist, so the codes travel as
  // an argument.
  await page.evaluate((c) => window.__brenloScanner?.detect(c), codes)
  // The camera hint going away is the sign that the scanner has closed. Callers scan several times
  // in a row, and the next call needs the button underneath again.
  await expect(page.getByText('وجّه الكاميرا نحو الباركود')).toBeHidden()
}

/**
 * Gives the ids in screen order, as strings because they come from an attribute: item 2 is '2'.
 * `evaluateAll` does not wait for rows to appear, so callers wrap this in a poll.
 */
const rowIds = (page: Page) =>
  page.locator('li[data-item-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id')))

// Consuming 2 of the 2 cups at the main store takes the total from 3 to 1 and that store to 0.
// Both figures are read on the item page that is already open, so the movement must refresh it.
test('the low-stock items open an item whose quick movement records a typed Arabic quantity', async ({
  page,
  standin,
}) => {
  await openInventory(page, 'كل الأصناف', 'الأصناف')
  await expect(page.getByText('حليب طازج', { exact: true })).toBeVisible()
  await page.getByRole('switch', { name: 'منخفض المخزون فقط' }).click()
  // The list has already loaded once without the filter, so only the latest request is examined.
  // It follows the switch with some delay, hence the poll. Query values are strings, and
  // `toMatchObject` lets other query keys pass.
  await expect
    .poll(async () => (await standin.log({ path: '/inventory/items', method: 'GET' })).at(-1)?.query)
    .toMatchObject({ low_stock: '1', page: '1' })
  await expect(page.getByText('حليب طازج', { exact: true })).toBeHidden()
  await page.getByText('Paper cups 8oz', { exact: true }).click()

  // This locator is used before and after the movement and reads the row as it stands each time.
  const onHand = page.locator('[data-detail-row]').filter({ hasText: 'المتوفر' })
  await expect(onHand).toContainText('3')
  await page.getByRole('button', { name: 'حركة', exact: true }).click()
  await choose(page, 'النوع', 'استهلاك')
  await choose(page, 'الموقع', 'المستودع الرئيسي')
  // The quantity is typed as the Arabic-Indic digit two and must reach the server as the number 2.
  await page.getByRole('textbox', { name: 'الكمية' }).fill('٢')
  await page.getByRole('button', { name: 'تسجيل', exact: true }).click()
  await expect(onHand).toContainText('1')
  await expect(page.locator('[data-detail-row]').filter({ hasText: 'المستودع الرئيسي' })).toContainText('0')
  // Comparing the whole list also proves that a single movement was sent.
  expect((await writes(standin, '/inventory/movements/quick')).map((e) => e.body)).toEqual([
    { inventory_item_id: 4, inventory_location_id: 1, type: 'consumption', quantity: 2 },
  ])

  // The dialog is opened a second time for input that is not a number. The message appears without
  // pressing the button, which stays disabled, so nothing can be sent.
  await page.getByRole('button', { name: 'حركة', exact: true }).click()
  await page.getByRole('textbox', { name: 'الكمية' }).fill('abc')
  await expect(page.getByText('أدخل رقماً')).toBeVisible()
  await expect(page.getByRole('button', { name: 'تسجيل', exact: true })).toBeDisabled()
})

test('a stock count counts scans per item, keeps a typed count through a scan and sends it', async ({
  page,
  standin,
}) => {
  await openInventory(page, 'الجرد')
  await expect(page.getByText('امسح الأصناف لبدء الجرد')).toBeVisible()
  await choose(page, 'الموقع', 'Front shop')
  // Each code gets a scanner session of its own, so three readings of code A give item 1 a count
  // of 3. Item 2 was added later and stands above it.
  for (const code of [codeA, codeA, codeA, codeB]) await scan(page, 'مسح صنف', [code])
  await expect.poll(() => rowIds(page)).toEqual(['2', '1'])
  const countA = page.getByRole('textbox', { name: 'الكمية حليب طازج' })
  await expect(countA).toHaveValue('3')
  await countA.fill('2.5')
  // Another scan changes the list while 2.5 stands typed in the other row. Item 2 goes from 1 to
  // 2, and the typed value must be neither lost nor rounded.
  await scan(page, 'مسح صنف', [codeB])
  await expect(countA).toHaveValue('2.5')
  await expect(page.getByRole('textbox', { name: 'الكمية Espresso beans' })).toHaveValue('2')
  // The number on the button counts items, not units: 2 here, although the quantities add up to
  // 4.5.
  await page.getByRole('button', { name: 'حفظ الجرد (2)', exact: true }).click()
  await expect(page.getByText('تم حفظ الجرد')).toBeVisible()
  // Both rows go out in one request, in screen order, each with the id of the location chosen at
  // the start.
  expect((await writes(standin, '/inventory/counts')).map((e) => e.body)).toEqual([
    {
      counts: [
        { inventory_item_id: 2, inventory_location_id: 2, counted_quantity: 2 },
        { inventory_item_id: 1, inventory_location_id: 2, counted_quantity: 2.5 },
      ],
    },
  ])
})

test('a new requisition built by scanning is approved once, however often Approve is tapped', async ({
  page,
  standin,
}) => {
  await openInventory(page, 'طلبات الصرف')
  await expect(page.getByText('REQ-0001')).toBeVisible()
  await page.getByRole('button', { name: 'جديد', exact: true }).click()
  // An unknown code brings only a message. The later check of the row ids shows that it added no
  // row.
  await scan(page, 'مسح صنف', ['unknown-code'])
  await expect(page.getByText('الصنف غير موجود')).toBeVisible()
  await scan(page, 'مسح صنف', ['A/B?#%'])
  // The scanned barcode holds `/`, `?`, `#` and `%`, which all have a meaning of their own in a
  // URL. The log must show it encoded as a single path segment, or the lookup would go to a
  // different address.
  const lookups = await standin.log({ method: 'GET' })
  expect(lookups.map((e) => e.path)).toContain('/inventory/items/by-barcode/A%2FB%3F%23%25')
  await scan(page, 'مسح صنف', [codeA])
  // The latest scan stands on top, so item 1 comes before item 3.
  await expect.poll(() => rowIds(page)).toEqual(['1', '3'])

  const submit = page.getByRole('button', { name: 'إرسال الطلب', exact: true })
  // The button's lower edge must not reach below the bar's upper edge. `boundingBox` gives null
  // for an element that is not visible; the `&&` chain then yields null instead of `true` and the
  // check fails as well.
  const [button, bar] = [await submit.boundingBox(), await bottomBar(page).boundingBox()]
  expect(button && bar && button.y + button.height <= bar.y).toBe(true)
  await submit.click()
  const created = page.locator('li[data-requisition="REQ-0006"]')
  await expect(created).toContainText('بانتظار الاعتماد')
  // One scan makes a requested quantity of 1. Location 1 goes out although the test picked none.
  expect((await writes(standin, '/inventory/requisitions')).map((e) => e.body)).toEqual([
    {
      inventory_location_id: 1,
      items: [
        { inventory_item_id: 1, quantity_requested: 1 },
        { inventory_item_id: 3, quantity_requested: 1 },
      ],
    },
  ])

  await created.getByRole('button', { name: 'اعتماد', exact: true }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('اعتماد وصرف؟')).toBeVisible()
  // The row and the dialog have a button of the same name, so this one is looked up inside the
  // dialog. The second tap must not send another approval, which the log shows at the end, once
  // the row has lost its buttons.
  await dialog.getByRole('button', { name: 'اعتماد', exact: true }).dblclick()
  await expect(page.getByText('تم الاعتماد')).toBeVisible()
  await expect(created).toContainText('معتمد')
  await expect(created.getByRole('button')).toHaveCount(0)
  expect(await writes(standin, '/inventory/requisitions/6/approve')).toHaveLength(1)
})

test('the item form takes a scanned barcode, trimmed, and sends the nine keys', async ({ page, standin }) => {
  await openInventory(page)
  await page.getByRole('button', { name: 'صنف جديد', exact: true }).click()
  await expect(moduleTitle(page, 'صنف جديد')).toBeVisible()
  await page.getByRole('textbox', { name: 'الاسم' }).fill('أكياس ورقية')
  // The code is read with two spaces on either side; the field and the saved item must both hold
  // '123'.
  await scan(page, 'مسح الباركود', ['  123  '])
  await expect(page.getByRole('textbox', { name: 'الباركود' })).toHaveValue('123')
  await page.getByRole('button', { name: 'حفظ', exact: true }).click()
  // The tap does not wait for the request, so the entry is polled for first. Read too early,
  // `saved` would be undefined.
  await expect.poll(async () => (await writes(standin, '/inventory/items')).length).toBe(1)
  const [saved] = await writes(standin, '/inventory/items')
  // Text and number fields left empty go out as null, not as an empty string.
  expect(saved.body).toEqual({
    name: 'أكياس ورقية',
    sku: null,
    barcode: '123',
    unit: 'pcs',
    cost_price: null,
    low_stock_threshold: null,
    track_batch: false,
    track_expiry: false,
    track_serial: false,
  })
  // `toEqual` passes over keys whose value is undefined, so the number of keys is checked
  // separately.
  expect(Object.keys(saved.body as object)).toHaveLength(9)
})

/** The centre of an element in the page, for a tap that must land where the overlay lets it through. */
async function centreOf(page: Page, name: string) {
  // `locator.click` would wait until the button itself could receive the tap, which the tour's
  // overlay prevents. A mouse click at coordinates lands on whatever is on top, and that is what
  // the tour test needs.
  const box = await page.getByRole('button', { name, exact: true }).first().boundingBox()
  if (!box) throw new Error(`${name} is not on screen`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

test('the first open runs the tour once; help replays it; a scanned unknown code becomes a new item', async ({
  page,
  standin,
}) => {
  // `openInventory` would mark the tour as seen, so this test goes in by signing in and opening
  // the module.
  await page.goto('/')
  await signIn(page)
  await openModule(page, 'المخزون')
  await expect(page.getByText('أكمل إعداد المخزون')).toBeVisible()
  await expect(tourCard(page)).toContainText('امسح المنتج')
  // The dimmed area takes the tap and does nothing with it, not even open the tile beneath.
  const dimmedTile = await centreOf(page, 'طلبات الصرف')
  await page.mouse.click(dimmedTile.x, dimmedTile.y)
  await expect(tourCard(page)).toContainText('امسح المنتج')
  // A tap on the dimmed area must not count as having seen the tour; the preference appears only
  // after Skip.
  expect((await storedPreferences(page)).inventory_tour_seen_v1).toBeUndefined()
  await tourCard(page).getByRole('button', { name: 'تخطي', exact: true }).click()
  await expect(tourCard(page)).toHaveCount(0)
  await expect.poll(async () => (await storedPreferences(page)).inventory_tour_seen_v1).toBe(true)
  // No load of the requisitions means that the tap above never reached their tile.
  expect(await standin.log({ path: '/inventory/requisitions', method: 'GET' })).toHaveLength(0)

  await page.getByRole('button', { name: 'رجوع', exact: true }).click()
  await appTile(page, 'المخزون').click()
  await expect.poll(() => overviewLoads(standin)).toBe(2)
  await expect(page.getByRole('button', { name: 'السلسلة الباردة' })).toBeVisible()
  // Two frames after the load: a tour that were to start would be drawn by then.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await expect(tourCard(page)).toHaveCount(0)

  // Help starts the tour although the preference is already true.
  await page.getByRole('button', { name: 'كيفية الاستخدام', exact: true }).click()
  await expect(tourCard(page)).toContainText('امسح المنتج')
  // A tap on the highlighted control moves on and does not open the scanner.
  const scanAt = await centreOf(page, 'مسح منتج')
  await page.mouse.click(scanAt.x, scanAt.y)
  await expect(tourCard(page)).toContainText('اعمل جرد')
  expect(await page.evaluate(() => window.__brenloScanner?.running() ?? false)).toBe(false)
  // The first two cards are behind us, so these three complete a tour of five. Waiting for each
  // card before the next tap also pins their order.
  for (const next of ['طلبات الصرف', 'السلسلة الباردة', 'أضف صنفاً']) {
    await tourCard(page).getByRole('button', { name: 'التالي', exact: true }).click()
    await expect(tourCard(page).getByText(next, { exact: true })).toBeVisible()
  }
  // The last card stands above its button.
  const [card, fab] = [
    await tourCard(page).boundingBox(),
    await page.getByRole('button', { name: 'صنف جديد' }).boundingBox(),
  ]
  expect(card && fab && card.y + card.height <= fab.y).toBe(true)
  await tourCard(page).getByRole('button', { name: 'التالي', exact: true }).click()
  await expect(tourCard(page)).toHaveCount(0)

  // On the hub an unknown code opens the form for a new item with the barcode filled in, where a
  // requisition shows only a message.
  await scan(page, 'مسح منتج', ['NEW-555'])
  await expect(page.getByRole('textbox', { name: 'الباركود' })).toHaveValue('NEW-555')
  const lookups = await standin.log({ path: '/inventory/items/by-barcode/NEW-555', method: 'GET' })
  expect(lookups.map((e) => e.status)).toEqual([404])
  await page.getByRole('textbox', { name: 'الاسم' }).fill('قفازات طبية')
  await page.getByRole('button', { name: 'حفظ', exact: true }).click()
  await expect(moduleTitle(page, 'المخزون')).toBeVisible()
  await expect.poll(() => overviewLoads(standin)).toBe(3)
  // The figure is read after the third load of the overview, so it includes the item just saved.
  await expect(page.getByRole('group', { name: 'الأصناف' })).toContainText('26')
  expect(
    (await writes(standin, '/inventory/items')).map((e) => (e.body as { barcode: string }).barcode),
  ).toEqual(['NEW-555'])
})

test('the cold chain logs a negative reading in range, then one out of range on red', async ({
  page,
  standin,
}) => {
  await openInventory(page, 'السلسلة الباردة')
  const fridge = page.getByRole('listitem').filter({ hasText: 'Fridge B' })
  await expect(fridge).toContainText('النطاق: -4…8 °م')
  await expect(fridge).toHaveAttribute('data-cold-state', 'none')

  // Waiting for the dialog to close lets the next call tap the fridge again and find a single
  // dialog.
  const log = async (text: string) => {
    await fridge.click()
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('textbox', { name: 'الحرارة (°م)' }).fill(text)
    await dialog.getByRole('button', { name: 'حفظ', exact: true }).click()
    await expect(dialog).toBeHidden()
  }
  // The fridge's range runs from -4 to 8, so -2.5 lies inside and 9 outside. The spaces around the
  // text must not stop it from being read as a number.
  await log(' -2.5 ')
  await expect(page.getByText('تم حفظ القراءة')).toBeVisible()
  await expect(fridge).toHaveAttribute('data-cold-state', 'inRange')
  await expect(fridge).toContainText('-2.5°C')

  await log('9')
  const warning = page.getByText('تم الحفظ — خارج النطاق!')
  await expect(warning).toBeVisible()
  // The colour belongs to the snackbar's container, not to the element holding the text, so the
  // check climbs to that ancestor.
  await expect(warning.locator('xpath=ancestor::*[contains(@class,"MuiSnackbarContent-root")]')).toHaveCSS(
    'background-color',
    'rgb(211, 47, 47)',
  )
  await expect(fridge).toHaveAttribute('data-cold-state', 'excursion')
  await expect(fridge).toContainText('9.0°C')
  // A reading out of range is a warning, not a refusal: both are stored, in order. The screen
  // shows 9 as 9.0, while the request carries the plain number.
  expect((await writes(standin, '/inventory/temperature')).map((e) => e.body)).toEqual([
    { inventory_location_id: 12, temp_c: -2.5 },
    { inventory_location_id: 12, temp_c: 9 },
  ])
})
