/*
 * Authenticates the user with a WebAuthn passkey whose id and public key are kept in the
 * preferences. `authenticate` reads the stored passkey and either verifies a fresh assertion
 * against it or, when there is none, enrols a new one. Both paths check the client data and the
 * authenticator data; `verify` also checks the signature with WebCrypto. The helpers at the end
 * convert between the byte formats of WebAuthn, WebCrypto and the stored JSON. Failures and
 * cancelled prompts all end as `false`.
 */
import type { PreferenceStore } from '../preferences/preferences'
import type { BiometricAuth, BiometricAuthOptions } from './biometric'

/** The device's own passkey for the app lock: its id and public key, nothing secret. */
const PASSKEY_KEY = 'app_lock_passkey_v1'
/**
 * Two minutes, for both creating a passkey and signing with it.
 */
const PROMPT_TIMEOUT_MS = 120_000

/**
 * Bits of the flags byte in the authenticator data, tested in `authDataVerified`.
 */
const FLAG_USER_PRESENT = 0x01
const FLAG_USER_VERIFIED = 0x04

/**
 * COSE algorithm numbers, as WebAuthn uses them: ECDSA and RSA PKCS#1 v1.5, both with SHA-256.
 */
const ES256 = -7
const RS256 = -257

/**
 * Kept as JSON. `id` and `publicKey` are base64url text, the key in SPKI form, and `alg` tells
 * `verifySignature` how to import it.
 */
interface StoredPasskey {
  id: string
  publicKey: string
  alg: number
}

/**
 * The browser's platform authenticator (fingerprint, face or the device's screen lock, through
 * WebAuthn). The first authentication creates a passkey on this device for the lock; later ones ask
 * the authenticator to sign a fresh challenge with it. An authentication counts only when the
 * authenticator says it verified the user and its signature checks out against the stored key.
 *
 * The browser shows its own prompt and has no place for a reason text, and it always allows the
 * device's screen lock as well as biometrics.
 */
export class WebBiometricAuth implements BiometricAuth {
  constructor(private readonly prefs: PreferenceStore) {}

  /**
   * The checks run in order and stop at the first failure; `typeof` avoids a ReferenceError where
   * the class does not exist. The browser answers only yes or no, so no biometry types can be
   * listed.
   */
  async isAvailable() {
    const supported =
      window.isSecureContext &&
      typeof PublicKeyCredential !== 'undefined' &&
      typeof PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable === 'function' &&
      (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())
    return { supported, biometryTypes: [] }
  }

  async authenticate(_options: BiometricAuthOptions) {
    try {
      if (!(await this.isAvailable()).supported) return false
      const stored = await this.readPasskey()
      // The `await` in each branch keeps a rejection inside this `try`. Without it, a cancelled
      // prompt would reject the caller's promise instead of giving `false`.
      return stored ? await this.verify(stored) : await this.enrol()
    } catch (e) {
      console.debug(`Device authentication failed: ${String(e)}`)
      return false
    }
  }

