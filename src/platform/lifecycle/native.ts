import { App } from '@capacitor/app'
import type { AppLifecycle } from './lifecycle'

export class NativeLifecycle implements AppLifecycle {
  private active = true
  constructor() {
    void App.addListener('appStateChange', (s) => {
      this.active = s.isActive
    })
  }
  isActive() {
    return this.active
  }
  onActiveChange(listener: (active: boolean) => void) {
    const h = App.addListener('appStateChange', (s) => listener(s.isActive))
    return () => void h.then((x) => x.remove())
  }
  onBackButton(listener: () => void) {
    const h = App.addListener('backButton', () => listener())
    return () => void h.then((x) => x.remove())
  }
  exitApp() {
    void App.exitApp()
  }
}
