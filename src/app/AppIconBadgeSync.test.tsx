/*
 * Follows the launcher badge through sign-in, a push, a refresh and sign-out, using a fake device
 * and a mock merchant API. The component is mounted on appStore, so changes made through appRef()
 * reach it. Badge updates arrive some time after the action that causes them, so the tests wait
 * for the count and then compare the copy kept in preferences.
 */
import { render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { LAUNCHER_BADGE_COUNT } from '../core/badges'
import { pushRefreshTickProvider } from '../core/networkStatus'
import { resetTapRouter } from '../core/pendingTargets'
import {
  pushNotificationServiceProvider,
  resetLocalNotificationReadiness,
} from '../core/push/pushNotificationService'
import { merchantApi, ok } from '../core/push/testing/merchantApi'
import { authProvider } from '../core/session/authProvider'
import { appRef, appStore } from '../core/state/providers'
import { type FakePlatform, installFakePlatform } from '../platform/fake'
import { AppIconBadgeSync } from './AppIconBadgeSync'

const api = merchantApi()
// A request that no handler covers is an error instead of going out to the network.
beforeAll(() => api.server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => api.server.close())

let device: FakePlatform
// A new fake device gives each test an empty badge history. The API replies, notification
// readiness and tap router are shared across tests, so they are reset by hand.
beforeEach(() => {
  device = installFakePlatform()
  api.reset()
  resetLocalNotificationReadiness()
  resetTapRouter()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

function mount() {
  render(
    <Provider store={appStore}>
      <AppIconBadgeSync>
        <p>app</p>
      </AppIconBadgeSync>
    </Provider>,
  )
  expect(screen.getByText('app')).toBeTruthy()
}

/**
 * Reads through the device variable on each call, so it follows the fake installed for the current
 * test.
 */
const stored = () => device.preferences.getInt(LAUNCHER_BADGE_COUNT)

describe('AppIconBadgeSync', () => {
  it('shows the larger unread count while signed in, one more per shown notification, and clears at sign-out', async () => {
    api.reply('GET /notifications', () => ok({ unread_count: 4 }))
    api.reply('GET /chat/stats', () => ok({ unread: 9 }))
    const ref = appRef()
    mount()
    const auth = ref.notifier(authProvider)
    await auth.restored
    // Even a write of 0 would show in the history, so this proves the badge is untouched before
    // sign-in.
    expect(device.badge.history).toEqual([])
    await auth.login('owner@brenlo.test', 'demo1234')
    // The two counts are not added: of 4 and 9 the larger is shown, not 13.
    await vi.waitFor(() => expect(device.badge.count).toBe(9))
    expect(await stored()).toBe(9)

    await ref.read(pushNotificationServiceProvider).initialize()
    // The API still answers 4 and 9, so the 10 comes from the push itself: 9 + 1.
    device.push.receive({ type: 'order', order_id: 3, body: 'New order' })
    await vi.waitFor(() => expect(device.badge.count).toBe(10))
    expect(await stored()).toBe(10)
    expect(ref.read(pushRefreshTickProvider)).toBe(1)

    api.reply('GET /chat/stats', () => ok({ unread: 12 }))
    // Raising the tick makes the counts load again. The larger of 4 and 12 replaces the 10 and is
    // not added to it.
    ref.set(pushRefreshTickProvider, (n) => n + 1)
    await vi.waitFor(() => expect(device.badge.count).toBe(12))

    await auth.logout()
    await vi.waitFor(() => expect(device.badge.count).toBe(0))
    expect(await stored()).toBe(0)
  })

  it('leaves the launcher count alone at start while nobody is signed in', async () => {
    // Stands for a count left by an earlier run, which must survive a start without a session.
    await device.preferences.setInt(LAUNCHER_BADGE_COUNT, 3)
    mount()
    await appRef().notifier(authProvider).restored
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // write time to appear.
    await new Promise((r) => setTimeout(r, 20))
    expect(device.badge.history).toEqual([])
    expect(await stored()).toBe(3)
    expect(api.count('GET /notifications')).toBe(0)
  })
})
