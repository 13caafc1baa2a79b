import {
  BackgroundKeys,
  onWorkerMessage,
  takeBackgroundValue,
  WorkerMessageKinds,
} from '../push/backgroundStore'
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationPermission,
} from './localNotifications'

/** What a shown notification carries, here and in the push service worker. */
interface NotificationData {
  readonly kind: 'local'
  readonly payload: string
}

/**
 * Local notifications through the browser's Notification API. The id becomes the notification's tag,
 * so a newer notification with the same id replaces the shown one. Where the page may not construct
 * notifications itself (Chrome on Android), the service worker shows them and reports taps back.
 * Browsers have no channels, small icons or per-notification counts.
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly shown = new Map<number, Notification>()
  private readonly taps = new Set<(payload: string | null) => void>()
  private workerTaps: (() => void) | null = null

  async initialize(): Promise<void> {
    this.workerTaps ??= onWorkerMessage(WorkerMessageKinds.localTap, (d) =>
      this.tapped(typeof d.payload === 'string' ? d.payload : null),
    )
  }

  async ensureChannel(): Promise<void> {}

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied'
    try {
      return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied'
    } catch {
      return 'denied'
    }
  }

  async show(n: LocalNotificationRequest): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('Notifications are not supported here')
    if (Notification.permission !== 'granted') throw new Error('Notification permission not granted')
    const data: NotificationData = { kind: 'local', payload: n.payload }
    const options: NotificationOptions = { body: n.body, tag: String(n.id), data }
    let shown: Notification
    try {
      shown = new Notification(n.title, options)
    } catch (e) {
      const reg = await navigator.serviceWorker?.getRegistration()
      if (!reg) throw e
      await reg.showNotification(n.title, options)
      return
    }
    this.shown.get(n.id)?.close()
    this.shown.set(n.id, shown)
    shown.onclick = (e) => {
      e.preventDefault()
      window.focus()
      shown.close()
      if (this.shown.get(n.id) === shown) this.shown.delete(n.id)
      this.tapped(n.payload)
    }
    shown.onclose = () => {
      if (this.shown.get(n.id) === shown) this.shown.delete(n.id)
    }
  }

  async cancel(id: number): Promise<void> {
    this.shown.get(id)?.close()
    this.shown.delete(id)
    const reg = await navigator.serviceWorker?.getRegistration()
    for (const n of (await reg?.getNotifications({ tag: String(id) })) ?? []) n.close()
  }

  onTap(listener: (payload: string | null) => void): () => void {
    this.taps.add(listener)
    return () => this.taps.delete(listener)
  }

  async takeParkedTap(): Promise<string | null> {
    const v = await takeBackgroundValue(BackgroundKeys.pendingPayload)
    return typeof v === 'string' ? v : null
  }

  private tapped(payload: string | null): void {
    for (const l of [...this.taps]) l(payload)
  }
}
