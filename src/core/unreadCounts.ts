import { ApiPayload } from './apiPayload'
import { apiServiceProvider } from './apiService'
import { ForegroundPoller } from './foregroundPoller'
import { pushRefreshTickProvider } from './networkStatus'
import { asTruncInt, isRow, type Row } from './readers'
import { authProvider, storeIdProvider } from './session/authProvider'
import { isSuperAdmin } from './session/permissions'
import { sessionScope, sessionScopeProvider } from './session/sessionScope'
import {
  asyncValueOf,
  futureProvider,
  type Ref,
  StateNotifier,
  stateNotifierProvider,
} from './state/providers'

const CHAT_POLL_MS = 20_000

/**
 * Whether the store-scoped figures may load: someone is signed in and the store they address is known
 * (a super admin, who may have no store of their own, addresses any). Until then a request would go out
 * without the store.
 */
export function countersReady(ref: Ref): boolean {
  const auth = ref.read(authProvider)
  return auth.isLoggedIn && (ref.read(storeIdProvider) !== null || isSuperAdmin(auth))
}

/** The count of unread chats from "/chat/stats": "unread", else "unread_count", else "total_unread". */
export function chatUnreadFrom(data: Row): number {
  return asTruncInt(data.unread) ?? asTruncInt(data.unread_count) ?? asTruncInt(data.total_unread) ?? 0
}

/**
 * The number of unread chats. Polls every 20 s in the foreground, at every return to it, after every
 * foreground push and for another store, only while someone is signed in; at sign-out it drops to 0
 * and stops.
 */
export class ChatUnreadNotifier extends StateNotifier<number> {
  private poller: ForegroundPoller | null = null
  private active = false
  private disposed = false
  private readonly unsubscribe: Array<() => void>

  constructor(ref: Ref) {
    super(ref, 0)
    this.unsubscribe = [
      ref.listen(authProvider, () => this.follow(countersReady(ref))),
      // Another store's count is not this one's. The scope has ended before its new value is seen, so
      // this load is of the new scope and a reply for the previous one is dropped.
      ref.listen(sessionScopeProvider, () => {
        const wasActive = this.active
        this.follow(countersReady(ref))
        if (wasActive && this.active) void this.load()
      }),
      ref.listen(pushRefreshTickProvider, () => void this.load()),
    ]
    this.follow(countersReady(ref))
  }

  /** Loads the count now (the conversation screen calls it when it opens). */
  refresh(): Promise<void> {
    return this.load()
  }

  dispose(): void {
    this.disposed = true
    this.poller?.dispose()
    this.poller = null
    for (const off of this.unsubscribe) off()
  }

  private follow(ready: boolean): void {
    if (this.disposed || ready === this.active) return
    this.active = ready
    if (ready) {
      this.poller ??= new ForegroundPoller({
        ref: this.ref,
        intervalMs: CHAT_POLL_MS,
        callback: () => this.load(),
      })
      return
    }
    this.poller?.dispose()
    this.poller = null
    this.state = 0
  }

  private async load(): Promise<void> {
    if (this.disposed || !this.active) return
    const epoch = sessionScope.currentEpoch()
    let data: unknown
    try {
      data = ApiPayload.unwrap((await this.ref.read(apiServiceProvider).chatStats()).data)
    } catch {
      return
    }
    if (this.disposed || !this.active || !sessionScope.isCurrent(epoch) || !isRow(data)) return
    this.state = chatUnreadFrom(data)
  }
}

export const chatUnreadCountProvider = stateNotifierProvider(
  (ref) => new ChatUnreadNotifier(ref),
  'chatUnreadCountProvider',
)

/** The notifications feed ("unread_count", "alerts", "items"); the empty map while nobody is signed in. */
export const notificationsFeedProvider = futureProvider<Row>(async (ref) => {
  ref.watch(pushRefreshTickProvider)
  ref.watch(storeIdProvider)
  const auth = ref.watch(authProvider)
  if (auth.isBootstrapping || !countersReady(ref)) return {}
  return ApiPayload.recordOf((await ref.read(apiServiceProvider).getNotifications()).data) ?? {}
}, 'notificationsFeedProvider')

const feedValue = asyncValueOf(notificationsFeedProvider)

/**
 * The feed's unread count; 0 while nobody is signed in, before the first load and after a failed one.
 * While the feed reloads, the last figure stands, so the badges do not flicker at every push.
 */
export class NotificationUnreadCountNotifier extends StateNotifier<number> {
  constructor(ref: Ref) {
    super(ref, 0)
    const update = () => {
      this.state = NotificationUnreadCountNotifier.compute(ref)
    }
    ref.listen(authProvider, update)
    ref.listen(feedValue, update)
    update()
  }

  private static compute(ref: Ref): number {
    const auth = ref.read(authProvider)
    if (auth.isBootstrapping || !auth.isLoggedIn) return 0
    const feed = ref.read(feedValue)
    if (feed.status === 'error' || !feed.value) return 0
    return asTruncInt(feed.value.unread_count) ?? 0
  }
}

export const notificationUnreadCountProvider = stateNotifierProvider(
  (ref) => new NotificationUnreadCountNotifier(ref),
  'notificationUnreadCountProvider',
)

/** What the launcher icon shows: the larger of the two unread counts. */
export class LauncherBadgeCountNotifier extends StateNotifier<number> {
  constructor(ref: Ref) {
    super(ref, 0)
    const update = () => {
      this.state = Math.max(ref.read(notificationUnreadCountProvider), ref.read(chatUnreadCountProvider))
    }
    ref.listen(notificationUnreadCountProvider, update)
    ref.listen(chatUnreadCountProvider, update)
    update()
  }
}

export const launcherBadgeCountProvider = stateNotifierProvider(
  (ref) => new LauncherBadgeCountNotifier(ref),
  'launcherBadgeCountProvider',
)
