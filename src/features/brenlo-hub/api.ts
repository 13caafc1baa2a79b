import { ApiPayload } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import { asText, isRow, type Row } from '../../core/readers'
import { platform } from '../../platform/platform'

async function read(api: ApiService, path: string, signal?: AbortSignal): Promise<unknown> {
  const body = (await api.get(path, { signal })).data
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  return ApiPayload.unwrap(body)
}

/** The maps of a list, copied; anything but a list is none. */
function rowsOf(list: unknown): Row[] {
  return Array.isArray(list) ? list.filter(isRow).map((r) => ({ ...r })) : []
}

export interface HubStickers {
  /** "id", "image_url". */
  readonly stickers: Row[]
  /** The ready phrases: "key", "phrase". */
  readonly presets: Row[]
}

/** The store's stickers and ready phrases; a reply that is not a map, or a non-list, is none. */
export async function hubStickers(api: ApiService, signal?: AbortSignal): Promise<HubStickers> {
  const data = await read(api, '/brenlo-hub/stickers', signal)
  return isRow(data)
    ? { stickers: rowsOf(data.stickers), presets: rowsOf(data.presets) }
    : { stickers: [], presets: [] }
}

/** Exactly one of "pack": true, "phrase_key" or "phrase", with "style". */
export async function hubGenerateStickers(api: ApiService, body: Row): Promise<void> {
  await api.post('/brenlo-hub/stickers/generate', { body })
}

export async function hubDeleteSticker(api: ApiService, id: number): Promise<void> {
  await api.delete(`/brenlo-hub/stickers/${id}`)
}

/** The upcoming occasions ("key", "title_ar", "greeting_ar", "days_until", "poster"). */
export async function hubOccasions(api: ApiService, signal?: AbortSignal): Promise<Row[]> {
  const data = await read(api, '/brenlo-hub/occasions', signal)
  return isRow(data) ? rowsOf(data.occasions) : []
}

/** The new poster's "image_url", or null when the reply carries none. */
export async function hubGenerateOccasionPoster(
  api: ApiService,
  occasionKey: string,
): Promise<string | null> {
  const body = (await api.post('/brenlo-hub/occasions/generate', { body: { occasion_key: occasionKey } }))
    .data
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  const data = ApiPayload.unwrap(body)
  const poster = isRow(data) ? data.poster : null
  return isRow(poster) ? asText(poster.image_url) : null
}

export async function hubDeleteOccasionPoster(api: ApiService, id: number): Promise<void> {
  await api.delete(`/brenlo-hub/occasions/posters/${id}`)
}

/** The catalogue record, or null for a reply that is not a map. */
export async function hubCatalog(api: ApiService, signal?: AbortSignal): Promise<Row | null> {
  const data = await read(api, '/brenlo-hub/catalog', signal)
  return isRow(data) ? { ...data } : null
}

export async function hubUpdateCatalog(api: ApiService, introMessage: string): Promise<void> {
  await api.put('/brenlo-hub/catalog', { body: { intro_message: introMessage } })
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

/** The MIME type a hub image is shared with, by its file's name. */
export function hubImageMime(name: string): string {
  const n = name.toLowerCase()
  if (n.endsWith('.png')) return 'image/png'
  if (n.endsWith('.webp')) return 'image/webp'
  if (n.endsWith('.jpg') || n.endsWith('.jpeg')) return 'image/jpeg'
  return 'image/*'
}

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
