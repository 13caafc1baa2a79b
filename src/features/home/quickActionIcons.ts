/*
 * Turns the text key of a quick action into a Material icon component through a fixed lookup
 * table.
 */
import AnalyticsOutlined from '@mui/icons-material/AnalyticsOutlined'
import BoltOutlined from '@mui/icons-material/BoltOutlined'
import BuildOutlined from '@mui/icons-material/BuildOutlined'
import CampaignOutlined from '@mui/icons-material/CampaignOutlined'
import CardMembershipOutlined from '@mui/icons-material/CardMembershipOutlined'
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined'
import EventOutlined from '@mui/icons-material/EventOutlined'
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined'
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined'
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined'
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined'
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined'
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined'
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined'
import type { IconComponent } from '../../shared/widgets/home/kpiTables'

/**
 * Read this table through quickActionIcon rather than directly: the Record type claims an icon for
 * any string, while a key missing here gives undefined at run time.
 */
const icons: Readonly<Record<string, IconComponent>> = {
  campaign: CampaignOutlined,
  chat: ChatBubbleOutlineOutlined,
  orders: ShoppingBagOutlined,
  products: Inventory2Outlined,
  analytics: AnalyticsOutlined,
  loyalty: CardMembershipOutlined,
  leads: PersonSearchOutlined,
  calendar: EventOutlined,
  showroom: StorefrontOutlined,
  build: BuildOutlined,
  receipt: ReceiptLongOutlined,
  coupons: LocalOfferOutlined,
  star: StarOutlineOutlined,
}

/** The icon of a quick action; a bolt for any value outside the table. */
export function quickActionIcon(key: string): IconComponent {
  // The own-property check matters because a plain object also inherits names: without it, the key
  // "toString" would yield a function from Object.prototype, which is not undefined, so the bolt
  // would not step in. With it, "chat" gives its table entry, and both "toString" and an empty key
  // end at the bolt.
  return (Object.hasOwn(icons, key) ? icons[key] : undefined) ?? BoltOutlined
}
