import { dashboardOverviewProvider } from '../../core/dashboardOverview'
import { filterDrawerModules, isMobileNativeRoute, normalizeModuleRoute } from '../../core/moduleRoutes'
import { asList, asText, isRow, type Row } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { isSuperAdmin } from '../../core/session/permissions'
import { asyncValueOf, type Ref, StateNotifier, stateNotifierProvider } from '../../core/state/providers'

export const moduleGroups = ['whatsapp', 'store', 'management', 'other'] as const
export type ModuleGroup = (typeof moduleGroups)[number]

/** Member access in the enumeration style: `ModuleGroup.store`. */
export const ModuleGroup: { readonly [K in ModuleGroup]: K } = Object.freeze(
  Object.fromEntries(moduleGroups.map((g) => [g, g])) as { [K in ModuleGroup]: K },
)

const groupByKey: Readonly<Record<string, ModuleGroup>> = (() => {
  const table: Record<string, ModuleGroup> = {}
  const put = (group: ModuleGroup, keys: readonly string[]) => {
    for (const k of keys) table[k] = group
  }
  put('whatsapp', [
    'chat',
    'campaigns',
    'sync',
    'notify',
    'analytics',
    'occasion-posts',
    'wa-catalog',
    'brand-stickers',
  ])
  put('store', [
    'products',
    'categories',
    'shipping',
    'orders',
    'coupons',
    'inventory',
    'store-settings',
    'abandoned-cart',
    'abandoned-carts',
    'reviews',
    'store',
  ])
  put('management', [
    'users',
    'hr',
    'tasks',
    'hr-tasks',
    'billing',
    'devuror-aza',
    'journal',
    'brenlo-jobs',
    'app-store',
  ])
  return table
})()

/** The built-in group of a module: its "group" when that names one, else by its key, else `other`. */
export function moduleGroupOf(module: Row): ModuleGroup {
  const group = asText(module.group)
  if (group !== null && (moduleGroups as readonly string[]).includes(group)) return group as ModuleGroup
  const key = asText(module.key)
  if (key !== null && Object.hasOwn(groupByKey, key)) return groupByKey[key]
  return ModuleGroup.other
}

/** The title to show; the support module is always called by what it holds, the customers' tickets. */
export function moduleDisplayTitle(module: Row, isArabic: boolean): string {
  if (asText(module.key) === 'support') return isArabic ? 'تذاكر العملاء' : 'Customer tickets'
  const ar = asText(module.title_ar)
  const en = asText(module.title_en)
  return (isArabic ? (ar ?? en) : (en ?? ar)) ?? ''
}

const platformLead = ['notify', 'support', 'sync', 'devuror-aza', 'analytics', 'chat'] as const

/** For a super admin the platform's own tools come first and duplicates by key collapse; else unchanged. */
export function prioritizePlatformDrawerModules(modules: readonly Row[], superAdmin: boolean): Row[] {
  if (!superAdmin || modules.length === 0) return [...modules]
  const byKey = new Map<string | null, Row>()
  for (const m of modules) byKey.set(asText(m.key), m)
  const lead: Row[] = []
  for (const key of platformLead) {
    const m = byKey.get(key)
    if (m === undefined) continue
    lead.push(m)
    byKey.delete(key)
  }
  return [...lead, ...byKey.values()]
}

/** One module of the catalogue. */
export class CatalogModule {
  constructor(
    readonly data: Row,
    readonly group: string,
  ) {}

  /** Always a canonical key. */
  get route(): string {
    return normalizeModuleRoute(asText(this.data.route) ?? asText(this.data.key) ?? '')
  }

  get key(): string {
    return asText(this.data.key) ?? ''
  }

  title(isArabic: boolean): string {
    return moduleDisplayTitle(this.data, isArabic)
  }
}

export interface AppsCatalog {
  readonly modules: readonly CatalogModule[]
  readonly groups: readonly Row[]
}

export const emptyAppsCatalog: AppsCatalog = Object.freeze({ modules: [], groups: [] })

export const fallbackModuleGroups: readonly Row[] = Object.freeze([
  { key: 'whatsapp', label_en: 'WhatsApp', label_ar: 'واتساب' },
  { key: 'store', label_en: 'Store', label_ar: 'المتجر' },
  { key: 'management', label_en: 'Management', label_ar: 'الإدارة' },
  { key: 'other', label_en: 'Other', label_ar: 'أخرى' },
])

const rowsOf = (v: unknown): Row[] => asList(v).filter(isRow)

/** The catalogue of an overview: "all_modules" with its groups, else the older "modules". */
export function buildAppsCatalog(overview: Row | null | undefined, superAdmin: boolean): AppsCatalog {
  if (!overview) return emptyAppsCatalog
  const all = rowsOf(overview.all_modules)
  if (all.length > 0) {
    // The key does not stand in for a missing route in this list.
    const native = all.filter((m) => isMobileNativeRoute(asText(m.route)))
    return {
      modules: prioritizePlatformDrawerModules(native, superAdmin).map(
        (m) => new CatalogModule(m, asText(m.group) ?? 'more'),
      ),
      groups: overview.module_groups === undefined ? fallbackModuleGroups : rowsOf(overview.module_groups),
    }
  }
  const older = filterDrawerModules(rowsOf(overview.modules))
  return {
    modules: prioritizePlatformDrawerModules(older, superAdmin).map(
      (m) => new CatalogModule(m, moduleGroupOf(m)),
    ),
    groups: fallbackModuleGroups,
  }
}

const overviewValue = asyncValueOf(dashboardOverviewProvider)

/** Follows the overview and the session; keeps the previous overview's catalogue while it reloads. */
export class AppsCatalogNotifier extends StateNotifier<AppsCatalog> {
  constructor(ref: Ref) {
    super(ref, emptyAppsCatalog)
    const update = () => {
      const o = ref.read(overviewValue)
      this.state =
        o.status === 'error'
          ? emptyAppsCatalog
          : buildAppsCatalog(o.value, isSuperAdmin(ref.read(authProvider)))
    }
    ref.listen(overviewValue, update)
    ref.listen(authProvider, update)
    update()
  }
}

export const appsCatalogProvider = stateNotifierProvider(
  (ref) => new AppsCatalogNotifier(ref),
  'appsCatalogProvider',
)
