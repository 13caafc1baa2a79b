import { createContext, useContext, useEffect } from 'react'

/** What the voice-note view needs of an audio player: the part of `HTMLAudioElement` it uses. */
export interface AudioPlayer {
  src: string
  readonly paused: boolean
  readonly currentTime: number
  readonly duration: number
  play(): Promise<void>
  pause(): void
  load(): void
  removeAttribute(name: 'src'): void
  addEventListener(type: string, listener: () => void): void
  removeEventListener(type: string, listener: () => void): void
}

/**
 * Where players come from: `HTMLAudioElement` in the browser and in the Android web view (which plays the
 * native cache file through its converted address); tests give a fake, since jsdom plays nothing.
 */
export interface ChatMediaPort {
  createAudio(): AudioPlayer
}

export const browserMediaPort: ChatMediaPort = {
  createAudio: () => new Audio(),
}

export const ChatMediaPortContext = createContext<ChatMediaPort>(browserMediaPort)

export function useChatMediaPort(): ChatMediaPort {
  return useContext(ChatMediaPortContext)
}

/**
 * A row whose media is playing (or loaded) asks the message list to keep it mounted while it scrolls
 * out of view, so the player goes on; `null` outside a list.
 */
export const KeepRowMountedContext = createContext<((active: boolean) => void) | null>(null)

export function useKeepRowMounted(active: boolean): void {
  const keep = useContext(KeepRowMountedContext)
  useEffect(() => {
    if (!keep || !active) return
    keep(true)
    return () => keep(false)
  }, [keep, active])
}
