import { format, isValid, parseISO } from 'date-fns'
import { AppConfig } from '../../config/appConfig'
import { ApiPayload, PageMeta, type PaginatedRows } from '../../core/apiPayload'
import { moneyText, toMoney } from '../../core/money'
import { asText, isRow, type Row } from '../../core/readers'
import type { Argb } from '../../core/theme/color'

// ---- readers of a work order ------------------------------------------------------------------

function mapCopy(wo: Row | null | undefined, key: string): Row | null {
  const v = wo?.[key]
  return isRow(v) ? { ...v } : null
}

export const workshopCustomerFromWo = (wo: Row | null | undefined) => mapCopy(wo, 'customer')
export const workshopVehicleFromWo = (wo: Row | null | undefined) => mapCopy(wo, 'vehicle')
export const workshopEstimateFromWo = (wo: Row | null | undefined) => mapCopy(wo, 'estimate')

/** The assigned staff member: "assigned_to" when it is a map, else "assignedTo". */
export function workshopAssignedFromWo(wo: Row | null | undefined): Row | null {
  return mapCopy(wo, 'assigned_to') ?? mapCopy(wo, 'assignedTo')
}

/** The map items of the first of the two keys that holds a list (an empty list wins too). */
function listOf(wo: Row | null | undefined, key: string, camel: string): Row[] {
  if (Array.isArray(wo?.[key])) return ApiPayload.asMapList(wo[key])
  if (Array.isArray(wo?.[camel])) return ApiPayload.asMapList(wo[camel])
  return []
}

export const workshopIntakePhotosFromWo = (wo: Row | null | undefined) =>
  listOf(wo, 'intake_photos', 'intakePhotos')
export const workshopStatusLogsFromWo = (wo: Row | null | undefined) =>
  listOf(wo, 'status_logs', 'statusLogs')

/**
 * A photo's address ready for an image: "photo_url", else "photoUrl"; a path on the server is made
 * absolute. Null when the entry has none.
 */
export function workshopPhotoUrl(photo: Row): string | null {
  const raw = asText(photo.photo_url) ?? asText(photo.photoUrl)
  if (raw === null || raw.trim() === '') return null
  return AppConfig.resolveMediaUrl(raw)
}

/** The record's title in lists: its number, else "#" and its id. */
export function workOrderTitle(wo: Row): string {
  return asText(wo.wo_number) ?? `#${asText(wo.id) ?? ''}`
}

// ---- statuses and labels ------------------------------------------------------------------------

interface StatusEntry {
  readonly en: string
  readonly ar: string
  readonly color: Argb
}

const orange: Argb = 0xffff9800
const blue: Argb = 0xff2196f3
const grey: Argb = 0xff9e9e9e

const STATUSES: Readonly<Record<string, StatusEntry>> = {
  draft: { en: 'Draft', ar: 'مسودة', color: orange },
  checked_in: { en: 'Checked in', ar: 'تم الاستلام', color: orange },
  estimating: { en: 'Estimating', ar: 'جاري التقدير', color: orange },
  awaiting_approval: { en: 'Awaiting approval', ar: 'بانتظار الموافقة', color: 0xffff8f00 },
  approved: { en: 'Approved', ar: 'موافق عليه', color: blue },
  in_progress: { en: 'In progress', ar: 'قيد التنفيذ', color: blue },
  ready_for_delivery: { en: 'Ready for delivery', ar: 'جاهز للتسليم', color: 0xff009688 },
  delivered: { en: 'Delivered', ar: 'تم التسليم', color: 0xff4caf50 },
  cancelled: { en: 'Cancelled', ar: 'ملغى', color: 0xfff44336 },
}

/** The nine statuses in pipeline order, as the list's filter offers them. */
export const workshopStatusKeys: readonly string[] = Object.keys(STATUSES)

const ESTIMATE_STATUSES: Readonly<Record<string, readonly [en: string, ar: string]>> = {
  draft: ['Draft', 'مسودة'],
  sent: ['Sent', 'مُرسل'],
  approved: ['Approved', 'موافق'],
  rejected: ['Rejected', 'مرفوض'],
  expired: ['Expired', 'منتهي'],
}

const ITEM_TYPES: Readonly<Record<string, readonly [en: string, ar: string]>> = {
  part: ['Part', 'قطعة'],
  labor: ['Labor', 'أجور'],
  service: ['Service', 'خدمة'],
}

/** An unknown key reads with its underscores as blanks; none or an empty key is "—". */
function unknownKeyLabel(key: string | null): string {
  return key === null || key === '' ? '—' : key.replaceAll('_', ' ')
}

