/*
 * Computes unread figures for chat and serves the notifications feed, both limited to the current
 * store. Counts come from the rows unless an override row exists for that kind, in which case its
 * number is reported instead. Overrides carry no store, so one applies whichever store is asked
 * for. Clearing the feed also removes its override, so that the count follows the data again.
 */
import type { Hono } from 'hono'
import { ok, type Row, say } from '../envelope'
import { seedNotifications } from '../fixtures/notifications'
import { type StandinEnv, storeFor } from '../session'
import type { StandinState } from '../state'

/** A figure set through the control route, which wins over the one counted from the data. */
export function unreadOverride(state: StandinState, kind: 'chat' | 'notifications'): number | null {
  const row = state.rows('unread_overrides').find((r) => r.kind === kind)
  // Zero is a number and is returned as 0. Callers must therefore use ??, since || would discard
  // an override of zero.
  return typeof row?.count === 'number' ? row.count : null
}

/** Chat statistics and the notifications feed with its unread count, per store. */
export function unreadRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('notifications', seedNotifications)
  state.define('unread_overrides', () => [])

  api.get('/chat/stats', (c) => {
    const storeId = storeFor(c, state)
    const conversations = state.rows('conversations').filter((r) => r.store_id === storeId)
    // A missing count becomes NaN, which is not above 0, so such rows are left out and cannot
    // spoil the sum below.
    const unreadConversations = conversations.filter((r) => Number(r.unread_count) > 0)
    // Counts conversations, not messages: unread counts of 3, 0 and 2 give unread 2 and
    // total_unread 5. An override changes only unread and unread_count.
    const unread = unreadOverride(state, 'chat') ?? unreadConversations.length
    return ok(c, {
      unread,
      unread_count: unread,
      total_unread: unreadConversations.reduce((a, r) => a + Number(r.unread_count), 0),
      total_conversations: conversations.length,
      open_conversations: conversations.filter((r) => r.status === 'open').length,
      // The inbox strip's three counters.
      open: conversations.filter((r) => r.status !== 'archived').length,
      needs_you: unreadConversations.filter((r) => r.autopilot_enabled !== true).length,
      ai_handled: conversations.filter((r) => r.autopilot_enabled === true).length,
    })
  })

  api.get('/notifications', (c) => {
    const storeId = storeFor(c, state)
    const mine = state.rows('notifications').filter((r) => r.store_id === storeId)
    // Items keep their kind; alerts, split off below, lose both kind and store_id.
    const items: Row[] = mine.filter((r) => r.kind !== 'alert').map(({ store_id, ...r }) => r)
    const alerts: Row[] = mine.filter((r) => r.kind === 'alert').map(({ store_id, kind, ...r }) => r)
    // Alerts are not counted, and an item without a read flag counts as unread.
    const counted = items.filter((r) => r.read !== true).length
    return ok(c, { unread_count: unreadOverride(state, 'notifications') ?? counted, alerts, items })
  })

  api.post('/notifications/clear', (c) => {
    const storeId = storeFor(c, state)
    // Keeps every row of other stores and this store's alerts; only its ordinary items go.
    state.replaceRows(
      'notifications',
      state.rows('notifications').filter((r) => r.store_id !== storeId || r.kind === 'alert'),
    )
    // Without this an override would go on reporting unread items after the feed was emptied. The
    // chat override stays.
    state.replaceRows(
      'unread_overrides',
      state.rows('unread_overrides').filter((r) => r.kind !== 'notifications'),
    )
    return ok(c, null, { message: say(c, 'تم حذف الإشعارات', 'Notifications cleared') })
  })
}
