import type { AppLinks } from './appLinks'

/**
 * In the browser a link opens the app as a page load: the launch link is the address the page was
 * loaded with, and no link arrives while the page runs.
 */
export class WebAppLinks implements AppLinks {
  private readonly initial = typeof location === 'undefined' ? null : location.href

  async launchUrl(): Promise<string | null> {
    return this.initial
  }

  onOpen(): () => void {
    return () => undefined
  }
}
