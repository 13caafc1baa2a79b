import { type FutureRef, type Ref, StateNotifier, stateNotifierProvider } from '../state/providers'
import { authProvider, storeIdProvider, storeSelectionFinishedProvider } from './authProvider'

/**
 * What ended: the user's session (a sign-out, another user) or only its store (a switch). The store's
 * part lies inside the user's, so the end of a user also ends the store's part.
 */
export type ScopeEnd = 'user' | 'store'

type OnClear = (ended: ScopeEnd) => unknown

const owners = new Map<string, OnClear>()
/** Moves at every end of either kind. */
let storeEpoch = 0
/** Moves only when the user's session ends. */
let userEpoch = 0

/**
 * What belongs to the signed-in user and store and must not outlive them: object URLs, temporary
 * files, downloads, drafts held in memory, the replies of polls. Each owner registers what it clears;
 * async work takes `currentEpoch()` before it awaits and keeps its result only while `isCurrent`, so a
 * reply for the previous user or store is dropped. Cleared whenever `sessionScopeProvider` changes.
 */
export const sessionScope = {
  /**
   * Runs `onClear` at every end of the scope (a registration of the same name replaces the earlier
   * one, so a notifier made again registers once). Gives the unsubscribe.
   */
  register(name: string, onClear: OnClear): () => void {
    owners.set(name, onClear)
    return () => {
      if (owners.get(name) === onClear) owners.delete(name)
    }
  },

  /** The epoch of the store's part (the default) or of the user's session. */
  currentEpoch(of: ScopeEnd = 'store'): number {
    return of === 'user' ? userEpoch : storeEpoch
  },

  /** Whether nothing of that kind has ended since `epoch` was taken. */
  isCurrent(epoch: number, of: ScopeEnd = 'store'): boolean {
    return epoch === sessionScope.currentEpoch(of)
  },
}

/**
 * Ends the scope: the epochs move first, so work that an owner starts again while it clears belongs to
 * the next scope. An owner that fails does not keep the others from clearing.
 */
export function endSessionScope(ended: ScopeEnd): void {
  storeEpoch += 1
  if (ended === 'user') userEpoch += 1
  for (const [name, onClear] of [...owners]) {
    try {
      const r = onClear(ended)
      if (r instanceof Promise)
        r.catch((e: unknown) => console.debug(`Clearing ${name} failed: ${String(e)}`))
    } catch (e) {
      console.debug(`Clearing ${name} failed: ${String(e)}`)
    }
  }
}

/**
 * Whose data is due: the session's token and the stored store, or null while nobody is signed in. It
 * changes only when one of them does (not on every profile refresh), so a provider that watches it
 * loads again for another user or store, and never shows the previous one's data. Leaving a scope ends
 * it (`endSessionScope`) before the new value is seen; entering one from nobody ends nothing.
 */
class SessionScopeNotifier extends StateNotifier<string | null> {
  private token: string | null

  constructor(ref: Ref) {
    super(ref, SessionScopeNotifier.compute(ref))
    this.token = SessionScopeNotifier.tokenOf(ref)
    const update = () => {
      const next = SessionScopeNotifier.compute(ref)
      if (next === this.state) return
      const token = SessionScopeNotifier.tokenOf(ref)
      if (this.state !== null) endSessionScope(next === null || token !== this.token ? 'user' : 'store')
      this.token = token
      this.state = next
    }
    ref.listen(authProvider, update)
    ref.listen(storeIdProvider, update)
  }

  private static tokenOf(ref: Ref): string | null {
    const auth = ref.read(authProvider)
    return auth.isLoggedIn ? (auth.token ?? '') : null
  }

  private static compute(ref: Ref): string | null {
    const token = SessionScopeNotifier.tokenOf(ref)
    if (token === null) return null
    return `${token}|${ref.read(storeIdProvider) ?? ''}`
  }
}

export const sessionScopeProvider = stateNotifierProvider(
  (ref) => new SessionScopeNotifier(ref),
  'sessionScopeProvider',
)

/** Makes the scope follow this container's session from now on (once; later calls change nothing). */
export function followSessionScope(ref: Ref): void {
  ref.read(sessionScopeProvider)
}

/**
 * The scope a store-scoped future loads for. While a session's store selection runs it waits, without
 * watching the scope yet, so the store chosen meanwhile does not start a second load; from then on the
 * future loads again whenever the scope changes.
 */
export async function storeScopeOf(ref: FutureRef): Promise<string | null> {
  if (!ref.read(storeSelectionFinishedProvider)) {
    await new Promise<void>((resolve) => {
      const off = ref.listen(storeSelectionFinishedProvider, (_, finished) => {
        if (!finished) return
        off()
        resolve()
      })
    })
  }
  return ref.watch(sessionScopeProvider)
}
