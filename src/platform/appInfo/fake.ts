/*
 * Answers version queries from a public field that can be replaced between calls.
 */
import type { AppInfo } from './appInfo'

export class FakeAppInfo implements AppInfo {
  value = { version: '1.0.0', build: '1' }
  async version() {
    return this.value
  }
}
