import type { Page } from '@playwright/test'
import {
  backToScreen,
  installScreenSwitch,
  leaveScreen,
  shownNotifications,
  tapNotification,
  watchNotifications,
} from './device'
import { expect, type Standin, seedPreference, test } from './fixtures'

interface LogEntry {
  readonly method?: string
  readonly path: string
}

async function log(standin: Standin, path: string): Promise<LogEntry[]> {
  const r = (await standin.control('GET', `/log?path=${encodeURIComponent(path)}`)) as { entries: LogEntry[] }
  return r.entries
}

/** A campaign notification, tapped: the shell opens the campaign's page. */
async function openByPush(page: Page, standin: Standin, id: number) {
  const before = (await shownNotifications(page)).length
  await standin.control('POST', '/push/send', {
    data: { type: 'campaign', campaign_id: String(id), title: 'الحملات', body: 'تحديث الحملة' },
  })
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(before + 1)
  await tapNotification(page)
}

async function startSignedIn(page: Page, standin: Standin) {
  await watchNotifications(page)
  await installScreenSwitch(page)
  await seedPreference(page, 'onboarding_complete_v1', true)
  await seedPreference(page, 'industry_setup_v1', true)
  await page.clock.install()
  await page.goto('/')
  await page.getByLabel('البريد الإلكتروني', { exact: true }).fill('owner@brenlo.test')
  await page.getByLabel('كلمة المرور', { exact: true }).fill('demo1234')
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click()
  await expect(page.getByRole('navigation')).toBeVisible()
  await expect.poll(async () => (await log(standin, '/devices/register')).length).toBeGreaterThanOrEqual(1)
}

const counts = (page: Page) => page.getByTestId('campaign-counts')
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

test('a pushed running campaign follows its progress, pauses and resumes, and polls only in the foreground', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin)
  await openByPush(page, standin, 42)
  await expect(page.getByRole('heading', { name: 'عروض رمضان' })).toBeVisible()
  await expect(counts(page)).toHaveText('30 / 100 مُرسَل · 2 فشل')

  await standin.control('POST', '/campaigns/42/advance', { sent: 10, failed: 1 })
  await page.clock.fastForward(5000)
  await expect(counts(page)).toHaveText('40 / 100 مُرسَل · 3 فشل')
  await expect(page.getByRole('progressbar', { name: 'التقدّم' })).toHaveAttribute('aria-valuenow', '43')

  await button(page, 'إيقاف').click()
  await expect(button(page, 'استئناف')).toBeVisible()
  await expect(page.getByText('paused', { exact: true })).toBeVisible()
  await button(page, 'استئناف').click()
  await expect(button(page, 'إيقاف')).toBeVisible()

  await leaveScreen(page)
  await standin.control('DELETE', '/log')
  await page.clock.fastForward(10_000)
  await page.clock.runFor(100)
  expect(await log(standin, '/campaigns/42/progress')).toHaveLength(0)
  await backToScreen(page)
  await expect.poll(async () => (await log(standin, '/campaigns/42/progress')).length).toBe(1)
})

test('a completed campaign retries its failed sends, then deletes only after Delete is confirmed', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin)
  await openByPush(page, standin, 44)
  await expect(page.getByRole('heading', { name: 'تخفيضات الصيف' })).toBeVisible()
  await standin.control('DELETE', '/log')
  await button(page, 'إعادة الفاشل').click()
  await expect(counts(page)).toHaveText('100 / 100 مُرسَل · 0 فشل')
  await expect.poll(async () => (await log(standin, '/campaigns/44/logs')).length).toBe(1)
  await expect(button(page, 'إعادة الفاشل')).toHaveCount(0)

  await button(page, 'حذف').click()
  await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await button(page, 'حذف').click()
  await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click()
  await expect(page.getByRole('heading', { name: 'تخفيضات الصيف' })).toHaveCount(0)
  const deletes = (await log(standin, '/campaigns/44')).filter((e) => e.method === 'DELETE')
  expect(deletes).toHaveLength(1)
})
