import { format, isValid, parseISO } from 'date-fns'
import { ar, enUS } from 'date-fns/locale'
import { ApiPayload } from '../../core/apiPayload'
import { asText, isRow, type Row } from '../../core/readers'
import type { Argb } from '../../core/theme/color'
import { isolatedText } from '../../shared/widgets/Ltr'
import type { BookingIconName } from './bookingIcons'

interface Label {
  readonly en: string
  readonly ar: string
}

const pick = (l: Label, isArabic: boolean) => (isArabic ? l.ar : l.en)
/** A key without an entry reads as itself with blanks for "_", in both languages. */
const spelledOut = (key: string) => key.replaceAll('_', ' ')

// ---- statuses ------------------------------------------------------------------------------------

const orange: Argb = 0xffff9800
const blue: Argb = 0xff2196f3
const green: Argb = 0xff4caf50
const red: Argb = 0xfff44336
export const bookingGrey: Argb = 0xff9e9e9e

export const bookingStatusTable: Readonly<Record<string, Label & { readonly color: Argb }>> = {
  draft: { en: 'Pending', ar: 'قيد الانتظار', color: orange },
  confirmed: { en: 'Confirmed', ar: 'مؤكد', color: blue },
  rescheduled: { en: 'Rescheduled', ar: 'معاد جدولة', color: blue },
  completed: { en: 'Completed', ar: 'مكتمل', color: green },
  cancelled: { en: 'Cancelled', ar: 'ملغى', color: red },
  pending_payment: { en: 'Pending payment', ar: 'بانتظار الدفع', color: orange },
  no_response: { en: 'No response', ar: 'لم يتم الرد', color: orange },
  follow_up_later: { en: 'Contact later', ar: 'تواصل لاحقاً', color: orange },
}

const entryOf = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined

export function bookingStatusLabel(status: unknown, isArabic: boolean): string {
  const key = asText(status) ?? ''
  if (key === '') return '—'
  const entry = entryOf(bookingStatusTable, key)
  return entry ? pick(entry, isArabic) : spelledOut(key)
}

export function bookingStatusColor(status: unknown): Argb {
  return entryOf(bookingStatusTable, asText(status) ?? '')?.color ?? bookingGrey
}

// ---- actions -------------------------------------------------------------------------------------

export const bookingActionTable: Readonly<Record<string, Label>> = {
  confirm: { en: 'Confirm', ar: 'تأكيد' },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  mark_attended: { en: 'Attended', ar: 'حضور' },
  mark_no_show: { en: 'No-show', ar: 'لم يحضر' },
  reschedule: { en: 'Reschedule', ar: 'إعادة جدولة' },
  update_status: { en: 'Change status', ar: 'تغيير الحالة' },
}

export function bookingActionLabel(action: string, isArabic: boolean): string {
  const entry = entryOf(bookingActionTable, action)
  return entry ? pick(entry, isArabic) : spelledOut(action)
}

const primaryKinds = new Set(['confirm', 'mark_attended', 'cancel'])

/**
 * The server's allowed actions split into the bottom buttons (the first two of confirm, mark_attended
 * and cancel, in the server's order) and the rest, also in the server's order.
 */
export function bookingActionGroups(allowed: readonly string[]): {
  readonly primary: readonly string[]
  readonly more: readonly string[]
} {
  // By position, so that a key the server sends twice counts twice.
  const at = allowed.flatMap((a, i) => (primaryKinds.has(a) ? [i] : [])).slice(0, 2)
  return { primary: at.map((i) => allowed[i]), more: allowed.filter((_, i) => !at.includes(i)) }
}

// ---- sources -------------------------------------------------------------------------------------

interface Source extends Label {
  readonly icon: BookingIconName
  readonly color: Argb
}

const defaultSourceColor: Argb = 0xff6b7280
const xSource: Source = { en: 'X (Twitter)', ar: 'إكس (تويتر)', icon: 'x', color: 0xff14171a }
const whatsappGreen: Argb = 0xff25d366

