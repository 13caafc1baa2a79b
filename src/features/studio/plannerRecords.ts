import { ApiPayload } from '../../core/apiPayload'
import { type LabelPairs, pairLabel } from '../../core/labels'
import { tr } from '../../core/localeProvider'
import { parseLocalizedNumber } from '../../core/localizedNumber'
import { asInt, asMap, asNum, asText, type Row } from '../../core/readers'

const planStatuses: LabelPairs = {
  generating: ['جارٍ التوليد…', 'Generating…'],
  generated: ['جاهزة', 'Ready'],
  failed: ['فشلت', 'Failed'],
}

/** A plan's status as shown: the three known ones, anything else a draft. */
export function planStatusLabel(status: unknown, isAr: boolean): string {
  const key = typeof status === 'string' ? status : ''
  return Object.hasOwn(planStatuses, key) ? pairLabel(planStatuses, key, isAr) : tr(isAr, 'مسودة', 'Draft')
}

/** The goal, else "#" and the id. */
export function planTitle(plan: Row): string {
  const goal = asText(plan.campaign_goal)
  return goal !== null && goal.trim() !== '' ? goal : `#${asText(plan.id) ?? ''}`
}

/** "Ready · 15 posts". */
export function planSubtitle(plan: Row, isAr: boolean): string {
  const count = asNum(plan.posts_count) ?? 0
  return `${planStatusLabel(plan.status, isAr)} · ${count} ${tr(isAr, 'منشور', 'posts')}`
}

/** The plans of a list reply; null when the reply is no map (the rows shown stay). */
export function plansOf(data: unknown): Row[] | null {
  const map = asMap(data)
  return map === null ? null : ApiPayload.asMapList(map.plans)
}

export const PLAN_OBJECTIVES = ['sales', 'traffic', 'brand'] as const

const objectiveLabels: LabelPairs = {
  sales: ['مبيعات', 'Sales'],
  traffic: ['زيارات', 'Traffic'],
  brand: ['علامة', 'Brand'],
}

export function objectiveLabel(key: string, isAr: boolean): string {
  return pairLabel(objectiveLabels, key, isAr)
}

export const BUILT_IN_SIZES: readonly string[] = ['1080x1350', '1080x1920', '1080x1080']

export const MIN_POSTS = 5
export const MAX_POSTS = 30

/** What the planner offers the form; sizes null when the server gave none (the built-in ones stay). */
export interface PlanOptions {
  readonly profiles: readonly Row[]
  readonly sizes: readonly string[] | null
}

export function planOptionsOf(data: unknown): PlanOptions | null {
  const map = asMap(data)
  if (map === null) return null
  const sizes: string[] = []
  if (Array.isArray(map.sizes)) {
    for (const item of map.sizes) {
      const text = asText(item)
      if (text !== null && !sizes.includes(text)) sizes.push(text)
    }
  }
  return { profiles: ApiPayload.asMapList(map.brand_profiles), sizes: sizes.length > 0 ? sizes : null }
}

/** A profile in the drop-down: its name, else "#" and the id. */
export function profileLabel(profile: Row): string {
  return asText(profile.name) ?? `#${asText(profile.id) ?? ''}`
}

export interface PlanFormInput {
  readonly goal: string
  readonly industry: string
  readonly objective: string
  readonly season: string
  readonly budget: string
  readonly postsCount: number
  readonly sizeKey: string
  readonly profile: Row | null
  readonly includeImages: boolean
}

/** The budget typed, as sent: empty is 0; null when the text is no number. */
export function budgetOf(text: string): number | null {
  return text.trim() === '' ? 0 : parseLocalizedNumber(text)
}

/** The body of a new plan; null while the budget is no number, so nothing is sent. */
export function planBody(input: PlanFormInput): Row | null {
  const budget = budgetOf(input.budget)
  if (budget === null) return null
  const profileId = input.profile === null ? null : asInt(input.profile.id)
  return {
    campaign_goal: input.goal.trim(),
    industry: input.industry.trim(),
    objective: input.objective,
    season: input.season.trim(),
    budget,
    requested_posts_count: Math.min(MAX_POSTS, Math.max(MIN_POSTS, Math.round(input.postsCount))),
    output_size_key: input.sizeKey,
    ...(profileId === null ? {} : { brand_profile_id: profileId }),
    include_image_generation: input.includeImages,
  }
}

/** The key of a created plan ("plan" → "id_secure"); null when the reply names none. */
export function createdPlanKey(data: unknown): string | null {
  const key = asText(asMap(asMap(data)?.plan)?.id_secure)
  return key === null || key === '' ? null : key
}
