import type { Hono } from 'hono'
import { collection } from '../collection'
import type { Row } from '../envelope'
import {
  seedCannedResponses,
  seedConversations,
  seedMetaTemplates,
  seedSyncInstances,
} from '../fixtures/chat'
import type { StandinEnv } from '../session'
import type { StandinState } from '../state'

const byLastMessage = (a: Row, b: Row) => String(b.last_message_at).localeCompare(String(a.last_message_at))

export function chatRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  collection(api, state, {
    name: 'conversations',
    path: '/chat/conversations',
    seed: seedConversations,
    scope: 'store',
    search: ['contact_name', 'phone', 'last_message_preview'],
    filters: {
      status: 'status',
      channel: 'channel',
      unread: (row, v) => v !== '1' || Number(row.unread_count) > 0,
    },
    order: byLastMessage,
    paging: 'meta',
  })
  collection(api, state, {
    name: 'meta_templates',
    path: '/chat/meta-templates',
    seed: seedMetaTemplates,
    scope: 'store',
    paging: 'none',
  })
  collection(api, state, {
    name: 'canned_responses',
    path: '/chat/canned-responses',
    seed: seedCannedResponses,
    scope: 'store',
    search: ['title', 'shortcut', 'content'],
    paging: 'none',
  })
  collection(api, state, {
    name: 'sync_instances',
    path: '/sync/instances',
    seed: seedSyncInstances,
    scope: 'store',
    paging: 'none',
    order: (a, b) => Number(a.id) - Number(b.id),
  })
}
