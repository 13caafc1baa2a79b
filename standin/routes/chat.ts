import type { Hono } from 'hono'
import { collection } from '../collection'
import { invalid, ok, Refusal, type Row, say } from '../envelope'
import {
  chatMediaPath,
  seedCannedResponses,
  seedChatMessages,
  seedConversations,
  seedSyncInstances,
} from '../fixtures/chat'
import { type StandinContext, type StandinEnv, storeFor } from '../session'
import type { StandinState } from '../state'
import { seedMetaTemplateRecords } from './chatActions'

/**
 * The server's clock with microseconds, as the real server writes it ("2026-01-02T03:04:05.123456Z").
 * It never repeats or goes back, so two changes in one millisecond still have an order.
 */
let lastMicros = 0
export function chatNow(): string {
  let micros = Math.floor((performance.timeOrigin + performance.now()) * 1000)
  if (micros <= lastMicros) micros = lastMicros + 1
  lastMicros = micros
  const ms = Math.floor(micros / 1000)
  return `${new Date(ms).toISOString().slice(0, -1)}${String(micros % 1000).padStart(3, '0')}Z`
}

const CHAT_TIME = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,6}))?(Z|[+-]\d{2}:\d{2})$/

/** Microseconds since the epoch of an ISO-8601 text with a zone, or null. */
export function chatMicros(v: unknown): number | null {
  if (typeof v !== 'string') return null
  const m = CHAT_TIME.exec(v)
  if (!m) return null
  const ms = Date.parse(`${m[1]}${m[3]}`)
  if (!Number.isFinite(ms)) return null
  return ms * 1000 + Number((m[2] ?? '').padEnd(6, '0'))
}

/** When a record last changed: "updated_at", else "created_at"; 0 when neither is a time. */
function changedAt(row: Row): number {
  return chatMicros(row.updated_at) ?? chatMicros(row.created_at) ?? 0
}

const byTime = (a: Row, b: Row) =>
  (chatMicros(a.created_at) ?? 0) - (chatMicros(b.created_at) ?? 0) || Number(a.id) - Number(b.id)

/** The "delay_ms" of the switch that holds back the send reply (the record is stored at once). */
function sendReplyDelay(state: StandinState): number {
  const row = state.rows('chat_switches').find((r) => r.name === 'send_reply_delay_ms')
  return typeof row?.value === 'number' ? Math.max(0, Math.min(row.value, 60_000)) : 0
}

/** The "value" of a `chat_switches` row, or undefined. */
function chatSwitch(state: StandinState, name: string): unknown {
  return state.rows('chat_switches').find((r) => r.name === name)?.value
}

/**
 * The refusal the "send_error_code" switch asks for: the code under "errors" (value {"code", "in":
 * "errors"}) or beside "message" (a plain code text), as the server's auto-reply checks answer.
 */
function sendErrorCodeReply(c: StandinContext, state: StandinState): Response | null {
  const v = chatSwitch(state, 'send_error_code')
  const code = typeof v === 'string' ? v : v && typeof v === 'object' ? (v as Row).code : undefined
  if (typeof code !== 'string' || code === '') return null
  const message = say(c, 'تعذّر إرسال الرسالة', 'The message could not be sent.')
  const underErrors = v !== null && typeof v === 'object' && (v as Row).in === 'errors'
  const body = underErrors
    ? { success: false, message, errors: { error_code: code } }
    : { success: false, message, error_code: code }
  return c.json(body, 422)
}

/** The playable file the media address answers for an uploaded kind (`routes/chatMedia.ts`). */
const UPLOADED_MEDIA: Readonly<Record<string, string>> = {
  audio: 'note',
  image: 'photo',
  video: 'clip',
  sticker: 'sticker',
}

const byLastMessage = (a: Row, b: Row) => String(b.last_message_at).localeCompare(String(a.last_message_at))

