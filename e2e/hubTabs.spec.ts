/*
 * Drives five hub screens in the browser and checks their tab strips in two ways. The first part
 * opens the hubs one after another under each pairing of preset and brightness, measures the
 * contrast of the tab labels and judges the collected figures at the end. The second part types
 * into two settings tabs, leaves them by swipe or by tap, and expects the text to be there on
 * return.
 */
import type { Page } from '@playwright/test'
import { invoicingHubTitle, moduleTitle, openTestRoute, seedReturningDevice, swipe } from './app'
import { type Figure, measure, report } from './contrast'
import { expect, seedPreference, test } from './fixtures'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

/**
 * Exact, because a role name otherwise matches any label that contains it.
 */
const hubTab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true })

/**
 * The order of the tabs matters: the contrast test expects the first one to be selected on
 * opening.
 */
const hubs = [
  { route: 'bookings', title: 'الحجوزات', tabs: ['الحجوزات', 'التحليلات', 'الإعدادات'] },
  { route: 'workshop', title: 'الورشة', tabs: ['نظرة عامة', 'أوامر العمل', 'العملاء', 'الإعدادات'] },
  {
    route: 'devuror-aza',
    title: invoicingHubTitle.ar,
    tabs: ['لوحة التحكم', 'الفواتير', 'العملاء', 'المنتجات'],
  },
  { route: 'showroom', title: 'الشوروم', tabs: ['زيارات', 'عروض', 'عقود', 'عملاء', 'تحليلات'] },
  { route: 'studio', title: 'استوديو الذكاء', tabs: ['الخطة', 'إنشاء صورة', 'المكتبة', 'العلامة'] },
] as const

for (const preset of ['refined', 'brutal', 'glass', 'mono'] as const) {
  for (const brightness of ['light', 'dark'] as const) {
    test(`every hub's tab labels read at 4.5:1 or more in ${preset} ${brightness}`, async ({
      page,
    }, testInfo) => {
      await seedPreference(page, 'merchant_theme_preset', preset)
      await seedPreference(page, 'merchant_theme_accent', 'orange')
      await seedPreference(page, 'merchant_theme_brightness', brightness)
      // Gathered over all hubs before anything is judged, so one failing run shows each weak label
      // and not just the first.
      const figures: Figure[] = []
      for (const hub of hubs) {
        await openTestRoute(page, hub.route)
        const title = moduleTitle(page, hub.title)
        await expect(title).toBeVisible()
        // The first tab is the selected one: its label and all the others.
        await expect(hubTab(page, hub.tabs[0])).toHaveAttribute('aria-selected', 'true')
        for (const label of hub.tabs) {
          const state = label === hub.tabs[0] ? 'selected' : 'other'
          figures.push({
            what: `${hub.route} tab "${label}" (${state})`,
            ...(await measure(page, hubTab(page, label), { glyphsOnly: true })),
          })
        }
        await page.getByRole('button', { name: 'رجوع' }).last().click()
        // The old title must be gone before the next hub opens, or its checks could meet the page
        // that is still closing.
        await expect(title).toHaveCount(0)
      }
      await report(testInfo, figures)
      // Comparing with an empty list prints the failing figures themselves. A ratio of exactly 4.5
      // passes.
      expect(figures.filter((f) => f.ratio < 4.5)).toEqual([])
    })
  }
}

test('a settings tab keeps what was typed while another tab is shown, by swipe or by tap', async ({
  page,
}) => {
  await openTestRoute(page, 'bookings')
  await expect(moduleTitle(page, 'الحجوزات')).toBeVisible()
  await hubTab(page, 'الإعدادات').click()
  const minutes = page.getByTestId('booking-settings').getByRole('textbox', { name: 'مدة الموعد (دقيقة)' })
  await expect(minutes).toHaveValue('30')
  await minutes.fill('45')

  // Settings is the third tab, so one step back lands on the second.
  await swipe(page.getByRole('tabpanel'), 'previous')
  await expect(hubTab(page, 'التحليلات')).toHaveAttribute('aria-selected', 'true')
  // A locator is looked up anew at each use, so the same one serves while the field is hidden and
  // after it returns.
  await expect(minutes).toBeHidden()
  await swipe(page.getByRole('tabpanel'), 'next')
  await expect(hubTab(page, 'الإعدادات')).toHaveAttribute('aria-selected', 'true')
  await expect(minutes).toHaveValue('45')
  await page.getByRole('button', { name: 'رجوع' }).last().click()

  await openTestRoute(page, 'workshop')
  await expect(moduleTitle(page, 'الورشة')).toBeVisible()
  await hubTab(page, 'الإعدادات').click()
  const message = page.getByTestId('workshop-settings').getByRole('textbox', { name: 'رسالة النجاح العامة' })
  await message.fill('نراك قريباً')
  await hubTab(page, 'أوامر العمل').click()
  // Waits until the other tab has really drawn its list, so the way back is a true change of tab.
  await expect(page.getByRole('listitem').first()).toBeVisible()
  await hubTab(page, 'الإعدادات').click()
  await expect(message).toHaveValue('نراك قريباً')
})
