import { ApiPayload } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import { pathSegment } from '../../core/pathSegment'
import type { Row } from '../../core/readers'

/** The saved images of the studio library, unwrapped ("images" is read by the library). */
export async function studioLibrary(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return ApiPayload.unwrap((await api.get('/social/studio/library', { signal })).data)
}

// The content planner: its plans, one plan with its posts, their generation, and the new-plan form.

/** The unwrapped data of a read; a refusal without "data" throws rather than pass for an empty reply. */
async function plannerRead(api: ApiService, path: string, signal?: AbortSignal): Promise<unknown> {
  const body = (await api.get(path, { signal })).data
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  return ApiPayload.unwrap(body)
}

const planPath = (key: string) => `/social/planner/${pathSegment(key)}`

/** The plans, unwrapped ("plans" is read by the list). */
export function plannerList(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return plannerRead(api, '/social/planner', signal)
}

/** One plan with its posts, unwrapped ("plan"). */
export function plannerShow(api: ApiService, key: string, signal?: AbortSignal): Promise<unknown> {
  return plannerRead(api, planPath(key), signal)
}

export function plannerGenerationStatus(
  api: ApiService,
  key: string,
  signal?: AbortSignal,
): Promise<unknown> {
  return plannerRead(api, `${planPath(key)}/generation-status`, signal)
}

export function plannerPostsStatus(api: ApiService, key: string, signal?: AbortSignal): Promise<unknown> {
  return plannerRead(api, `${planPath(key)}/posts/status`, signal)
}

export async function plannerRegenerate(api: ApiService, key: string, body: Row): Promise<void> {
  await api.post(`${planPath(key)}/regenerate`, { body })
}

/** The brand profiles and image sizes the form offers, unwrapped. */
export function plannerOptions(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return plannerRead(api, '/social/planner/options', signal)
}

/** The new plan, unwrapped ("plan"). */
export async function plannerCreate(api: ApiService, body: Row): Promise<unknown> {
  return ApiPayload.unwrap((await api.post('/social/planner', { body })).data)
}

export async function plannerGenerate(api: ApiService, key: string): Promise<void> {
  await api.post(`${planPath(key)}/generate`)
}
