/*
 * Opens links through the Capacitor app launcher.
 */
import { AppLauncher } from '@capacitor/app-launcher'
import type { UrlLauncher } from './urlLauncher'

export class NativeUrlLauncher implements UrlLauncher {
  async canOpen(url: URL) {
    // Web links are accepted without asking the plugin; other schemes, such as tel:, depend on its
    // answer.
    if (url.protocol === 'http:' || url.protocol === 'https:') return true
    return (await AppLauncher.canOpenUrl({ url: url.href })).value
  }
  async open(url: URL) {
    return (await AppLauncher.openUrl({ url: url.href })).completed
  }
}
