import type { UrlLauncher } from './urlLauncher'

export class WebUrlLauncher implements UrlLauncher {
  async canOpen() {
    return true
  }
  async open(url: URL) {
    // A new browsing context, never this page. With "noopener" the browser answers null even when the
    // page opened, so the handle back to us is cut by hand instead.
    const w = window.open(url.href, '_blank')
    if (w) {
      w.opener = null
      return true
    }
    return url.protocol === 'mailto:' || url.protocol === 'tel:'
  }
}
