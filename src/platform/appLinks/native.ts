/*
 * Passes the URL of each Capacitor appUrlOpen event to the listener.
 */
import { App } from '@capacitor/app'
import type { AppLinks } from './appLinks'

export class NativeAppLinks implements AppLinks {
  onOpen(listener: (url: string) => void): () => void {
    const h = App.addListener('appUrlOpen', (e) => listener(e.url))
    // The handle arrives as a promise, so removal waits for registration to finish.
    return () => void h.then((x) => x.remove())
  }
}
