/*
 * Runs the push service against a fake device and a mocked merchant API, from set-up through
 * registration, foreground messages and taps. Each test drives the device side (a token, a
 * message, a tap) and then reads the effects: request bodies, shown notifications, the stored
 * count, the badge and the pending targets. The handlers and session hooks exist only after
 * startPush, so a test calls it before it sends anything. Much of the service's work is not
 * awaited by its callers, hence the many waitFor calls.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { LAUNCHER_BADGE_COUNT } from '../badges'
import { localeProvider } from '../localeProvider'
import { pushRefreshTickProvider } from '../networkStatus'
import { activeConversationIdProvider, pendingOrderIdProvider, resetTapRouter } from '../pendingTargets'
import { authProvider } from '../session/authProvider'
import { resetSessionHooks } from '../sessionHooks'
import { appRef, type Ref } from '../state/providers'
import { pushNotificationServiceProvider, resetLocalNotificationReadiness } from './pushNotificationService'
import { startPush } from './pushSetup'
import { merchantApi } from './testing/merchantApi'

const api = merchantApi()
beforeAll(() => api.server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => api.server.close())

let device: FakePlatform
let ref: Ref
// The readiness flag and tap subscription of local notifications live in the module, not in the
// ref. Left set by an earlier test, they would keep the new fake device from getting its icon,
// channel and tap callback.
beforeEach(() => {
  device = installFakePlatform()
  ref = appRef()
  api.reset()
  resetLocalNotificationReadiness()
  resetTapRouter()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})
// startPush writes its functions into the shared sessionHooks object, which would otherwise carry
// them into the next test.
afterEach(() => resetSessionHooks())

/**
 * The token is stored before authProvider is read here, and the restore awaited, so the session is
 * settled by the time startPush tries to register.
 */
async function signedIn(): Promise<void> {
  await device.secureStore.write('auth_token', 'tok-old')
  await ref.notifier(authProvider).restored
}

/**
 * A function, because beforeEach assigns ref anew; a constant here would be evaluated before any
 * ref exists.
 */
const service = () => ref.read(pushNotificationServiceProvider)
const storedCount = () => device.preferences.getInt(LAUNCHER_BADGE_COUNT)

