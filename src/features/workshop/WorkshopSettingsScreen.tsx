/*
 * Shows the workshop's settings as one form, loaded from the server and written back as a whole.
 * useSettingsForm holds the loaded record and the edited values; the screen supplies the functions
 * that fetch, convert and save them. Fields read from the values and write through form.set, while
 * the repair link and the status options come from the record, so typing does not change them.
 * Both load and save pass their replies through the same reader, but treat a reply without a map
 * differently.
 */
import ContentCopy from '@mui/icons-material/ContentCopy'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Divider from '@mui/material/Divider'
import FormControlLabel from '@mui/material/FormControlLabel'
import MenuItem from '@mui/material/MenuItem'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { platform } from '../../platform/platform'
import { SettingsFormPage } from '../../shared/forms/SettingsFormPage'
import { useSettingsForm } from '../../shared/forms/useSettingsForm'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { Ltr } from '../../shared/widgets/Ltr'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { workshopSettingsGet, workshopSettingsUpdate } from './api'
import { workshopStatusLabel } from './workshopRecords'
import {
  type WorkshopSettingSwitch,
  type WorkshopSettingsValues,
  type WorkshopSettingText,
  workshopRepairLink,
  workshopSettingsBody,
  workshopSettingsValuesOf,
  workshopShownStatus,
  workshopStatusOptions,
} from './workshopSettings'

const accent = '#FF6B35'

/** The reply's map; null when its data is not one. */
function replyMapOf(body: unknown): Row | null {
  // A refusal is thrown before the data is looked at, so a refused request fails as such and is
  // not mistaken for a reply that merely lacks a map.
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  const data = ApiPayload.unwrap(body)
  return isRow(data) ? data : null
}

/**
 * Built once outside the component, so every render hands the form the same initial object. It
 * goes through the same conversion as a real record, which gives the fields their defaults before
 * the first load ends.
 */
const emptySettings = workshopSettingsValuesOf({})

