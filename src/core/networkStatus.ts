import { platform } from '../platform/platform'
import { type Ref, StateNotifier, stateNotifierProvider, stateProvider } from './state/providers'

/** Whether the device is online, from its connectivity reports and the HTTP client's; the last writer wins. */
export class NetworkStatusNotifier extends StateNotifier<boolean> {
  private readonly unsubscribe: () => void

  constructor(ref: Ref) {
    super(ref, true)
    const connectivity = platform().connectivity
    connectivity.isOnline().then(
      (online) => {
        this.state = online
      },
      () => undefined,
    )
    this.unsubscribe = connectivity.onChange((online) => {
      this.state = online
    })
  }

  reportOffline(): void {
    if (this.state) this.state = false
  }

  reportOnline(): void {
    if (!this.state) this.state = true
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
