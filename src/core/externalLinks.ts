import { platform } from '../platform/platform'

/**
 * Opens a link in an application outside this one (browser, mail, dialer, WhatsApp), never inside the
 * app's web view. It checks nothing about where the link came from: every caller goes through
 * `openLink` (core/links.ts), which applies the policy of the link's source first.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  try {
    const launcher = platform().urlLauncher
    if (!(await launcher.canOpen(parsed))) return false
    return await launcher.open(parsed)
  } catch {
    return false
  }
}
