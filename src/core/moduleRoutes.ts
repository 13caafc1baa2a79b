import type { Row } from './readers'

/** Keys that open a module page; aliases sit beside their canonical key. */
export const modulePageRouteKeys = [
  'campaigns',
  'sync',
  'notify',
  'invitations',
  'occasion-posts',
  'wa-catalog',
  'brand-stickers',
  'loyalty',
  'leads',
  'influencers',
  'support',
  'company-support',
  'orders',
  'products',
  'categories',
  'coupons',
  'store-settings',
  'journal',
  'brenlo-jobs',
  'users',
  'billing',
  'analytics',
  'app-store',
  'showroom',
  'shipping',
  'inventory',
  'workshop',
  'hr',
  'bookings',
  'devuror-aza',
  'surveys',
  'reviews',
  'companies',
  'whatsapp-super-admin',
  'ads-studio',
  'profile-builder',
  'growth-marketing',
  'social',
  'social-media',
  'studio',
  'ai-studio',
  'abandoned-cart',
  'abandoned-carts',
  'tasks',
  'hr-tasks',
] as const

export type ModulePageRouteKey = (typeof modulePageRouteKeys)[number]

/** Keys that switch a bottom tab instead of opening a page. */
export const moduleTabRouteKeys = ['chat', 'store'] as const

const nativeKeys: ReadonlySet<string> = new Set<string>([...modulePageRouteKeys, ...moduleTabRouteKeys])

const aliases: Readonly<Record<string, string>> = {
  'brenlo-jobs': 'journal',
  'social-media': 'social',
  'ai-studio': 'studio',
  'abandoned-carts': 'abandoned-cart',
  'hr-tasks': 'tasks',
}

/** The canonical key of an alias; every other string unchanged. */
export function normalizeModuleRoute(key: string): string {
  return Object.hasOwn(aliases, key) ? aliases[key] : key
}

/** True when the application has a screen for this key. */
export function isMobileNativeRoute(key: string | null | undefined): boolean {
  return typeof key === 'string' && key.length > 0 && nativeKeys.has(key)
}

function textOf(v: unknown): string | null {
  if (v == null) return null
  return typeof v === 'string' ? v : String(v)
}

/** A catalogue module the app can open: its "route", or its "key" when it has no route, is native. */
export function isMobileDrawerModule(module: Row): boolean {
  const route = textOf(module.route)
  return isMobileNativeRoute(route ?? textOf(module.key))
}

export function filterDrawerModules(modules: readonly Row[]): Row[] {
  return modules.filter(isMobileDrawerModule)
}

export function isMobileAppStoreModule(module: Row): boolean {
  return textOf(module.key) != null
}

export function filterAppStoreModules(modules: readonly Row[]): Row[] {
  return modules.filter(isMobileAppStoreModule)
}
