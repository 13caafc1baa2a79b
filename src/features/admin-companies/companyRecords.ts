import { tr } from '../../core/localeProvider'
import { asInt, asMap, asText, type Row } from '../../core/readers'

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS

export const companyId = (row: Row): number | null => asInt(row.id)

export function companyName(row: Row): string {
  const name = asText(row.name)
  return name ?? `#${asText(row.id) ?? ''}`
}

export const isPendingApproval = (row: Row): boolean => row.approval_status === 'pending'
export const isActiveCompany = (row: Row): boolean => row.status === 'active'

/** The scheduled deletion's moment as sent, or null when none is scheduled. */
export function scheduledDeletion(row: Row): unknown {
  const pending = asMap(row.pending_deletion)
  return pending && pending.delete_at != null ? pending.delete_at : null
}

/**
 * Time left until `deleteAt`, floored: "2d 5h", "5h" (30 minutes read "0h"), a past moment "Deleting
 * soon"; empty when it is no date-time.
 */
export function deletionCountdown(deleteAt: unknown, now: number, isAr: boolean): string {
  const text = asText(deleteAt)
  const at = text === null ? Number.NaN : Date.parse(text)
  if (Number.isNaN(at)) return ''
  const left = at - now
  if (left < 0) return tr(isAr, 'سيُحذف قريباً', 'Deleting soon')
  const days = Math.floor(left / DAY_MS)
  const hours = Math.floor((left % DAY_MS) / HOUR_MS)
  const h = `${hours}${tr(isAr, 'س', 'h')}`
  return days === 0 ? h : `${days}${tr(isAr, 'ي', 'd')} ${h}`
}