export const bookingSourceTable: Readonly<Record<string, Source>> = {
  instagram: { en: 'Instagram', ar: 'انستقرام', icon: 'instagram', color: 0xffc13584 },
  facebook: { en: 'Facebook', ar: 'فيسبوك', icon: 'facebook', color: 0xff1877f2 },
  tiktok: { en: 'TikTok', ar: 'تيك توك', icon: 'tiktok', color: 0xff010101 },
  snapchat: { en: 'Snapchat', ar: 'سناب شات', icon: 'snapchat', color: 0xffb8a000 },
  whatsapp: { en: 'WhatsApp', ar: 'واتساب', icon: 'chat', color: whatsappGreen },
  whatsapp_ai: { en: 'WhatsApp assistant', ar: 'مساعد الواتساب', icon: 'chat', color: whatsappGreen },
  google: { en: 'Google', ar: 'جوجل', icon: 'google', color: 0xff4285f4 },
  x: xSource,
  twitter: xSource,
  qr: { en: 'QR code', ar: 'رمز QR', icon: 'qr', color: 0xff7c3aed },
  website: { en: 'Website', ar: 'الموقع', icon: 'language', color: defaultSourceColor },
  store: { en: 'Store', ar: 'المتجر', icon: 'store', color: 0xffff6624 },
  mobile_app: { en: 'Mobile app', ar: 'التطبيق', icon: 'mobileApp', color: 0xff0ea5e9 },
  booking_form: { en: 'Booking form', ar: 'نموذج حجز', icon: 'bookingForm', color: defaultSourceColor },
  manual: { en: 'Manual', ar: 'يدوي', icon: 'language', color: defaultSourceColor },
}

/** The source's label; null for an empty source. */
export function bookingSourceLabel(source: string, isArabic: boolean): string | null {
  if (source === '') return null
  const entry = entryOf(bookingSourceTable, source)
  return entry ? pick(entry, isArabic) : spelledOut(source)
}

export function bookingSourceIcon(source: string): BookingIconName {
  return entryOf(bookingSourceTable, source)?.icon ?? 'language'
}

export function bookingSourceColor(source: string): Argb {
  return entryOf(bookingSourceTable, source)?.color ?? defaultSourceColor
}

// ---- the record's texts --------------------------------------------------------------------------

/** A point in time from an ISO 8601 text (local time when it names no offset), or null. */
export function bookingParseDateTime(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null
  const date = parseISO(text)
  return isValid(date) ? date : null
}

/** "yyyy-MM-dd HH:mm" in the device's time zone; "—" when absent or empty; the text as sent when it does not parse. */
export function bookingFormatDateTime(isoText: unknown): string {
  const raw = asText(isoText)
  if (raw === null || raw === '') return '—'
  const date = bookingParseDateTime(raw)
  return date ? format(date, 'yyyy-MM-dd HH:mm') : raw
}

/** The "name" of the map under `key`, as text; null when the key holds no map or the map no name. */
export function bookingNameOf(booking: Row, key: string): string | null {
  const v = booking[key]
  return isRow(v) ? asText(v.name) : null
}

/**
 * The service's name and the branch's name, " · " between them; "—" when neither is there. Each name
 * is its own run, so that an Arabic service and a Latin branch stay in this order on either screen.
 */
export function bookingServiceLine(booking: Row): string {
  const names = [bookingNameOf(booking, 'service'), bookingNameOf(booking, 'branch')].filter(
    (n): n is string => n !== null,
  )
  return names.length === 0 ? '—' : names.map(isolatedText).join(' · ')
}

/** The customer's name ("—" when absent), then " · " and the phone when there is one. */
export function bookingCustomerLine(booking: Row): string {
  const name = asText(booking.customer_name) ?? '—'
  const phone = asText(booking.customer_phone)
  return phone ? `${name} · ${phone}` : name
}

