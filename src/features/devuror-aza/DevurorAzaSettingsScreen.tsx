import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Divider from '@mui/material/Divider'
import FormControlLabel from '@mui/material/FormControlLabel'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useContainer } from '../../core/state/hooks'
import { useMountedRef } from '../../shared/forms/useMountedRef'
import { useLatestRun } from '../../shared/hooks/useLatestLoad'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { EmptyState } from '../../shared/widgets/EmptyState'
import { IntegerField } from '../../shared/widgets/IntegerField'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { devurorAzaSettings, devurorAzaTestWhatsApp, devurorAzaUpdateSettings } from './api'
import { invoicingFailureText } from './invoicingHelpers'
import {
  SETTINGS_FIELDS,
  type SettingsForm,
  type SettingsSwitch,
  settingsBody,
  settingsFormOf,
} from './settingsRecords'

/** A settings reply the form cannot be filled from (and so must not be saved over). */
const MALFORMED = Symbol('malformed settings')

/** The merchant's invoicing settings: loaded, edited as a whole, saved back, then loaded again. */
export function DevurorAzaSettingsScreen() {
  const isAr = useIsArabic()
  // Messages follow the language of the moment they appear, not of the tap.
  const isArNow = useRef(isAr)
  isArNow.current = isAr
  const ref = useContainer()
  const snack = usePageSnackbar()
  const mounted = useMountedRef()
  const loads = useLatestRun()
  const [loading, setLoading] = useState(true)
  const [saving, setSaving] = useState(false)
  const savingNow = useRef(false)
  const [error, setError] = useState<unknown>(null)
  // Null until a load filled it: there is nothing to save before that.
  const [form, setForm] = useState<SettingsForm | null>(null)

  const load = useCallback(() => {
    setLoading(true)
    setError(null)
    return loads.run((signal) => devurorAzaSettings(ref.read(apiServiceProvider), signal), {
      onData: (res) => {
        const next = settingsFormOf(res.data)
        if (next === null) setError(MALFORMED)
        else setForm(next)
      },
      onError: setError,
      onSettled: () => setLoading(false),
    })
  }, [loads, ref])

  useEffect(() => {
    void load()
  }, [load])

  const save = async () => {
    if (form === null || savingNow.current) return
    savingNow.current = true
    setSaving(true)
    try {
      await devurorAzaUpdateSettings(ref.read(apiServiceProvider), settingsBody(form))
      if (!mounted.current) return
      snack.show(tr(isArNow.current, 'تم الحفظ', 'Saved'))
      // The form stays locked until the reload has filled it, so no edit is lost to it.
      await load()
    } catch (e) {
      const text = invoicingFailureText(e)
      if (text !== null && mounted.current) snack.show(text)
    } finally {
      savingNow.current = false
      if (mounted.current) setSaving(false)
    }
  }

  const testWhatsApp = async () => {
    try {
      await devurorAzaTestWhatsApp(ref.read(apiServiceProvider))
      if (mounted.current) snack.show(tr(isArNow.current, 'تم إرسال الاختبار', 'Test sent'))
    } catch (e) {
      const text = invoicingFailureText(e)
      if (text !== null && mounted.current) snack.show(text)
    }
  }

  const setText = (key: string) => (value: string) =>
    setForm((f) => (f === null ? f : { ...f, texts: { ...f.texts, [key]: value } }))
  const setSwitch = (key: SettingsSwitch) => (on: boolean) =>
    setForm((f) => (f === null ? f : { ...f, switches: { ...f.switches, [key]: on } }))

  const field = (key: string) => {
    const f = SETTINGS_FIELDS.find((x) => x.key === key)
    if (!f || form === null) return null
    const common = { label: tr(isAr, f.ar, f.en), value: form.texts[key] ?? '', disabled: saving }
    if (f.kind === 'decimal') return <DecimalField key={key} {...common} onChange={setText(key)} />
    if (f.kind === 'whole') return <IntegerField key={key} {...common} onChange={setText(key)} />
    return <TextField key={key} {...common} onChange={(e) => setText(key)(e.target.value)} />
  }
  const toggle = (key: SettingsSwitch, ar: string, en: string) =>
    form === null ? null : (
      <FormControlLabel
        control={
          <Switch
            checked={form.switches[key]}
            onChange={(e) => setSwitch(key)(e.target.checked)}
            disabled={saving}
          />
        }
        label={tr(isAr, ar, en)}
      />
    )

  let body: ReactNode
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    )
  } else if (error !== null || form === null) {
    body = (
      <EmptyState
        icon={ErrorOutline}
        title={
          error === MALFORMED || error === null
            ? tr(isAr, 'وصلت إعدادات غير مقروءة من الخادم', 'The server sent settings that cannot be read')
            : friendlyApiError(error, isAr)
        }
        actionLabel={tr(isAr, 'إعادة', 'Retry')}
        onAction={() => void load()}
      />
    )
  } else {
    body = (
      <Box
        component="form"
        onSubmit={(e) => {
          e.preventDefault()
          void save()
        }}
        sx={{ flex: 1, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {tr(isAr, 'الشركة (ثنائي اللغة)', 'Company (bilingual)')}
        </Typography>
        {['company_name_ar', 'company_name_en', 'vat_number', 'company_address'].map(field)}
        <Divider />
        {['bank_iban', 'bank_name', 'account_number'].map(field)}
        <Divider />
        {['commission_percent', 'admin_whatsapp', 'invoice_prefix', 'start_date', 'pdf_accent_color'].map(
          field,
        )}
        {toggle('auto_send_enabled', 'إرسال واتساب تلقائي', 'Auto send WhatsApp')}
        {['auto_send_interval', 'auto_send_max'].map(field)}
        {toggle('auto_cancel_enabled', 'إلغاء تلقائي للغير مدفوعة', 'Auto cancel unpaid')}
        {field('auto_cancel_days')}
        {toggle('zatca_enabled', 'تفعيل زاتكا', 'ZATCA enabled')}
        <Button type="submit" variant="contained" disabled={saving}>
          {tr(isAr, 'حفظ', 'Save')}
        </Button>
        <Button variant="outlined" onClick={() => void testWhatsApp()}>
          {tr(isAr, 'اختبار واتساب', 'Test WhatsApp')}
        </Button>
      </Box>
    )
  }

  return (
    <PlainPageFrame title={tr(isAr, 'الإعدادات', 'Settings')} isArabic={isAr}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {snack.host}
    </PlainPageFrame>
  )
}
