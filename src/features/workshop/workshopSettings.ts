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

const statusKey = 'auto_set_workorder_status_on_invoice_create'

/** The form's texts by the key each is sent as; a switch is "true" or "false". */
export type WorkshopSettingsValues = Record<
  WorkshopSettingSwitch | WorkshopSettingText | typeof statusKey,
  string
>

const defaultStatusOptions = ['in_progress', 'cancelled']

/** The settings of a reply: those under "settings" when that is a map, else the top level. */
const settingsOf = (reply: Row): Row => (isRow(reply.settings) ? reply.settings : reply)

/** The fields for a settings reply: switches on unless exactly false, the status "in_progress" when absent. */
export function workshopSettingsValuesOf(reply: Row): WorkshopSettingsValues {
  const settings = settingsOf(reply)
  return {
    ...(Object.fromEntries(
      workshopSettingSwitchKeys.map((k) => [k, String(settings[k] !== false)]),
    ) as Record<WorkshopSettingSwitch, string>),
    [statusKey]: asText(settings[statusKey]) ?? 'in_progress',
    ...(Object.fromEntries(workshopSettingTextKeys.map((k) => [k, asText(settings[k]) ?? ''])) as Record<
      WorkshopSettingText,
      string
    >),
  }
}

/** The public repair-request link, from the top level of the reply. */
export const workshopRepairLink = (reply: Row | null): string | null =>
  reply === null ? null : asText(reply.public_repair_request_url)

/** The statuses offered after invoicing, from the top level; the two defaults when absent. */
export function workshopStatusOptions(reply: Row | null): readonly string[] {
  const options = reply?.status_options
  if (options == null) return defaultStatusOptions
  if (!Array.isArray(options)) return []
  return options.map((o) => asText(o)).filter((o): o is string => o !== null)
}

/** What the status choice shows: the current status when offered, else the first option, else nothing. */
export function workshopShownStatus(options: readonly string[], status: string): string | null {
  if (options.includes(status)) return status
  return options[0] ?? null
}

/** The flat PUT body. The status goes out as stored even when the choice shows another option. */
export function workshopSettingsBody(v: WorkshopSettingsValues): Row {
  return {
    ...Object.fromEntries(workshopSettingSwitchKeys.map((k) => [k, v[k] === 'true'])),
    [statusKey]: v[statusKey],
    diagnostic_fee_default: parseLocalizedNumber(v.diagnostic_fee_default.trim()) ?? 100,
    public_success_message: v.public_success_message.trim(),
    template_visit_registered: v.template_visit_registered,
    estimate_approval_terms_ar: v.estimate_approval_terms_ar,
    estimate_approval_terms_en: v.estimate_approval_terms_en,
  }
}
