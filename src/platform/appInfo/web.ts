/*
 * Takes both values from Vite's environment variables, falling back only when one is unset.
 */
import type { AppInfo } from './appInfo'

export class WebAppInfo implements AppInfo {
  async version() {
    return {
      version: import.meta.env.VITE_APP_VERSION ?? '0.1.0',
      build: import.meta.env.VITE_APP_BUILD ?? '1',
    }
  }
}
