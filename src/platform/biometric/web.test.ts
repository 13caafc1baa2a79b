/*
 * Checks the conversion of DER signatures to the raw form, with real P-256 signatures from Node
 * that WebCrypto must accept, and with malformed bytes that must give null.
 */
import { generateKeyPairSync, sign, webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { derToRawSignature } from './web'

describe('derToRawSignature', () => {
  it('turns DER signatures of every length into ones WebCrypto verifies', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    const key = await webcrypto.subtle.importKey(
      'spki',
      publicKey.export({ type: 'spki', format: 'der' }),
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    )
    const lengths = new Set<number>()
    // A DER integer drops leading zero bytes and gains one when its top bit is set, so the length
    // varies with the signature. Many signatures are made to meet several lengths.
    for (let i = 0; i < 64; i++) {
      const data = new TextEncoder().encode(`challenge ${i}`)
      const der = new Uint8Array(sign('sha256', data, { key: privateKey, dsaEncoding: 'der' }))
      lengths.add(der.length)
      const raw = derToRawSignature(der)
      expect(raw).not.toBeNull()
      if (!raw) return
      expect(await webcrypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, data)).toBe(true)
    }
    // short and padded integers both occurred (70, 71 and 72 bytes are the usual spread)
    expect(lengths.size).toBeGreaterThan(1)
  })

  // Each case breaks one rule. In the last, the total is right (0x26 is 38, and 35 + 3 bytes
  // follow), but 33 bytes without a leading zero cannot fit in 32.
  it.each([
    { name: 'empty', der: [] },
    { name: 'not a sequence', der: [0x31, 0x06, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01] },
    { name: 'wrong total length', der: [0x30, 0x07, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01] },
    { name: 'integer running past the end', der: [0x30, 0x06, 0x02, 0x05, 0x01, 0x02, 0x01, 0x01] },
    { name: 'one integer only', der: [0x30, 0x03, 0x02, 0x01, 0x01] },
    {
      name: 'an integer too long',
      der: [0x30, 0x26, 0x02, 0x21, ...new Array(33).fill(1), 0x02, 0x01, 0x01],
    },
  ])('refuses a malformed signature: $name', ({ der }) => {
    expect(derToRawSignature(new Uint8Array(der))).toBeNull()
  })
})
