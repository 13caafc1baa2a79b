import type { AppLifecycle } from './lifecycle'

export class WebLifecycle implements AppLifecycle {
  isActive() {
    return document.visibilityState === 'visible'
  }
  onActiveChange(listener: (active: boolean) => void) {
    const h = () => listener(this.isActive())
    document.addEventListener('visibilitychange', h)
    return () => document.removeEventListener('visibilitychange', h)
  }
  onBackButton() {
    return () => undefined
  }
  exitApp() {}
}
