/*
 * Checks that the recent apps kept on the device belong to one account at a time. A single long
 * journey signs in as owner, admin, owner and owner again, opening modules in between and
 * comparing the chips with the stored preference. The order of the sign-ins is what is tested, so
 * the steps cannot be rearranged.
 */
import type { Page } from '@playwright/test'
import {
  accounts,
  appTile,
  arabic,
  emailField,
  openModule,
  seedReturningDevice,
  signIn,
  storedPreferences,
  tab,
} from './app'
import { expect, test } from './fixtures'

const myApps = arabic.tabs[1]

/** The chips of the "Recent" row of My Apps, once the directory has drawn its tiles. */
async function recentChips(page: Page) {
  // Waiting for a tile first matters for the empty checks: a count of zero would also pass on a
  // page not yet drawn.
  await tab(page, myApps).click()
  await expect(appTile(page, 'الطلبات')).toBeVisible()
  return page.getByRole('region', { name: 'الأخيرة' }).getByRole('button')
}

/**
 * The preference is a JSON string of routes, newest first; with nothing stored, the fallback gives
 * undefined and the poll goes on.
 */
async function open(page: Page, title: string, route: string) {
  await openModule(page, title)
  // Recorded once the router has opened it.
  await expect
    .poll(async () => JSON.parse(String((await storedPreferences(page)).recent_modules_v1 ?? '[]'))[0])
    .toBe(route)
}

async function signOut(page: Page) {
  await tab(page, arabic.tabs[3]).click()
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click()
  await expect(emailField(page)).toBeVisible()
}

test('the recent apps of one account never show for the next account on the device', async ({ page }) => {
  await seedReturningDevice(page)
  await page.goto('/')

  await signIn(page, accounts.owner)
  await open(page, 'الطلبات', 'orders')
  await open(page, 'المنتجات', 'products')
  await expect(await recentChips(page)).toHaveText(['المنتجات', 'الطلبات'])
  await signOut(page)

  await signIn(page, accounts.admin)
  await expect(await recentChips(page)).toHaveCount(0)
  expect((await storedPreferences(page)).recent_modules_v1).toBeUndefined()
  await open(page, 'الكوبونات', 'coupons')
  await expect(await recentChips(page)).toHaveText(['الكوبونات'])
  await signOut(page)

  await signIn(page, accounts.owner)
  // The admin's sign-in in between has dropped the owner's earlier list, so nothing comes back.
  await expect(await recentChips(page)).toHaveCount(0)
  await open(page, 'الطلبات', 'orders')
  await signOut(page)

  // The same account signing in again finds its own.
  await signIn(page, accounts.owner)
  await expect(await recentChips(page)).toHaveText(['الطلبات'])
})
