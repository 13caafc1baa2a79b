import type { Page } from '@playwright/test'
import {
  expectTappableUnderSnack,
  openTestRoute,
  pushDeviceListening,
  seedReturningDevice,
  signIn,
} from './app'
import { expect, type Standin, test } from './fixtures'

type Row = Record<string, unknown>

declare global {
  interface Window {
    __bookingNotes: Notification[]
    __openedLinks: string[]
  }
}

// "Today" is 1 May 2024 in Riyadh, for the stand-in's bookings as for the browser's clock below.
test.use({ timezoneId: 'Asia/Riyadh', standinToday: '2024-05-01' })

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
  // Time runs on from here: "today" is 1 May 2024 in Riyadh.
  await page.clock.install({ time: new Date('2024-05-01T09:00:00+03:00') })
  // Links the page hands to the browser, recorded instead of opening a window.
  await page.addInitScript(() => {
    // Init scripts run again in every new document, so a full page load empties this list.
    window.__openedLinks = []
    window.open = (url?: string | URL) => {
      window.__openedLinks.push(String(url))
      return null
    }
  })
})

/**
 * The heading shows the phone number as it was entered. Its spaces, brackets, dash and hash sign
 * let the call link show how a number is cleaned.
 */
const sara = 'سارة العتيبي · +966 (50) 123-4567#'
/**
 * Detail pages can lie on top of each other in the document, so the last one is taken as the page
 * in front.
 */
const scaffold = (page: Page) => page.locator('[data-detail-scaffold]').last()
const actionBar = (page: Page) => page.locator('[data-detail-actions]')
const section = (page: Page, caption: string) =>
  scaffold(page)
    .locator('section')
    .filter({ has: page.getByText(caption, { exact: true }) })
const openedLinks = (page: Page) => page.evaluate(() => [...window.__openedLinks])

async function storedBooking(standin: Standin, id: number): Promise<Row> {
  const { rows } = (await standin.control('GET', '/data/bookings')) as { rows: Row[] }
  return rows.find((r) => r.id === id) as Row
}

/** Keeps the notifications the page shows, so that a test can tap one. */
async function keepNotifications(page: Page) {
  await page.context().grantPermissions(['notifications'])
  // Must be called before the page is opened, since the replacement class has to be in place
  // before the app creates a notification. Each instance is still a real notification and is also
  // kept in the list.
  await page.addInitScript(() => {
    window.__bookingNotes = []
    const Native = window.Notification
    class Kept extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        window.__bookingNotes.push(this)
      }
    }
    // Permission checks and requests are passed on to the browser's own class, so the app sees the
    // permission granted above.
    Object.defineProperty(Kept, 'permission', { get: () => Native.permission })
    Object.defineProperty(Kept, 'requestPermission', { value: Native.requestPermission.bind(Native) })
    window.Notification = Kept
  })
}

