import type { AppLifecycle } from './lifecycle'

export class FakeLifecycle implements AppLifecycle {
  active = true
  exited = 0
  private readonly listeners = new Set<(a: boolean) => void>()
  private readonly back = new Set<() => void>()
  isActive() {
    return this.active
  }
  onActiveChange(l: (a: boolean) => void) {
    this.listeners.add(l)
    return () => void this.listeners.delete(l)
  }
  onBackButton(l: () => void) {
    this.back.add(l)
    return () => void this.back.delete(l)
  }
  exitApp() {
    this.exited++
  }
  setActive(active: boolean) {
    this.active = active
    for (const l of this.listeners) l(active)
  }
  pressBack() {
    for (const l of this.back) l()
  }
}
