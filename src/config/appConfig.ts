const API_PATH = '/api/merchant/v1'

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://localhost'
}

/** The configured API base as an absolute URL without a trailing slash. */
export function resolveApiBaseUrl(configured: string | undefined, origin: string = pageOrigin()): string {
  const raw = configured?.trim() || API_PATH
  return new URL(raw, `${origin}/`).href.replace(/\/+$/, '')
}

/** Where the server and the merchant's public site live, derived from one API base URL. */
export interface AppConfigValues {
  readonly apiBaseUrl: string
  readonly siteBaseUrl: string
  readonly privacyUrl: string
  readonly termsUrl: string
  /** The messaging service's click-to-chat address; the customer's number is its last path segment. */
  readonly whatsAppClickToChatBase: string
  /** The public maps search page of location messages; its "q" takes latitude,longitude. */
  readonly mapsSearchUrl: string
  resolveMediaUrl(path: string | null | undefined): string
  sitePath(path: string): string
}

export function appConfigFor(apiBaseUrl: string): AppConfigValues {
  let siteBaseUrl = apiBaseUrl
  if (apiBaseUrl.endsWith(API_PATH)) siteBaseUrl = apiBaseUrl.slice(0, -API_PATH.length)
  else if (apiBaseUrl.endsWith(`${API_PATH}/`)) siteBaseUrl = apiBaseUrl.slice(0, -(API_PATH.length + 1))

  const sitePath = (path: string): string => {
    const base = siteBaseUrl.endsWith('/') ? siteBaseUrl.slice(0, -1) : siteBaseUrl
    return base + (path.startsWith('/') ? path : `/${path}`)
  }

  return {
    apiBaseUrl,
    siteBaseUrl,
    privacyUrl: sitePath('/privacy-policy'),
    termsUrl: sitePath('/terms-of-service'),
    whatsAppClickToChatBase: 'https://wa.me/',
    mapsSearchUrl: 'https://maps.google.com/',
    sitePath,
    resolveMediaUrl(path) {
      if (!path) return ''
      if (path.startsWith('http://') || path.startsWith('https://')) return path
      const sep = siteBaseUrl.endsWith('/') ? '' : '/'
      return siteBaseUrl + sep + (path.startsWith('/') ? path.slice(1) : path)
    },
  }
}

/** The build's configuration: `VITE_API_BASE_URL`, by default "/api/merchant/v1" on this page's origin. */
export const AppConfig: AppConfigValues = appConfigFor(resolveApiBaseUrl(import.meta.env.VITE_API_BASE_URL))

/**
 * Built to run against the local stand-in (what `npm start` and `npm test` build), never a build that
 * users get: only such a build opens plain-http loopback links or honours the test fault switches.
 */
export function builtForStandin(): boolean {
  return import.meta.env.VITE_PUSH_TRANSPORT === 'standin'
}
