import { platform } from '../platform/platform'

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'whatsapp:'])

/**
 * Opens a link in an application outside this one (browser, mail, dialer,
 * WhatsApp), never inside the app's web view. Links from the server or from
 * messages are untrusted: any other scheme (javascript:, intent:, file: …) is
 * refused quietly.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (!ALLOWED_SCHEMES.has(parsed.protocol)) return false
  try {
    const launcher = platform().urlLauncher
    if (!(await launcher.canOpen(parsed))) return false
    return await launcher.open(parsed)
  } catch {
    return false
  }
}
