import { tr } from '../../core/localeProvider'
import { parseLocalizedInt } from '../../core/localizedNumber'
import type { Row } from '../../core/readers'

export interface ManualRow {
  /** Keeps a row's fields with it when a row above is removed. */
  readonly key: number
  readonly phone: string
  readonly name: string
}

/** Everything the three steps edit; the wizard keeps it across steps. */
export interface CampaignWizard {
  readonly name: string
  readonly type: string
  readonly templateId: number | null
  readonly lineId: number | null
  readonly message: string
  readonly mediaUrl: string

  readonly source: string
  readonly includeArchived: boolean
  readonly includeBooking: boolean
  readonly includeLoyalty: boolean
  readonly leadStatusIds: readonly number[]
  readonly leadSourceIds: readonly number[]
  readonly programIds: readonly number[]
  readonly tagIds: readonly number[]
  readonly bookingStatuses: readonly string[]
  /** The two loyalty fields as typed; their numbers are read by `loyaltyMinPoints` / `loyaltyDays`. */
  readonly minPointsText: string
  readonly expiresText: string
  readonly manualRows: readonly ManualRow[]
  readonly csv: File | null

  readonly startImmediately: boolean
  /** Local wall time of a later start. */
  readonly scheduledAt: Date | null
}

const defaultBookingStatuses = ['confirmed', 'completed'] as const

let nextRowKey = 0
export function newManualRow(): ManualRow {
  nextRowKey += 1
  return { key: nextRowKey, phone: '', name: '' }
}

export function newCampaignWizard(): CampaignWizard {
  return {
    name: '',
    type: 'template',
    templateId: null,
    lineId: null,
    message: '',
    mediaUrl: '',
    source: '',
    includeArchived: false,
    includeBooking: false,
    includeLoyalty: false,
    leadStatusIds: [],
    leadSourceIds: [],
    programIds: [],
    tagIds: [],
    bookingStatuses: defaultBookingStatuses,
    minPointsText: '1',
    expiresText: '0',
    manualRows: [newManualRow()],
    csv: null,
    startImmediately: true,
    scheduledAt: null,
  }
}

/** A new type drops the chosen template and line; the typed texts stay. */
export function withType(w: CampaignWizard, type: string): CampaignWizard {
  return { ...w, type, templateId: null, lineId: null }
}

/**
 * A new source resets every selection but the loyalty numbers, the typed rows and the CSV file, and
 * sets the flag its key stands for.
 */
export function withSource(w: CampaignWizard, source: string): CampaignWizard {
  return {
    ...w,
    source,
    includeArchived: source === 'archived',
    includeBooking: source === 'booking',
    includeLoyalty: source === 'loyalty',
    leadStatusIds: [],
    leadSourceIds: [],
    programIds: [],
    tagIds: [],
    bookingStatuses: defaultBookingStatuses,
  }
}

/** Adds the value at the end, or takes it out. */
export function toggled<T>(list: readonly T[], value: T, on: boolean): readonly T[] {
  const rest = list.filter((v) => v !== value)
  return on ? [...rest, value] : rest
}

/** Minimum points: 1 when the field holds no whole number. */
export function loyaltyMinPoints(w: CampaignWizard): number {
  return parseLocalizedInt(w.minPointsText) ?? 1
}

/** Expiry window in days: 0 when the field holds no whole number. */
export function loyaltyDays(w: CampaignWizard): number {
  return parseLocalizedInt(w.expiresText) ?? 0
}

/** Whether a loyalty field holds text that is not a whole number (an empty field is not that). */
function unreadable(text: string): boolean {
  return text.trim() !== '' && parseLocalizedInt(text) === null
}

export function loyaltyFieldsUnreadable(w: CampaignWizard): boolean {
  return unreadable(w.minPointsText) || unreadable(w.expiresText)
}

/** Sources whose recipients the user supplies, so the server has nothing to estimate. */
export function isSuppliedAudience(source: string): boolean {
  return source === '' || source === 'manual' || source === 'manual_direct'
}

/** The ten audience keys, in the server's order; all ten go with every source. */
export function audiencePayload(w: CampaignWizard): Row {
  return {
    include_archived: w.includeArchived,
    lead_status_ids: [...w.leadStatusIds],
    lead_source_ids: [...w.leadSourceIds],
    include_booking: w.includeBooking,
    booking_statuses: [...w.bookingStatuses],
    include_loyalty: w.includeLoyalty,
    loyalty_min_points: loyaltyMinPoints(w),
    loyalty_expires_within_days: loyaltyDays(w),
    loyalty_program_ids: [...w.programIds],
    tag_ids: [...w.tagIds],
  }
}