test('a tapped booking notification opens the booking; its buttons follow the server and Confirm reloads it', async ({
  page,
  standin,
}) => {
  await keepNotifications(page)
  const alerts: string[] = []
  // Once a dialog listener is attached, Playwright leaves closing the dialog to it, and an open
  // dialog would block the page. The messages are collected because the customer's note contains
  // markup that would raise an alert if it ran; the list must be empty at the end.
  page.on('dialog', (d) => {
    alerts.push(d.message())
    void d.dismiss()
  })
  await page.goto('/')
  await signIn(page)
  // The push is sent after the device is known to listen, or it could go out with nobody to
  // receive it.
  await expect.poll(() => pushDeviceListening(standin)).toBe(true)

  await standin.control('POST', '/push/send', {
    data: { type: 'booking', booking_id: '42', title: 'حجز جديد', body: 'سارة العتيبي' },
  })
  await expect.poll(() => page.evaluate(() => window.__bookingNotes.length)).toBe(1)
  // A click event on the kept notification stands for the user's tap, which the test cannot make
  // on a system notification.
  await page.evaluate(() => window.__bookingNotes[0].dispatchEvent(new Event('click')))

  await expect(scaffold(page).getByRole('heading', { name: sara })).toBeVisible()
  await expect(actionBar(page).getByRole('button')).toHaveText(['إلغاء', 'تأكيد'])
  await expect(section(page, 'إجراءات أخرى').getByRole('button').first()).toHaveText('حضور')
  // A customer's note is text, never markup.
  await expect(section(page, 'ملاحظات')).toContainText('<img src=x onerror=alert(1)>')
  await expect(section(page, 'السجل')).toContainText('مسؤول التواصل: ليان الشهري (نقله Daniel Brooks)')

  // With the log emptied here, the GET found below must come from after the tap, which proves that
  // confirming reloads the booking.
  await standin.clearLog()
  await actionBar(page).getByRole('button', { name: 'تأكيد' }).click()
  await expect(scaffold(page).locator('header')).toContainText('مؤكد')
  const confirms = await standin.log({ path: '/bookings/42/confirm' })
  expect(confirms.map((e) => [e.method, e.body, e.status])).toEqual([['POST', undefined, 200]])
  expect((await standin.log({ path: '/bookings/42', method: 'GET' })).length).toBeGreaterThan(0)
  // Attendance has moved from the other actions into the bar, now that the booking is confirmed.
  await expect(actionBar(page).getByRole('button')).toHaveText(['حضور', 'إلغاء'])
  await expect(section(page, 'السجل')).toContainText('confirm')
  expect(await storedBooking(standin, 42)).toMatchObject({ status: 'confirmed' })
  expect(alerts).toEqual([])
})

