import { parseLocalizedNumber } from '../../core/localizedNumber'
import { asText, isRow, type Row } from '../../core/readers'

export const workshopSettingSwitchKeys = [
  'auto_invoice_on_estimate_approval',
  'auto_send_invoice_on_create',
  'require_estimate_terms_acceptance',
  'plate_ocr_enabled',
] as const
export type WorkshopSettingSwitch = (typeof workshopSettingSwitchKeys)[number]

export const workshopSettingTextKeys = [
  'diagnostic_fee_default',
  'public_success_message',
  'template_visit_registered',
  'estimate_approval_terms_ar',
  'estimate_approval_terms_en',
] as const
export type WorkshopSettingText = (typeof workshopSettingTextKeys)[number]

export interface WorkshopSettingsForm {
  readonly link: string | null
  readonly statusOptions: readonly string[]
  readonly switches: Readonly<Record<WorkshopSettingSwitch, boolean>>
  readonly statusAfterInvoice: string
  readonly texts: Readonly<Record<WorkshopSettingText, string>>
}

const defaultStatusOptions = ['in_progress', 'cancelled']

/** The form for a settings reply: the link and the options from the top, the settings from "settings" or the top. */
export function workshopSettingsFormOf(reply: Row): WorkshopSettingsForm {
  const settings = isRow(reply.settings) ? reply.settings : reply
  const options = reply.status_options
  return {
    link: asText(reply.public_repair_request_url),
    statusOptions:
      options == null
        ? defaultStatusOptions
        : Array.isArray(options)
          ? options.map((o) => asText(o)).filter((o): o is string => o !== null)
          : [],
    switches: Object.fromEntries(workshopSettingSwitchKeys.map((k) => [k, settings[k] !== false])) as Record<
      WorkshopSettingSwitch,
      boolean
    >,
    statusAfterInvoice: asText(settings.auto_set_workorder_status_on_invoice_create) ?? 'in_progress',
    texts: Object.fromEntries(workshopSettingTextKeys.map((k) => [k, asText(settings[k]) ?? ''])) as Record<
      WorkshopSettingText,
      string
    >,
  }
}

/** What the status choice shows: the current status when offered, else the first option, else nothing. */
export function workshopShownStatus(form: WorkshopSettingsForm): string | null {
  if (form.statusOptions.includes(form.statusAfterInvoice)) return form.statusAfterInvoice
  return form.statusOptions[0] ?? null
}

/** The flat PUT body. The status goes out as stored even when the choice shows another option. */
export function workshopSettingsBody(form: WorkshopSettingsForm): Row {
  const t = form.texts
  return {
    ...form.switches,
    auto_set_workorder_status_on_invoice_create: form.statusAfterInvoice,
    diagnostic_fee_default: parseLocalizedNumber(t.diagnostic_fee_default.trim()) ?? 100,
    public_success_message: t.public_success_message.trim(),
    template_visit_registered: t.template_visit_registered,
    estimate_approval_terms_ar: t.estimate_approval_terms_ar,
    estimate_approval_terms_en: t.estimate_approval_terms_en,
  }
}
