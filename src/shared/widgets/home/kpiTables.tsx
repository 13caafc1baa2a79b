/*
 * Turns the string keys carried by KPI cards and module tiles into colours and icon components.
 * Card colours depend on the icon key first and the colour key second, with the look's primary
 * colour as the last resort. Icons come from two separate tables, one for cards and one for
 * modules, each with its own fallback. The lookups accept null, undefined and unknown keys, so
 * callers need no check of their own before rendering the result.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined'
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined'
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined'
import Apps from '@mui/icons-material/Apps'
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined'
import BadgeOutlined from '@mui/icons-material/BadgeOutlined'
import BuildOutlined from '@mui/icons-material/BuildOutlined'
import Campaign from '@mui/icons-material/Campaign'
import CampaignOutlined from '@mui/icons-material/CampaignOutlined'
import CardMembership from '@mui/icons-material/CardMembership'
import CardMembershipOutlined from '@mui/icons-material/CardMembershipOutlined'
import CategoryOutlined from '@mui/icons-material/CategoryOutlined'
import CelebrationOutlined from '@mui/icons-material/CelebrationOutlined'
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined'
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded'
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined'
import EmailOutlined from '@mui/icons-material/EmailOutlined'
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined'
import EventOutlined from '@mui/icons-material/EventOutlined'
import GroupsOutlined from '@mui/icons-material/GroupsOutlined'
import Insights from '@mui/icons-material/Insights'
import InsightsOutlined from '@mui/icons-material/InsightsOutlined'
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined'
import LeaderboardOutlined from '@mui/icons-material/LeaderboardOutlined'
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined'
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined'
import MailOutlineOutlined from '@mui/icons-material/MailOutlineOutlined'
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined'
import MosqueOutlined from '@mui/icons-material/MosqueOutlined'
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined'
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined'
import PersonSearch from '@mui/icons-material/PersonSearch'
import PollOutlined from '@mui/icons-material/PollOutlined'
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined'
import SettingsOutlined from '@mui/icons-material/SettingsOutlined'
import ShareOutlined from '@mui/icons-material/ShareOutlined'
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined'
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined'
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined'
import StoreMallDirectoryOutlined from '@mui/icons-material/StoreMallDirectoryOutlined'
import SupportAgent from '@mui/icons-material/SupportAgent'
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined'
import SyncRounded from '@mui/icons-material/SyncRounded'
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined'
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined'
import WidgetsOutlined from '@mui/icons-material/WidgetsOutlined'
import WorkOutlineOutlined from '@mui/icons-material/WorkOutlineOutlined'
import WorkspacePremium from '@mui/icons-material/WorkspacePremium'
import type { SvgIconProps } from '@mui/material/SvgIcon'
import type { ComponentType } from 'react'
import type { AppThemeSpec } from '../../../core/theme/appThemeSpec'
import type { Argb } from '../../../core/theme/color'

/**
 * The tables hold component types, not elements, so the caller renders the icon and chooses its
 * size and colour through SvgIcon props.
 */
export type IconComponent = ComponentType<SvgIconProps>

/**
 * An Argb number with the alpha in the top byte, here ff for opaque. It serves both the wallet
 * icon and the 'whatsapp' colour key.
 */
export const walletGreen: Argb = 0xff25d366

/** The accent of a KPI card: wallet cards are WhatsApp green whatever their colour key. */
export function kpiColorFor(
  colorKey: string | null | undefined,
  iconKey: string | null | undefined,
  spec: AppThemeSpec,
): Argb {
  // Must come before the switch: a card with icon 'wallet' and colour 'purple' is green, not
  // purple.
  if (iconKey === 'wallet') return walletGreen
  switch (colorKey) {
    case 'purple':
      return 0xff9b5de5
    case 'blue':
      return 0xff4d96ff
    case 'green':
      return 0xff06d6a0
    case 'whatsapp':
      return walletGreen
    // Null, undefined and keys without a case, such as 'red', take the primary colour of the spec
    // passed in, so these cards change with the look while the named colours stay fixed.
    default:
      return spec.primary
  }
}

/**
 * Keys are matched exactly: 'campaign' is known here while 'campaigns' belongs to the module
 * table, so a card sent with the plural gets the fallback icon. Two keys may share an icon, as
 * 'coupons' and 'offers' do.
 */
const kpiIcons: Readonly<Record<string, IconComponent>> = {
  wallet: AccountBalanceWalletOutlined,
  chat: ChatBubbleOutlineOutlined,
  inbox: VisibilityOutlined,
  campaign: CampaignOutlined,
  users: PersonOutlineOutlined,
  leads: LeaderboardOutlined,
  calendar: EventOutlined,
  support: SupportAgentOutlined,
  orders: ShoppingBagOutlined,
  products: Inventory2Outlined,
  categories: CategoryOutlined,
  coupons: LocalOfferOutlined,
  loyalty: CardMembershipOutlined,
  showroom: StoreMallDirectoryOutlined,
  offers: LocalOfferOutlined,
  contracts: DescriptionOutlined,
}

/** The icon of a KPI card by its icon key. */
export function kpiIconFor(iconKey: string | null | undefined): IconComponent {
  // The own-property test keeps inherited names out: 'toString' would otherwise find the function
  // on Object.prototype and be handed to React as a component. Null and undefined skip the lookup
  // and end at InsightsOutlined too.
  return (
    (iconKey != null && Object.hasOwn(kpiIcons, iconKey) ? kpiIcons[iconKey] : undefined) ?? InsightsOutlined
  )
}

/**
 * Kept apart from the card table because the same key can mean another icon here: 'chat' is a
 * filled bubble for a module and an outlined one for a card, and 'users' is a group instead of a
 * single person. A key added to one table does not appear in the other.
 */
const moduleIcons: Readonly<Record<string, IconComponent>> = {
  chat: ChatBubbleRounded,
  campaigns: Campaign,
  sync: SyncRounded,
  notify: NotificationsActiveOutlined,
  invitations: MailOutlineOutlined,
  occasion: CelebrationOutlined,
  catalog: MenuBookOutlined,
  sticker: EmojiEmotionsOutlined,
  loyalty: CardMembership,
  leads: PersonSearch,
  megaphone: CampaignOutlined,
  calendar: EventOutlined,
  bookings: EventOutlined,
  support: SupportAgent,
  orders: ShoppingBagOutlined,
  products: Inventory2Outlined,
  categories: CategoryOutlined,
  coupons: LocalOfferOutlined,
  analytics: Insights,
  'whatsapp-admin': AdminPanelSettingsOutlined,
  journal: WorkOutlineOutlined,
  showroom: StorefrontOutlined,
  social: ShareOutlined,
  studio: AutoAwesomeOutlined,
  inventory: WarehouseOutlined,
  workshop: BuildOutlined,
  hr: BadgeOutlined,
  invoice: RequestQuoteOutlined,
  apps: WidgetsOutlined,
  shipping: LocalShippingOutlined,
  survey: PollOutlined,
  reviews: StarOutlineOutlined,
  hajj: MosqueOutlined,
  email: EmailOutlined,
  ads: CampaignOutlined,
  settings: SettingsOutlined,
  users: GroupsOutlined,
  billing: WorkspacePremium,
  companies: ApartmentOutlined,
}

/** The icon of a module tile or recent-module chip by its icon key. */
export function moduleIcon(key: string | null | undefined): IconComponent {
  // Uses the same own-property guard as kpiIconFor but falls back to Apps, so an unknown module
  // and an unknown card look different.
  return (key != null && Object.hasOwn(moduleIcons, key) ? moduleIcons[key] : undefined) ?? Apps
}
