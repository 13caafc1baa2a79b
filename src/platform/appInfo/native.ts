/*
 * Reads version and build from the installed app through Capacitor's App plugin.
 */
import { App } from '@capacitor/app'
import type { AppInfo } from './appInfo'

export class NativeAppInfo implements AppInfo {
  async version() {
    const i = await App.getInfo()
    return { version: i.version, build: i.build }
  }
}
