import { sessionScope } from '../../../core/session/sessionScope'
import { platform } from '../../../platform/platform'

/** The top folder of every temporary chat file; below it one folder per user and store. */
export const CHAT_MEDIA_DIR = 'chat-media'
/** What sign-out removes: the folder, and loose files of the names the chat has ever written. */
export const CHAT_MEDIA_PREFIXES: readonly string[] = [`${CHAT_MEDIA_DIR}/`, 'wa_', 'chat_media_']

/**
 * Removes every temporary chat file when the user's session ends, also in a run where no chat screen
 * was opened; a store switch keeps them (each store has its folder). Small on purpose: the first
 * screen's script carries it. Gives the unsubscribe.
 */
export function installChatMediaCleanup(): () => void {
  return sessionScope.register('chat media files', (ended) =>
    ended === 'user' ? platform().files.removeAll(CHAT_MEDIA_PREFIXES) : undefined,
  )
}
