import { tr } from './localeProvider'

type Table = Readonly<Record<string, string>>

/** No key: empty; English: the key itself; Arabic: the table's label, else the key. Keys match exactly. */
function keyLabel(table: Table, key: string | null | undefined, isArabic: boolean): string {
  if (key == null) return ''
  if (!isArabic) return key
  return Object.hasOwn(table, key) ? table[key] : key
}

const invoiceStatuses: Table = {
  paid: 'مدفوعة',
  pending: 'معلقة',
  unpaid: 'غير مدفوعة',
  partially_paid: 'مدفوعة جزئياً',
  overdue: 'متأخرة',
  draft: 'مسودة',
  cancelled: 'ملغاة',
}

const companySupportStatuses: Table = {
  open: 'مفتوحة',
  in_progress: 'قيد المعالجة',
  closed: 'مغلقة',
  archived: 'مؤرشفة',
}

const companySupportTypes: Table = {
  suggestion: 'اقتراح',
  help: 'مساعدة',
  feature_request: 'طلب ميزة',
  training_request: 'تدريب',
  purchase_inquiry: 'استفسار شراء',
  theme_request: 'طلب ثيم',
}

const notifyStatuses: Table = {
  pending: 'قيد الانتظار',
  sent: 'مُرسل',
  failed: 'فشل',
  cancelled: 'ملغى',
}

const whatsAppStatuses: Table = {
  connected: 'متصل',
  open: 'متصل',
  disconnected: 'غير متصل',
  connecting: 'جاري الربط',
  close: 'مغلق',
}

/** Labels by key, each [Arabic, English]. */
export type LabelPairs<K extends string = string> = Readonly<Record<K, readonly [ar: string, en: string]>>

/** A key's label in the language shown; a key the table does not hold comes back as it is. Keys match exactly. */
export function pairLabel<K extends string>(pairs: LabelPairs<K>, key: string, isArabic: boolean): string {
  if (!Object.hasOwn(pairs, key)) return key
  const [ar, en] = pairs[key as K]
  return tr(isArabic, ar, en)
}

const requisitionStatuses: LabelPairs = {
  submitted: ['بانتظار الاعتماد', 'Awaiting approval'],
  approved: ['معتمد', 'Approved'],
  rejected: ['مرفوض', 'Rejected'],
  cancelled: ['ملغي', 'Cancelled'],
}

export function genericErrorLabel(isArabic: boolean): string {
  return tr(isArabic, 'حدث خطأ', 'Something went wrong')
}

export function requestFailedLabel(isArabic: boolean): string {
  return tr(isArabic, 'فشل الطلب', 'Request failed')
}

export function invoiceStatusLabel(status: string | null | undefined, isArabic: boolean): string {
  return keyLabel(invoiceStatuses, status, isArabic)
}

export function companySupportStatusLabel(status: string | null | undefined, isArabic: boolean): string {
  return keyLabel(companySupportStatuses, status, isArabic)
}

export function companySupportTypeLabel(type: string | null | undefined, isArabic: boolean): string {
  return keyLabel(companySupportTypes, type, isArabic)
}

export function notifyStatusLabel(status: string | null | undefined, isArabic: boolean): string {
  return keyLabel(notifyStatuses, status, isArabic)
}

export function whatsAppStatusLabel(status: string | null | undefined, isArabic: boolean): string {
  return keyLabel(whatsAppStatuses, status, isArabic)
}

/** A stock requisition's status; any other key is shown as it is, in both languages. */
export function requisitionStatusLabel(status: string | null | undefined, isArabic: boolean): string {
  return status == null ? '' : pairLabel(requisitionStatuses, status, isArabic)
}

/** The text of an auto-reply failure code. */
export function autopilotErrorMessage(code: string | null | undefined, isArabic: boolean): string {
  switch (code) {
    case 'smart_reply_disabled':
      return tr(isArabic, 'الرد التلقائي معطّل لهذا الخط', 'Auto-reply is disabled for this line')
    case 'insufficient_ai_credits':
      return tr(isArabic, 'رصيد الذكاء الاصطناعي غير كافٍ', 'Not enough AI credits')
    default:
      return requestFailedLabel(isArabic)
  }
}

function textOf(v: unknown): string {
  return v == null ? '' : String(v)
}

/**
 * A name the server sends either plainly or as {"ar", "en"}: the current language's entry, else the
 * other's, else the first non-empty entry, else the empty text.
 */
export function localizedField(value: unknown, isArabic: boolean): string {
  if (value == null) return ''
  if (typeof value !== 'object' || Array.isArray(value)) return String(value)
  const map = value as Record<string, unknown>
  const [mine, other] = isArabic ? ['ar', 'en'] : ['en', 'ar']
  for (const key of [mine, other]) {
    const text = textOf(map[key])
    if (text !== '') return text
  }
  for (const entry of Object.values(map)) {
    const text = textOf(entry)
    if (text !== '') return text
  }
  return ''
}
