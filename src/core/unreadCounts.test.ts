import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '../platform/fake'
import { appInForegroundProvider, pushRefreshTickProvider } from './networkStatus'
import { json, merchantApi, ok } from './push/testing/merchantApi'
import { authProvider } from './session/authProvider'
import { appRef, type Ref } from './state/providers'
import {
  chatUnreadCountProvider,
  chatUnreadFrom,
  launcherBadgeCountProvider,
  notificationsFeedProvider,
  notificationUnreadCountProvider,
} from './unreadCounts'

const api = merchantApi()
beforeAll(() => api.server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => api.server.close())

let ref: Ref
beforeEach(() => {
  installFakePlatform()
  ref = appRef()
  api.reset()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})
afterEach(() => {
  ref.notifier(chatUnreadCountProvider).dispose()
  vi.useRealTimers()
})

async function signIn(): Promise<void> {
  const auth = ref.notifier(authProvider)
  await auth.restored
  await auth.login('owner@brenlo.test', 'demo1234')
}

const stats = () => api.count('GET /chat/stats')
/** The chat stats requests after the latest request with this key. */
const statsSince = (key: string) => {
  const keys = api.seen.map((r) => r.key)
  return keys.slice(keys.lastIndexOf(key) + 1).filter((k) => k === 'GET /chat/stats').length
}

describe('chat unread count', () => {
  it.each([
    [{ unread: 3.7 }, 3],
    [{ total_unread: 5 }, 5],
    [{ unread_count: 2, total_unread: 8 }, 2],
    [{ unread: '4', unread_count: 1 }, 1],
    [{}, 0],
  ])('%j counts %i', (data, count) => {
    expect(chatUnreadFrom(data)).toBe(count)
  })

  it('polls every 20 s in the foreground and after every push while signed in; a failure keeps the count', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    api.reply('GET /chat/stats', () => ok({ unread: 3 }))
    await signIn()
    await vi.waitFor(() => expect(ref.read(chatUnreadCountProvider)).toBe(3))
    expect(stats()).toBe(1)

    api.reply('GET /chat/stats', () => json({ success: false, message: 'down' }, 500))
    vi.advanceTimersByTime(20_000)
    await vi.waitFor(() => expect(stats()).toBe(2))
    expect(ref.read(chatUnreadCountProvider)).toBe(3)

    ref.set(appInForegroundProvider, false)
    vi.advanceTimersByTime(60_000)
    expect(stats()).toBe(2)
    api.reply('GET /chat/stats', () => ok({ unread_count: 6 }))
    ref.set(appInForegroundProvider, true)
    await vi.waitFor(() => expect(ref.read(chatUnreadCountProvider)).toBe(6))

    api.reply('GET /chat/stats', () => ok({ unread: 7 }))
    ref.set(pushRefreshTickProvider, (n) => n + 1)
    await vi.waitFor(() => expect(ref.read(chatUnreadCountProvider)).toBe(7))
  })

  it('drops to 0 and stops polling at sign-out, and starts again at the next sign-in', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    api.reply('GET /chat/stats', () => ok({ unread: 3 }))
    ref.read(chatUnreadCountProvider)
    vi.advanceTimersByTime(60_000)
    ref.set(pushRefreshTickProvider, 1)

    // Each sign-in's own requests come after anything the idle counter might have sent before it.
    await signIn()
    await vi.waitFor(() => expect(ref.read(chatUnreadCountProvider)).toBe(3))
    expect(statsSince('POST /auth/login')).toBe(stats())
    await ref.notifier(authProvider).logout()
    expect(ref.read(chatUnreadCountProvider)).toBe(0)
    vi.advanceTimersByTime(60_000)
    ref.set(pushRefreshTickProvider, 2)

    await signIn()
    await vi.waitFor(() => expect(ref.read(chatUnreadCountProvider)).toBe(3))
    expect(statsSince('POST /auth/logout')).toBe(statsSince('POST /auth/login'))
  })

  it('a reply that arrives after sign-out does not bring the old count back', async () => {
    let answer: (r: Response) => void = () => undefined
    ref.read(chatUnreadCountProvider)
    await signIn()
    await vi.waitFor(() => expect(stats()).toBe(1))
    api.reply('GET /chat/stats', () => new Promise<Response>((r) => (answer = r)))
    const late = ref.notifier(chatUnreadCountProvider).refresh()
    await vi.waitFor(() => expect(stats()).toBe(2))
    await ref.notifier(authProvider).logout()
    answer(ok({ unread: 11 }))
    await late
    expect(ref.read(chatUnreadCountProvider)).toBe(0)
  })
})

describe('notification count and launcher figure', () => {
  it('nobody signed in: 0, and the feed is not requested', async () => {
    await ref.notifier(authProvider).restored
    expect(ref.read(notificationUnreadCountProvider)).toBe(0)
    ref.set(pushRefreshTickProvider, 1)
    // The feed's run for this push has ended: it answered without asking the server.
    expect(await ref.read(notificationsFeedProvider)).toEqual({})
    expect(api.count('GET /notifications')).toBe(0)
  })

  it('the launcher figure is the larger of 4 unread notifications and 9 unread chats', async () => {
    api.reply('GET /notifications', () => ok({ unread_count: 4, alerts: [], items: [] }))
    api.reply('GET /chat/stats', () => ok({ unread: 9 }))
    ref.read(launcherBadgeCountProvider)
    await signIn()
    await vi.waitFor(() => expect(ref.read(notificationUnreadCountProvider)).toBe(4))
    await vi.waitFor(() => expect(ref.read(launcherBadgeCountProvider)).toBe(9))

    api.reply('GET /chat/stats', () => ok({ unread: 1 }))
    ref.set(pushRefreshTickProvider, 1)
    await vi.waitFor(() => expect(ref.read(launcherBadgeCountProvider)).toBe(4))
  })

  it('a failed feed counts 0; the feed reloads after a push', async () => {
    api.reply('GET /notifications', () => json({ success: false }, 500))
    ref.read(notificationUnreadCountProvider)
    await signIn()
    await vi.waitFor(() => expect(api.count('GET /notifications')).toBeGreaterThan(0))
    expect(ref.read(notificationUnreadCountProvider)).toBe(0)
    api.reply('GET /notifications', () => ok({ unread_count: 2 }))
    ref.set(pushRefreshTickProvider, 1)
    await vi.waitFor(() => expect(ref.read(notificationUnreadCountProvider)).toBe(2))
  })
})
