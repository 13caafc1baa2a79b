import { asInt, asText } from '../readers'

/**
 * FNV-1a (32 bits) over the text's UTF-8 bytes: the same text gives the same number in every run
 * and in the push service worker, which computes it the same way.
 */
export function stableTextHash(text: string): number {
  let h = 0x811c9dc5
  for (const byte of new TextEncoder().encode(text)) {
    h ^= byte
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

/** An id of a push payload: the value's text form read as an integer; anything else is no id. */
export function payloadId(v: unknown): number | null {
  return asInt(asText(v) ?? '')
}

/**
 * The id of the notification shown for a message: its conversation's id, so newer messages of a
 * conversation replace its notification; otherwise one id per type, below 100000.
 */
export function notificationIdFor(data: Readonly<Record<string, unknown>>): number {
  const conversationId = payloadId(data.conversation_id)
  if (conversationId !== null) return conversationId
  const type = asText(data.type) ?? 'brenlo'
  return Math.abs(stableTextHash(type)) % 100000
}
