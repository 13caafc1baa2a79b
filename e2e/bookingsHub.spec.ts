import type { Page } from '@playwright/test'
import { moduleTitle, openTestRoute, pushDeviceListening, seedReturningDevice, signIn, tab } from './app'
import { expect, type Standin, seedPreference, test } from './fixtures'

declare global {
  interface Window {
    __hubNotes: Notification[]
  }
}

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

const hubTab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true })

async function openBookingsHub(page: Page) {
  await openTestRoute(page, 'bookings')
  await expect(moduleTitle(page, 'الحجوزات')).toBeVisible()
}

/**
 * Returns the changing requests for exactly this path, in log order. The comparison of paths keeps
 * out longer ones such as a service's own address, so a later delete is not mistaken for a save.
 */
const writes = async (standin: Standin, path: string) =>
  (await standin.log({ path })).filter((e) => e.method !== 'GET' && e.path === path)

test('More → Services: an empty list saves with the settings organisation, reloads, and asks before deleting', async ({
  page,
  standin,
}) => {
  await openBookingsHub(page)
  await hubTab(page, 'الإعدادات').click()
  await expect(page.getByTestId('booking-settings')).toBeVisible()

  await page.getByRole('button', { name: 'المزيد', exact: true }).click()
  await page.getByRole('menuitem', { name: 'الخدمات', exact: true }).click()
  await expect(moduleTitle(page, 'خدمات الحجز')).toBeVisible()
  await expect(page.getByText('لا توجد خدمات')).toBeVisible()

  await page.getByRole('button', { name: 'إضافة', exact: true }).click()
  await expect(moduleTitle(page, 'خدمة جديدة')).toBeVisible()
  await page.getByRole('textbox', { name: 'الاسم (عربي)' }).fill('غسيل سيارة')
  // Counted just before the save, so that any higher number afterwards shows the list was fetched
  // again.
  const listLoads = (await standin.log({ path: '/bookings/services', method: 'GET' })).length
  await page.getByRole('button', { name: 'حفظ', exact: true }).click()

  await expect(moduleTitle(page, 'خدمات الحجز')).toBeVisible()
  const [created] = await writes(standin, '/bookings/services')
  // An exact match: the blank English name goes out as an empty string, while the untouched price
  // and categories go out as null. The duration of 30 and the active flag are the form's defaults.
  expect(created.body).toEqual({
    organization_id: 12,
    name: 'غسيل سيارة',
    name_translations: { ar: 'غسيل سيارة', en: '' },
    duration_minutes: 30,
    price_from: null,
    category_ar: null,
    category_en: null,
    is_active: true,
  })
  await expect
    .poll(async () => (await standin.log({ path: '/bookings/services', method: 'GET' })).length)
    .toBeGreaterThan(listLoads)
  const row = page.locator('[data-catalogue-row]')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('30 min ·')

  await row.getByRole('button', { name: 'خيارات' }).click()
  await page.getByRole('menuitem', { name: 'حذف', exact: true }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('حذف الخدمة؟')).toBeVisible()
  await dialog.getByRole('button', { name: 'حذف', exact: true }).click()
  await expect(page.getByText('لا توجد خدمات')).toBeVisible()
  expect((await standin.log({ method: 'DELETE' })).map((e) => e.path)).toEqual([
    expect.stringMatching(/^\/bookings\/services\/\d+$/),
  ])

  await page.getByRole('button', { name: 'رجوع' }).click()
  // Going back from the catalogue returns to the tab it was opened from, not to the hub's first
  // tab.
  await expect(hubTab(page, 'الإعدادات')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('booking-settings')).toBeVisible()
})

