import { type ApiResponse, apiServiceProvider } from '../../core/apiService'
import { localeProvider } from '../../core/localeProvider'
import { sessionScope } from '../../core/session/sessionScope'
import type { Ref } from '../../core/state/providers'
import { dashboardAlerts, dashboardSlides } from './api'

type Locale = 'ar' | 'en'

interface FirstReads {
  readonly locale: Locale
  readonly slides: Promise<ApiResponse> | null
  readonly alerts: Promise<ApiResponse> | null
}

// Asked for once per scope; taken once, by the first home built in it.
let first: FirstReads | null = null
sessionScope.register('home first reads', () => {
  first = null
})

function kept(reply: Promise<ApiResponse>): Promise<ApiResponse> {
  // Its failure is the taker's to handle; nobody may take it at all.
  reply.catch(() => undefined)
  return reply
}

/**
 * Asks for the home's slides and alerts beside its overview, as soon as the shell is known to come, so
 * that the home built under the splash has them when the splash ends instead of asking only once built.
 */
export function readHomeFirstParts(ref: Ref): void {
  if (first !== null) return
  const api = ref.read(apiServiceProvider)
  const locale: Locale = ref.read(localeProvider) ? 'ar' : 'en'
  first = { locale, slides: kept(dashboardSlides(api, locale)), alerts: kept(dashboardAlerts(api)) }
}

/**
 * What was asked for early, once: the slides when in this language, and the alerts. A scope whose home
 * has taken its part asks for nothing early any more.
 */
export function takeHomeFirstParts(locale: Locale): {
  slides: Promise<ApiResponse> | null
  alerts: Promise<ApiResponse> | null
} {
  const taken = { slides: first?.locale === locale ? first.slides : null, alerts: first?.alerts ?? null }
  first = { locale, slides: null, alerts: null }
  return taken
}
