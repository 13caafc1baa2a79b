/** The notification block of a push message, which the push service shows by itself in the background. */
export interface PushNotificationBlock {
  readonly title: string | null
  readonly body: string | null
}

/** A push message as the push service delivers it. */
export interface PushMessage {
  /** String keys; values as delivered (texts from FCM, numbers possible from other senders). */
  readonly data: Readonly<Record<string, unknown>>
  readonly notification: PushNotificationBlock | null
}

/**
 * The push-messaging service: the device's token, messages received while the app is in front,
 * notifications the service showed itself and the user tapped, and the one that launched the app.
 */
export interface PushMessaging {
  /** Makes the service ready; fails when push is not available in this build or on this device. */
  initialize(): Promise<void>
  /**
   * Hands messages that arrive while the app is not in front to the separate background context
   * (in the browser a service worker; on Android the native messaging service).
   */
  enableBackgroundHandling(): Promise<void>
  getToken(): Promise<string>
  onTokenRefresh(listener: (token: string) => void): () => void
  onForegroundMessage(listener: (message: PushMessage) => void): () => void
  /** A notification shown by the push service itself was tapped while the app runs. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void
  /** The message whose notification launched the app, once; null when there is none. */
  initialMessage(): Promise<PushMessage | null>
}

/** Reads a push message out of JSON-like input; anything unusable gives null. */
export function pushMessageOf(raw: unknown): PushMessage | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  const data = r.data && typeof r.data === 'object' && !Array.isArray(r.data) ? { ...(r.data as object) } : {}
  const n = r.notification
  let notification: PushNotificationBlock | null = null
  if (n && typeof n === 'object' && !Array.isArray(n)) {
    const b = n as Record<string, unknown>
    notification = {
      title: typeof b.title === 'string' ? b.title : null,
      body: typeof b.body === 'string' ? b.body : null,
    }
  }
  return { data, notification }
}
