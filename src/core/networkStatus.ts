import { platform } from '../platform/platform'
import { type Ref, StateNotifier, stateNotifierProvider, stateProvider } from './state/providers'

/**
 * Whether the device is online, from its connectivity reports and the HTTP client's; the last writer
 * wins, except that a reply to a request sent before the device went offline proves nothing about now.
 */
export class NetworkStatusNotifier extends StateNotifier<boolean> {
  private readonly unsubscribe: () => void
  private offlineSince = Number.NEGATIVE_INFINITY

  constructor(ref: Ref) {
    super(ref, true)
    const connectivity = platform().connectivity
    connectivity.isOnline().then(
      (online) => this.become(online),
      () => undefined,
    )
    this.unsubscribe = connectivity.onChange((online) => this.become(online))
  }

  reportOffline(): void {
    if (this.state) this.become(false)
  }

  /** `sentAt` is when the answered request left (`performance.now()`). */
  reportOnline(sentAt: number = performance.now()): void {
    if (!this.state && sentAt > this.offlineSince) this.state = true
  }

  private become(online: boolean): void {
    if (!online && this.state) this.offlineSince = performance.now()
    this.state = online
  }

  dispose(): void {
    this.unsubscribe()
  }
}

export const networkStatusProvider = stateNotifierProvider(
  (ref) => new NetworkStatusNotifier(ref),
  'networkStatusProvider',
)

/** True while the app is in the foreground; written only by the lifecycle scope. */
export const appInForegroundProvider = stateProvider(true)

/** Raised by one for every push message received in the foreground. */
export const pushRefreshTickProvider = stateProvider(0)
