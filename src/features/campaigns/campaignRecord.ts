import { tr } from '../../core/localeProvider'
import { asText, asTruncInt, isRow, type Row, rowsIn } from '../../core/readers'
import type { Argb } from '../../core/theme/color'

export const campaignCounters = ['sent_count', 'failed_count', 'total_recipients'] as const
export type CampaignCounter = (typeof campaignCounters)[number]

/** A count as the server sends it: any number truncated; absent, null or not a number reads as 0. */
export function campaignCount(v: unknown): number {
  return asTruncInt(v) ?? 0
}

/** The detail reply: the record itself, or the map under "campaign". */
export function campaignOf(data: unknown): Row | null {
  if (!isRow(data)) return null
  return isRow(data.campaign) ? { ...data.campaign } : { ...data }
}

/**
 * The counters of a progress reply, found under "progress" or at the top level (the server's shape
 * is open, so both the full load and the poll accept either place); null when neither holds one.
 */
export function progressOf(data: unknown): Row | null {
  if (!isRow(data)) return null
  const source = isRow(data.progress) ? data.progress : data
  const found: Row = {}
  for (const key of campaignCounters)
    if (source[key] !== undefined && source[key] !== null) found[key] = source[key]
  return Object.keys(found).length > 0 ? found : null
}

/** The loaded campaign with a progress reply's partial "campaign" written over it. */
export function mergeCampaign(campaign: Row | null, data: unknown): Row | null {
  if (!campaign || !isRow(data) || !isRow(data.campaign)) return campaign
  return { ...campaign, ...data.campaign }
}

/** Each count from the latest progress where present there, else from the campaign. */
export function countOf(key: CampaignCounter, campaign: Row | null, progress: Row | null): number {
  const fromProgress = progress?.[key]
  return campaignCount(fromProgress !== undefined && fromProgress !== null ? fromProgress : campaign?.[key])
}

/** (sent + failed) / total, clamped to 0..1; 0 when the total is below 1. */
export function progressFraction(campaign: Row | null, progress: Row | null): number {
  const total = countOf('total_recipients', campaign, progress)
  if (total < 1) return 0
  const done = countOf('sent_count', campaign, progress) + countOf('failed_count', campaign, progress)
  return Math.min(1, Math.max(0, done / total))
}

/** The logs of a logs reply; any other shape gives none. */
export function logsOf(data: unknown): Row[] | null {
  return isRow(data) && Array.isArray(data.logs) ? rowsIn(data.logs) : null
}

export function campaignStatus(campaign: Row | null): string {
  return asText(campaign?.status) ?? ''
}

/** Only these statuses are followed live. */
export function isLive(status: string): boolean {
  return status === 'running' || status === 'paused'
}

/** The detail page's colours ("draft" differs from the list's). */
export function detailStatusColor(status: string): Argb {
  switch (status) {
    case 'paused':
      return 0xffff9800
    case 'completed':
      return 0xff6b7280
    case 'draft':
      return 0xff607d8b
    default:
      return 0xffff6b35
  }
}

export function listStatusColor(status: string): Argb {
  return status === 'draft' ? 0xffff6b35 : detailStatusColor(status)
}

/** The list reply: its campaigns, and the quota text ("—" without "remaining"), null without a quota map. */
export function campaignList(data: unknown): { campaigns: Row[]; quota: string | null } {
  const m = isRow(data) ? data : {}
  const quota = isRow(m.quota) ? (asText(m.quota.remaining) ?? '—') : null
  return { campaigns: rowsIn(m.campaigns), quota }
}

/** "count" of an audience count reply; undefined when the reply is not a map (the estimate stays). */
export function audienceCountOf(data: unknown): number | null | undefined {
  if (!isRow(data)) return undefined
  return asTruncInt(data.count)
}

export interface CreateOptions {
  campaign_types: Row[]
  notify_templates: Row[]
  qr_instances: Row[]
  audience_sources: Row[]
  lead_statuses: Row[]
  lead_sources: Row[]
  booking_status_options: Row[]
  loyalty_card_programs: Row[]
  whatsapp_tags: Row[]
  loyalty_members_with_points: number
}

export type OptionList = (typeof optionLists)[number]

const optionLists = [
  'campaign_types',
  'notify_templates',
  'qr_instances',
  'audience_sources',
  'lead_statuses',
  'lead_sources',
  'booking_status_options',
  'loyalty_card_programs',
  'whatsapp_tags',
] as const

/** Every list read by one rule: map items kept, anything that is not a list offers nothing. */
export function createOptionsOf(data: unknown): CreateOptions {
  const m = isRow(data) ? data : {}
  const lists = Object.fromEntries(optionLists.map((k) => [k, rowsIn(m[k])])) as Omit<
    CreateOptions,
    'loyalty_members_with_points'
  >
  return { ...lists, loyalty_members_with_points: campaignCount(m.loyalty_members_with_points) }
}

/** An option's label: "label_ar" in Arabic, else "label_en", else "name", else empty. */
export function optionLabel(item: Row, isAr: boolean): string {
  const pick = (k: string) => {
    const t = asText(item[k])
    return t !== null && t !== '' ? t : null
  }
  return (isAr ? pick('label_ar') : null) ?? pick('label_en') ?? pick('name') ?? ''
}

export function campaignTitle(campaign: Row | null, isAr: boolean): string {
  const name = asText(campaign?.name)
  return name !== null && name !== '' ? name : tr(isAr, 'الحملة', 'Campaign')
}
