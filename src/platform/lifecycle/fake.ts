import { type AppLifecycle, type LifecycleState, LifecycleStates } from './lifecycle'

export class FakeLifecycle implements AppLifecycle {
  exited = 0
  private readonly states = new LifecycleStates('resumed')
  private readonly back = new Set<() => void>()

  state() {
    return this.states.state
  }
  onStateChange(l: (s: LifecycleState) => void) {
    return this.states.listen(l)
  }
  isActive() {
    return this.states.state === 'resumed'
  }
  onActiveChange(l: (a: boolean) => void) {
    return this.states.listenActive(l)
  }
  onBackButton(l: () => void) {
    this.back.add(l)
    return () => void this.back.delete(l)
  }
  exitApp() {
    this.exited++
  }
  /** Reports a state change; a test may report the same state twice, as a platform might. */
  setState(state: LifecycleState) {
    this.states.report(state, true)
  }
  /** Shorthand: active is resumed, not active is paused. */
  setActive(active: boolean) {
    this.setState(active ? 'resumed' : 'paused')
  }
  pressBack() {
    for (const l of this.back) l()
  }
}
