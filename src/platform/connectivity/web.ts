/*
 * Answers from `navigator.onLine` and folds the window's two connection events into one boolean
 * listener.
 */
import type { Connectivity } from './connectivity'

export class WebConnectivity implements Connectivity {
  async isOnline() {
    return navigator.onLine
  }
  onChange(listener: (online: boolean) => void) {
    // Kept as constants because removal needs the very function references that were added.
    const on = () => listener(true)
    const off = () => listener(false)
    window.addEventListener('online', on)
    window.addEventListener('offline', off)
    return () => {
      window.removeEventListener('online', on)
      window.removeEventListener('offline', off)
    }
  }
}
