import { ApiPayload } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'

async function read(api: ApiService, path: string, signal?: AbortSignal, query?: Record<string, number>) {
  return ApiPayload.unwrap((await api.get(path, { query, signal })).data)
}

/** The unwrapped overview: "summary" holds "active_ads" and "total_applicants". */
export function jobsOverview(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/jobs/overview', signal)
}

/** The unwrapped first page of the public board: its "data" is the list of ads. */
export function jobsBoard(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/jobs/board', signal, { page: 1 })
}

/** The unwrapped reply whose "ads" are the merchant's own ads. */
export function jobsMyAds(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/jobs/my-ads', signal)
}

/** The unwrapped reply whose "applications" are those sent to the merchant's ads. */
export function jobsApplications(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/jobs/applications', signal)
}

export type ApplicationStage = 'shortlisted' | 'hired' | 'rejected'

export async function jobsUpdateApplication(
  api: ApiService,
  id: number,
  stage: ApplicationStage,
): Promise<void> {
  await api.put(`/jobs/applications/${id}`, { body: { stage } })
}

/** Marks an open ad as filled, or reopens a filled one. */
export async function jobsToggleFulfilled(api: ApiService, id: number): Promise<void> {
  await api.post(`/jobs/ads/${id}/toggle-fulfilled`)
}

export async function jobsDeleteAd(api: ApiService, id: number): Promise<void> {
  await api.delete(`/jobs/ads/${id}`)
}

/** The unwrapped choices of the ad form: "cities" and "categories". */
export function jobsMeta(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/jobs/meta', signal)
}

/** What the form sends; the keys go in this order, the optional ones only where the mode says. */
export interface JobAdBody {
  readonly title: string
  readonly body: string
  readonly company_name?: string
  readonly location_text?: string
  readonly salary_text?: string
  readonly phone_e164?: string
  readonly has_whatsapp: boolean
  readonly accepts_applications: boolean
  readonly city_id?: number
  readonly category_id?: number
  readonly plan?: 'free'
}

export async function jobsCreateAd(api: ApiService, body: JobAdBody): Promise<void> {
  await api.post('/jobs/ads', { body })
}

export async function jobsUpdateAd(api: ApiService, id: number, body: JobAdBody): Promise<void> {
  await api.put(`/jobs/ads/${id}`, { body })
}

export interface JobApplicant {
  readonly name: string
  readonly phone: string
  /** Empty: the part is left out. */
  readonly email: string
}

/** One multipart form whose parts go in the order the server reads them, the CV under its own name. */
export async function jobsApply(api: ApiService, adId: number, cv: File, a: JobApplicant): Promise<void> {
  const form = new FormData()
  form.append('applicant_name', a.name)
  form.append('applicant_phone', a.phone)
  if (a.email !== '') form.append('applicant_email', a.email)
  form.append('cv_file', cv, cv.name)
  await api.post(`/jobs/ads/${adId}/apply`, { body: form })
}
