import { builtForStandin } from '../config/appConfig'
import { openExternalUrl } from './externalLinks'

export interface ServerLinkOptions {
  /** Plain http to this device's own loopback address, where the local stand-in serves its pages. */
  readonly allowLoopbackHttp: boolean
}

const LOOPBACK_IPV4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/

// The URL parser has already canonicalised the host ("127.1" and "0x7f.0.0.1" arrive as "127.0.0.1").
function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || LOOPBACK_IPV4.test(hostname)
}

/**
 * Whether a link the server sent (a payment page, a PDF, a media file) may be opened: an absolute
 * https link, or plain http to a loopback host when allowed. Links that carry a user name or a
 * password are refused: "https://bank.example@elsewhere.example" reads as one site and opens another.
 */
export function isOpenableServerLink(url: string, options: ServerLinkOptions): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.username !== '' || parsed.password !== '') return false
  if (parsed.protocol === 'https:') return parsed.hostname !== ''
  return options.allowLoopbackHttp && parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname)
}

/** Opens a link the server sent outside the app's web view; false when it is refused or nothing opened it. */
export async function openServerLink(url: string): Promise<boolean> {
  if (!isOpenableServerLink(url, { allowLoopbackHttp: builtForStandin() })) return false
  return openExternalUrl(url)
}
