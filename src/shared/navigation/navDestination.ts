/*
 * Fixes the set of tab kinds and pairs each with two icons and its English and Arabic labels. A
 * single literal array is the source from which the id type, the member-access object and the keys
 * required of the definition table derive. Values read from storage enter as unknown and pass the
 * name check before they count as ids. From an id the definition is looked up, and the label is
 * then picked by language. Key building for tab lists stands apart and does not use the table.
 */
import AppsIcon from '@mui/icons-material/Apps'
import AppsOutlinedIcon from '@mui/icons-material/AppsOutlined'
import BuildCircleIcon from '@mui/icons-material/BuildCircle'
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined'
import ChatBubbleIcon from '@mui/icons-material/ChatBubble'
import ChatBubbleOutlineOutlinedIcon from '@mui/icons-material/ChatBubbleOutlineOutlined'
import EventIcon from '@mui/icons-material/Event'
import EventOutlinedIcon from '@mui/icons-material/EventOutlined'
import HomeIcon from '@mui/icons-material/Home'
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined'
import PersonIcon from '@mui/icons-material/Person'
import PersonOutlineOutlinedIcon from '@mui/icons-material/PersonOutlineOutlined'
import PersonSearchIcon from '@mui/icons-material/PersonSearch'
import PersonSearchOutlinedIcon from '@mui/icons-material/PersonSearchOutlined'
import StorefrontIcon from '@mui/icons-material/Storefront'
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined'
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium'
import WorkspacePremiumOutlinedIcon from '@mui/icons-material/WorkspacePremiumOutlined'

type SvgIconComponent = typeof HomeIcon

/**
 * The bottom-tab kinds. The declared order is fixed: it is the index that maps a
 * tab to its screen. Tabs are stored by member name.
 */
export const navDestinationIds = [
  'home',
  'store',
  'chats',
  'billing',
  'profile',
  'workshop',
  'showroom',
  'bookings',
  'leads',
  'apps',
] as const

/**
 * Shares its name with the constant below, so one import serves both as a type and for member
 * access. Being the union of the array's names, it grows when a name is added there, and the
 * definition table then fails to compile until it has an entry for that name.
 */
export type NavDestinationId = (typeof navDestinationIds)[number]

/** Member access in the enumeration style: `NavDestinationId.chats`. */
export const NavDestinationId: { readonly [K in NavDestinationId]: K } = Object.freeze(
  Object.fromEntries(navDestinationIds.map((id) => [id, id])) as { [K in NavDestinationId]: K },
)

export interface NavDestinationDef {
  readonly id: NavDestinationId
  readonly icon: SvgIconComponent
  readonly activeIcon: SvgIconComponent
  readonly labelEn: string
  readonly labelAr: string
}

/**
 * Looked up by key, so the order of entries here has no effect, unlike that of the array. Store
 * and showroom use the same icon pair and differ on screen by label alone.
 */
const defs: Readonly<Record<NavDestinationId, NavDestinationDef>> = {
  home: { id: 'home', icon: HomeOutlinedIcon, activeIcon: HomeIcon, labelEn: 'Home', labelAr: 'الرئيسية' },
  store: {
    id: 'store',
    icon: StorefrontOutlinedIcon,
    activeIcon: StorefrontIcon,
    labelEn: 'Store',
    labelAr: 'المتجر',
  },
  chats: {
    id: 'chats',
    icon: ChatBubbleOutlineOutlinedIcon,
    activeIcon: ChatBubbleIcon,
    labelEn: 'Chats',
    labelAr: 'المحادثات',
  },
  billing: {
    id: 'billing',
    icon: WorkspacePremiumOutlinedIcon,
    activeIcon: WorkspacePremiumIcon,
    labelEn: 'My Plan',
    labelAr: 'خطتي',
  },
  profile: {
    id: 'profile',
    icon: PersonOutlineOutlinedIcon,
    activeIcon: PersonIcon,
    labelEn: 'Profile',
    labelAr: 'حسابي',
  },
  workshop: {
    id: 'workshop',
    icon: BuildOutlinedIcon,
    activeIcon: BuildCircleIcon,
    labelEn: 'Workshop',
    labelAr: 'الورشة',
  },
  showroom: {
    id: 'showroom',
    icon: StorefrontOutlinedIcon,
    activeIcon: StorefrontIcon,
    labelEn: 'Showroom',
    labelAr: 'الشوروم',
  },
  bookings: {
    id: 'bookings',
    icon: EventOutlinedIcon,
    activeIcon: EventIcon,
    labelEn: 'Bookings',
    labelAr: 'الحجوزات',
  },
  leads: {
    id: 'leads',
    icon: PersonSearchOutlinedIcon,
    activeIcon: PersonSearchIcon,
    labelEn: 'Leads',
    labelAr: 'العملاء',
  },
  apps: { id: 'apps', icon: AppsOutlinedIcon, activeIcon: AppsIcon, labelEn: 'My Apps', labelAr: 'تطبيقاتي' },
}

export function defFor(id: NavDestinationId): NavDestinationDef {
  return defs[id]
}

export function navLabel(def: NavDestinationDef, isArabic: boolean): string {
  return isArabic ? def.labelAr : def.labelEn
}

/** The member of that stored name, or null for a name that matches none. */
export function navDestinationByName(name: unknown): NavDestinationId | null {
  // The match is exact and case-sensitive, so 'Home' gives null. Searching the array rather than
  // testing for a key on an object keeps inherited names such as 'toString' from passing. The tab
  // order loader hands this function straight to map, so a second parameter added here would
  // receive the index.
  return typeof name === 'string' && (navDestinationIds as readonly string[]).includes(name)
    ? (name as NavDestinationId)
    : null
}

/** Stable keys for a tab list that may repeat a tab: the id, and which occurrence of it this is. */
export function tabKeys(tabs: readonly NavDestinationId[]): string[] {
  // Counts how often each id has occurred so far: home, chats, home gives 'home-0', 'chats-0',
  // 'home-1'. A different tab inserted in front leaves these keys unchanged, where keys made from
  // the index would shift.
  const seen = new Map<NavDestinationId, number>()
  return tabs.map((id) => {
    const n = seen.get(id) ?? 0
    seen.set(id, n + 1)
    return `${id}-${n}`
  })
}
