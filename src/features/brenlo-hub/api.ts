import { ApiPayload } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import { isRow, type Row } from '../../core/readers'
import { platform } from '../../platform/platform'

/** The store's stickers ("id", "image_url"); anything but a list of maps under "stickers" is none. */
export async function hubStickers(api: ApiService): Promise<Row[]> {
  const body = (await api.get('/brenlo-hub/stickers')).data
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  const data = ApiPayload.unwrap(body)
  const list = isRow(data) ? data.stickers : null
  return Array.isArray(list) ? list.filter(isRow).map((s) => ({ ...s })) : []
}

/** True for an address under the API's own base (same origin and below its path). */
function onApiBase(api: ApiService, url: string): boolean {
  if (!api.isApiOrigin(url)) return false
  try {
    const page = globalThis.location?.href ?? 'http://localhost/'
    const base = new URL(api.baseUrl, page).pathname.replace(/\/+$/, '')
    const path = new URL(url, page).pathname
    return path === base || path.startsWith(`${base}/`)
  } catch {
    return false
  }
}

/**
 * The bytes and content type of an image the hub links to. Only the API's own addresses go through
 * the client, with the session's token and "store_id"; an image on any other host (a CDN, the site's
 * public storage) is a plain GET without credentials. A failed download throws.
 */
export async function downloadAbsoluteBytes(
  api: ApiService,
  url: string,
): Promise<{ readonly bytes: Uint8Array; readonly contentType: string }> {
  if (onApiBase(api, url)) {
    const res = await api.downloadBytes(url)
    const data = res.data as unknown
    const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(0)
    return { bytes, contentType: res.headers['content-type'] ?? '' }
  }
  const res = await platform().download.fetchBytes({ url })
  return { bytes: res.bytes, contentType: res.contentType ?? '' }
}

/** "png", "webp" or "jpg" by the reply's type, else by the address (".png" anywhere), else "webp". */
export function hubImageExtension(contentType: string, url: string): 'png' | 'webp' | 'jpg' {
  const type = contentType.toLowerCase()
  if (type.includes('png')) return 'png'
  if (type.includes('webp')) return 'webp'
  if (type.includes('jpeg') || type.includes('jpg')) return 'jpg'
  return url.includes('.png') ? 'png' : 'webp'
}

const MIME = { png: 'image/png', webp: 'image/webp', jpg: 'image/jpeg' } as const

/**
 * The hub image as a file "wh_<ms>.<ext>" ready to upload, or null when the server sent no bytes.
 * A failed download throws to the caller.
 */
export async function downloadHubImageToTemp(api: ApiService, absoluteUrl: string): Promise<File | null> {
  const { bytes, contentType } = await downloadAbsoluteBytes(api, absoluteUrl)
  if (bytes.length === 0) return null
  const ext = hubImageExtension(contentType, absoluteUrl)
  return new File([bytes.slice()], `wh_${Date.now()}.${ext}`, { type: MIME[ext] })
}