describe('device registration', () => {
  it('sends the register and unregister bodies with their keys in order', async () => {
    await device.preferences.setString('device_id', 'dev-1')
    device.appInfo.value = { version: '2.4.0', build: '57' }
    await ref.notifier(localeProvider).setArabic(false)
    await signedIn()
    await startPush(ref)
    await ref.notifier(authProvider).logout()

    const [register] = api.seen.filter((s) => s.key === 'POST /devices/register')
    // toEqual ignores the order of keys, so the order is checked on its own through the key list.
    expect(Object.keys(JSON.parse(register.bodyText))).toEqual([
      'device_id',
      'push_token',
      'platform',
      'app_version',
      'locale',
      'device_name',
    ])
    expect(JSON.parse(register.bodyText)).toEqual({
      device_id: 'dev-1',
      push_token: 'fake-push-token-1',
      platform: 'android',
      app_version: '2.4.0+57',
      locale: 'en',
      device_name: null,
    })
    const [unregister] = api.seen.filter((s) => s.key === 'POST /devices/unregister')
    // Comparing the raw text checks the key order and the values at once.
    expect(unregister.bodyText).toBe('{"push_token":"fake-push-token-1","device_id":"dev-1"}')

    // Signing out has already forgotten the token, so this second request, at index 1, carries the
    // device id alone.
    await ref.read(pushNotificationServiceProvider).unregister()
    expect(api.bodies('POST /devices/unregister')[1]).toEqual({ device_id: 'dev-1' })
  })

  it('registers again after signing out and in within the same run', async () => {
    await signedIn()
    await startPush(ref)
    expect(api.count('POST /devices/register')).toBe(1)
    await ref.notifier(authProvider).logout()
    // The sign-out reaches the service's unregister through the hook that startPush installed, and
    // that drops the token.
    expect(service().pushToken).toBeNull()
    // Set before the sign-in: registerIfLoggedIn asks the platform for a token only while it holds
    // none, which is the case after the sign-out.
    device.push.nextToken = 'fake-push-token-2'
    await ref.notifier(authProvider).login('owner@brenlo.test', 'demo1234')
    expect(api.bodies('POST /devices/register').map((b) => b.push_token)).toEqual([
      'fake-push-token-1',
      'fake-push-token-2',
    ])
  })

  it('does nothing before set-up has finished, and never after a failed set-up', async () => {
    await signedIn()
    // Signed in but not initialized, so the call returns before it asks for a token or sends a
    // request.
    await service().registerIfLoggedIn()
    expect(api.count('POST /devices/register')).toBe(0)
    // The failure is caught inside set-up, so startPush still resolves; it returns before the
    // initialized flag is set, and later registrations stop at that flag.
    device.push.initFailure = new Error('no google-services.json')
    await startPush(ref)
    await service().registerIfLoggedIn()
    expect(service().isInitialized).toBe(false)
    expect(api.count('POST /devices/register')).toBe(0)
    expect(console.debug).toHaveBeenCalledWith(
      'Push init failed (check Firebase config): Error: no google-services.json',
    )
  })

  it('a denied permission does not stop set-up or registration', async () => {
    // The answer to the permission request is only logged; set-up goes on to fetch the token and
    // register.
    device.localNotifications.permission = 'denied'
    await signedIn()
    await startPush(ref)
    expect(console.debug).toHaveBeenCalledWith('Push: notification permission denied')
    expect(api.count('POST /devices/register')).toBe(1)
  })

  it('a refreshed token replaces the held one and is registered', async () => {
    await signedIn()
    await startPush(ref)
    device.push.rotateToken('fake-push-token-9')
    // The refresh handler starts the registration without awaiting it, so the test polls for the
    // last request sent.
    await vi.waitFor(() =>
      expect(api.bodies('POST /devices/register').at(-1)?.push_token).toBe('fake-push-token-9'),
    )
  })

  it('unregistering forgets the token and clears the stored count and the launcher badge', async () => {
    await device.preferences.setInt(LAUNCHER_BADGE_COUNT, 6)
    // Nobody is signed in here, so set-up registers nothing, yet it fetches a token that
    // unregister can then forget.
    await startPush(ref)
    await service().unregister()
    expect(service().pushToken).toBeNull()
    expect(await storedCount()).toBe(0)
    expect(device.badge.count).toBe(0)
  })
})

