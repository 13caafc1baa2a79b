import { AppConfig, builtForStandin } from '../config/appConfig'
import { openExternalUrl } from './externalLinks'
import { toLatinDigits } from './localizedNumber'

/**
 * Where a link comes from, which decides what it may be:
 * - `server`: a link the merchant API sent (payment page, document, bridge page): https only;
 * - `message`: a link inside a conversation's data, written by whoever sent it: http or https;
 * - `app`: a link the app builds itself (its own pages, dial, mail, click-to-chat, maps).
 */
export type LinkSource = 'server' | 'message' | 'app'

const LOOPBACK_IPV4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/

// The URL parser has already canonicalised the host ("127.1" and "0x7f.0.0.1" arrive as "127.0.0.1").
function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || LOOPBACK_IPV4.test(hostname)
}

/** Plain http to this device's loopback address, where the local stand-in serves its pages. */
function standinPage(u: URL): boolean {
  return builtForStandin() && u.protocol === 'http:' && isLoopbackHost(u.hostname)
}

const web = (u: URL, ...schemes: string[]) => schemes.includes(u.protocol) && u.hostname !== ''

/** A page of the app's own site (legal pages, the sign-up page), wherever the build says it lives. */
function ownSitePage(u: URL): boolean {
  return web(u, 'http:', 'https:') && u.origin === new URL(AppConfig.siteBaseUrl).origin
}

const policies: Readonly<Record<LinkSource, (u: URL) => boolean>> = {
  server: (u) => web(u, 'https:') || standinPage(u),
  message: (u) => web(u, 'http:', 'https:'),
  app: (u) => web(u, 'https:') || u.protocol === 'tel:' || u.protocol === 'mailto:' || ownSitePage(u),
}

/**
 * The link as it would be opened, or null when its source may not open it. `javascript:` and `data:`
 * would run with the app's origin, `intent:` and `file:` reach the device, and a link with a user name
 * or password ("https://bank.example@elsewhere.example") reads as one site and opens another.
 */
export function openableLink(source: LinkSource, url: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return null
  }
  if (parsed.username !== '' || parsed.password !== '') return null
  return policies[source](parsed) ? parsed.href : null
}

/** Opens a link outside the app's web view; false when its source may not open it or nothing opened it. */
export async function openLink(source: LinkSource, url: string): Promise<boolean> {
  const link = openableLink(source, url)
  return link === null ? false : openExternalUrl(link)
}

/**
 * The dial link: a leading "+" and the digits alone. Anything else a stored phone may hold ("#", "*",
 * ",", ";") would dial a service code or add pauses. Null when there are no digits.
 */
export function telLink(phone: string): string | null {
  const latin = toLatinDigits(phone).trim()
  const digits = latin.replace(/\D/g, '')
  if (digits === '') return null
  return `tel:${latin.startsWith('+') ? '+' : ''}${digits}`
}

/**
 * The click-to-chat link of a phone: its digits in international form as the last path segment. A
 * Saudi mobile written locally ("05…", ten digits) gets 966 in place of its 0, and a "00" prefix is
 * dropped, since the link refuses both. Null when there are no digits.
 */
export function clickToChatLink(phone: string): string | null {
  let digits = toLatinDigits(phone).replace(/\D/g, '')
  if (/^05\d{8}$/.test(digits)) digits = `966${digits.slice(1)}`
  else if (digits.startsWith('00')) digits = digits.slice(2)
  return digits === '' ? null : `${AppConfig.whatsAppClickToChatBase}${digits}`
}
