import { type PluginListenerHandle, registerPlugin } from '@capacitor/core'
import type { Notification as FcmNotification, FirebaseMessagingPlugin } from '@capacitor-firebase/messaging'
import type { PushMessage, PushMessaging } from './push'

// Registered without the package's web implementation, which would pull the Firebase JS SDK into the build.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging')

function messageOf(n: FcmNotification): PushMessage {
  const data = n.data && typeof n.data === 'object' ? { ...(n.data as Record<string, unknown>) } : {}
  const hasBlock = (n.title ?? '') !== '' || (n.body ?? '') !== ''
  return { data, notification: hasBlock ? { title: n.title ?? null, body: n.body ?? null } : null }
}

function removal(h: Promise<PluginListenerHandle>): () => void {
  return () => void h.then((x) => x.remove())
}

/**
 * Firebase Cloud Messaging on Android. The plugin keeps a tap that launched the app until the
 * opened-message listener is added, so the launching message arrives there and `initialMessage`
 * has nothing of its own to report.
 */
export class NativePushMessaging implements PushMessaging {
  async initialize(): Promise<void> {
    const { isSupported } = await FirebaseMessaging.isSupported()
    if (!isSupported) throw new Error('Firebase Messaging is not supported on this device')
  }

  async enableBackgroundHandling(): Promise<void> {
    // Background messages reach the native messaging service, not this JavaScript context.
  }

  async getToken(): Promise<string> {
    return (await FirebaseMessaging.getToken()).token
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return removal(FirebaseMessaging.addListener('tokenReceived', (e) => listener(e.token)))
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return removal(
      FirebaseMessaging.addListener('notificationReceived', (e) => listener(messageOf(e.notification))),
    )
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return removal(
      FirebaseMessaging.addListener('notificationActionPerformed', (e) =>
        listener(messageOf(e.notification)),
      ),
    )
  }

  async initialMessage(): Promise<PushMessage | null> {
    return null
  }
}
