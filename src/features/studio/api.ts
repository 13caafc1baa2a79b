import { ApiPayload } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import { pathSegment } from '../../core/pathSegment'
import type { Row } from '../../core/readers'

/**
 * The studio's requests. Each hands back the unwrapped data of its reply and throws the failure; a
 * read answered with a refusal throws it too, so that it never passes for an empty reply.
 */

async function read(api: ApiService, path: string, signal?: AbortSignal): Promise<unknown> {
  const body = (await api.get(path, { signal })).data
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  return ApiPayload.unwrap(body)
}

/** The saved images of the studio library, unwrapped ("images" is read by the library). */
export async function studioLibrary(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return ApiPayload.unwrap((await api.get('/social/studio/library', { signal })).data)
}

// The content planner: its plans, one plan with its posts, their generation, and the new-plan form.

const planPath = (key: string) => `/social/planner/${pathSegment(key)}`

/** The plans, unwrapped ("plans" is read by the list). */
export function plannerList(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/social/planner', signal)
}

/** One plan with its posts, unwrapped ("plan"). */
export function plannerShow(api: ApiService, key: string, signal?: AbortSignal): Promise<unknown> {
  return read(api, planPath(key), signal)
}

export function plannerGenerationStatus(
  api: ApiService,
  key: string,
  signal?: AbortSignal,
): Promise<unknown> {
  return read(api, `${planPath(key)}/generation-status`, signal)
}

export function plannerPostsStatus(api: ApiService, key: string, signal?: AbortSignal): Promise<unknown> {
  return read(api, `${planPath(key)}/posts/status`, signal)
}

export async function plannerRegenerate(api: ApiService, key: string, body: Row): Promise<void> {
  await api.post(`${planPath(key)}/regenerate`, { body })
}

/** The brand profiles and image sizes the form offers, unwrapped. */
export function plannerOptions(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/social/planner/options', signal)
}

/** The new plan, unwrapped ("plan"). */
export async function plannerCreate(api: ApiService, body: Row): Promise<unknown> {
  return ApiPayload.unwrap((await api.post('/social/planner', { body })).data)
}

export async function plannerGenerate(api: ApiService, key: string): Promise<void> {
  await api.post(`${planPath(key)}/generate`)
}

const profilePath = (id: number) => `/social/brand-profiles/${id}`

/** GET "/social/brand-profiles": data "profiles". */
export function brandProfiles(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/social/brand-profiles', signal)
}

/** POST "/social/brand-profiles" with `{}`: data "profile", the new empty record. */
export async function createBrandProfile(api: ApiService): Promise<unknown> {
  return ApiPayload.unwrap((await api.post('/social/brand-profiles', { body: {} })).data)
}

/** GET one profile: data "profile". */
export function brandProfile(api: ApiService, id: number, signal?: AbortSignal): Promise<unknown> {
  return read(api, profilePath(id), signal)
}

export interface BrandProfileBody {
  readonly name: string
  readonly brand_name: string
  readonly brand_description: string
  readonly tone_of_voice: string
  readonly no_text_on_images: boolean
  readonly preserve_product_appearance: boolean
}

/** PUT one profile's texts and switches (the logo and photos go by their own uploads). */
export async function updateBrandProfile(api: ApiService, id: number, body: BrandProfileBody): Promise<void> {
  await api.put(profilePath(id), { body })
}

/** The logo as the multipart part "file": data "url". */
export async function uploadBrandLogo(api: ApiService, id: number, image: File): Promise<unknown> {
  const form = new FormData()
  form.append('file', image, image.name)
  return ApiPayload.unwrap((await api.post(`${profilePath(id)}/logo`, { body: form })).data)
}

/** One multipart: every photo as "files[]" in pick order, then "type" "product"; data "images", the full list. */
export async function uploadBrandImages(
  api: ApiService,
  id: number,
  images: readonly File[],
): Promise<unknown> {
  const form = new FormData()
  for (const f of images) form.append('files[]', f, f.name)
  form.append('type', 'product')
  return ApiPayload.unwrap((await api.post(`${profilePath(id)}/images`, { body: form })).data)
}

/** DELETE one product photo by its path, the path in a JSON body. */
export async function removeBrandImage(api: ApiService, id: number, path: string): Promise<void> {
  await api.delete(`${profilePath(id)}/images`, { body: { path, type: 'product' } })
}

/** GET "/social/studio/credits": the credits record. */
export function studioCredits(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/social/studio/credits', signal)
}

/** GET "/social/studio/archetypes": data "archetypes" and "seasons". */
export function studioArchetypes(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/social/studio/archetypes', signal)
}

/**
 * One image from a product photo: data "image_path", "image_url". Each call uploads the photos again;
 * "no_text" is always "1".
 */
export async function studioGenerate(
  api: ApiService,
  productImage: File,
  prompt: string,
  referenceImage: File | null,
  size: string,
): Promise<unknown> {
  const form = new FormData()
  form.append('product_image', productImage, productImage.name)
  if (referenceImage) form.append('reference_image', referenceImage, referenceImage.name)
  form.append('prompt', prompt)
  form.append('size', size)
  form.append('no_text', '1')
  return ApiPayload.unwrap((await api.post('/social/studio/generate', { body: form })).data)
}

export interface FromBrandRequest {
  readonly brandProfileId: number
  readonly size: string
  readonly archetype: string | null
  readonly season: string | null
  /** Already trimmed; null or empty is not sent. */
  readonly extraPrompt: string | null
}

/** One image from a brand profile: data "image_path", "image_url". */
export async function studioGenerateFromBrand(api: ApiService, req: FromBrandRequest): Promise<unknown> {
  const body = {
    brand_profile_id: req.brandProfileId,
    size: req.size,
    ...(req.archetype === null ? {} : { archetype: req.archetype }),
    ...(req.season === null ? {} : { season: req.season }),
    ...(req.extraPrompt === null || req.extraPrompt === '' ? {} : { extra_prompt: req.extraPrompt }),
  }
  return ApiPayload.unwrap((await api.post('/social/studio/generate-from-brand', { body })).data)
}

/** Keeps a generated image in the library. */
export async function studioSaveImage(api: ApiService, imagePath: string): Promise<void> {
  await api.post('/social/studio/save', { body: { image_path: imagePath } })
}
