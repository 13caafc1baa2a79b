import { ApiPayload } from '../../core/apiPayload'
import { normalizePhoneInput, parseLocalizedInt, parseLocalizedNumber } from '../../core/localizedNumber'
import { isRow, type Row } from '../../core/readers'

type FieldKind = 'text' | 'phone' | 'decimal' | 'whole' | 'date'

export interface SettingsField {
  readonly key: string
  readonly ar: string
  readonly en: string
  readonly kind: FieldKind
  /** The text the field shows when the reply lacks the key (or holds null). */
  readonly missing: string
  /** What an unreadable number is sent as. */
  readonly fallback?: number
  /** Carried from the reply to the next save, never shown. */
  readonly hidden?: true
}

const text = (key: string, ar: string, en: string): SettingsField => ({
  key,
  ar,
  en,
  kind: 'text',
  missing: '',
})
const whole = (key: string, ar: string, en: string, fallback: number): SettingsField => ({
  key,
  ar,
  en,
  kind: 'whole',
  missing: String(fallback),
  fallback,
})

/** The seventeen text settings in the order they are sent. */
export const SETTINGS_FIELDS: readonly SettingsField[] = [
  text('company_name_ar', 'اسم الشركة (عربي)', 'Company name (AR)'),
  text('company_name_en', 'اسم الشركة (إنجليزي)', 'Company name (EN)'),
  text('vat_number', 'الرقم الضريبي', 'VAT number'),
  text('company_address', 'العنوان', 'Address'),
  text('bank_iban', 'الآيبان', 'IBAN'),
  text('bank_name', 'اسم البنك', 'Bank name'),
  text('account_number', 'رقم الحساب', 'Account number'),
  {
    key: 'commission_percent',
    ar: 'نسبة العمولة',
    en: 'Commission %',
    kind: 'decimal',
    missing: '',
    fallback: 0,
  },
  { ...text('admin_whatsapp', 'واتساب الإدارة', 'Admin WhatsApp'), kind: 'phone' },
  text('invoice_prefix', 'بادئة الفاتورة', 'Invoice prefix'),
  { key: 'start_date', ar: 'تاريخ البداية', en: 'Start date', kind: 'date', missing: '' },
  { ...text('pdf_accent_color', 'لون PDF', 'PDF accent color'), missing: '#0066cc' },
  whole('auto_send_interval', 'فترة الإرسال (أيام)', 'Auto send interval (days)', 3),
  whole('auto_send_max', 'حد الإرسال', 'Auto send max', 5),
  { ...whole('paid_send_delay', '', '', 0), hidden: true },
  { ...whole('cancelled_send_delay', '', '', 0), hidden: true },
  whole('auto_cancel_days', 'أيام الإلغاء', 'Auto cancel days', 30),
]

export const SETTINGS_SWITCHES = ['auto_send_enabled', 'auto_cancel_enabled', 'zatca_enabled'] as const
export type SettingsSwitch = (typeof SETTINGS_SWITCHES)[number]

export interface SettingsForm {
  readonly texts: Readonly<Record<string, string>>
  readonly switches: Readonly<Record<SettingsSwitch, boolean>>
}

/** The form before any load: every field empty, every switch off. */
export function emptySettingsForm(): SettingsForm {
  return {
    texts: Object.fromEntries(SETTINGS_FIELDS.map((f) => [f.key, ''])),
    switches: { auto_send_enabled: false, auto_cancel_enabled: false, zatca_enabled: false },
  }
}

function textForm(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return null
}

/**
 * The form filled from a settings reply; null when the reply holds no "settings" object, or a switch
 * that is neither a boolean nor absent. Saving a form filled from such a reply would blank the
 * company's details or turn its switches off, so the screen treats it as a failed load instead.
 */
export function settingsFormOf(body: unknown): SettingsForm | null {
  const data = ApiPayload.unwrap(body)
  const settings = isRow(data) ? data.settings : null
  if (!isRow(settings)) return null
  if (SETTINGS_SWITCHES.some((k) => settings[k] != null && typeof settings[k] !== 'boolean')) return null
  return {
    texts: Object.fromEntries(SETTINGS_FIELDS.map((f) => [f.key, textForm(settings[f.key]) ?? f.missing])),
    switches: {
      auto_send_enabled: settings.auto_send_enabled === true,
      auto_cancel_enabled: settings.auto_cancel_enabled === true,
      zatca_enabled: settings.zatca_enabled === true,
    },
  }
}

function sentValue(field: SettingsField, raw: string): unknown {
  const t = raw.trim()
  switch (field.kind) {
    case 'text':
      return t
    case 'phone':
      return normalizePhoneInput(t)
    case 'date':
      return t === '' ? null : t
    case 'decimal':
      return parseLocalizedNumber(t) ?? field.fallback ?? 0
    case 'whole':
      return parseLocalizedInt(t) ?? field.fallback ?? 0
  }
}

/** The PUT body: all twenty keys, the seventeen fields first, then the three switches. */
export function settingsBody(form: SettingsForm): Row {
  const body: Row = {}
  for (const f of SETTINGS_FIELDS) body[f.key] = sentValue(f, form.texts[f.key] ?? '')
  for (const k of SETTINGS_SWITCHES) body[k] = form.switches[k]
  return body
}
