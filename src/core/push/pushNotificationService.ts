import type {
  NotificationChannel,
  NotificationStyle,
} from '../../platform/localNotifications/localNotifications'
import { platform } from '../../platform/platform'
import type { PushMessage } from '../../platform/push/push'
import { apiServiceProvider } from '../apiService'
import {
  AppIconBadge,
  addToStoredBadgeCount,
  adoptBackgroundBadgeCounts,
  clearLauncherBadge,
} from '../badges'
import { localeProvider } from '../localeProvider'
import { appInForegroundProvider, pushRefreshTickProvider } from '../networkStatus'
import {
  activeConversationIdProvider,
  dispatchNotificationPayload,
  routePushPayload,
  setTapRouter,
} from '../pendingTargets'
import { asText, type Row } from '../readers'
import { authProvider } from '../session/authProvider'
import { provider, type Ref } from '../state/providers'
import { notificationIdFor, payloadId } from './notificationId'

/** The one alerts channel every notification of the app is posted on. */
export const ALERTS_CHANNEL: NotificationChannel = {
  id: 'brenlo_alerts_v3',
  name: 'Brenlo Alerts',
  description: 'WhatsApp messages, campaigns and business alerts',
  showBadge: true,
  importance: 'max',
  sound: true,
  vibration: true,
  lights: false,
}

export const SMALL_ICON = 'ic_stat_brenlo'
export const LARGE_ICON = 'ic_notification_large'
const ACCENT = 0xffff6b35

let localNotificationsReady = false
let tapSubscription: (() => void) | null = null

/** Once per run: the default icon, the tap callback and the alerts channel. A failure is tried again next time. */
async function ensureLocalNotifications(): Promise<void> {
  if (localNotificationsReady) return
  const ln = platform().localNotifications
  await ln.initialize({ smallIcon: SMALL_ICON })
  tapSubscription ??= ln.onTap((payload) => dispatchNotificationPayload(payload))
  await ln.ensureChannel(ALERTS_CHANNEL)
  localNotificationsReady = true
}

function firstText(...values: unknown[]): string | null {
  for (const v of values) {
    const t = asText(v)
    if (t) return t
  }
  return null
}

/**
 * Shows a local notification for a message and raises the stored badge count by one. The id is the
 * conversation's (so its newer messages replace it) or one per type.
 */
export async function showLocalNotification(message: PushMessage): Promise<void> {
  const data: Row = { ...message.data }
  const rawTitle = firstText(data.title, message.notification?.title)
  const body = firstText(data.body, message.notification?.body) ?? ''
  if (!rawTitle && !body) return
  const title = rawTitle ?? 'Brenlo'
  await ensureLocalNotifications()
  const count = await addToStoredBadgeCount()
  const id = notificationIdFor(data)
  const style: NotificationStyle =
    asText(data.type) === 'whatsapp_message'
      ? { kind: 'messaging', selfName: 'Brenlo', conversationTitle: title, senderName: title, at: Date.now() }
      : { kind: 'bigText' }
  const request = {
    id,
    title,
    body,
    payload: JSON.stringify(data),
    channel: ALERTS_CHANNEL,
    style,
    smallIcon: SMALL_ICON,
    largeIcon: LARGE_ICON,
    color: ACCENT,
    number: count,
    ticker: body || title,
  }
  const ln = platform().localNotifications
  try {
    await ln.show(request)
  } catch (e) {
    console.debug(`Local notification failed (retry without large icon): ${String(e)}`)
    try {
      await ln.show({ ...request, style: { kind: 'bigText' }, largeIcon: null, ticker: null })
    } catch {
      return
    }
  }
  await AppIconBadge.update(count)
}

/**
 * Push messaging for the whole run: registers the device with the merchant API while someone is
 * signed in, shows notifications for messages received in the foreground and routes taps.
 */
export class PushNotificationService {
  private initialized = false
  private token: string | null = null
  private initializing: Promise<void> | null = null