test('scheduling settings: on request sends three keys; hidden fields come back unchanged; Arabic digits are read', async ({
  page,
  standin,
}) => {
  await openBookingsHub(page)
  await hubTab(page, 'الإعدادات').click()
  const form = page.getByTestId('booking-settings')
  await expect(form.getByRole('textbox', { name: 'مدة الموعد (دقيقة)' })).toHaveValue('30')
  await expect(form.getByTestId('booking-url')).toHaveCSS('user-select', 'text')

  await form.getByRole('button', { name: 'حسب الطلب', exact: true }).click()
  // On-request bookings have no slot length, so the field is removed rather than disabled.
  await expect(form.getByRole('textbox', { name: 'مدة الموعد (دقيقة)' })).toHaveCount(0)
  await expect(form.getByText('تصلكم الطلبات الجديدة هنا وفي التطبيق.')).toBeVisible()
  await form.getByRole('button', { name: 'حفظ الإعدادات' }).click()
  await expect(page.getByText('تم الحفظ')).toBeVisible()
  const [onRequest] = await writes(standin, '/bookings/settings')
  // Comparing the key list catches an extra key, even one without a value, and fixes the order as
  // well.
  expect(Object.keys(onRequest.body as object)).toEqual([
    'public_booking_enabled',
    'scheduling_mode',
    'booking_alert_phone',
  ])
  expect(onRequest.body).toEqual({
    public_booking_enabled: true,
    scheduling_mode: 'on_request',
    booking_alert_phone: '+966501234567',
  })

  await form.getByRole('button', { name: 'وقت محدد', exact: true }).click()
  // The timed fields keep their values through a save in the other mode; 30 and 21 are back
  // without being typed.
  await expect(form.getByRole('textbox', { name: 'مدة الموعد (دقيقة)' })).toHaveValue('30')
  await expect(form.getByRole('textbox', { name: 'ساعة النهاية' })).toHaveValue('21')
  // Typed in Arabic-Indic digits, the value must reach the server as the number 14.
  await form.getByRole('textbox', { name: 'أقصى أيام للحجز' }).fill('١٤')
  await form.getByRole('checkbox', { name: 'جمعة' }).click()
  await form.getByRole('button', { name: 'حفظ الإعدادات' }).click()
  // The saved message from the first save could still be on screen, so the second save is
  // recognised by the number of writes.
  await expect.poll(async () => (await writes(standin, '/bookings/settings')).length).toBe(2)
  const timed = (await writes(standin, '/bookings/settings'))[1].body as Record<string, unknown>
  // Fields the test did not touch must be sent back as they were loaded. Ticking Friday puts 5
  // into its sorted place among the stored days, before the 9.
  expect(timed).toMatchObject({
    scheduling_mode: 'time_slots',
    booking_allow_same_day: false,
    booking_slot_minutes: 30,
    booking_max_days_ahead: 14,
    // Day 9 is no weekday, yet it stays; Friday was added.
    booking_days: [0, 1, 2, 3, 4, 5, 9],
  })
})

test('the bookings tab on the bottom bar shows the hub; a booking notification opens its detail over it', async ({
  page,
  standin,
}) => {
  // The bar order is read from a stored preference, so it is written before the app starts; this
  // one includes the bookings tab.
  await seedPreference(
    page,
    'merchant_bottom_nav_order',
    JSON.stringify(['home', 'bookings', 'apps', 'chats', 'profile']),
  )
  await page.context().grantPermissions(['notifications'])
  // The replacement must be in place before the app runs. It keeps each notification so that the
  // test can click it later, and passes permission questions to the browser's own class.
  await page.addInitScript(() => {
    window.__hubNotes = []
    const Native = window.Notification
    class Kept extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        window.__hubNotes.push(this)
      }
    }
    Object.defineProperty(Kept, 'permission', { get: () => Native.permission })
    Object.defineProperty(Kept, 'requestPermission', { value: Native.requestPermission.bind(Native) })
    window.Notification = Kept
  })
  await page.goto('/')
  await signIn(page)
  await tab(page, 'الحجوزات').click()
  await expect(hubTab(page, 'الحجوزات')).toHaveAttribute('aria-selected', 'true')
  await expect(hubTab(page, 'التحليلات')).toBeVisible()
  await expect(page.locator('[data-booking-stat]').first()).toBeVisible()

  // Without this wait the push could be sent before the device is registered for it.
  await expect.poll(() => pushDeviceListening(standin)).toBe(true)
  await standin.control('POST', '/push/send', {
    data: { type: 'booking', booking_id: '42', title: 'حجز جديد', body: 'سارة العتيبي' },
  })
  await expect.poll(() => page.evaluate(() => window.__hubNotes.length)).toBe(1)
  await page.evaluate(() => window.__hubNotes[0].dispatchEvent(new Event('click')))
  await expect(page.locator('[data-detail-scaffold]').last()).toBeVisible()
  // The detail lies over the hub, so the last back button belongs to the page in front.
  await page.getByRole('button', { name: 'رجوع' }).last().click()
  await expect(hubTab(page, 'الحجوزات')).toHaveAttribute('aria-selected', 'true')
})