/** The workshop's own rules: intake, estimate terms and auto-invoicing, and the public repair link. */
export function WorkshopSettingsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const snack = usePageSnackbar()
  const form = useSettingsForm<WorkshopSettingsValues>({
    initial: emptySettings,
    load: async (signal) => {
      const reply = replyMapOf((await workshopSettingsGet(ref.read(apiServiceProvider), { signal })).data)
      // A first load needs a record to fill the form, so a missing map is an error here. The save
      // below passes null on instead: the server may accept the change without returning the
      // settings, and they are then loaded again.
      if (reply === null) throw new Error('workshop settings reply is not a map')
      return reply
    },
    valuesOf: workshopSettingsValuesOf,
    // The body is built from the form's values, not from the loaded record, so it carries the
    // untouched settings too. With a fee of 75 changed to 150, the other fields still go out with
    // what the form holds.
    save: async (values) =>
      replyMapOf(
        (await workshopSettingsUpdate(ref.read(apiServiceProvider), workshopSettingsBody(values))).data,
      ),
    showSnack: snack.show,
    failureText: serverMessageOr('Failed'),
  })
  // An empty link stands for no link and hides the heading, the copy button and the divider
  // together.
  const link = workshopRepairLink(form.record) ?? ''
  // A refused copy says nothing: there is nothing the merchant could do about it here.
  const copy = useAction(() => platform().clipboard.writeText(link), { snack, failureText: () => null })

  const v = form.values
  // Switch values are kept as the strings 'true' and 'false', like the text fields. The comparison
  // must be with 'true', because the string 'false' is itself truthy; any other text shows the
  // switch as off.
  const switchRow = (key: WorkshopSettingSwitch, label: string) => (
    <FormControlLabel
      control={<Switch checked={v[key] === 'true'} onChange={(_e, on) => form.set(key, String(on))} />}
      label={label}
    />
  )
  // `extra` is spread last, so a caller can add rows or a text direction, but a `value` or
  // `onChange` in it would replace the binding to the form.
  const text = (
    key: WorkshopSettingText,
    label: string,
    extra: Partial<Parameters<typeof TextField>[0]> = {},
  ) => (
    <TextField
      label={label}
      value={v[key]}
      onChange={(e) => form.set(key, e.target.value)}
      fullWidth
      {...extra}
    />
  )
  const heading = (children: ReactNode) => <Typography sx={{ fontWeight: 700 }}>{children}</Typography>
  const options = workshopStatusOptions(form.record)
  // Worked out for display only, without calling form.set: a save sends the status in the form's
  // values, whatever the drop-down shows. When there is no status to show, the select gets an
  // empty value.
  const shownStatus = workshopShownStatus(options, v.auto_set_workorder_status_on_invoice_create)

  return (
    <SettingsFormPage form={form} testId="workshop-settings" snackHost={snack.host}>
      {link !== '' && (
        <>
          {heading(tr(isAr, 'رابط طلب الإصلاح العام', 'Public repair request link'))}
          <Typography
            data-testid="repair-link"
            sx={{ color: accent, userSelect: 'text', wordBreak: 'break-all' }}
          >
            <Ltr>{link}</Ltr>
          </Typography>
          <Box>
            <Button
              variant="text"
              startIcon={<ContentCopy />}
              onClick={async () => {
                // The message needs both a finished run and a truthy result from it. Its language
                // is read after the wait, not taken from `isAr`, which this handler captured when
                // it was rendered and which may have changed meanwhile.
                const copied = await copy.run()
                if (copied.done && copied.value) {
                  snack.show(tr(ref.read(localeProvider), 'تم نسخ الرابط', 'Link copied'))
                }
              }}
            >
              {tr(isAr, 'نسخ الرابط', 'Copy link')}
            </Button>
          </Box>
          <Divider />
        </>
      )}
      {heading(tr(isAr, 'الفحص والاستلام', 'Diagnostic & intake'))}
      {text('diagnostic_fee_default', tr(isAr, 'رسوم الفحص الافتراضية', 'Default diagnostic fee (SAR)'), {
        slotProps: { htmlInput: { inputMode: 'decimal', dir: 'ltr' } },
      })}
      {switchRow('plate_ocr_enabled', tr(isAr, 'تفعيل OCR للوحة', 'Enable plate OCR'))}
      {text('public_success_message', tr(isAr, 'رسالة النجاح العامة', 'Public success message'))}
      {text('template_visit_registered', tr(isAr, 'واتساب: تسجيل الزيارة', 'WhatsApp: visit registered'), {
        multiline: true,
        minRows: 5,
      })}
      <Divider />
      {heading(tr(isAr, 'شروط التقدير', 'Estimate terms'))}
      {/* Each terms field keeps its own language's direction whatever the app's language. */}
      {text('estimate_approval_terms_ar', tr(isAr, 'الشروط (عربي)', 'Terms (Arabic)'), {
        multiline: true,
        minRows: 6,
        slotProps: { htmlInput: { dir: 'rtl' } },
      })}
      {text('estimate_approval_terms_en', tr(isAr, 'الشروط (English)', 'Terms (English)'), {
        multiline: true,
        minRows: 6,
        slotProps: { htmlInput: { dir: 'ltr' } },
      })}
      {switchRow(
        'require_estimate_terms_acceptance',
        tr(isAr, 'إلزام قبول الشروط', 'Require terms acceptance'),
      )}
      <Divider />
      {heading(tr(isAr, 'الفاتورة التلقائية', 'Auto-invoice'))}
      {switchRow(
        'auto_invoice_on_estimate_approval',
        tr(isAr, 'إنشاء فاتورة عند الموافقة', 'Create invoice on estimate approval'),
      )}
      {switchRow(
        'auto_send_invoice_on_create',
        tr(isAr, 'إرسال الفاتورة تلقائياً', 'Auto-send invoice (Devuror Aza)'),
      )}
      <TextField
        select
        label={tr(isAr, 'حالة الأمر بعد الفاتورة', 'WO status after invoice')}
        value={shownStatus ?? ''}
        onChange={(e) => form.set('auto_set_workorder_status_on_invoice_create', e.target.value)}
        fullWidth
      >
        {options.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server may repeat an option
          <MenuItem key={`${s}-${i}`} value={s}>
            {workshopStatusLabel(s, isAr)}
          </MenuItem>
        ))}
      </TextField>
    </SettingsFormPage>
  )
}
