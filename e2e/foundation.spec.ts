/*
 * Checks that the page's direction and language follow the stored locale preference, with Arabic,
 * right to left, when nothing is stored.
 */
import { expect, htmlDir, seedPreference, test } from './fixtures'

test('the first screen opens right to left in Arabic by default', async ({ page, standin }) => {
  void standin
  await page.goto('/')
  await expect(page.locator('#root')).not.toBeEmpty()
  expect(await htmlDir(page)).toBe('rtl')
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar')
})

test('the stored English choice opens left to right', async ({ page, standin }) => {
  void standin
  await seedPreference(page, 'locale_ar', false)
  await page.goto('/')
  await expect(page.locator('#root')).not.toBeEmpty()
  // Polled, so a direction that is corrected shortly after the first render still passes.
  await expect.poll(() => htmlDir(page)).toBe('ltr')
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en')
})
