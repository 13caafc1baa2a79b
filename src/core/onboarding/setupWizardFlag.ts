import { platform } from '../../platform/platform'
import { isRow, type Row } from '../readers'
import { type Ref, StateNotifier, stateNotifierProvider } from '../state/providers'

export const setupWizardPendingKey = 'setup_wizard_pending_v1'
export const gettingStartedDismissedKey = 'getting_started_dismissed_v1'

/** The two device flags of the getting-started guide; both null until the preference store has been read. */
export interface GettingStartedFlags {
  readonly wizardPending: boolean | null
  readonly cardDismissed: boolean | null
}

/** Replaces only the values it is given. */
export function copyWith(
  flags: GettingStartedFlags,
  patch: { wizardPending?: boolean | null; cardDismissed?: boolean | null },
): GettingStartedFlags {
  return {
    wizardPending: patch.wizardPending !== undefined ? patch.wizardPending : flags.wizardPending,
    cardDismissed: patch.cardDismissed !== undefined ? patch.cardDismissed : flags.cardDismissed,
  }
}

export class GettingStartedNotifier extends StateNotifier<GettingStartedFlags> {
  private readonly loaded: Promise<void>

  constructor(ref: Ref) {
    super(ref, { wizardPending: null, cardDismissed: null })
    this.loaded = this.load()
  }

  /** Resolves once both stored values are known. */
  ready(): Promise<void> {
    return this.loaded
  }

  private async load(): Promise<void> {
    const prefs = platform().preferences
    const read = async (key: string): Promise<boolean> => {
      try {
        return (await prefs.getBool(key)) ?? false
      } catch (e) {
        console.debug(`${key}: could not read`, e)
        return false
      }
    }
    const [pending, dismissed] = await Promise.all([
      read(setupWizardPendingKey),
      read(gettingStartedDismissedKey),
    ])
    // A change made while the read was pending is newer than the stored value.
    this.state = {
      wizardPending: this.state.wizardPending ?? pending,
      cardDismissed: this.state.cardDismissed ?? dismissed,
    }
  }

  markWizardPending(): Promise<void> {
    return this.store(setupWizardPendingKey, true, { wizardPending: true })
  }

  clearWizardPending(): Promise<void> {
    return this.store(setupWizardPendingKey, false, { wizardPending: false })
  }

  dismissCard(): Promise<void> {
    return this.store(gettingStartedDismissedKey, true, { cardDismissed: true })
  }

  private async store(
    key: string,
    value: boolean,
    patch: { wizardPending?: boolean; cardDismissed?: boolean },
  ): Promise<void> {
    try {
      await platform().preferences.setBool(key, value)
    } catch (e) {
      // The flag still holds for this run.
      console.debug(`${key}: could not store`, e)
    }
    this.state = copyWith(this.state, patch)
  }
}

export const gettingStartedFlagsProvider = stateNotifierProvider(
  (ref) => new GettingStartedNotifier(ref),
  'gettingStartedFlagsProvider',
)

/** A copy of the overview's "getting_started" object when it is a map, else null. */
export function gettingStartedFromOverview(overview: Row | null | undefined): Row | null {
  const g = overview?.getting_started
  return isRow(g) ? { ...g } : null
}
