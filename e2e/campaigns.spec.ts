import type { Page } from '@playwright/test'
import { openTestRoute, seedReturningDevice } from './app'
import { expect, type Standin, seedPreference, test } from './fixtures'

interface LogEntry {
  readonly method?: string
  readonly path: string
}

declare global {
  interface Window {
    __campaignNotes: Notification[]
    __campaignScreen: { leave(): void; back(): void }
  }
}

/** Keeps the notifications the page shows, and lets the test hide and show the page as a phone does. */
async function installDevice(page: Page) {
  await page.context().grantPermissions(['notifications'])
  await page.addInitScript(() => {
    window.__campaignNotes = []
    const Native = window.Notification
    class Observed extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        window.__campaignNotes.push(this)
      }
    }
    Object.defineProperty(Observed, 'permission', { get: () => Native.permission })
    Object.defineProperty(Observed, 'requestPermission', { value: Native.requestPermission.bind(Native) })
    window.Notification = Observed
    let hidden = false
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    })
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden })
    window.__campaignScreen = {
      leave() {
        window.dispatchEvent(new Event('blur'))
        hidden = true
        document.dispatchEvent(new Event('visibilitychange'))
      },
      back() {
        hidden = false
        document.dispatchEvent(new Event('visibilitychange'))
        window.dispatchEvent(new Event('focus'))
      },
    }
  })
}

async function log(standin: Standin, path: string): Promise<LogEntry[]> {
  const r = (await standin.control('GET', `/log?path=${encodeURIComponent(path)}`)) as { entries: LogEntry[] }
  return r.entries
}

/** A campaign notification, tapped: the shell opens the campaign's page. */
async function openByPush(page: Page, standin: Standin, id: number) {
  const before = await page.evaluate(() => window.__campaignNotes.length)
  await standin.control('POST', '/push/send', {
    data: { type: 'campaign', campaign_id: String(id), title: 'الحملات', body: 'تحديث الحملة' },
  })
  await expect.poll(() => page.evaluate(() => window.__campaignNotes.length)).toBe(before + 1)
  await page.evaluate(() => window.__campaignNotes.at(-1)?.dispatchEvent(new Event('click')))
}

async function startSignedIn(page: Page, standin: Standin) {
  await installDevice(page)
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

  await page.evaluate(() => window.__campaignScreen.leave())
  await standin.control('DELETE', '/log')
  await page.clock.fastForward(10_000)
  await page.clock.runFor(100)
  expect(await log(standin, '/campaigns/42/progress')).toHaveLength(0)
  await page.evaluate(() => window.__campaignScreen.back())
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

test.describe('the campaign wizard', () => {
  test.beforeEach(async ({ page }) => {
    await seedReturningDevice(page)
  })

  const field = (page: Page, name: string) => page.getByRole('combobox', { name, exact: true })
  async function choose(page: Page, name: string, item: string) {
    await field(page, name).click()
    await page.getByRole('listbox').getByRole('option', { name: item, exact: true }).click()
    await expect(page.getByRole('listbox')).toHaveCount(0)
  }
  const shownStep = (page: Page) => page.getByTestId('campaign-steps').locator('[aria-current="step"]')

  test('checks the details step, keeps the typed texts across a type change, and retries a failed options load', async ({
    page,
    standin,
  }) => {
    await standin.fault({ path: '/campaigns/create-options', status: 500, times: 1 })
    await openTestRoute(page, 'test/campaign-create')
    await button(page, 'إعادة المحاولة').click()
    const name = page.getByRole('textbox', { name: 'اسم الحملة' })
    await name.fill('حملة العيد')

    await choose(page, 'نوع الحملة', 'نص')
    await button(page, 'التالي').click()
    await expect(page.getByText('اختر خط QR', { exact: true })).toBeVisible()
    await choose(page, 'خط QR', 'الخط الرئيسي')
    await button(page, 'التالي').click()
    await expect(page.getByText('أدخل نص الرسالة', { exact: true })).toBeVisible()
    await page.getByRole('textbox', { name: 'الرسالة' }).fill('عرض خاص')

    await choose(page, 'نوع الحملة', 'قالب')
    await choose(page, 'نوع الحملة', 'نص')
    await expect(name).toHaveValue('حملة العيد')
    await expect(page.getByRole('textbox', { name: 'الرسالة' })).toHaveValue('عرض خاص')
    await expect(field(page, 'خط QR')).not.toContainText('الخط الرئيسي')
    await choose(page, 'خط QR', 'الخط الرئيسي')
    await button(page, 'التالي').click()
    await expect(shownStep(page)).toHaveText('2')
  })
})
