import type { PushMessage, PushMessaging } from './push'

/** A push service a test drives: it hands out tokens and delivers messages and taps on demand. */
export class FakePushMessaging implements PushMessaging {
  initFailure: Error | null = null
  tokenFailure: Error | null = null
  nextToken = 'fake-push-token-1'
  tokenCalls = 0
  launchMessage: PushMessage | null = null
  backgroundEnabled = false
  private readonly refresh = new Set<(t: string) => void>()
  private readonly foreground = new Set<(m: PushMessage) => void>()
  private readonly opened = new Set<(m: PushMessage) => void>()

  async initialize() {
    if (this.initFailure) throw this.initFailure
  }
  async enableBackgroundHandling() {
    this.backgroundEnabled = true
  }
  async getToken() {
    this.tokenCalls++
    if (this.tokenFailure) throw this.tokenFailure
    return this.nextToken
  }
  onTokenRefresh(l: (t: string) => void) {
    this.refresh.add(l)
    return () => void this.refresh.delete(l)
  }
  onForegroundMessage(l: (m: PushMessage) => void) {
    this.foreground.add(l)
    return () => void this.foreground.delete(l)
  }
  onMessageOpened(l: (m: PushMessage) => void) {
    this.opened.add(l)
    return () => void this.opened.delete(l)
  }
  async initialMessage() {
    const m = this.launchMessage
    this.launchMessage = null
    return m
  }

  /** A message arriving while the app is in front. */
  receive(data: Record<string, unknown>, notification: PushMessage['notification'] = null) {
    for (const l of [...this.foreground]) l({ data, notification })
  }
  /** The user taps a notification that the push service showed. */
  tap(data: Record<string, unknown>) {
    for (const l of [...this.opened]) l({ data, notification: null })
  }
  rotateToken(token: string) {
    this.nextToken = token
    for (const l of [...this.refresh]) l(token)
  }
}
