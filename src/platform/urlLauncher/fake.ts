/*
 * Records opened links and reports success for each, while `openable` scripts the canOpen answer.
 */
import type { UrlLauncher } from './urlLauncher'

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = []
  openable = true
  async canOpen() {
    return this.openable
  }
  async open(url: URL) {
    this.opened.push(url.href)
    return true
  }
}
