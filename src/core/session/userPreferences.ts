import { platform } from '../../platform/platform'
import { favoriteModulesKey, hiddenModulesKey, recentModulesKey } from '../moduleChoices'
import { userChoicesClearedProvider } from '../sessionHooks'
import type { Ref } from '../state/providers'

/** The id of the user whose own choices the device holds (text form of the user's "id"). */
export const preferencesUserIdKey = 'preferences_user_id'

/** The bottom bar's tab order; the shell's tab settings keep it. */
export const navOrderPreferenceKey = 'merchant_bottom_nav_order'

/** The choices a user makes for themselves that the device keeps between sign-ins. */
function userChoiceKeys(): readonly string[] {
  return [recentModulesKey, favoriteModulesKey, hiddenModulesKey, navOrderPreferenceKey]
}

/**
 * Makes the device's per-user choices those of the user signing in, before the shell reads them: the
 * same user keeps them; after another user they are removed and their notifiers go back to their
 * defaults. Choices stored before any owner was recorded are taken over by the first user. Without a
 * user id nobody can be told apart, so the choices are removed and no owner is recorded.
 */
export async function claimUserChoices(ref: Ref, userId: string | null): Promise<void> {
  const prefs = platform().preferences
  // Undefined when the owner cannot be read: then nobody can vouch for the choices either.
  let owner: string | null | undefined
  try {
    owner = await prefs.getString(preferencesUserIdKey)
  } catch (e) {
    console.debug(`reading ${preferencesUserIdKey} failed: ${String(e)}`)
  }
  if (userId !== null && owner === userId) return
  if (userId === null || owner !== null) {
    await Promise.all(userChoiceKeys().map((k) => prefs.remove(k).catch(() => undefined)))
    ref.set(userChoicesClearedProvider, (n) => n + 1)
  }
  try {
    if (userId === null) await prefs.remove(preferencesUserIdKey)
    else await prefs.setString(preferencesUserIdKey, userId)
  } catch (e) {
    console.debug(`saving ${preferencesUserIdKey} failed: ${String(e)}`)
  }
}
