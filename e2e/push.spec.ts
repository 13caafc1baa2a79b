import type { Page } from '@playwright/test'
import { badgeCounts, shownNotifications, tapNotification, watchNotifications } from './device'
import { expect, type Standin, seedPreference, test } from './fixtures'

/**
 * The reply is only cast to this shape and nothing checks it at run time, so a change in the
 * server's JSON shows up as undefined fields, not as a type error.
 */
interface LogEntry {
  readonly path: string
  readonly status: number | null
  readonly body?: Record<string, unknown>
  readonly at: string
}

const notes = shownNotifications
/**
 * Undefined until a badge has been set, which is why the order step falls back to 0.
 */
const lastBadge = async (page: Page) => (await badgeCounts(page)).at(-1)

async function log(standin: Standin, path: string): Promise<LogEntry[]> {
  const r = (await standin.control('GET', `/log?path=${encodeURIComponent(path)}`)) as { entries: LogEntry[] }
  return r.entries
}

const sendPush = (standin: Standin, body: Record<string, unknown>) =>
  standin.control('POST', '/push/send', body)

async function signIn(page: Page) {
  await page.getByLabel('البريد الإلكتروني', { exact: true }).fill('owner@brenlo.test')
  await page.getByLabel('كلمة المرور', { exact: true }).fill('demo1234')
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click()
  await expect(page.getByRole('navigation')).toBeVisible()
}

async function startSignedIn(page: Page, standin: Standin) {
  await watchNotifications(page)
  // Both preferences and the watch come before goto, so the app meets them on its very first load.
  await seedPreference(page, 'onboarding_complete_v1', true)
  await seedPreference(page, 'industry_setup_v1', true)
  await page.goto('/')
  await signIn(page)
  // Registered by the sign-in and once more by the shell's start.
  await expect.poll(async () => (await log(standin, '/devices/register')).length).toBeGreaterThanOrEqual(2)
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true })

test('foreground pushes: the conversation on screen shows nothing; an order shows one notification that opens the order', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin)

  await sendPush(standin, {
    data: { type: 'whatsapp_message', conversation_id: '703', title: 'سارة', body: 'هل الطلب جاهز؟' },
  })
  // Comparing the whole list also proves there is only one notification. Its tag is the
  // conversation id, which the tap below uses to find it.
  await expect.poll(() => notes(page)).toEqual([{ title: 'سارة', body: 'هل الطلب جاهز؟', tag: '703' }])
  await tapNotification(page, '703')
  await expect(page.getByRole('list', { name: 'الرسائل' })).toBeVisible()
  await expect(page.getByRole('textbox', { name: 'اكتب رسالة…' })).toBeVisible()

  // The conversation on screen: the counters reload, and no notification appears.
  await standin.control('DELETE', '/log')
  await sendPush(standin, { data: { type: 'whatsapp_message', conversation_id: '703', body: 'ورسالة أخرى' } })
  // An absent notification can't be waited for. The two counter requests show that the push has
  // been handled, so the list is read only after both; without them the check could pass too
  // early.
  await expect.poll(async () => (await log(standin, '/chat/stats')).length).toBeGreaterThan(0)
  await expect.poll(async () => (await log(standin, '/notifications')).length).toBeGreaterThan(0)
  expect(await notes(page)).toHaveLength(1)

  // Read before the push, since the later check is relative: a badge of 3 has to become 4.
  const before = (await lastBadge(page)) ?? 0
  await sendPush(standin, {
    data: { type: 'order', order_id: '1015', title: 'طلب جديد', body: 'BR-12-0015' },
  })
  await expect.poll(async () => (await notes(page)).length).toBe(2)
  // The tag is not the order_id: the push carries 1015 and the notification 67671, so the tap has
  // to use the tag.
  expect((await notes(page))[1]).toEqual({ title: 'طلب جديد', body: 'BR-12-0015', tag: '67671' })
  await expect.poll(() => lastBadge(page)).toBe(before + 1)

  await tapNotification(page, '67671')
  // The order's own page, loaded: a missing order would show its failure page under "#1015".
  await expect(heading(page, 'BR-12-0015')).toBeVisible()
})

test('a cold start with a parked booking tap opens that booking once the shell appears', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin)
  // The payload is JSON inside JSON: the inner object is turned into a string first and stored
  // under v. localStorage survives the reload, which plays the cold start.
  await page.evaluate(() =>
    localStorage.setItem(
      'brenlo.pending_notification_payload',
      JSON.stringify({ t: 's', v: JSON.stringify({ type: 'booking', booking_id: '42' }) }),
    ),
  )
  await page.reload()
  await expect(page.getByRole('navigation')).toBeVisible()
  // The booking's own page with its customer, not the failure page a missing booking would show.
  await expect(heading(page, 'سارة العتيبي · +966 (50) 123-4567#')).toBeVisible()
  await expect(page.getByText('إعلان الربيع')).toBeVisible()
  await expect(heading(page, 'تفاصيل الحجز')).toHaveCount(0)
  // The entry is gone once used, so a later start finds no tap to repeat.
  expect(await page.evaluate(() => localStorage.getItem('brenlo.pending_notification_payload'))).toBeNull()
})

test('sign-out unregisters the device and clears the badge; signing in registers again; the badge shows the larger count', async ({
  page,
  standin,
}) => {
  // Set before sign-in so the first load of the counters reads them. With 9 and 4 the badge has to
  // be 9, neither the sum 13 nor the last value 4.
  await standin.control('POST', '/unread', { chat: 9, notifications: 4 })
  await startSignedIn(page, standin)
  await expect.poll(() => lastBadge(page)).toBe(9)
  // The latest registration is kept as the reference for the unregister call and for the second
  // sign-in.
  const registered = (await log(standin, '/devices/register')).at(-1)?.body ?? {}
  expect(typeof registered.push_token).toBe('string')

  // The session ends on the server; the next request (a push makes the counters reload) signs out.
  await standin.control('DELETE', '/tokens')
  // Cleared right before the push, because the check below takes the first logged entry to be the
  // reload that the push caused.
  await standin.clearLog()
  await sendPush(standin, { data: { type: 'sync' } })
  await expect.poll(async () => (await log(standin, '/devices/unregister')).length).toBeGreaterThan(0)
  // The push's reload was the next request: refused, it signed the device out.
  const [reload] = await standin.log()
  expect(reload.status).toBe(401)
  const [unregister] = await log(standin, '/devices/unregister')
  expect(unregister.body).toEqual({ push_token: registered.push_token, device_id: registered.device_id })
  // toEqual ignores the order of keys; this line pins it too.
  expect(Object.keys(unregister.body ?? {})).toEqual(['push_token', 'device_id'])
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible()
  await expect.poll(() => lastBadge(page)).toBe(0)

  await standin.control('DELETE', '/log')
  await signIn(page)
  await expect.poll(async () => (await log(standin, '/devices/register')).length).toBeGreaterThan(0)
  const again = (await log(standin, '/devices/register'))[0].body ?? {}
  expect(again).toMatchObject({ device_id: registered.device_id, push_token: registered.push_token })
  // The counts set at the start still stand on the server, so the badge returns from 0 to 9.
  await expect.poll(() => lastBadge(page)).toBe(9)
})
