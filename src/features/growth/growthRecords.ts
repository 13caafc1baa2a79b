import { ApiPayload } from '../../core/apiPayload'
import { friendlyApiError } from '../../core/errorMessages'
import { asBool, asText, asTruncInt, isRow, type Row } from '../../core/readers'
import { serverMessageOr } from '../../shared/hooks/useAction'

/** What the dashboard reply holds, each part read on its own. */
export interface GrowthDashboard {
  readonly stats: Row
  readonly recentCampaigns: readonly Row[]
  readonly attention: readonly Row[]
}

/** The dashboard of an unwrapped reply, or null when the data is not a map. */
export function dashboardOf(data: unknown): GrowthDashboard | null {
  if (!isRow(data)) return null
  return {
    stats: isRow(data.stats) ? { ...data.stats } : {},
    recentCampaigns: ApiPayload.asMapList(data.recent_campaigns),
    attention: ApiPayload.asMapList(data.attention),
  }
}

/** The "campaign" map of an unwrapped reply, or null. */
export function campaignOf(data: unknown): Row | null {
  return isRow(data) && isRow(data.campaign) ? { ...data.campaign } : null
}

/** A figure as it is shown: its text form, "0" when missing. */
export function figure(row: Row, key: string): string {
  return asText(row[key]) ?? '0'
}

/** A record's id as an integer, or null when it has none. */
export function recordId(row: Row): number | null {
  return asTruncInt(row.id)
}

export function campaignTitle(row: Row): string {
  return asText(row.name) ?? `#${asText(row.id) ?? ''}`
}

export function needsAttention(row: Row): boolean {
  return asBool(row.requires_attention)
}

/** The one action a campaign's status allows, if any. */
export function campaignAction(status: string | null): 'send' | 'pause' | null {
  switch (status) {
    case 'draft':
    case 'paused':
    case 'scheduled':
      return 'send'
    case 'sending':
    case 'queued':
    case 'running':
      return 'pause'
    default:
      return null
  }
}

/** A failed action's text: the server's own message, else the friendly text of the failure. */
export const growthFailureText = serverMessageOr(friendlyApiError)
