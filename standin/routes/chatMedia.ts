import type { Hono } from 'hono'
import { Refusal, type Row, say } from '../envelope'
import { type StandinEnv, storeFor } from '../session'
import type { StandinState } from '../state'

/** A 1×1 PNG, so that an image view has something to draw. */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (ch) => ch.charCodeAt(0),
)

/** The bytes of a message's attachment: the PNG for pictures, else a filler of the stored size. */
function bytesOf(message: Row): Uint8Array {
  const type = String(message.media_mime_type ?? '')
  if (type === 'image/png') return PNG
  const size = typeof message.media_size === 'number' && message.media_size > 0 ? message.media_size : 64
  return Uint8Array.from({ length: Math.min(size, 1 << 20) }, (_, i) => (i * 31 + 7) & 0xff)
}

/**
 * The authenticated media address of a message (the token is checked before any route). A message of
 * another store, or one without media, is a 404, as on the real server.
 */
export function chatMediaRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  api.get('/chat/messages/:id/media', (c) => {
    const notFound = () => new Refusal(404, say(c, 'الملف غير موجود', 'Media not found.'))
    const id = Number(c.req.param('id'))
    const store = storeFor(c, state)
    const message = state.has('chat_messages')
      ? state.rows('chat_messages').find((m) => m.id === id)
      : undefined
    if (!message?.media_url) throw notFound()
    const conversation = state.has('conversations')
      ? state.rows('conversations').find((r) => r.id === message.conversation_id)
      : undefined
    if (conversation && conversation.store_id !== store) throw notFound()
    const body = bytesOf(message)
    return c.body(body as Uint8Array<ArrayBuffer>, 200, {
      'content-type': String(message.media_mime_type ?? 'application/octet-stream'),
      'content-length': String(body.length),
      'cache-control': 'private, no-store',
    })
  })
}
