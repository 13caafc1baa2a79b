import { type AppLifecycle, type LifecycleState, LifecycleStates } from './lifecycle'

/**
 * A hidden document is paused; a shown document without focus is inactive (another window, or the
 * browser's own passkey or permission prompt, in front of it).
 */
export class WebLifecycle implements AppLifecycle {
  private readonly states = new LifecycleStates(readState())

  constructor() {
    const update = () => this.states.report(readState())
    const paused = () => this.states.report('paused')
    document.addEventListener('visibilitychange', update)
    window.addEventListener('focus', update)
    window.addEventListener('blur', update)
    window.addEventListener('pageshow', update)
    // leaving for the back-forward cache, or frozen by the browser: no longer shown either way
    window.addEventListener('pagehide', paused)
    document.addEventListener('freeze', paused)
    document.addEventListener('resume', update)
  }

  state() {
    return this.states.state
  }
  onStateChange(listener: (state: LifecycleState) => void) {
    return this.states.listen(listener)
  }
  isActive() {
    return this.states.state === 'resumed'
  }
  onActiveChange(listener: (active: boolean) => void) {
    return this.states.listenActive(listener)
  }
  onBackButton() {
    return () => undefined
  }
  exitApp() {}
}

function readState(): LifecycleState {
  if (document.visibilityState === 'hidden') return 'paused'
  return document.hasFocus() ? 'resumed' : 'inactive'
}
