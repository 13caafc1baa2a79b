import {
  pendingBookingIdProvider,
  pendingConversationIdProvider,
  pendingOrderIdProvider,
} from '../../core/pendingTargets'
import { asText, type Row } from '../../core/readers'
import type { Ref } from '../../core/state/providers'
import { ModuleRouter } from './moduleRouter'
import { NavDestinationId } from './navDestination'
import { switchShellTab } from './shellTab'

/** The value as text, parsed as a whole integer; anything else is none. */
export function notificationIdOf(v: unknown): number | null {
  if (v == null) return null
  const text = String(v).trim()
  if (!/^[+-]?\d+$/.test(text)) return null
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : null
}

/**
 * Opens what a notifications-list entry refers to. Its own table: it differs from the push-tap one
 * (an "order" opens the order, "campaign_completed" the campaigns module, and unknown types their route).
 */
export function openNotificationDeepLink(ref: Ref, entry: Row): void {
  const type = asText(entry.type) ?? ''
  const route = asText(entry.route) ?? ''
  switch (type) {
    case 'whatsapp_message': {
      const id = notificationIdOf(entry.conversation_id)
      if (id === null) return
      ref.set(pendingConversationIdProvider, id)
      switchShellTab(ref, NavDestinationId.chats)
      return
    }
    case 'campaign_completed':
      ModuleRouter.open(ref, 'campaigns')
      return
    case 'loyalty_card_issued':
      ModuleRouter.open(ref, 'loyalty')
      return
    case 'order':
    case 'order_pending': {
      const id = notificationIdOf(entry.order_id)
      if (id === null) ModuleRouter.open(ref, 'orders')
      else ref.set(pendingOrderIdProvider, id)
      return
    }
    case 'booking': {
      const id = notificationIdOf(entry.booking_id)
      if (id === null) ModuleRouter.open(ref, 'bookings')
      else ref.set(pendingBookingIdProvider, id)
      return
    }
    case 'support_ticket':
      ModuleRouter.open(ref, 'support')
      return
    case 'daily_digest':
      switchShellTab(ref, NavDestinationId.home)
      return
    default:
      if (route !== '') ModuleRouter.open(ref, route)
  }
}
