import { ApiPayload } from './apiPayload'
import { apiServiceProvider } from './apiService'
import { asInt, asList, asText, isRow, type Row } from './readers'
import { storeScopeOf } from './session/sessionScope'
import {
  asyncValueOf,
  futureProvider,
  type Ref,
  StateNotifier,
  stateNotifierProvider,
} from './state/providers'

/**
 * The dashboard overview, fetched once and shared (apps directory, module badges, home dashboards,
 * getting-started card and wizard, profile). Screens that change what it reports invalidate it.
 */
export const dashboardOverviewProvider = futureProvider<Row | null>(async (ref) => {
  if ((await storeScopeOf(ref)) === null) return null
  return ApiPayload.recordOf((await ref.read(apiServiceProvider).dashboardOverview()).data)
}, 'dashboardOverviewProvider')

/** The badge of each module key from the overview's "modules": only counts above 0; a later entry wins. */
export function moduleBadgesFrom(overview: Row | null | undefined): Readonly<Record<string, number>> {
  const out: Record<string, number> = {}
  if (!overview) return out
  for (const entry of asList(overview.modules)) {
    if (!isRow(entry)) continue
    const key = asText(entry.key) || asText(entry.route)
    const badge = asInt(asText(entry.badge) ?? '')
    if (key && badge !== null && badge > 0) out[key] = badge
  }
  return out
}

const overviewValue = asyncValueOf(dashboardOverviewProvider)

/** Module key → badge count; empty before the overview's first value and after a failed fetch. */
export class ModuleBadgesNotifier extends StateNotifier<Readonly<Record<string, number>>> {
  constructor(ref: Ref) {
    super(ref, {})
    const update = () => {
      const o = ref.read(overviewValue)
      const next = o.status === 'error' ? {} : moduleBadgesFrom(o.value)
      if (!sameBadges(next, this.state)) this.state = next
    }
    ref.listen(overviewValue, update)
    update()
  }
}

function sameBadges(a: Readonly<Record<string, number>>, b: Readonly<Record<string, number>>): boolean {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k])
}

export const moduleBadgesProvider = stateNotifierProvider(
  (ref) => new ModuleBadgesNotifier(ref),
  'moduleBadgesProvider',
)