  /**
   * Creating the passkey already prompts the user, so a successful enrolment counts as an
   * authentication. Nothing is stored until every check has passed, and an enrolment that fails
   * leaves the preferences as they were.
   */
  private async enrol(): Promise<boolean> {
    const challenge = randomBytes(32)
    const credential = await navigator.credentials.create({
      publicKey: {
        rp: { name: 'Brenlo' },
        user: { id: randomBytes(16), name: 'Brenlo app lock', displayName: 'Brenlo' },
        challenge,
        pubKeyCredParams: [
          { type: 'public-key', alg: ES256 },
          { type: 'public-key', alg: RS256 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
    })
    if (!(credential instanceof PublicKeyCredential)) return false
    const response = credential.response
    if (!(response instanceof AuthenticatorAttestationResponse)) return false
    if (!clientDataMatches(response.clientDataJSON, 'webauthn.create', challenge)) return false
    const authData = new Uint8Array(response.getAuthenticatorData())
    if (!(await authDataVerified(authData))) return false
    const publicKey = response.getPublicKey()
    const alg = response.getPublicKeyAlgorithm()
    // `getPublicKey` gives null when the browser cannot export the key. Other algorithms are
    // refused because `verifySignature` handles just these two.
    if (!publicKey || (alg !== ES256 && alg !== RS256)) return false
    const passkey: StoredPasskey = {
      id: toBase64Url(credential.rawId),
      publicKey: toBase64Url(publicKey),
      alg,
    }
    await this.prefs.setString(PASSKEY_KEY, JSON.stringify(passkey))
    return true
  }

  /**
   * Asks for a signature over a new random challenge, limited to the stored credential id, and
   * checks everything the browser returns before the signature itself.
   */
  private async verify(passkey: StoredPasskey): Promise<boolean> {
    const challenge = randomBytes(32)
    const credential = await navigator.credentials.get({
      publicKey: {
        challenge,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(passkey.id) }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
      },
    })
    if (!(credential instanceof PublicKeyCredential)) return false
    const response = credential.response
    if (!(response instanceof AuthenticatorAssertionResponse)) return false
    if (toBase64Url(credential.rawId) !== passkey.id) return false
    if (!clientDataMatches(response.clientDataJSON, 'webauthn.get', challenge)) return false
    const authData = new Uint8Array(response.authenticatorData)
    if (!(await authDataVerified(authData))) return false
    // A WebAuthn signature covers the authenticator data followed by the SHA-256 hash of the
    // client data JSON. The order and the exact bytes matter, so the received JSON is hashed as it
    // came, not serialised again.
    const signed = concat(
      authData,
      new Uint8Array(await crypto.subtle.digest('SHA-256', response.clientDataJSON)),
    )
    return verifySignature(passkey, new Uint8Array(response.signature), signed)
  }

  /**
   * Gives null for a missing, unparsable or incomplete entry, or one with another algorithm.
   * `authenticate` then enrols a new passkey.
   */
  private async readPasskey(): Promise<StoredPasskey | null> {
    const raw = await this.prefs.getString(PASSKEY_KEY)
    if (!raw) return null
    try {
      const v = JSON.parse(raw) as Partial<StoredPasskey>
      if (
        typeof v.id === 'string' &&
        typeof v.publicKey === 'string' &&
        (v.alg === ES256 || v.alg === RS256)
      ) {
        return { id: v.id, publicKey: v.publicKey, alg: v.alg }
      }
    } catch {
      // unreadable: enrol again
    }
    return null
  }
}

/**
 * Ties a response to this request: the right ceremony, the challenge just made and this page's
 * origin. The browser writes the challenge as base64url without padding, the form `toBase64Url`
 * produces. JSON that cannot be parsed counts as no match.
 */
function clientDataMatches(json: ArrayBuffer, type: string, challenge: Uint8Array<ArrayBuffer>): boolean {
  try {
    const data = JSON.parse(new TextDecoder().decode(json)) as Record<string, unknown>
    return data.type === type && data.challenge === toBase64Url(challenge) && data.origin === location.origin
  } catch {
    return false
  }
}

/** The authenticator data is for this site and says the user was present and verified. */
async function authDataVerified(authData: Uint8Array): Promise<boolean> {
  // The fixed part is 37 bytes: a 32-byte hash of the relying party id, one flags byte at index 32
  // and a 4-byte counter.
  if (authData.length < 37) return false
  const flags = authData[32]
  if ((flags & FLAG_USER_PRESENT) === 0 || (flags & FLAG_USER_VERIFIED) === 0) return false
  // Neither request sets a relying party id, so the browser uses the page's host name, and its
  // hash must match the first 32 bytes.
  const rpIdHash = new Uint8Array(
    await crypto.subtle.digest('SHA-256', new TextEncoder().encode(location.hostname)),
  )
  return rpIdHash.every((b, i) => b === authData[i])
}

async function verifySignature(
  passkey: StoredPasskey,
  signature: Uint8Array,
  signed: Uint8Array<ArrayBuffer>,
) {
  const spki = fromBase64Url(passkey.publicKey)
  // `importKey` needs the algorithm up front. ES256 signatures must also be converted from DER,
  // while RS256 ones are used as received.
  if (passkey.alg === ES256) {
    const key = await crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, [
      'verify',
    ])
    const raw = derToRawSignature(signature)
    return raw !== null && crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, signed)
  }
  const key = await crypto.subtle.importKey(
    'spki',
    spki,
    { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
    false,
    ['verify'],
  )
  return crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, new Uint8Array(signature), signed)
}

/** WebAuthn gives ECDSA signatures in DER; WebCrypto wants the two 32-byte integers side by side. */
export function derToRawSignature(der: Uint8Array): Uint8Array<ArrayBuffer> | null {
  let i = 0
  // Past the end this gives -1, which matches no tag and fails both length checks.
  const byte = () => (i < der.length ? der[i++] : -1)
  if (byte() !== 0x30) return null
  const total = byte()
  // The length byte does not count itself or the tag, hence the 2: a 70-byte signature carries 68
  // here.
  if (total < 0 || total + 2 !== der.length) return null
  const out = new Uint8Array(64)
  for (const offset of [0, 32]) {
    if (byte() !== 0x02) return null
    let len = byte()
    if (len < 1 || i + len > der.length) return null
    // DER puts a zero before an integer whose top bit is set, so that it is not read as negative.
    // A 33-byte integer starting with 0 becomes 32 bytes here.
    while (len > 32 && der[i] === 0) {
      i++
      len--
    }
    if (len > 32) return null
    // Right-aligned, with the zeros of `out` as padding: a 31-byte r is written from index 1, a
    // 31-byte s from index 33.
    out.set(der.subarray(i, i + len), offset + 32 - len)
    i += len
  }
  // Bytes left over after the second integer make the signature invalid.
  return i === der.length ? out : null
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n))
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(a.length + b.length)
  out.set(a)
  out.set(b, a.length)
  return out
}

/**
 * Base64 with the URL alphabet and no padding: the bytes 0xFB 0xFF give '+/8=', which becomes
 * '-_8'. Stored ids and challenges are compared as this text, so the form must stay the same.
 */
function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)
  let s = ''
  for (const b of view) s += String.fromCharCode(b)
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  // Restores the padding: a length of 2 gets '==', 3 gets '=' and 4 gets none. Text that is not
  // valid base64 makes `atob` throw, which `authenticate` turns into `false`.
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/') + '==='.slice((text.length + 3) % 4)
  const s = atob(b64)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}
