import type { Page } from '@playwright/test'
import { moduleTitle, openTestRoute, seedReturningDevice } from './app'
import { expect, type Standin, test } from './fixtures'

type Row = Record<string, unknown>

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

async function rowsOf(standin: Standin, name: string): Promise<Row[]> {
  return ((await standin.control('GET', `/data/${name}`)) as { rows: Row[] }).rows
}

async function openModule(page: Page, key: string, title: string) {
  await seedReturningDevice(page)
  await openTestRoute(page, key)
  await expect(moduleTitle(page, title)).toBeVisible()
}

test('brand stickers: a festive pack is made and listed, and a sticker is deleted from its preview without asking', async ({
  page,
  standin,
}) => {
  await openModule(page, 'brand-stickers', 'ستيكرات المتجر')
  const tiles = page.getByTestId('brand-sticker-grid').getByRole('button')
  await expect(tiles).toHaveCount(2)

  await button(page, 'احتفالي').click()
  const held = await standin.fault({ path: '/brenlo-hub/stickers/generate', method: 'POST', hold: true })
  await button(page, 'أنشئ').click()
  await expect(page.getByText('جارٍ إنشاء الستيكرات…')).toBeVisible()
  await expect(button(page, 'مخصص')).toBeDisabled()
  await standin.release(held)
  await expect(tiles).toHaveCount(4)
  const sent = await standin.log({ path: '/brenlo-hub/stickers/generate' })
  expect(sent.map((e) => e.body)).toEqual([{ pack: true, style: 'festive' }])

  const deletes = () => standin.log({ path: '/brenlo-hub/stickers/81', method: 'DELETE' })
  await tiles.first().click()
  const preview = page.getByTestId('hub-image-preview')
  await expect(preview.getByText('أرسله من أي محادثة: زر الإرفاق (+) ← أرسل ستيكر')).toBeVisible()
  await expect(preview.getByRole('button', { name: 'مشاركة' })).toHaveCount(0)
  await preview.getByRole('button', { name: 'حذف' }).click()
  await expect(tiles).toHaveCount(3)
  expect(await deletes()).toHaveLength(1)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  expect((await rowsOf(standin, 'hub_stickers')).some((s) => s.id === 81)).toBe(false)
})
