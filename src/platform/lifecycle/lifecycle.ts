/**
 * Where the app stands: `resumed` in front and taking input; `inactive` still shown but not taking input
 * (a system dialog or the device prompt on top, a lost window focus); `paused` no longer shown.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused'

/** Foreground/background changes and the hardware back button. */
export interface AppLifecycle {
  state(): LifecycleState
  /** Told of every change of `state()`. */
  onStateChange(listener: (state: LifecycleState) => void): () => void
  /** Whether the state is `resumed`. */
  isActive(): boolean
  /** Told when `isActive()` changes. */
  onActiveChange(listener: (active: boolean) => void): () => void
  /** The Android back button (web: nothing; the navigator wires browser back and Escape itself). */
  onBackButton(listener: () => void): () => void
  /** Leave the app (Android: minimise/exit; web: nothing to do). */
  exitApp(): void
}

/** Keeps the current state and fans its changes out; the adapters feed it what the platform reports. */
export class LifecycleStates {
  private current: LifecycleState
  private readonly listeners = new Set<(state: LifecycleState) => void>()

  constructor(initial: LifecycleState) {
    this.current = initial
  }

  get state(): LifecycleState {
    return this.current
  }

  /** Records a report; listeners hear only real changes unless `always` is set. */
  report(next: LifecycleState, always = false): void {
    if (next === this.current && !always) return
    this.current = next
    for (const l of [...this.listeners]) l(next)
  }

  listen(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  listenActive(listener: (active: boolean) => void): () => void {
    let active = this.current === 'resumed'
    return this.listen((s) => {
      const next = s === 'resumed'
      if (next === active) return
      active = next
      listener(next)
    })
  }
}