describe('foreground messages', () => {
  beforeEach(async () => {
    // No sign-in is needed: the foreground handler is attached during set-up, whatever the
    // session.
    await startPush(ref)
  })

  it('the conversation on screen bumps the refresh tick and shows nothing', async () => {
    ref.set(activeConversationIdProvider, 42)
    // The id arrives as the text "42" while the open conversation is the number 42; payloadId
    // turns the text into a number, so the strict comparison matches.
    device.push.receive({ type: 'whatsapp_message', conversation_id: '42', title: 'Sara', body: 'Hi' })
    // The tick rises synchronously, before the check for the open conversation, so it needs no
    // wait.
    expect(ref.read(pushRefreshTickProvider)).toBe(1)
    // A later message of another conversation shows; nothing came before it, nor was counted.
    device.push.receive({ type: 'whatsapp_message', conversation_id: '43', title: 'Omar', body: 'Hello' })
    // The badge is updated last, after the count is stored and the notification shown, so waiting
    // for it covers the two checks below.
    await vi.waitFor(() => expect(device.badge.count).toBe(1))
    expect(device.localNotifications.shows.map((n) => n.id)).toEqual([43])
    expect(await storedCount()).toBe(1)
  })

  it('another conversation gets a messaging-style notification with its id; the count and badge rise', async () => {
    ref.set(activeConversationIdProvider, 42)
    device.push.receive({ type: 'whatsapp_message', conversation_id: 43, title: 'Sara', body: 'Hi' })
    await vi.waitFor(() => expect(device.badge.count).toBe(1))
    const [n] = device.localNotifications.shows
    expect(n).toMatchObject({
      id: 43,
      title: 'Sara',
      body: 'Hi',
      number: 1,
      ticker: 'Hi',
      smallIcon: 'ic_stat_brenlo',
      largeIcon: 'ic_notification_large',
      style: { kind: 'messaging', selfName: 'Brenlo', conversationTitle: 'Sara', senderName: 'Sara' },
    })
    expect(n.channel).toMatchObject({ id: 'brenlo_alerts_v3', name: 'Brenlo Alerts' })
    // The payload is the message data as JSON text, which a later tap hands back for routing.
    expect(JSON.parse(n.payload)).toEqual({
      type: 'whatsapp_message',
      conversation_id: 43,
      title: 'Sara',
      body: 'Hi',
    })
    expect(device.localNotifications.channels.has('brenlo_alerts_v3')).toBe(true)
    expect(device.localNotifications.initialized).toEqual({ smallIcon: 'ic_stat_brenlo' })
  })

  it('falls back to the notification block, then to "Brenlo"; nothing at all shows nothing', async () => {
    device.push.receive({ type: 'order' }, { title: 'New order', body: null })
    device.push.receive({ type: 'booking', body: 'Tomorrow 10:00' })
    // With neither title nor body the service returns before it raises the count, so the history
    // stops at 2.
    device.push.receive({ type: 'campaign' }, { title: null, body: null })
    await vi.waitFor(() => expect(device.badge.history).toEqual([1, 2]))
    expect(device.localNotifications.shows.map((n) => [n.title, n.body, n.style.kind])).toEqual([
      ['New order', '', 'bigText'],
      ['Brenlo', 'Tomorrow 10:00', 'bigText'],
    ])
    expect(await storedCount()).toBe(2)
  })

  it('two messages of a type leave one tray entry; two conversations leave two', async () => {
    device.push.receive({ type: 'order', body: 'one' })
    device.push.receive({ type: 'order', body: 'two' })
    device.push.receive({ type: 'chat_message', conversation_id: 1, body: 'a' })
    device.push.receive({ type: 'chat_message', conversation_id: 2, body: 'b' })
    await vi.waitFor(() => expect(device.badge.count).toBe(4))
    // "order" has no conversation, so both its messages share id 67671 and the second replaces the
    // first. The badge still reads 4, since it counts messages and not tray entries.
    expect([...device.localNotifications.tray.keys()].sort()).toEqual([1, 2, 67671])
    expect(device.localNotifications.tray.get(67671)?.body).toBe('two')
  })

  it('retries once without large icon and as big text; when that fails too the count stays raised', async () => {
    // One entry per show call: the first attempt fails and the retry succeeds. The failed call is
    // recorded too, so the retry is at index 1.
    device.localNotifications.failNext = [true]
    device.push.receive({ type: 'whatsapp_message', conversation_id: 5, body: 'x' })
    await vi.waitFor(() => expect(device.badge.count).toBe(1))
    expect(device.localNotifications.shows[1]).toMatchObject({
      largeIcon: null,
      ticker: null,
      style: { kind: 'bigText' },
    })

    device.localNotifications.failNext = [true, true]
    device.push.receive({ type: 'order', body: 'y' })
    // Two calls from the first message and two failed ones from this message make four.
    await vi.waitFor(() => expect(device.localNotifications.shows).toHaveLength(4))
    // The next message that shows sets the badge; the failed one set none before it.
    device.push.receive({ type: 'booking', body: 'z' })
    await vi.waitFor(() => expect(device.badge.history).toHaveLength(2))
    // The counts were 1, 2 and 3. The message counted as 2 failed twice and returned before the
    // badge update, so the badge goes from 1 to 3.
    expect(device.badge.history).toEqual([1, 3])
    expect(await storedCount()).toBe(3)
  })
})

describe('taps', () => {
  it('routes the launching message, an opened notification and a tapped local notification', async () => {
    // Set before startPush, because set-up asks for the launching message once, near its end.
    device.push.launchMessage = { data: { type: 'order', order_id: '3' }, notification: null }
    await startPush(ref)
    expect(ref.read(pendingOrderIdProvider)).toBe(3)
    device.push.tap({ type: 'order', order_id: 4 })
    expect(ref.read(pendingOrderIdProvider)).toBe(4)
    // This tap brings JSON text through dispatchNotificationPayload, whereas the two before it
    // bring message data through handleOpened.
    device.localNotifications.tap(JSON.stringify({ type: 'order', order_id: 5 }))
    expect(ref.read(pendingOrderIdProvider)).toBe(5)
  })
})
