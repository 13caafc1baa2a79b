/*
 * Turns each campaign operation into one HTTP call on the ApiService the caller passes in, and
 * keeps no state. The GET calls share `read`, which throws a refusal and otherwise returns the
 * payload as `unknown`, leaving the shape checks to the caller. The create, delete and action
 * calls resolve with nothing, so a caller that wants the new state has to load it again.
 */
import { ApiPayload } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import type { Row } from '../../core/readers'

/** Each read returns the unwrapped payload; the readers of campaignRecord.ts take it apart. */
async function read(api: ApiService, path: string, signal?: AbortSignal, query?: Record<string, number>) {
  const body = (await api.get(path, { query, signal })).data
  // Checked before unwrapping, so a refusal carried in the body rejects the promise and cannot be
  // mistaken for a payload.
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  return ApiPayload.unwrap(body)
}

export function getCampaigns(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/campaigns', signal)
}

export async function createCampaign(api: ApiService, body: Row): Promise<void> {
  await api.post('/campaigns', { body })
}

/** The multipart creation, used when the audience is an uploaded CSV list. */
export async function createCampaignMultipart(api: ApiService, form: FormData): Promise<void> {
  // No content type is named here, because a multipart header must carry the boundary generated
  // along with the body.
  await api.post('/campaigns', { body: form })
}

export function campaignCreateOptions(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/campaigns/create-options', signal)
}

export async function campaignAudienceCount(api: ApiService, body: Row): Promise<unknown> {
  // A POST although it only asks for a number, as the audience selection travels as a JSON body.
  return ApiPayload.unwrap((await api.post('/campaigns/audience-count', { body })).data)
}

export function campaignLoyaltyAudienceCount(
  api: ApiService,
  minPoints: number,
  expiresWithinDays: number,
  signal?: AbortSignal,
): Promise<unknown> {
  // For example, 5 and 30 become min_points=5&expires_within_days=30.
  const query = { min_points: minPoints, expires_within_days: expiresWithinDays }
  return read(api, '/campaigns/loyalty-audience-count', signal, query)
}

export function getCampaign(api: ApiService, id: number, signal?: AbortSignal): Promise<unknown> {
  return read(api, `/campaigns/${id}`, signal)
}

export async function deleteCampaign(api: ApiService, id: number): Promise<void> {
  await api.delete(`/campaigns/${id}`)
}

export function campaignProgress(api: ApiService, id: number, signal?: AbortSignal): Promise<unknown> {
  return read(api, `/campaigns/${id}/progress`, signal)
}

export function campaignLogs(api: ApiService, id: number, signal?: AbortSignal): Promise<unknown> {
  // The limit is fixed and there is no page argument, so callers cannot ask for further entries
  // through this function.
  return read(api, `/campaigns/${id}/logs`, signal, { limit: 50 })
}

/**
 * Each value is used as the last path segment, so changing a string here changes the URL.
 */
export type CampaignAction = 'start' | 'pause' | 'resume' | 'retry-failed'

/** Start, pause, resume and retry-failed send no body (and so no content type). */
export async function campaignAction(api: ApiService, id: number, action: CampaignAction): Promise<void> {
  await api.post(`/campaigns/${id}/${action}`)
}

export const startCampaign = (api: ApiService, id: number) => campaignAction(api, id, 'start')
export const pauseCampaign = (api: ApiService, id: number) => campaignAction(api, id, 'pause')
export const resumeCampaign = (api: ApiService, id: number) => campaignAction(api, id, 'resume')
export const campaignRetryFailed = (api: ApiService, id: number) => campaignAction(api, id, 'retry-failed')
