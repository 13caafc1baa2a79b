import { platform } from '../../platform/platform'
import { type Ref, StateNotifier } from '../state/providers'

/**
 * A device-level "done once" flag: null until the preference store has been
 * read, then the stored value (missing means false). Completing it never goes back.
 */
export abstract class FirstRunFlagNotifier extends StateNotifier<boolean | null> {
  private readonly loaded: Promise<void>

  constructor(
    ref: Ref,
    private readonly key: string,
  ) {
    super(ref, null)
    this.loaded = this.load()
  }

  /** Resolves once the stored value is known (tests, and callers that must not race the read). */
  ready(): Promise<void> {
    return this.loaded
  }

  private async load(): Promise<void> {
    let stored: boolean | null = null
    try {
      stored = await platform().preferences.getBool(this.key)
    } catch (e) {
      // An unreadable store must not keep the root on the splash for ever.
      console.debug(`${this.key}: could not read`, e)
    }
    // complete() may have run while the read was pending; it wins.
    if (this.state === null) this.state = stored ?? false
  }

  async complete(): Promise<void> {
    try {
      await platform().preferences.setBool(this.key, true)
    } catch (e) {
      // The user has finished the step; failing to remember it must not hold them on it.
      console.debug(`${this.key}: could not store`, e)
    }
    this.state = true
  }
}