/** The map items of a reply's list: under `key`, else under "data", else the payload itself. */
export function bookingMapList(payload: unknown, key: string): Row[] {
  if (isRow(payload)) {
    if (Array.isArray(payload[key])) return ApiPayload.asMapList(payload[key])
    if (Array.isArray(payload.data)) return ApiPayload.asMapList(payload.data)
  }
  return ApiPayload.asMapList(payload)
}

function metaFlag(booking: Row, key: string): boolean {
  const meta = booking.booking_meta
  return isRow(meta) && meta[key] === true
}

/** The time is still to be agreed with the customer (a lead request counts as one). */
export function bookingIsOnRequest(booking: Row): boolean {
  return booking.scheduling_mode === 'on_request' || metaFlag(booking, 'is_lead_request')
}

export function bookingIsDateOnly(booking: Row): boolean {
  return booking.scheduling_mode === 'date_only' || metaFlag(booking, 'date_only')
}

/**
 * What the card's time block shows: null for "On request" (on request, no start, or a start that does
 * not parse); else the day, the short month name in the language, and the time unless date-only. The
 * digits stay Latin in Arabic too.
 */
export function bookingCardTime(
  booking: Row,
  isArabic: boolean,
): { readonly day: string; readonly month: string; readonly time: string | null } | null {
  if (bookingIsOnRequest(booking)) return null
  const start = bookingParseDateTime(booking.starts_at)
  if (!start) return null
  const locale = isArabic ? ar : enUS
  return {
    day: format(start, 'd', { locale }),
    month: format(start, 'MMM', { locale }),
    time: bookingIsDateOnly(booking) ? null : format(start, 'HH:mm', { locale }),
  }
}

/** A value as sent, as text; "—" when absent or empty. */
export function bookingShown(v: unknown): string {
  const t = asText(v)
  return t === null || t === '' ? '—' : t
}

// ---- replies -------------------------------------------------------------------------------------

/** The reply's data as a map, or null; a refusal ("success" false without "data") throws. */
export function bookingReplyMap(body: unknown): Row | null {
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  const data = ApiPayload.unwrap(body)
  return isRow(data) ? data : null
}

/** A list of keys as texts; null when the value is not a list (the caller keeps what it had). */
function keyList(v: unknown): string[] | null {
  if (!Array.isArray(v)) return null
  return v.map((x) => asText(x)).filter((x): x is string => x !== null)
}

export interface BookingShowReply {
  /** Null: the reply held none, keep the one shown. */
  readonly booking: Row | null
  readonly allowedActions: string[] | null
  readonly allowedStatuses: string[] | null
}

export function readBookingShow(body: unknown): BookingShowReply {
  const data = bookingReplyMap(body)
  const booking = data?.booking
  return {
    booking: isRow(booking) ? { ...booking } : null,
    allowedActions: keyList(data?.allowed_actions),
    allowedStatuses: keyList(data?.allowed_statuses),
  }
}

/** The activity records, or null when the reply holds no list of them. */
export function readBookingActivities(body: unknown): Row[] | null {
  const list = bookingReplyMap(body)?.activities
  return Array.isArray(list) ? ApiPayload.asMapList(list) : null
}

/** An activity's title: its "action" as sent, but for a communication handed to an employee. */
export function bookingActivityLabel(activity: Row, isArabic: boolean): string {
  const key = asText(activity.action) ?? ''
  if (key !== 'communication_attributed') return key
  const meta = isRow(activity.meta) ? activity.meta : {}
  const handler = asText(meta.handled_by)
  const previous = asText(meta.transferred_from)
  let title: string
  if (handler) title = isArabic ? `مسؤول التواصل: ${handler}` : `Handled by ${handler}`
  else title = isArabic ? 'التواصل' : 'Communication'
  if (previous) title += isArabic ? ` (نقله ${previous})` : ` (from ${previous})`
  return title
}
