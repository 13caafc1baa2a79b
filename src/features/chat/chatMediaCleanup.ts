import { sessionHooks } from '../../core/sessionHooks'
import type { Ref } from '../../core/state/providers'
import { platform } from '../../platform/platform'

/** The top folder of every temporary chat file; below it one folder per user and store. */
export const CHAT_MEDIA_DIR = 'chat-media'
/** What sign-out removes: the folder, and loose files of the names the chat has ever written. */
export const CHAT_MEDIA_PREFIXES: readonly string[] = [`${CHAT_MEDIA_DIR}/`, 'wa_', 'chat_media_']

/** What the loaded media code does itself at a sign-out or a store switch (its downloads, its map). */
export interface LoadedChatMedia {
  signedOut(ref: Ref): Promise<void>
  storeChanged(ref: Ref): void
}

let loaded: LoadedChatMedia | null = null

/** Called once by the media code when its chunk loads, so sign-out reaches its running downloads. */
export function chatMediaLoaded(media: LoadedChatMedia): void {
  loaded = media
}

/**
 * Clears the chat's media at every sign-out, also in a run where no chat screen was opened (then only
 * the files are there to remove), and forgets the downloads at a store switch (files are kept per
 * store). Small on purpose: the first screen's script carries it. Gives the unsubscribe.
 */
export function installChatMediaCleanup(): () => void {
  const offSignedOut = sessionHooks.onSignedOut((ref) =>
    loaded ? loaded.signedOut(ref) : platform().files.removeAll(CHAT_MEDIA_PREFIXES),
  )
  const offStore = sessionHooks.onStoreChanged((_, ref) => loaded?.storeChanged(ref))
  return () => {
    offSignedOut()
    offStore()
  }
}