export function chatRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('chat_messages', seedChatMessages)
  state.define('chat_switches', () => [])
  // Before the collection's "/chat/conversations/:id", which would not match these longer paths anyway.
  chatMessageRoutes(api, state)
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
    // The list, with the inbox's archive rule and the whole list at once, is the inbox routes'.
    actions: ['show'],
  })
  // The writes, sync and the seed's shape are the conversation actions' (`routes/chatActions.ts`).
  collection(api, state, {
    name: 'meta_templates',
    path: '/chat/meta-templates',
    seed: seedMetaTemplateRecords,
    scope: 'store',
    paging: 'none',
    listKey: 'templates',
    order: (a, b) => Number(a.id) - Number(b.id),
  })
  collection(api, state, {
    name: 'canned_responses',
    path: '/chat/canned-responses',
    seed: seedCannedResponses,
    scope: 'store',
    search: ['title', 'shortcut', 'content'],
    paging: 'none',
    fields: {
      title: { type: 'text', required: true },
      content: { type: 'text', required: true },
      shortcut: { type: 'text', nullable: true },
    },
  })
  collection(api, state, {
    name: 'sync_instances',
    path: '/sync/instances',
    seed: seedSyncInstances,
    scope: 'store',
    paging: 'none',
    listKey: 'instances',
    order: (a, b) => Number(a.id) - Number(b.id),
  })
}

/**
 * One conversation's messages, the poll, mark-read, send and react. The journeys change the messages
 * through `/__standin/data/chat_messages`; a row they add or change carries "updated_at", which is what
 * the poll compares with "last_update".
 */
function chatMessageRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  const conversationOf = (c: StandinContext): Row => {
    const raw = c.req.param('id') ?? ''
    const id = /^\d+$/.test(raw) ? Number(raw) : Number.NaN
    const storeId = storeFor(c, state)
    const row = state.rows('conversations').find((r) => r.id === id && r.store_id === storeId)
    if (!row) throw new Refusal(404, say(c, 'المحادثة غير موجودة', 'Conversation not found.'))
    return row
  }
  const messagesOf = (conversationId: number) =>
    state
      .rows('chat_messages')
      .filter((m) => m.conversation_id === conversationId)
      .sort(byTime)

  api.get('/chat/conversations/:id/messages', (c) => {
    const conversation = conversationOf(c)
    return ok(c, { conversation, messages: messagesOf(conversation.id as number) })
  })

  api.get('/chat/poll', (c) => {
    const since = chatMicros(c.req.query('last_update'))
    if (since === null) {
      throw invalid(c, {
        last_update: [say(c, 'وقت آخر تحديث غير صالح', 'The last update must be an ISO-8601 time.')],
      })
    }
    const timestamp = chatNow()
    const storeId = storeFor(c, state)
    const conversations = state.rows('conversations').filter((r) => r.store_id === storeId)
    const mine = new Set(conversations.map((r) => r.id))
    // At or after: the client sends the time back cut to milliseconds, so a change in that millisecond
    // comes again rather than never.
    const changed = (r: Row) => changedAt(r) >= since
    return ok(c, {
      timestamp,
      conversations: conversations.filter(changed),
      messages: state
        .rows('chat_messages')
        .filter((m) => mine.has(m.conversation_id) && changed(m))
        .sort(byTime),
    })
  })

  api.post('/chat/conversations/:id/read', (c) => {
    const conversation = conversationOf(c)
    const now = chatNow()
    for (const m of state.rows('chat_messages')) {
      if (m.conversation_id === conversation.id && m.direction === 'incoming' && m.is_read !== true) {
        m.is_read = true
        m.updated_at = now
      }
    }
    if (conversation.unread_count !== 0) {
      conversation.unread_count = 0
      conversation.updated_at = now
    }
    return ok(c, null)
  })

  const store = (conversation: Row, fields: Row): Row => {
    const now = chatNow()
    const record: Row = {
      id: state.nextId('chat_messages'),
      conversation_id: conversation.id,
      direction: 'outgoing',
      status: 'sent',
      is_read: true,
      is_ai_generated: false,
      created_at: now,
      updated_at: now,
      ...fields,
    }
    state.rows('chat_messages').push(record)
    return record
  }

  api.post('/chat/conversations/:id/send', async (c) => {
    const conversation = conversationOf(c)
    const body = c.get('body')
    const input = body && typeof body === 'object' && !Array.isArray(body) ? (body as Row) : {}
    const content = typeof input.content === 'string' ? input.content : ''
    if (content.trim() === '') {
      throw invalid(c, { content: [say(c, 'نص الرسالة مطلوب', 'The content field is required.')] })
    }
    const replyId = input.replied_to_id
    if (replyId !== undefined && replyId !== null && !Number.isInteger(replyId)) {
      throw invalid(c, {
        replied_to_id: [say(c, 'رقم الرسالة غير صالح', 'The replied to id must be an integer.')],
      })
    }
    const refused = sendErrorCodeReply(c, state)
    if (refused) return refused
    // "send_status": the server took the text but the channel did not ("failed"); default "sent".
    const sendStatus = chatSwitch(state, 'send_status')
    const record = store(conversation, {
      type: 'text',
      content_text: content,
      ...(typeof sendStatus === 'string' ? { status: sendStatus } : {}),
      ...(typeof replyId === 'number' ? { replied_to_id: replyId } : {}),
    })
    conversation.last_message = { ...record }
    conversation.last_message_at = record.created_at
    conversation.last_message_preview = content
    conversation.updated_at = record.updated_at
    // Stored first, answered later: the poll can bring the record before the sender hears back.
    const delay = sendReplyDelay(state)
    if (delay > 0) await new Promise((r) => setTimeout(r, delay))
    return ok(c, { ...record })
  })

  // Multipart: "file", "type", "caption" (optional), "voice" = 1 for a recorded note. The request log
  // shows the file's name, size and type beside the other fields.
  api.post('/chat/conversations/:id/send-media', (c) => {
    const conversation = conversationOf(c)
    const body = c.get('body')
    const form = body && typeof body === 'object' && !Array.isArray(body) ? (body as Row) : {}
    const file = form.file
    if (!(file instanceof Blob) || file.size === 0) {
      throw invalid(c, { file: [say(c, 'الملف مطلوب', 'The file field is required.')] })
    }
    const type = typeof form.type === 'string' ? form.type : ''
    if (!['image', 'video', 'audio', 'document', 'sticker'].includes(type)) {
      throw invalid(c, { type: [say(c, 'نوع الملف غير صالح', 'The selected type is invalid.')] })
    }
    const refused = sendErrorCodeReply(c, state)
    if (refused) return refused
    const caption = typeof form.caption === 'string' ? form.caption : ''
    const voice = form.voice === '1'
    const id = state.nextId('chat_messages')
    const name = file instanceof File ? file.name : 'file'
    const record = store(conversation, {
      id,
      type: voice ? 'ptt' : type,
      content_text: caption,
      media_url: chatMediaPath(id),
      media_mime_type: file.type || 'application/octet-stream',
      media_size: file.size,
      metadata: { filename: name, ...(voice ? { voice: true } : {}) },
      ...(UPLOADED_MEDIA[type] ? { standin_media: UPLOADED_MEDIA[type] } : {}),
    })
    conversation.last_message = { ...record }
    conversation.last_message_at = record.created_at
    conversation.updated_at = record.updated_at
    return ok(c, { ...record })
  })

  api.post('/chat/conversations/:id/messages/:messageId/react', (c) => {
    const conversation = conversationOf(c)
    const target = Number(c.req.param('messageId'))
    const exists = state
      .rows('chat_messages')
      .some((m) => m.id === target && m.conversation_id === conversation.id)
    if (!exists) throw new Refusal(404, say(c, 'الرسالة غير موجودة', 'Message not found.'))
    const body = c.get('body')
    const emoji = body && typeof body === 'object' ? (body as Row).emoji : undefined
    if (typeof emoji !== 'string' || emoji.trim() === '') {
      throw invalid(c, { emoji: [say(c, 'الرمز مطلوب', 'The emoji field is required.')] })
    }
    store(conversation, { type: 'reaction', content_text: emoji, replied_to_id: target })
    return ok(c, null)
  })
}
