/*
 * Pins the exact numbers of the text hash and of the ids built from it, so a change to the hash,
 * the modulus or the fallback type fails here.
 */
import { describe, expect, it } from 'vitest'
import { notificationIdFor, stableTextHash } from './notificationId'

describe('notification ids', () => {
  // Pinned: the push service worker computes the same numbers, and ids must not move between releases.
  it.each([
    ['', 2166136261],
    ['order', 1932267671],
    ['booking', 2349360208],
    ['brenlo', 2289480055],
    ['campaign', 3201311667],
    ['daily_digest', 3544976275],
    ['whatsapp_message', 645705727],
    ['طلب', 989872853],
  ])('hash of %j is %i', (text, hash) => {
    expect(stableTextHash(text)).toBe(hash)
  })

  // Without an integer conversation_id the id is the type's hash modulo 100000: 1932267671 gives
  // 67671 for "order". An empty payload hashes "brenlo".
  it.each([
    [{ type: 'order' }, 67671],
    [{ type: 'booking', booking_id: 9 }, 60208],
    [{}, 80055],
    [{ type: 'whatsapp_message', conversation_id: 42 }, 42],
    [{ type: 'whatsapp_message', conversation_id: '42' }, 42],
    [{ type: 'order', conversation_id: 'abc' }, 67671],
    [{ type: 'order', conversation_id: '4.5' }, 67671],
  ])('%j gets the id %i', (data, id) => {
    expect(notificationIdFor(data)).toBe(id)
  })
})