/** The first problem of a step, in the user's language; null when the step may be left. */
export function stepProblem(step: number, w: CampaignWizard, isAr: boolean): string | null {
  if (step === 0) {
    if (w.name.trim() === '') return tr(isAr, 'أدخل اسم الحملة', 'Enter campaign name')
    if (w.type === 'template' && w.templateId === null)
      return tr(isAr, 'اختر قالب Notify', 'Select a Notify template')
    if (w.type !== 'template' && w.lineId === null) return tr(isAr, 'اختر خط QR', 'Select a QR WhatsApp line')
    if (w.type === 'text' && w.message.trim() === '') return tr(isAr, 'أدخل نص الرسالة', 'Enter message text')
    if (w.type === 'media' && w.mediaUrl.trim() === '')
      return tr(isAr, 'أدخل رابط الوسائط', 'Enter media URL')
    return null
  }
  if (step === 1) {
    switch (w.source) {
      case '':
        return tr(isAr, 'اختر مصدر الجمهور', 'Select an audience source')
      case 'lead_status':
        return w.leadStatusIds.length === 0
          ? tr(isAr, 'اختر حالة عميل واحدة على الأقل', 'Select at least one lead status')
          : null
      case 'lead_source':
        return w.leadSourceIds.length === 0
          ? tr(isAr, 'اختر مصدراً واحداً على الأقل', 'Select at least one lead source')
          : null
      case 'loyalty_card_program':
        return w.programIds.length === 0 ? tr(isAr, 'اختر برنامج ولاء', 'Select a loyalty program') : null
      case 'tags':
        return w.tagIds.length === 0 ? tr(isAr, 'اختر وسمًا واحدًا على الأقل', 'Select at least one tag') : null
      case 'manual':
        return w.csv === null ? tr(isAr, 'ارفع ملف CSV', 'Upload a CSV file') : null
      case 'manual_direct':
        return manualContacts(w).length === 0
          ? tr(isAr, 'أضف رقمًا واحدًا على الأقل', 'Add at least one phone number')
          : null
      case 'loyalty':
        // The numbers sent must be the ones on screen, not a silent fallback for unreadable text.
        return loyaltyFieldsUnreadable(w) ? tr(isAr, 'أدخل عدداً صحيحاً', 'Enter a whole number') : null
      default:
        return null
    }
  }
  return null
}

/** The typed rows with a phone, trimmed, in row order. */
export function manualContacts(w: CampaignWizard): Row[] {
  return w.manualRows
    .map((r) => ({ phone: r.phone.trim(), name: r.name.trim() }))
    .filter((r) => r.phone !== '')
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Local wall time as "yyyy-MM-ddTHH:mm:ss.SSS", with no zone: the server reads it as the store's time. */
export function localIsoTime(d: Date): string {
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return `${date}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
}

/** The chosen time as the schedule step shows it: "yyyy-MM-dd HH:mm:ss.SSS". */
export function shownTime(d: Date): string {
  return localIsoTime(d).replace('T', ' ')
}

/** The creation body, keys in the server's order. */
export function creationBody(w: CampaignWizard): Row {
  const body: Row = { name: w.name.trim(), type: w.type, start_immediately: w.startImmediately }
  Object.assign(body, audiencePayload(w))
  if (w.type === 'template' && w.templateId !== null) body.template_id = w.templateId
  if (w.type !== 'template' && w.lineId !== null) body.whatsapp_instance_id = w.lineId
  if (w.type === 'text') body.message = w.message.trim()
  if (w.type === 'media') body.media_url = w.mediaUrl.trim()
  if (!w.startImmediately && w.scheduledAt !== null) body.scheduled_at = localIsoTime(w.scheduledAt)
  if (w.source === 'manual_direct') body.manual_contacts = manualContacts(w)
  return body
}

const indexedLists = [
  'lead_status_ids',
  'lead_source_ids',
  'booking_statuses',
  'loyalty_program_ids',
  'tag_ids',
]

/**
 * The body as a multipart form, built field by field: plain values as their text, the file under its
 * own name, then each list as indexed fields ("booking_statuses[1]"), never as JSON text.
 */
export function creationForm(body: Row, csv: File): FormData {
  const form = new FormData()
  for (const [key, value] of Object.entries(body)) {
    if (Array.isArray(value) || value === null || value === undefined) continue
    form.append(key, String(value))
  }
  form.append('manual_csv', csv, csv.name)
  for (const key of indexedLists) {
    const list = body[key]
    if (!Array.isArray(list)) continue
    list.forEach((v, i) => {
      form.append(`${key}[${i}]`, String(v))
    })
  }
  return form
}

export const CSV_MAX_BYTES = 5 * 1024 * 1024
export const CSV_ACCEPT = '.csv,text/csv,text/comma-separated-values,text/plain,application/vnd.ms-excel'

/** Why a picked file cannot be the recipient list; null when it can. */
export function csvProblem(file: File, isAr: boolean): string | null {
  if (!file.name.toLowerCase().endsWith('.csv')) return tr(isAr, 'ارفع ملف CSV', 'Upload a CSV file')
  if (file.size > CSV_MAX_BYTES) return tr(isAr, 'الملف كبير جداً', 'File too large')
  return null
}
