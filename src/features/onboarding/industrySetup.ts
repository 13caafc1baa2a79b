import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { dashboardOverviewProvider } from '../../core/dashboardOverview'
import { asList, asText, isRow, type Row } from '../../core/readers'
import type { Ref } from '../../core/state/providers'
import type { ThemePresetId } from '../../core/theme/appThemeSpec'
import { themePreferencesProvider } from '../../core/theming/themePreferencesNotifier'
import { navConfigProvider } from '../../shared/navigation/navConfig'
import { type NavDestinationId, navDestinationByName } from '../../shared/navigation/navDestination'
import { getIndustry, setIndustry } from './api'
import { industrySetupProvider } from './industrySetupProvider'

/** What a company that does not say its business type is sent as. */
export const generalIndustry = 'general'

export interface IndustryCatalogue {
  readonly entries: readonly Row[]
  /** The company's current business type; null when it has none. */
  readonly current: string | null
}

/** The catalogue from the reply of GET "/settings/industry"; null when the reply holds no list. */
export function catalogueFromReply(body: unknown): IndustryCatalogue | null {
  const data = ApiPayload.unwrap(body)
  if (!isRow(data) || !Array.isArray(data.catalog)) return null
  const current = asText(data.current)
  return { entries: data.catalog.filter(isRow), current: current === '' ? null : current }
}

/** The tabs the server suggests, when usable: known names only, holding home and at least two. */
export function suggestedNavOrder(preset: Row): NavDestinationId[] | null {
  const order = asList(preset.nav_order)
    .map((v) => navDestinationByName(asText(v)))
    .filter((id): id is NavDestinationId => id !== null)
  return order.includes('home') && order.length >= 2 ? order : null
}

export async function loadIndustryCatalogue(ref: Ref): Promise<IndustryCatalogue | null> {
  try {
    return catalogueFromReply((await getIndustry(ref.read(apiServiceProvider))).data)
  } catch (e) {
    console.debug('industry catalogue: could not load', e)
    return null
  }
}

/**
 * Saves the business type and applies the chosen look and the suggested tabs. A failure stops the
 * remaining steps quietly; the setup is marked done either way, so the merchant is never held here.
 */
export async function finishIndustrySetup(
  ref: Ref,
  key: string | null,
  preset: ThemePresetId,
): Promise<void> {
  try {
    const reply = ApiPayload.unwrap(
      (await setIndustry(ref.read(apiServiceProvider), key ?? generalIndustry)).data,
    )
    const suggested = isRow(reply) && isRow(reply.preset) ? reply.preset : {}
    await ref.notifier(themePreferencesProvider).setPresetAndAccent(preset)
    const order = suggestedNavOrder(suggested)
    if (order) await ref.notifier(navConfigProvider).setOrder(order)
    ref.invalidate(dashboardOverviewProvider)
  } catch (e) {
    console.debug('industry setup: could not save', e)
  }
  await ref.notifier(industrySetupProvider).complete()
}

/** Skipping sends "general" and changes neither the look nor the tabs. */
export async function skipIndustrySetup(ref: Ref): Promise<void> {
  try {
    await setIndustry(ref.read(apiServiceProvider), generalIndustry)
    ref.invalidate(dashboardOverviewProvider)
  } catch (e) {
    console.debug('industry setup: could not skip', e)
  }
  await ref.notifier(industrySetupProvider).complete()
}
