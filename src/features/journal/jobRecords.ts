import { ApiPayload } from '../../core/apiPayload'
import { tr } from '../../core/localeProvider'
import { asText, asTruncInt, isRow, type Row } from '../../core/readers'

/** The number of an ad or application; null (no action offered) when it is missing or no number. */
export const recordId = (r: Row): number | null => asTruncInt(r.id)

/** A key's text, empty when missing. */
export const textOf = (r: Row, key: string): string => asText(r[key]) ?? ''

/** Only `false` itself means no WhatsApp: a missing value reads as yes. */
export const hasWhatsApp = (ad: Row): boolean => ad.has_whatsapp !== false
export const isFilled = (ad: Row): boolean => ad.fulfilled === true
export const acceptsApplications = (ad: Row): boolean => ad.accepts_applications === true

const STATUS: Readonly<Record<string, readonly [string, string]>> = {
  approved: ['معتمد', 'Approved'],
  pending: ['قيد المراجعة', 'Under review'],
  rejected: ['مرفوض', 'Rejected'],
  expired: ['منتهٍ', 'Expired'],
}

/** An ad's review status in words; an unknown status as sent, a missing one empty. */
export function jobStatusLabel(isAr: boolean, status: unknown): string {
  const text = asText(status) ?? ''
  const pair = Object.hasOwn(STATUS, text) ? STATUS[text] : undefined
  return pair ? tr(isAr, pair[0], pair[1]) : text
}

/** Employer, city and category, the empty ones dropped. */
export function adMetaLine(ad: Row): string {
  return [textOf(ad, 'company_name'), textOf(ad, 'city_name_ar'), textOf(ad, 'category_label_ar')]
    .filter((t) => t !== '')
    .join(' · ')
}

/** Status, " · Filled" when filled, then " · " and the city. */
export function myAdSubtitle(isAr: boolean, ad: Row): string {
  const filled = isFilled(ad) ? tr(isAr, ' · مكتمل', ' · Filled') : ''
  return `${jobStatusLabel(isAr, ad.status)}${filled} · ${textOf(ad, 'city_name_ar')}`
}

export interface JobsHub {
  readonly summary: Row
  readonly board: Row[]
  readonly myAds: Row[]
  readonly applications: Row[]
}

const listUnder = (reply: unknown, key: string): Row[] =>
  isRow(reply) && Array.isArray(reply[key]) ? ApiPayload.asMapList(reply[key]) : []

/**
 * The four unwrapped replies as the hub shows them. A list that is not a list empties its tab; a
 * summary that is not a map leaves the one shown before.
 */
export function jobsHubOf(
  replies: readonly [unknown, unknown, unknown, unknown],
  shownSummary: Row | undefined,
): JobsHub {
  const [overview, board, myAds, applications] = replies
  const summary = isRow(overview) && isRow(overview.summary) ? { ...overview.summary } : (shownSummary ?? {})
  return {
    summary,
    board: listUnder(board, 'data'),
    myAds: listUnder(myAds, 'ads'),
    applications: listUnder(applications, 'applications'),
  }
}

/** "Please fill: " or "Please add: " and the missing items, joined by the Arabic comma in both languages. */
export function missingText(lead: string, items: readonly string[]): string {
  return `${lead}${items.join('، ')}`
}
