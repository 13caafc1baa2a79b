/*
 * Loads the invoicing settings into a form of plain texts, lets the user edit them and sends them
 * all back in one request. useForm holds the values and runs load, save and reload; the two
 * converters near the top turn switches into "true" or "false" and back, since the form stores
 * strings only. A reply that cannot be read is thrown as a load failure, so the form and its Save
 * button never appear over it. The WhatsApp test is a separate action that does not go through the
 * form.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Divider from '@mui/material/Divider'
import FormControlLabel from '@mui/material/FormControlLabel'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { useContainer } from '../../core/state/hooks'
import { useForm } from '../../shared/forms/useForm'
import { useAction } from '../../shared/hooks/useAction'
import { useFormBottomActions } from '../../shared/navigation/pageBottomActions'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { EmptyState } from '../../shared/widgets/EmptyState'
import { IntegerField } from '../../shared/widgets/IntegerField'
import { arabicInput } from '../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { devurorAzaSettings, devurorAzaTestWhatsApp, devurorAzaUpdateSettings } from './api'
import { invoicingFailureText } from './invoicingHelpers'
import {
  emptySettingsForm,
  SETTINGS_FIELDS,
  SETTINGS_SWITCHES,
  type SettingsForm,
  type SettingsSwitch,
  settingsBody,
  settingsFormOf,
} from './settingsRecords'

/** A settings reply the form cannot be filled from (and so must not be saved over). */
const MALFORMED = Symbol('malformed settings')

/**
 * One flat map holds both kinds of setting, so a field key and a switch key must not be the same.
 */
type SettingsTexts = Record<string, string>

/** The form's texts: the fields by key, the switches as "true" or "false". */
function textsOf(form: SettingsForm): SettingsTexts {
  // Spreads into a new object, so adding the switch keys leaves the caller's texts unchanged.
  const out: SettingsTexts = { ...form.texts }
  for (const k of SETTINGS_SWITCHES) out[k] = String(form.switches[k])
  return out
}

/**
 * The way back from textsOf. Only the exact text "true" turns a switch on; a missing key or any
 * other text gives false. The switch keys stay among the texts as well, and settingsBody receives
 * both.
 */
function formOf(texts: SettingsTexts): SettingsForm {
  const switches = Object.fromEntries(SETTINGS_SWITCHES.map((k) => [k, texts[k] === 'true']))
  return { texts, switches: switches as SettingsForm['switches'] }
}

/** The merchant's invoicing settings: loaded, edited as a whole, saved back, then loaded again. */
export function DevurorAzaSettingsScreen() {
  const isAr = useIsArabic()
  const formRef = useFormBottomActions<HTMLFormElement>()
  const ref = useContainer()
  const snack = usePageSnackbar()
  // Reads the service at each call, so every request uses the one current at that moment.
  const api = () => ref.read(apiServiceProvider)

  const form = useForm<SettingsTexts>({
    initial: textsOf(emptySettingsForm()),
    load: async (signal) => {
      const next = settingsFormOf((await devurorAzaSettings(api(), signal)).data)
      // Throwing is what makes useForm report a failed load. Returning empty texts instead would
      // show a blank form, and saving it would overwrite the real settings.
      if (next === null) throw MALFORMED
      return textsOf(next)
    },
    save: (typed) => devurorAzaUpdateSettings(api(), settingsBody(formOf(typed))),
    onSaved: () => {
      // Said in the language of the moment the reply came, not of the tap.
      snack.show(tr(ref.read(localeProvider), 'تم الحفظ', 'Saved'))
      // Fetches again so the form shows what the server now holds, which may differ from what was
      // typed. It runs only after a successful save; a refused one keeps the edits.
      form.reload()
    },
    showSnack: snack.show,
    serverFields: {},
    failureText: invoicingFailureText,
  })
  const saving = form.saving

  // Sends nothing from the form, so edits that have not been saved are not part of this call.
  const testWhatsApp = useAction(() => devurorAzaTestWhatsApp(api()), {
    snack,
    failureText: invoicingFailureText,
  })
  const sendTest = async () => {
    if ((await testWhatsApp.run()).done)
      snack.show(tr(ref.read(localeProvider), 'تم إرسال الاختبار', 'Test sent'))
  }

  // Builds the input for one key from SETTINGS_FIELDS, which supplies the labels and the kind. A
  // key missing from that table renders nothing, so a new setting needs an entry there as well as
  // a place in the layout. Decimal and whole kinds get their number inputs, the rest a text field;
  // keys ending in "_ar", such as company_name_ar, also get the Arabic input props.
  const field = (key: string) => {
    const f = SETTINGS_FIELDS.find((x) => x.key === key)
    if (!f) return null
    const common = { label: tr(isAr, f.ar, f.en), value: form.values[key] ?? '', disabled: saving }
    const onChange = (value: string) => form.set(key, value)
    if (f.kind === 'decimal') return <DecimalField key={key} {...common} onChange={onChange} />
    if (f.kind === 'whole') return <IntegerField key={key} {...common} onChange={onChange} />
    return (
      <TextField
        key={key}
        {...common}
        onChange={(e) => onChange(e.target.value)}
        slotProps={key.endsWith('_ar') ? { htmlInput: arabicInput } : undefined}
      />
    )
  }
  // Writes the checked state as "true" or "false", the same texts that textsOf produces and formOf
  // reads.
  const toggle = (key: SettingsSwitch, ar: string, en: string) => (
    <FormControlLabel
      control={
        <Switch
          checked={form.values[key] === 'true'}
          onChange={(e) => form.set(key, String(e.target.checked))}
          disabled={saving}
        />
      }
      label={tr(isAr, ar, en)}
    />
  )

  // Exactly one of three bodies is chosen from the load status. The inputs exist only in the last,
  // so there is nothing to edit or submit while a load is running or has failed.
  let body: ReactNode
  if (form.load.status === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    )
  } else if (form.load.status === 'failed') {
    // MALFORMED is a unique symbol, so comparing by identity cannot confuse it with a network or
    // server error, which gets the usual friendly text.
    const { error } = form.load
    body = (
      <EmptyState
        icon={ErrorOutline}
        title={
          error === MALFORMED
            ? tr(isAr, 'وصلت إعدادات غير مقروءة من الخادم', 'The server sent settings that cannot be read')
            : friendlyApiError(error, isAr)
        }
        actionLabel={tr(isAr, 'إعادة', 'Retry')}
        onAction={form.reload}
      />
    )
  } else {
    body = (
      <Box
        ref={formRef}
        component="form"
        onSubmit={form.submit}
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
        <Button variant="outlined" onClick={() => void sendTest()}>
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
