import { ThemeProvider } from '@mui/material/styles'
import { render } from '@testing-library/react'
import { Provider } from 'jotai'
import type { ReactNode } from 'react'
import type { FakeAuthNotifier } from '../../../app/testing/fakeAuth'
import { authProvider, storeIdProvider } from '../../../core/session/authProvider'
import { appRef, appStore } from '../../../core/state/providers'
import { buildThemeSpec } from '../../../core/theme/appThemeSpec'
import { buildThemeData } from '../../../core/theme/buildThemeData'
import { Navigator } from '../../../navigation/navigator'
import type { FakePlatform } from '../../../platform/fake'
import { platform } from '../../../platform/platform'
import { stubViewport as stubFixedViewport } from '../../../testing/viewport'
import { type AudioPlayer, type ChatMediaPort, ChatMediaPortContext } from '../media/chatMediaPort'

/**
 * Helpers of the chat views' component tests (which mock the session module with
 * `app/testing/fakeAuth`): the app's container, theme and navigator around a view, and a media port
 * whose players a test drives, since jsdom plays nothing.
 */

export const fakePlatform = () => platform() as unknown as FakePlatform

export function signInForMedia(token = 'tok-1', storeId: number | null = 12): void {
  const ref = appRef()
  ;(ref.notifier(authProvider) as unknown as FakeAuthNotifier).set({
    isLoggedIn: true,
    token,
    user: { id: 5 },
  })
  ref.set(storeIdProvider, storeId)
}

/** An audio player that plays nothing; the test reports what a real one would. */
export class FakeAudio implements AudioPlayer {
  src = ''
  paused = true
  currentTime = 0
  duration = Number.NaN
  playError: Error | null = null
  readonly plays: string[] = []
  private readonly listeners = new Map<string, Set<() => void>>()

  async play() {
    this.plays.push(this.src)
    if (this.playError) throw this.playError
    this.paused = false
    this.emit('play')
    this.emit('playing')
  }
  pause() {
    this.paused = true
    this.emit('pause')
  }
  load() {}
  removeAttribute() {
    this.src = ''
  }
  addEventListener(type: string, l: () => void) {
    let set = this.listeners.get(type)
    if (!set) {
      set = new Set()
      this.listeners.set(type, set)
    }
    set.add(l)
  }
  removeEventListener(type: string, l: () => void) {
    this.listeners.get(type)?.delete(l)
  }
  /** Reports a length and a position, as a playing element does. */
  progress(position: number, duration: number) {
    this.duration = duration
    this.emit('durationchange')
    this.currentTime = position
    this.emit('timeupdate')
  }
  emit(type: string) {
    for (const l of [...(this.listeners.get(type) ?? [])]) l()
  }
}

export function fakeMediaPort(): ChatMediaPort & { players: FakeAudio[] } {
  const players: FakeAudio[] = []
  return {
    players,
    createAudio: () => {
      const p = new FakeAudio()
      players.push(p)
      return p
    },
  }
}

/** jsdom has no layout: the virtualised list sees a 400 × 800 viewport. */
export function stubViewport(): void {
  stubFixedViewport(800)
}

export function renderChatView(
  ui: ReactNode,
  opts: { isArabic?: boolean; port?: ChatMediaPort } = {},
): ReturnType<typeof render> & { rerenderView(next: ReactNode): void } {
  const isArabic = opts.isArabic ?? true
  const theme = buildThemeData(isArabic, buildThemeSpec('orange', false, 'brutal'))
  const wrap = (node: ReactNode) => (
    <Provider store={appStore}>
      <ThemeProvider theme={theme}>
        <ChatMediaPortContext.Provider value={opts.port ?? fakeMediaPort()}>
          <div dir={isArabic ? 'rtl' : 'ltr'} style={{ height: 800 }}>
            <Navigator home={node} />
          </div>
        </ChatMediaPortContext.Provider>
      </ThemeProvider>
    </Provider>
  )
  const result = render(wrap(ui))
  return { ...result, rerenderView: (next) => result.rerender(wrap(next)) }
}
