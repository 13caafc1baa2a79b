import ContentCopy from '@mui/icons-material/ContentCopy'
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Divider from '@mui/material/Divider'
import FormControlLabel from '@mui/material/FormControlLabel'
import MenuItem from '@mui/material/MenuItem'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { type ReactNode, useCallback, useEffect, useState } from 'react'
import { isApiFailure } from '../../core/apiFailure'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { isRow } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { platform } from '../../platform/platform'
import { useMountedRef } from '../../shared/forms/useMountedRef'
import { useLatestRun } from '../../shared/hooks/useLatestLoad'
import { EmptyState } from '../../shared/widgets/EmptyState'
import { Ltr } from '../../shared/widgets/Ltr'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { workshopSettingsGet, workshopSettingsUpdate } from './api'
import { workshopStatusLabel } from './workshopRecords'
import {
  type WorkshopSettingSwitch,
  type WorkshopSettingsForm,
  type WorkshopSettingText,
  workshopSettingsBody,
  workshopSettingsFormOf,
  workshopShownStatus,
} from './workshopSettings'

const accent = '#FF6B35'

function replyMapOf(body: unknown) {
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  const data = ApiPayload.unwrap(body)
  if (!isRow(data)) throw new Error('workshop settings reply is not a map')
  return data
}

/** The workshop's own rules: intake, estimate terms and auto-invoicing, and the public repair link. */
export function WorkshopSettingsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const snack = usePageSnackbar()
  const mounted = useMountedRef()
  const loads = useLatestRun()
  const [loading, setLoading] = useState(true)
  const [saving, setSaving] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [form, setForm] = useState<WorkshopSettingsForm | null>(null)

  const load = useCallback(() => {
    setLoading(true)
    setError(null)
    return loads.run(
      async (signal) =>
        replyMapOf((await workshopSettingsGet(ref.read(apiServiceProvider), { signal })).data),
      {
        onData: (reply) => setForm(workshopSettingsFormOf(reply)),
        onError: (e) => setError(friendlyApiError(e, ref.read(localeProvider))),
        onSettled: () => setLoading(false),
      },
    )
  }, [loads, ref])

  useEffect(() => {
    void load()
  }, [load])

  if (loading) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
      </Box>
    )
  }
  // The form shows only over settings read from the server, so a failed load can never be saved over them.
  if (error !== null || form === null) {
    return (
      <EmptyState
        icon={ErrorOutlineOutlined}
        title={error ?? friendlyApiError(null, isAr)}
        actionLabel={tr(isAr, 'إعادة المحاولة', 'Retry')}
        onAction={() => void load()}
      />
    )
  }

  const save = async () => {
    if (saving) return
    setSaving(true)
    try {
      const reply = await workshopSettingsUpdate(ref.read(apiServiceProvider), workshopSettingsBody(form))
      if (!mounted.current) return
      const data = ApiPayload.unwrap(reply.data)
      if (isRow(data)) setForm(workshopSettingsFormOf(data))
      snack.show(tr(ref.read(localeProvider), 'تم الحفظ', 'Saved'))
    } catch (e) {
      if (isApiFailure(e) && mounted.current) snack.show(ApiPayload.errorMessage(e.body) || 'Failed')
    } finally {
      if (mounted.current) setSaving(false)
    }
  }

  const copyLink = async () => {
    const link = form.link ?? ''
    if (link === '') return
    // A refused copy says nothing: there is nothing the merchant could do about it here.
    if ((await platform().clipboard.writeText(link)) && mounted.current) {
      snack.show(tr(ref.read(localeProvider), 'تم نسخ الرابط', 'Link copied'))
    }
  }

  const setSwitch = (key: WorkshopSettingSwitch) => (_e: unknown, on: boolean) =>
    setForm((f) => f && { ...f, switches: { ...f.switches, [key]: on } })
  const switchRow = (key: WorkshopSettingSwitch, label: string) => (
    <FormControlLabel
      control={<Switch checked={form.switches[key]} onChange={setSwitch(key)} />}
      label={label}
    />
  )
  const text = (
    key: WorkshopSettingText,
    label: string,
    extra: Partial<Parameters<typeof TextField>[0]> = {},
  ) => (
    <TextField
      label={label}
      value={form.texts[key]}
      onChange={(e) => {
        const value = e.target.value
        setForm((f) => f && { ...f, texts: { ...f.texts, [key]: value } })
      }}
      fullWidth
      {...extra}
    />
  )
  const heading = (children: ReactNode) => <Typography sx={{ fontWeight: 700 }}>{children}</Typography>
  const shownStatus = workshopShownStatus(form)
  const link = form.link ?? ''

  return (
    <Box
      component="form"
      noValidate
      data-testid="workshop-settings"
      onSubmit={(e) => {
        e.preventDefault()
        void save()
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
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
            <Button variant="text" startIcon={<ContentCopy />} onClick={() => void copyLink()}>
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
        onChange={(e) => {
          const value = e.target.value
          setForm((f) => f && { ...f, statusAfterInvoice: value })
        }}
        fullWidth
      >
        {form.statusOptions.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server may repeat an option
          <MenuItem key={`${s}-${i}`} value={s}>
            {workshopStatusLabel(s, isAr)}
          </MenuItem>
        ))}
      </TextField>
      <Button type="submit" variant="contained" disabled={saving} sx={{ minHeight: 48 }}>
        {saving ? tr(isAr, 'جاري الحفظ…', 'Saving…') : tr(isAr, 'حفظ الإعدادات', 'Save settings')}
      </Button>
      {snack.host}
    </Box>
  )
}
