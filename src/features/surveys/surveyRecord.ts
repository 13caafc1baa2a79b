import { AppConfig } from '../../config/appConfig'
import { ApiPayload } from '../../core/apiPayload'
import { asBool, asText, asTruncInt, isRow, type Row } from '../../core/readers'
import { serverMessageOr } from '../../shared/hooks/useAction'

/** The failure word of every survey write, in both languages. */
export const requestFailed = serverMessageOr('Request failed')

export const questionTypes = [
  'rating',
  'text',
  'textarea',
  'single_choice',
  'multi_choice',
  'complaint',
] as const

/** A survey's or a response's id, truncated; null when it has none. */
export const idOf = (row: Row): number | null => asTruncInt(row.id)

/** A text to show: its text form, else `missing`. */
export const shown = (v: unknown, missing: string): string => asText(v) ?? missing

/** The survey list of GET /surveys: the map elements of its "surveys", else none. */
export function surveyList(data: unknown): Row[] {
  if (!isRow(data) || !Array.isArray(data.surveys)) return []
  return data.surveys.filter(isRow).map((r) => ({ ...r }))
}

/** The "stats" map of an overview or analytics reply, copied; null when there is none. */
export function statsOf(data: unknown): Row | null {
  return isRow(data) && isRow(data.stats) ? { ...data.stats } : null
}

/**
 * The public link of a survey's token, the token kept one path segment whatever it holds; null for
 * a survey without one.
 */
export function surveyLink(token: unknown): string | null {
  const t = asText(token)
  if (t === null || t === '') return null
  // "." and ".." would be read as steps up the path; written as escapes they stay a name.
  const segment = /^\.+$/.test(t) ? t.replace(/\./g, '%2E') : encodeURIComponent(t)
  return AppConfig.sitePath(`/s/${segment}`)
}

/** The survey map of GET /surveys/:id; a reply without one is a failed load. */
export function surveyOf(data: unknown): Row {
  if (!isRow(data) || !isRow(data.survey)) throw new TypeError('survey reply holds no survey')
  return data.survey
}

/**
 * The questions of a survey as they came, elements that are not maps included (shown as an unknown
 * kind and sent back unchanged); null is none. Anything else is not a question list, and so a failed load.
 */
export function questionsOf(survey: Row): unknown[] {
  const q = survey.questions
  if (q === null || q === undefined) return []
  if (!Array.isArray(q)) throw new TypeError('survey questions are not a list')
  return q.map((el) => (isRow(el) ? { ...el } : el))
}

/** The question the builder adds. */
export const newQuestion = (): Row => ({
  type: 'rating',
  question_text: '',
  is_required: true,
  options: null,
})

/** A question's kind as the type field shows it: "text" when missing, null for a question that is not a map. */
export function questionType(q: unknown): string | null {
  if (!isRow(q)) return null
  return asText(q.type) ?? 'text'
}

export const isRequired = (q: unknown): boolean => isRow(q) && asBool(q.is_required)

export const questionText = (q: unknown): string => (isRow(q) ? (asText(q.question_text) ?? '') : '')

/** A copy of `q` with one key changed, every other key (and "options") as it came, in its place. */
export function withKey(q: unknown, key: 'type' | 'question_text' | 'is_required', value: unknown): unknown {
  return isRow(q) ? { ...q, [key]: value } : q
}

export interface SurveyValues extends Record<string, string> {
  title: string
  description: string
  active: 'true' | 'false'
}

export const emptySurvey: SurveyValues = { title: '', description: '', active: 'true' }

export function surveyValues(survey: Row): SurveyValues {
  return {
    title: asText(survey.title) ?? '',
    description: asText(survey.description) ?? '',
    active: asBool(survey.is_active) ? 'true' : 'false',
  }
}

/** The body of a save: a new survey's has no "is_active". */
export function surveyBody(v: SurveyValues, editing: boolean): Row {
  const description = v.description.trim()
  const body: Row = { title: v.title.trim(), description: description === '' ? null : description }
  if (editing) body.is_active = v.active === 'true'
  return body
}

/** The responses of page 1: the map elements of the data's "data" list, else none. */
export function parseSurveyResponses(data: unknown): Row[] {
  if (!isRow(data) || !Array.isArray(data.data)) return []
  return data.data.filter(isRow).map((r) => ({ ...r }))
}

/** Whether the reply's paging says that older responses exist beyond page 1. */
export function hasOlderResponses(body: unknown): boolean {
  try {
    const { meta } = ApiPayload.paginated(body)
    return meta.lastPage > meta.currentPage
  } catch {
    return false
  }
}

export function responseTitle(r: Row): string {
  return asText(r.guest_name) ?? asText(r.guest_phone) ?? '—'
}

export function responseSubtitle(r: Row): string {
  const date = asText(r.created_at)?.slice(0, 10) ?? ''
  return `${asText(r.total_rating) ?? '—'} ★ · ${date}`
}

export const hasTaskStatus = (r: Row): boolean =>
  isRow(r.task) && r.task.status !== null && r.task.status !== undefined
