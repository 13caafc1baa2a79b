/*
 * Table-driven checks of three separate units: opening a notification's target, merging badge
 * counts into tabs, and reading rows out of a list response. For the first, the module router and
 * the tab switch are replaced by spies, so each case is judged by the pending ids it sets and the
 * calls it makes. The other two are called directly and judged by their return value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  pendingBookingIdProvider,
  pendingConversationIdProvider,
  pendingOrderIdProvider,
} from '../../core/pendingTargets'
import { appRef } from '../../core/state/providers'
import { mergeTabBadges } from '../../features/shell/FloatingBottomNav'
import { parsePaginated } from '../widgets/ModuleListScreen'
import { ModuleRouter } from './moduleRouter'
import { notificationIdOf, openNotificationDeepLink } from './openNotificationDeepLink'
import * as shellTab from './shellTab'

describe('openNotificationDeepLink', () => {
  let open: ReturnType<typeof vi.spyOn>
  let tab: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    open = vi.spyOn(ModuleRouter, 'open').mockImplementation(() => {})
    tab = vi.spyOn(shellTab, 'switchShellTab').mockImplementation(() => {})
  })

  // The second object names the expected effects, and a key left out means that effect must not
  // happen. An unusable id falls back to the module: 8.5 becomes the text '8.5', fails the
  // whole-number pattern and opens bookings. A WhatsApp message has no such fallback and does
  // nothing. The route counts just for types without a case of their own, so the campaign row
  // ignores its 'x'.
  it.each([
    [{ type: 'order_pending', order_id: '15' }, { order: 15 }],
    [{ type: 'order', order_id: 15 }, { order: 15 }],
    [{ type: 'order_pending' }, { module: 'orders' }],
    [{ type: 'order', order_id: 'abc' }, { module: 'orders' }],
    [{ type: 'booking', booking_id: '8' }, { booking: 8 }],
    [{ type: 'booking', booking_id: 8.5 }, { module: 'bookings' }],
    [
      { type: 'whatsapp_message', conversation_id: '703' },
      { conversation: 703, tab: 'chats' },
    ],
    [{ type: 'whatsapp_message' }, {}],
    [{ type: 'campaign_completed', campaign_id: 31, route: 'x' }, { module: 'campaigns' }],
    [{ type: 'loyalty_card_issued' }, { module: 'loyalty' }],
    [{ type: 'support_ticket' }, { module: 'support' }],
    [{ type: 'daily_digest' }, { tab: 'home' }],
    [{ type: 'chat_message', route: 'campaigns' }, { module: 'campaigns' }],
    [{ type: 'chat_message' }, {}],
    [{ type: 'ORDER', order_id: 3 }, {}],
    [{ route: 'devuror-aza' }, { module: 'devuror-aza' }],
    [{ route: '' }, {}],
  ])(
    '%j',
    (entry, want: {
      order?: number
      booking?: number
      conversation?: number
      module?: string
      tab?: string
    }) => {
      // The null checks below rely on this ref starting without a pending id from an earlier row.
      const ref = appRef()
      openNotificationDeepLink(ref, entry)
      expect(ref.read(pendingOrderIdProvider)).toBe(want.order ?? null)
      expect(ref.read(pendingBookingIdProvider)).toBe(want.booking ?? null)
      expect(ref.read(pendingConversationIdProvider)).toBe(want.conversation ?? null)
      if (want.module) expect(open).toHaveBeenCalledWith(ref, want.module)
      else expect(open).not.toHaveBeenCalled()
      if (want.tab) expect(tab).toHaveBeenCalledWith(ref, want.tab)
      else expect(tab).not.toHaveBeenCalled()
    },
  )

  // The value is turned into text and trimmed before matching, so 15 and ' 15 ' agree. '15.0' and
  // '1e3' are whole numbers in value but are refused for their spelling.
  it.each([
    ['15', 15],
    [' 15 ', 15],
    [15, 15],
    ['-2', -2],
    ['15.0', null],
    [15.5, null],
    ['', null],
    [null, null],
    ['1e3', null],
  ])('reads the id %j as %j', (v, id) => {
    expect(notificationIdOf(v)).toBe(id)
  })
})

describe('mergeTabBadges', () => {
  // Where two counts feed one tab the larger wins, not the sum: 3 and 7 give 7, and my_plan 5 with
  // billing 2 gives 5 in either key order. Zero and negative counts leave no entry, orders has no
  // tab to land on, and 150 comes through uncapped.
  it.each([
    [3, { chat: 7 }, { chats: 7 }],
    [12, { chat: 7 }, { chats: 12 }],
    [0, { billing: 2, my_plan: 5 }, { billing: 5 }],
    [0, { my_plan: 5, billing: 2 }, { billing: 5 }],
    [0, { orders: 4 }, {}],
    [0, { store: 150, leads: 0, bookings: -1 }, { store: 150 }],
    [
      0,
      { workshop: 1, showroom: 2, bookings: 3, leads: 4 },
      { workshop: 1, showroom: 2, bookings: 3, leads: 4 },
    ],
  ])('chats %i and %j → %j', (chat, modules, tabs) => {
    expect(mergeTabBadges(chat, modules)).toEqual(tabs)
  })
})

describe('parsePaginated', () => {
  // Rows come from a bare array or from an array under data, and entries that are not objects are
  // dropped. A paginator nested inside data is not unwrapped and yields no rows.
  it.each([
    [{ success: true, data: [{ id: 1 }, 2, null, { id: 3 }] }, [{ id: 1 }, { id: 3 }]],
    [[{ id: 1 }, 'x'], [{ id: 1 }]],
    [{ data: { current_page: 1, data: [{ id: 1 }] } }, []],
    [null, []],
    ['text', []],
  ])('%j', (body, rows) => {
    expect(parsePaginated(body)).toEqual(rows)
  })

  it('copies each row', () => {
    const row = { id: 1 }
    // Equal contents but a different object: changing a returned row's own fields leaves the
    // response body as it was.
    const [copy] = parsePaginated([row])
    expect(copy).toEqual(row)
    expect(copy).not.toBe(row)
  })
})