test('overview → all bookings → filters: the request carries status, source and page only; a card opens its booking', async ({
  page,
  standin,
}) => {
  // The overview reply is built around a stored booking, so its card has the shape the server
  // really uses.
  const booking = await storedBooking(standin, 42)
  await standin.fault({
    path: '/bookings/overview',
    method: 'GET',
    body: {
      success: true,
      data: { stats: { today: 1, pending: 4, revenue_this_month: 1250.5 }, today_bookings: [booking] },
    },
  })
  await openTestRoute(page, 'bookings')
  await expect(page.getByRole('tab', { name: 'الحجوزات', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  // The reply above has no figure for this week, and the screen shows 0 for it. Number and label
  // are separate pieces of text that run together here.
  await expect(page.locator('[data-booking-stat]')).toHaveText([
    '1اليوم',
    '4قيد الانتظار',
    '0هذا الأسبوع',
    '1250.5إيراد الشهر',
  ])
  await expect(page.locator('[data-booking-card]')).toHaveCount(1)
  // The card's day and month: Arabic month name, Latin digits.
  await expect(page.locator('[data-time-block]')).toHaveText('1مايو11:00')

  await page.getByRole('button', { name: 'كل الحجوزات' }).click()
  await expect(page.getByRole('heading', { name: 'الحجوزات', exact: true }).last()).toBeVisible()
  const search = page.getByRole('textbox', { name: 'ابحث بالاسم أو الجوال' })
  await expect(page.getByRole('list').locator('[data-booking-card]').first()).toBeVisible()
  await search.fill('James')
  await expect
    .poll(async () => (await standin.log({ path: '/bookings', method: 'GET' })).at(-1)?.query.search)
    .toBe('James')
  // A search term alone does not light the filter dot.
  await expect(page.getByTestId('bookings-filter-dot')).toHaveClass(/invisible/)

  await page.getByRole('button', { name: 'الفلاتر' }).click()
  // Other layers may carry the same role, so the sheet is told apart by its Apply button.
  const sheet = page.getByRole('presentation').filter({ hasText: 'تطبيق' })
  await sheet.getByRole('combobox', { name: 'الحالة' }).click()
  await page.getByRole('listbox').getByRole('option', { name: 'مؤكد', exact: true }).click()
  await sheet.getByRole('combobox', { name: 'المصدر' }).click()
  await page.getByRole('listbox').getByRole('option', { name: 'انستقرام', exact: true }).click()
  // Cleared after the options are chosen, so that exactly the request made by Apply is counted.
  await standin.clearLog()
  await sheet.getByRole('button', { name: 'تطبيق' }).click()

  await expect.poll(async () => (await standin.log({ path: '/bookings', method: 'GET' })).length).toBe(1)
  const [request] = await standin.log({ path: '/bookings', method: 'GET' })
  // The comparison is exact: the earlier search term must be gone from the query, just as the box
  // is empty below.
  expect(request.query).toEqual({ status: 'confirmed', source: 'instagram', page: '1', store_id: '12' })
  await expect(search).toHaveValue('')
  await expect(page.getByTestId('bookings-filter-dot')).not.toHaveClass(/invisible/)
  // The list's own cards, not the overview's underneath.
  const cards = page.getByRole('list').locator('[data-booking-card]')
  await expect(cards.first()).toContainText('مؤكد')
  await expect(cards.first()).toContainText('انستقرام')

  await cards.first().click()
  await expect(section(page, 'الموعد')).toBeVisible()
  await expect(scaffold(page).locator('header')).toContainText('مؤكد')
})

test('reschedule with the defaults, a refused confirm, and the call and WhatsApp links', async ({
  page,
  standin,
}) => {
  await openTestRoute(page, 'test/booking:42')
  await expect(scaffold(page).getByRole('heading', { name: sara })).toBeVisible()

  await section(page, 'إجراءات أخرى').getByRole('button', { name: 'إعادة جدولة' }).click()
  const dialog = page.getByRole('dialog')
  // With the clock at 1 May, the dialog offers the next day at 10:00.
  await expect(dialog.getByLabel('التاريخ')).toHaveValue('2024-05-02')
  await expect(dialog.getByLabel('الوقت')).toHaveValue('10:00')
  await dialog.getByRole('button', { name: 'حفظ' }).click()
  await expect(scaffold(page).locator('header')).toContainText('معاد جدولة')
  const moves = await standin.log({ path: '/bookings/42/reschedule' })
  // The time travels as plain wall-clock text with seconds and without a zone offset.
  expect(moves.map((e) => e.body)).toEqual([{ starts_at: '2024-05-02 10:00:00' }])
  await expect(section(page, 'الموعد')).toContainText('2024-05-02 10:00')

  // The refusal applies once, so the second confirm further down reaches the normal reply.
  await standin.fault({
    path: '/bookings/42/confirm',
    method: 'POST',
    status: 422,
    message: 'لا يمكن تأكيد الحجز الآن',
    times: 1,
  })
  await actionBar(page).getByRole('button', { name: 'تأكيد' }).click()
  await expect(page.getByText('لا يمكن تأكيد الحجز الآن')).toBeVisible()
  // A refused confirm leaves the status and the buttons of a rescheduled booking as they were.
  await expect(actionBar(page).getByRole('button')).toHaveText(['تأكيد', 'حضور'])
  await expect(scaffold(page).locator('header')).toContainText('معاد جدولة')
  // The message stands clear of the action row, which takes the confirm again at once.
  const confirm = actionBar(page).getByRole('button', { name: 'تأكيد' })
  await expectTappableUnderSnack(page, confirm, 'لا يمكن تأكيد الحجز الآن')
  await confirm.click()
  // Two entries: the refused confirm and the accepted one.
  await expect.poll(async () => (await standin.log({ path: '/bookings/42/confirm' })).length).toBe(2)
  await expect(scaffold(page).locator('header')).toContainText('مؤكد')

  await section(page, 'العميل').getByRole('button', { name: 'اتصال' }).click()
  // The plus sign and the digits stay, everything else is dropped: "+966 (50) 123-4567#" becomes
  // +966501234567.
  await expect.poll(() => openedLinks(page)).toEqual(['tel:+966501234567'])

  await openTestRoute(page, 'test/booking:43')
  await expect(scaffold(page).getByRole('heading', { name: 'James Walker · 0501234567' })).toBeVisible()
  await section(page, 'العميل').getByRole('button', { name: 'واتساب' }).click()
  // A local number gets the country code in place of its leading zero: 0501234567 becomes
  // 966501234567, without a plus. The call link is still listed, so opening the second booking did
  // not load a new document.
  await expect.poll(() => openedLinks(page)).toEqual(['tel:+966501234567', 'https://wa.me/966501234567'])
})