  constructor(private readonly ref: Ref) {
    // Increments the background context made while the app was away count on the stored figure.
    ref.listen(appInForegroundProvider, (was, now) => {
      if (!was && now) void adoptBackgroundBadgeCounts()
    })
  }

  get isInitialized(): boolean {
    return this.initialized
  }

  get pushToken(): string | null {
    return this.token
  }

  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve()
    this.initializing ??= this.runInitialize().finally(() => {
      this.initializing = null
    })
    return this.initializing
  }

  private async runInitialize(): Promise<void> {
    void adoptBackgroundBadgeCounts()
    const push = platform().push
    try {
      await push.initialize()
      await ensureLocalNotifications()
      if ((await platform().localNotifications.requestPermission()) !== 'granted') {
        console.debug('Push: notification permission denied')
      }
      setTapRouter((data) => this.routePayload(data))
      await push.enableBackgroundHandling()
      this.token = await push.getToken()
      push.onTokenRefresh((token) => {
        this.token = token
        void this.registerIfLoggedIn()
      })
      push.onForegroundMessage((m) => this.handleForeground(m))
      push.onMessageOpened((m) => this.handleOpened(m))
      const launching = await push.initialMessage()
      if (launching) this.handleOpened(launching)
      this.initialized = true
    } catch (e) {
      console.debug(`Push init failed (check Firebase config): ${String(e)}`)
      return
    }
    await this.registerIfLoggedIn()
  }

  async registerIfLoggedIn(): Promise<void> {
    try {
      if (!this.initialized || !this.ref.read(authProvider).isLoggedIn) return
      // After a sign-out the token was forgotten; a new sign-in in the same run fetches it again.
      if (!this.token) this.token = await platform().push.getToken()
      const token = this.token
      if (!token) return
      await platform().localNotifications.requestPermission()
      const api = this.ref.read(apiServiceProvider)
      await api.registerDevice(await appVersionText(), token, this.ref.read(localeProvider) ? 'ar' : 'en')
    } catch (e) {
      console.debug(`Device register failed: ${String(e)}`)
    }
  }

  async unregister(): Promise<void> {
    try {
      await this.ref.read(apiServiceProvider).unregisterDevice(this.token)
    } catch {
      // the server forgets stale devices by itself
    }
    this.token = null
    await clearLauncherBadge()
  }

  private handleForeground(message: PushMessage): void {
    this.ref.set(pushRefreshTickProvider, (n) => n + 1)
    const conversationId = payloadId(message.data.conversation_id)
    if (conversationId !== null && conversationId === this.ref.read(activeConversationIdProvider)) return
    void showLocalNotification(message).catch((e: unknown) =>
      console.debug(`Local notification failed: ${String(e)}`),
    )
  }

  private handleOpened(message: PushMessage): void {
    this.routePayload({ ...message.data })
  }

  private routePayload(data: Row): void {
    routePushPayload(this.ref, data)
  }
}

async function appVersionText(): Promise<string | null> {
  try {
    const { version, build } = await platform().appInfo.version()
    return `${version}+${build}`
  } catch {
    return null
  }
}

export const pushNotificationServiceProvider = provider(
  (ref) => new PushNotificationService(ref),
  'pushNotificationServiceProvider',
)

/** Registers the device for push when someone is signed in (the shell calls it once it shows). */
export function registerMerchantPushDevice(ref: Ref): Promise<void> {
  return ref.read(pushNotificationServiceProvider).registerIfLoggedIn()
}

/** Removes the notification of a conversation (its screen has opened); failures are ignored. */
export async function cancelConversationNotification(conversationId: number): Promise<void> {
  try {
    await platform().localNotifications.cancel(conversationId)
  } catch {
    // nothing shown, or already gone
  }
}

/** Back to the start of a run (tests). */
export function resetLocalNotificationReadiness(): void {
  localNotificationsReady = false
  tapSubscription?.()
  tapSubscription = null
}
