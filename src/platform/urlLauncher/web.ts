import type { UrlLauncher } from './urlLauncher'

export class WebUrlLauncher implements UrlLauncher {
  async canOpen() {
    return true
  }
  async open(url: URL) {
    // A new browsing context, never this page, and no handle back to us.
    const w = window.open(url.href, '_blank', 'noopener,noreferrer')
    return w !== null || url.protocol === 'mailto:' || url.protocol === 'tel:'
  }
}
