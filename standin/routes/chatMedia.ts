import type { Hono } from 'hono'
import { Refusal, type Row, say } from '../envelope'
import { CLIP_MP4, NOTE_M4A, VOICE_OGG } from '../fixtures/chatMediaFiles'
import { DEMO_PHOTO_PNG, DEMO_STICKER_WEBP, VIEWER_PICTURES } from '../fixtures/pictures'
import { type StandinEnv, storeFor } from '../session'
import type { StandinState } from '../state'

/** Playable files named by a message's "standin_media" (a key only the stand-in reads). */
const PLAYABLE: Readonly<Record<string, Uint8Array>> = {
  photo: DEMO_PHOTO_PNG,
  sticker: DEMO_STICKER_WEBP,
  note: NOTE_M4A,
  voice: VOICE_OGG,
  clip: CLIP_MP4,
  ...VIEWER_PICTURES,
}

/**
 * An MP4 grown to `size` bytes by a trailing "free" box, which players skip: a short clip that travels
 * like a large one.
 */
function paddedMp4(clip: Uint8Array, size: number): Uint8Array {
  const pad = size - clip.length
  if (pad < 8) return clip
  const out = new Uint8Array(size)
  out.set(clip)
  new DataView(out.buffer).setUint32(clip.length, pad)
  out.set([0x66, 0x72, 0x65, 0x65], clip.length + 4)
  return out
}

/** The bytes of a message's attachment: the demo photo or sticker for pictures, else a filler of the stored size. */
function bytesOf(message: Row): Uint8Array {
  const playable = PLAYABLE[String(message.standin_media ?? '')]
  if (playable) {
    const size = typeof message.media_size === 'number' ? message.media_size : 0
    return message.standin_media === 'clip' ? paddedMp4(playable, Math.min(size, 16 << 20)) : playable
  }
  const type = String(message.media_mime_type ?? '')
  if (type === 'image/webp') return DEMO_STICKER_WEBP
  if (type === 'image/png') return DEMO_PHOTO_PNG
  const size = typeof message.media_size === 'number' && message.media_size > 0 ? message.media_size : 64
  return Uint8Array.from({ length: Math.min(size, 1 << 20) }, (_, i) => (i * 31 + 7) & 0xff)
}

const CHUNK = 64 * 1024

/** The "media_chunk_delay_ms" switch of `chat_switches`: the pause after each 64 KB of media. */
function chunkDelay(state: StandinState): number {
  if (!state.has('chat_switches')) return 0
  const row = state.rows('chat_switches').find((r) => r.name === 'media_chunk_delay_ms')
  return typeof row?.value === 'number' ? Math.max(0, Math.min(row.value, 2_000)) : 0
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
    const headers = {
      'content-type': String(message.media_mime_type ?? 'application/octet-stream'),
      'content-length': String(body.length),
      'cache-control': 'private, no-store',
    }
    const pause = chunkDelay(state)
    if (pause === 0) return c.body(body as Uint8Array<ArrayBuffer>, 200, headers)
    // Slowed down chunk by chunk, so a download's progress can be watched.
    const stream = new ReadableStream<Uint8Array>({
      async start(controller) {
        for (let at = 0; at < body.length; at += CHUNK) {
          controller.enqueue(body.slice(at, at + CHUNK))
          await new Promise((r) => setTimeout(r, pause))
        }
        controller.close()
      },
    })
    return c.body(stream, 200, headers)
  })
}
