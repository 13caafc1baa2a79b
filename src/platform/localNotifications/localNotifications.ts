/** A notification channel (Android groups its settings per channel; the browser has none). */
export interface NotificationChannel {
  readonly id: string
  readonly name: string
  readonly description: string
  readonly showBadge: boolean
  /** 'max' is the highest importance. */
  readonly importance: 'max'
  readonly sound: boolean
  readonly vibration: boolean
  readonly lights: boolean
}

export type NotificationStyle =
  | { readonly kind: 'bigText' }
  | {
      readonly kind: 'messaging'
      /** The device user, shown as the other side of the conversation. */
      readonly selfName: string
      readonly conversationTitle: string
      readonly senderName: string
      /** Epoch milliseconds of the one message. */
      readonly at: number
    }

/** One notification to show; the settings a platform cannot express are left out there. */
export interface LocalNotificationRequest {
  readonly id: number
  readonly title: string
  readonly body: string
  /** Handed back unchanged when the notification is tapped. */
  readonly payload: string
  readonly channel: NotificationChannel
  readonly style: NotificationStyle
  readonly smallIcon: string
  /** A drawable name, or null for none. */
  readonly largeIcon: string | null
  /** 32-bit ARGB. */
  readonly color: number
  /** The count the notification carries (Android's "number"). */
  readonly number: number
  readonly ticker: string | null
}

export type NotificationPermission = 'granted' | 'denied'

/** The device's local notifications. */
export interface LocalNotifications {
  /** Sets the default small icon and makes the facility ready. */
  initialize(opts: { readonly smallIcon: string }): Promise<void>
  /** Creates the channel unless it exists. */
  ensureChannel(channel: NotificationChannel): Promise<void>
  /** Asks for the permission to post notifications; no answer counts as denied. */
  requestPermission(): Promise<NotificationPermission>
  /** Shows the notification, replacing a shown one with the same id. */
  show(n: LocalNotificationRequest): Promise<void>
  cancel(id: number): Promise<void>
  /** A shown notification was tapped while the app runs; the payload as it was given. */
  onTap(listener: (payload: string | null) => void): () => void
  /**
   * The payload of a notification tapped while the app was not running, parked by the separate
   * background context (the browser's service worker); taken at most once.
   */
  takeParkedTap(): Promise<string | null>
}
