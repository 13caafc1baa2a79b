import { platform } from '../platform/platform'
import { payloadId } from './push/notificationId'
import { asText, isRow, type Row } from './readers'
import { type Ref, stateProvider } from './state/providers'

/** Targets of tapped notifications, each held until its consumer (the shell or the inbox) clears it. */
export const pendingConversationIdProvider = stateProvider<number | null>(null)
export const pendingCampaignIdProvider = stateProvider<number | null>(null)
export const pendingOrderIdProvider = stateProvider<number | null>(null)
export const pendingBookingIdProvider = stateProvider<number | null>(null)
export const pendingLoyaltyHubProvider = stateProvider(false)
export const pendingHomeTabProvider = stateProvider(false)

/** The conversation on screen; set and cleared by the conversation screen. */
export const activeConversationIdProvider = stateProvider<number | null>(null)

/** The payload of a notification tapped while the app was not running, until the shell applies it. */
export const PENDING_NOTIFICATION_PAYLOAD = 'pending_notification_payload'

type IdTarget = typeof pendingConversationIdProvider

const ID_ROUTES: ReadonlyArray<readonly [readonly string[], string, IdTarget]> = [
  [['chat_message', 'conversation', 'whatsapp_message'], 'conversation_id', pendingConversationIdProvider],
  [['campaign_completed', 'campaign'], 'campaign_id', pendingCampaignIdProvider],
  [['order'], 'order_id', pendingOrderIdProvider],
  [['booking'], 'booking_id', pendingBookingIdProvider],
]

/** Turns a tapped message's data into a pending target; unknown types and unreadable ids do nothing. */
export function routePushPayload(ref: Ref, data: Row): void {
  const type = asText(data.type)
  if (type === null) return
  for (const [types, idKey, target] of ID_ROUTES) {
    if (!types.includes(type)) continue
    const id = payloadId(data[idKey])
    if (id !== null) ref.set(target, id)
    return
  }
  if (type === 'loyalty_card' || type === 'loyalty' || type === 'loyalty_card_issued') {
    ref.set(pendingLoyaltyHubProvider, true)
  } else if (type === 'daily_digest') {
    ref.set(pendingHomeTabProvider, true)
  }
}

let tapRouter: ((data: Row) => void) | null = null
let heldTap: Row | null = null

/**
 * Sets where tapped local notifications go (the push service does, once it is set up). A tap that
 * came before (one that launched the app) is held until then rather than lost, and routed now.
 */
export function setTapRouter(router: ((data: Row) => void) | null): void {
  tapRouter = router
  const held = heldTap
  heldTap = null
  if (router && held) router(held)
}

function decodeMap(payload: string): Row | null {
  const v: unknown = JSON.parse(payload)
  return isRow(v) ? { ...v } : null
}

/** The tap callback of local notifications while the app runs. */
export function dispatchNotificationPayload(payload: string | null | undefined): void {
  if (!payload) return
  let data: Row | null
  try {
    data = decodeMap(payload)
  } catch (e) {
    console.debug(`Notification payload parse failed: ${String(e)}`)
    return
  }
  if (!data) return
  if (tapRouter) tapRouter(data)
  else heldTap = data
}

async function readParkedPayload(): Promise<string | null> {
  const prefs = platform().preferences
  // A tap the background context parked in its own store becomes the parked preference first.
  const fromBackground = await platform()
    .localNotifications.takeParkedTap()
    .catch(() => null)
  if (fromBackground) await prefs.setString(PENDING_NOTIFICATION_PAYLOAD, fromBackground)
  return prefs.getString(PENDING_NOTIFICATION_PAYLOAD)
}

/** Applies a notification tapped while the app was not running, at most once. */
export async function consumePendingNotificationTap(ref: Ref): Promise<void> {
  let payload: string | null
  try {
    payload = await readParkedPayload()
    if (!payload) return
    await platform().preferences.remove(PENDING_NOTIFICATION_PAYLOAD)
  } catch (e) {
    console.debug(`Parked notification read failed: ${String(e)}`)
    return
  }
  let data: Row | null
  try {
    data = decodeMap(payload)
  } catch (e) {
    console.debug(`Notification payload parse failed: ${String(e)}`)
    return
  }
  if (data) routePushPayload(ref, data)
}

/** Back to the start (tests). */
export function resetTapRouter(): void {
  tapRouter = null
  heldTap = null
}
