import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
} from './localNotifications'

export class FakeLocalNotifications implements LocalNotifications {
  permission: NotificationPermission = 'granted'
  permissionRequests = 0
  initialized: { smallIcon: string } | null = null
  readonly channels = new Map<string, NotificationChannel>()
  /** Every request to show, in order, failed ones included. */
  readonly shows: LocalNotificationRequest[] = []
  /** What is in the tray now, by id. */
  readonly tray = new Map<number, LocalNotificationRequest>()
  readonly cancelled: number[] = []
  /** Fails the next shows: each call takes one entry (true = fail). */
  failNext: boolean[] = []
  parked: string | null = null
  private readonly taps = new Set<(p: string | null) => void>()

  async initialize(opts: { smallIcon: string }) {
    this.initialized = { ...opts }
  }
  async ensureChannel(c: NotificationChannel) {
    if (!this.channels.has(c.id)) this.channels.set(c.id, c)
  }
  async requestPermission() {
    this.permissionRequests++
    return this.permission
  }
  async show(n: LocalNotificationRequest) {
    this.shows.push(n)
    if (this.failNext.shift()) throw new Error('show failed')
    this.tray.set(n.id, n)
  }
  async cancel(id: number) {
    this.cancelled.push(id)
    this.tray.delete(id)
  }
  onTap(l: (p: string | null) => void) {
    this.taps.add(l)
    return () => void this.taps.delete(l)
  }
  async takeParkedTap() {
    const p = this.parked
    this.parked = null
    return p
  }

  /** The user taps a shown notification. */
  tap(payload: string | null) {
    for (const l of [...this.taps]) l(payload)
  }
}
