import { type FutureRef, type Ref, StateNotifier, stateNotifierProvider } from '../state/providers'
import { authProvider, storeIdProvider, storeSelectionFinishedProvider } from './authProvider'

/**
 * Whose data is due: the session's token and the stored store, or null while nobody is signed in. It
 * changes only when one of them does (not on every profile refresh), so a provider that watches it
 * loads again for another user or store, and never shows the previous one's data.
 */
class SessionScopeNotifier extends StateNotifier<string | null> {
  constructor(ref: Ref) {
    super(ref, SessionScopeNotifier.compute(ref))
    const update = () => {
      this.state = SessionScopeNotifier.compute(ref)
    }
    ref.listen(authProvider, update)
    ref.listen(storeIdProvider, update)
  }

  private static compute(ref: Ref): string | null {
    const auth = ref.read(authProvider)
    if (!auth.isLoggedIn) return null
    return `${auth.token ?? ''}|${ref.read(storeIdProvider) ?? ''}`
  }
}

export const sessionScopeProvider = stateNotifierProvider(
  (ref) => new SessionScopeNotifier(ref),
  'sessionScopeProvider',
)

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