function keyOf(key: unknown): string | null {
  return asText(key)
}

export function workshopStatusLabel(status: unknown, isAr: boolean): string {
  const key = keyOf(status)
  const known = key !== null && Object.hasOwn(STATUSES, key) ? STATUSES[key] : null
  if (known) return isAr ? known.ar : known.en
  return unknownKeyLabel(key)
}

export function workshopStatusColor(status: unknown): Argb {
  const key = keyOf(status)
  return key !== null && Object.hasOwn(STATUSES, key) ? STATUSES[key].color : grey
}

export function workshopEstimateStatusLabel(status: unknown, isAr: boolean): string {
  const key = keyOf(status)
  const known = key !== null && Object.hasOwn(ESTIMATE_STATUSES, key) ? ESTIMATE_STATUSES[key] : null
  if (known) return isAr ? known[1] : known[0]
  return unknownKeyLabel(key)
}

/** The three line types by name; any other value unchanged. */
export function workshopItemTypeLabel(type: string, isAr: boolean): string {
  const known = Object.hasOwn(ITEM_TYPES, type) ? ITEM_TYPES[type] : null
  if (known) return isAr ? known[1] : known[0]
  return type
}

export const workshopItemTypes: readonly string[] = Object.keys(ITEM_TYPES)

// ---- formats ------------------------------------------------------------------------------------

/**
 * "1,234.50 SAR" in both languages: two decimals, halves away from zero; a missing value or one that
 * is not a number counts as 0.
 */
export function workshopFormatMoney(value: unknown): string {
  return `${moneyText(toMoney(value) ?? 0)} SAR`
}

function formatIso(text: unknown, pattern: string): string {
  const raw = asText(text)
  if (raw === null || raw === '') return '—'
  const date = parseISO(raw)
  // date-fns formats in the device's own time zone.
  return isValid(date) ? format(date, pattern) : raw
}

/** An ISO-8601 date-time in local time, "yyyy-MM-dd HH:mm"; "—" when empty, unchanged when it does not parse. */
export const workshopFormatDate = (text: unknown) => formatIso(text, 'yyyy-MM-dd HH:mm')
export const workshopFormatDateOnly = (text: unknown) => formatIso(text, 'yyyy-MM-dd')

// ---- the list page -------------------------------------------------------------------------------

export interface WorkshopPaginatedPage {
  readonly rows: readonly Row[]
  readonly currentPage: number
  readonly lastPage: number
}

export const emptyWorkshopPage: WorkshopPaginatedPage = { rows: [], currentPage: 1, lastPage: 1 }

/** A page number: absent is 1, a number is truncated, anything else fails the read. */
function pageNumber(m: Row, key: string): number {
  const v = m[key]
  if (v === null || v === undefined) return 1
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new TypeError(`Paging value "${key}" is not a number`)
  return Math.trunc(v)
}

/** A paginator map ("data" list), a bare list (one page), or anything else (the empty page). */
export function parseWorkshopPaginated(value: unknown): WorkshopPaginatedPage {
  if (isRow(value) && Array.isArray(value.data)) {
    return {
      rows: ApiPayload.asMapList(value.data),
      currentPage: pageNumber(value, 'current_page'),
      lastPage: pageNumber(value, 'last_page'),
    }
  }
  if (Array.isArray(value)) return { rows: ApiPayload.asMapList(value), currentPage: 1, lastPage: 1 }
  return emptyWorkshopPage
}

/**
 * The page of a work-order list reply: the data's "work_orders" when it is there, else the data itself.
 * A refusal throws with the server's message.
 */
export function workOrdersPageOf(body: unknown): PaginatedRows {
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  const data = ApiPayload.unwrap(body)
  const listed = isRow(data) && data.work_orders != null ? data.work_orders : data
  const page = parseWorkshopPaginated(listed)
  return { rows: [...page.rows], meta: new PageMeta(page.currentPage, page.lastPage) }
}

export interface WorkOrderReply {
  /** A copy of "work_order", or null when the reply holds none. */
  readonly record: Row | null
  /** The text forms of "allowed_next_statuses" in order, or null when the key is not a list. */
  readonly allowed: readonly string[] | null
}

/** Reads one work order's reply; a refusal throws with the server's message. */
export function workOrderReplyOf(body: unknown): WorkOrderReply {
  const data = ApiPayload.recordOf(body)
  if (data === null) return { record: null, allowed: null }
  const record = isRow(data.work_order) ? { ...data.work_order } : null
  const allowed = Array.isArray(data.allowed_next_statuses)
    ? data.allowed_next_statuses.map((s) => asText(s) ?? 'null')
    : null
  return { record, allowed }
}
