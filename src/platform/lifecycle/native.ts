import { App } from '@capacitor/app'
import { type AppLifecycle, type LifecycleState, LifecycleStates } from './lifecycle'

/**
 * Android: the activity's pause (another activity or a system dialog in front, still partly shown) is
 * inactive; its stop (no longer shown) is paused; its resume is resumed.
 */
export class NativeLifecycle implements AppLifecycle {
  private readonly states = new LifecycleStates('resumed')

  constructor() {
    void App.addListener('pause', () => this.states.report('inactive'))
    void App.addListener('resume', () => this.states.report('resumed'))
    void App.addListener('appStateChange', (s) => this.states.report(s.isActive ? 'resumed' : 'paused'))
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
  onBackButton(listener: () => void) {
    const h = App.addListener('backButton', () => listener())
    return () => void h.then((x) => x.remove())
  }
  exitApp() {
    void App.exitApp()
  }
}
