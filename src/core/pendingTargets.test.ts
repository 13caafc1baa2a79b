/*
 * Routes tapped notification payloads on the fake platform and reads the pending providers back. A
 * payload arrives in one of three ways: straight into routePushPayload, through the tap router, or
 * parked in storage until consumePendingNotificationTap picks it up. The router and the tap it
 * holds are shared by the whole module, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../platform/fake'
import {
  consumePendingNotificationTap,
  dispatchNotificationPayload,
  PENDING_NOTIFICATION_PAYLOAD,
  pendingBookingIdProvider,
  pendingCampaignIdProvider,
  pendingConversationIdProvider,
  pendingHomeTabProvider,
  pendingLoyaltyHubProvider,
  pendingOrderIdProvider,
  resetTapRouter,
  routePushPayload,
  setTapRouter,
} from './pendingTargets'
import type { Row } from './readers'
import { appRef, type Ref } from './state/providers'

/**
 * Reads the id targets and both flags together, so a payload that sets a second target by mistake
 * fails the comparison too.
 */
function targets(ref: Ref): Targets {
  return {
    conversation: ref.read(pendingConversationIdProvider),
    campaign: ref.read(pendingCampaignIdProvider),
    order: ref.read(pendingOrderIdProvider),
    booking: ref.read(pendingBookingIdProvider),
    loyalty: ref.read(pendingLoyaltyHubProvider),
    home: ref.read(pendingHomeTabProvider),
  }
}

interface Targets {
  conversation: number | null
  campaign: number | null
  order: number | null
  booking: number | null
  loyalty: boolean
  home: boolean
}

/**
 * What the providers hold before anything is routed; a table row names only what differs from
 * this.
 */
const none: Targets = {
  conversation: null,
  campaign: null,
  order: null,
  booking: null,
  loyalty: false,
  home: false,
}

let device: FakePlatform
beforeEach(() => {
  device = installFakePlatform()
  resetTapRouter()
})
afterEach(() => resetTapRouter())

describe('routePushPayload', () => {
  // Matching is on the whole type and respects case, so "Order" and "order_pending" set nothing.
  // An id may be a number or numeric text ("42" gives 42), while "x", 15.5 or a missing id leaves
  // the target untouched.
  it.each<[Row, Partial<Targets>]>([
    [{ type: 'chat_message', conversation_id: 42 }, { conversation: 42 }],
    [{ type: 'conversation', conversation_id: '42' }, { conversation: 42 }],
    [{ type: 'whatsapp_message', conversation_id: '42' }, { conversation: 42 }],
    [{ type: 'whatsapp_message', conversation_id: 'x' }, {}],
    [{ type: 'whatsapp_message' }, {}],
    [{ type: 'campaign_completed', campaign_id: 7 }, { campaign: 7 }],
    [{ type: 'campaign', campaign_id: '7' }, { campaign: 7 }],
    [{ type: 'order', order_id: '15' }, { order: 15 }],
    [{ type: 'order', order_id: 15.5 }, {}],
    [{ type: 'Order', order_id: 15 }, {}],
    [{ type: 'order_pending', order_id: 15 }, {}],
    [{ type: 'booking', booking_id: 3 }, { booking: 3 }],
    [{ type: 'loyalty_card' }, { loyalty: true }],
    [{ type: 'loyalty' }, { loyalty: true }],
    [{ type: 'loyalty_card_issued' }, { loyalty: true }],
    [{ type: 'daily_digest' }, { home: true }],
    [{ order_id: 15 }, {}],
    [{ type: 'surprise', order_id: 15 }, {}],
  ])('%j', (data, expected) => {
    const ref = appRef()
    routePushPayload(ref, data)
    expect(targets(ref)).toEqual({ ...none, ...expected })
  })

  it('routing the conversation that is already pending notifies no one', () => {
    const ref = appRef()
    routePushPayload(ref, { type: 'chat_message', conversation_id: 42 })
    const seen = vi.fn()
    ref.listen(pendingConversationIdProvider, seen)
    // The id comes as text this time: it reads as the number 42, the value already held, so the
    // listener must stay silent.
    routePushPayload(ref, { type: 'chat_message', conversation_id: '42' })
    expect(seen).not.toHaveBeenCalled()
  })
})

describe('taps', () => {
  it('hands a tapped payload to the router; lists, junk and empty payloads change nothing', () => {
    const routed: Row[] = []
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    setTapRouter((d) => routed.push(d))
    dispatchNotificationPayload(JSON.stringify({ type: 'order', order_id: 15 }))
    // A list is valid JSON but not a map, so it is dropped without reaching the router.
    dispatchNotificationPayload(JSON.stringify([{ type: 'order' }]))
    dispatchNotificationPayload('{not json')
    // Empty and null payloads return before parsing; only "{not json" gets as far as the parse
    // error.
    dispatchNotificationPayload('')
    dispatchNotificationPayload(null)
    expect(routed).toEqual([{ type: 'order', order_id: 15 }])
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Notification payload parse failed: /))
  })

  it('keeps a tap that comes before the router is set and routes it once the router is set', () => {
    dispatchNotificationPayload(JSON.stringify({ type: 'booking', booking_id: 3 }))
    const routed: Row[] = []
    setTapRouter((d) => routed.push(d))
    // setTapRouter clears the held tap before routing it. This second router writes to the same
    // list, so a tap routed twice would show up as two entries.
    setTapRouter((d) => routed.push(d))
    expect(routed).toEqual([{ type: 'booking', booking_id: 3 }])
  })
})

describe('consumePendingNotificationTap', () => {
  it('applies a parked payload once', async () => {
    const ref = appRef()
    await device.preferences.setString(
      PENDING_NOTIFICATION_PAYLOAD,
      JSON.stringify({ type: 'booking', booking_id: '8' }),
    )
    await consumePendingNotificationTap(ref)
    expect(ref.read(pendingBookingIdProvider)).toBe(8)
    // Clears the target as its consumer would; a second application would put 8 back.
    ref.set(pendingBookingIdProvider, null)
    await consumePendingNotificationTap(ref)
    expect(ref.read(pendingBookingIdProvider)).toBeNull()
    expect(await device.preferences.containsKey(PENDING_NOTIFICATION_PAYLOAD)).toBe(false)
  })

  it('takes over a tap the background context parked in its own store', async () => {
    const ref = appRef()
    // This tap is first copied into the preference and read from there, so one removal serves both
    // ways of parking.
    device.localNotifications.parked = JSON.stringify({ type: 'order', order_id: 21 })
    await consumePendingNotificationTap(ref)
    expect(ref.read(pendingOrderIdProvider)).toBe(21)
    await consumePendingNotificationTap(ref)
    expect(await device.preferences.containsKey(PENDING_NOTIFICATION_PAYLOAD)).toBe(false)
  })

  it('drops a parked payload that is not JSON', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const ref = appRef()
    // The preference is removed before the payload is decoded, so a broken one is not met again on
    // the next call.
    await device.preferences.setString(PENDING_NOTIFICATION_PAYLOAD, '{broken')
    await consumePendingNotificationTap(ref)
    expect(targets(ref)).toEqual(none)
    expect(await device.preferences.containsKey(PENDING_NOTIFICATION_PAYLOAD)).toBe(false)
  })
})
