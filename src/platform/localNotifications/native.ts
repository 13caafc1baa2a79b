/*
 * Shows Android notifications through the Capacitor plugin and turns its tap events back into the
 * payload given to show. The payload travels inside the notification's extra data, so show and
 * onTap must agree on that one field. initialize only remembers a fallback icon, so it has to run
 * before a show that relies on it, and the channel a request names should be ensured first.
 */
import { LocalNotifications as Plugin } from '@capacitor/local-notifications'
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
} from './localNotifications'

/**
 * Drops the alpha byte and pads to six digits: 0xFF00AB0C is masked to 0x00AB0C, prints as 'ab0c'
 * and becomes '#00AB0C'. The mask also makes a negative 32-bit colour positive, so -1 gives
 * '#FFFFFF'.
 */
function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`
}

/**
 * Android local notifications through the Capacitor plugin. The plugin has no messaging style,
 * ticker, category or per-notification number: a conversation notification is shown with its
 * body as big text.
 */
export class NativeLocalNotifications implements LocalNotifications {
  private smallIcon = ''

  async initialize(opts: { smallIcon: string }): Promise<void> {
    this.smallIcon = opts.smallIcon
  }

  async ensureChannel(c: NotificationChannel): Promise<void> {
    const { channels } = await Plugin.listChannels()
    // An existing channel is left as it is, so changed settings under the same id are not applied.
    if (channels.some((x) => x.id === c.id)) return
    await Plugin.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: 5,
      visibility: 1,
      lights: c.lights,
      vibration: c.vibration,
    })
  }

  async requestPermission(): Promise<NotificationPermission> {
    try {
      // Any answer other than 'granted' counts as denied, an undecided prompt state included.
      return (await Plugin.requestPermissions()).display === 'granted' ? 'granted' : 'denied'
    } catch {
      return 'denied'
    }
  }

  async show(n: LocalNotificationRequest): Promise<void> {
    await Plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          largeBody: n.body,
          channelId: n.channel.id,
          smallIcon: n.smallIcon || this.smallIcon,
          largeIcon: n.largeIcon ?? undefined,
          iconColor: hexColor(n.color),
          autoCancel: true,
          ongoing: false,
          silent: false,
          extra: { payload: n.payload },
        },
      ],
    })
  }

  async cancel(id: number): Promise<void> {
    await Plugin.cancel({ notifications: [{ id }] })
  }

  onTap(listener: (payload: string | null) => void): () => void {
    const h = Plugin.addListener('localNotificationActionPerformed', (a) => {
      // The extra data comes back untyped, so a missing or non-string payload reaches the listener
      // as null.
      const p: unknown = (a.notification.extra as { payload?: unknown } | undefined)?.payload
      listener(typeof p === 'string' ? p : null)
    })
    // The handle arrives through a promise, so removal finishes later and a tap may still reach
    // the listener just after unsubscribing.
    return () => void h.then((x) => x.remove())
  }

  async takeParkedTap(): Promise<string | null> {
    // A tap that launches the app is delivered to the tap listener once it is added.
    return null
  }
}
