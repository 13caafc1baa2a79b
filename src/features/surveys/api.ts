import { ApiPayload } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import type { Row } from '../../core/readers'

/** Each read returns the unwrapped payload; the readers of surveyRecord.ts take it apart. */
async function read(api: ApiService, path: string, signal?: AbortSignal, query?: Record<string, number>) {
  const body = (await api.get(path, { query, signal })).data
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  return ApiPayload.unwrap(body)
}

export function surveysOverview(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/surveys/overview', signal)
}

export function getSurveys(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/surveys', signal)
}

export async function createSurvey(api: ApiService, body: Row): Promise<void> {
  await api.post('/surveys', { body })
}

export function getSurvey(api: ApiService, id: number, signal?: AbortSignal): Promise<unknown> {
  return read(api, `/surveys/${id}`, signal)
}

export async function updateSurvey(api: ApiService, id: number, body: Row): Promise<void> {
  await api.put(`/surveys/${id}`, { body })
}

/** Replaces the survey's questions with `questions`, in this order. */
export async function updateSurveyQuestions(
  api: ApiService,
  id: number,
  questions: unknown[],
): Promise<void> {
  await api.put(`/surveys/${id}/questions`, { body: { questions } })
}

export function surveyAnalytics(api: ApiService, id: number, signal?: AbortSignal): Promise<unknown> {
  return read(api, `/surveys/${id}/analytics`, signal)
}

/**
 * The first page of a survey's responses, always; nothing asks for the older ones. Returns the whole
 * reply, so that its paging data can say that older responses exist.
 */
export async function surveyResponses(api: ApiService, id: number, signal?: AbortSignal): Promise<unknown> {
  const body = (await api.get(`/surveys/${id}/responses`, { query: { page: 1 }, signal })).data
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  return body
}

export type SurveyTaskStatus = 'open' | 'contacted' | 'resolved'

export async function updateSurveyResponseTask(
  api: ApiService,
  responseId: number,
  body: { status: SurveyTaskStatus },
): Promise<void> {
  await api.put(`/surveys/responses/${responseId}/task`, { body })
}

export async function deleteSurveyResponse(api: ApiService, responseId: number): Promise<void> {
  await api.delete(`/surveys/responses/${responseId}`)
}
