import type { AppInfo } from './appInfo/appInfo'
import type { Connectivity } from './connectivity/connectivity'
import type { AppLifecycle } from './lifecycle/lifecycle'
import type { PreferenceStore } from './preferences/preferences'
import type { SecureStore } from './secureStore/secureStore'
import type { UrlLauncher } from './urlLauncher/urlLauncher'

/** Every device facility the program uses; nothing else touches a plugin or a browser API for them. */
export interface Platform {
  secureStore: SecureStore
  preferences: PreferenceStore
  lifecycle: AppLifecycle
  connectivity: Connectivity
  urlLauncher: UrlLauncher
  appInfo: AppInfo
}

let current: Platform | null = null

export function installPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed yet')
  return current
}
