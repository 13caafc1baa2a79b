/*
 * Loads the store settings into a form of strings, lets an editor change them, and sends them back
 * as one body. The logo takes another path: picking an image uploads it at once, and a finished
 * upload reloads the form to bring in the new address. Both paths report through the same
 * snackbar. A user without the edit right gets the same fields disabled, with the upload and save
 * buttons left out.
 */
import FileUpload from '@mui/icons-material/FileUpload'
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import FormControlLabel from '@mui/material/FormControlLabel'
import Switch from '@mui/material/Switch'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { authProvider } from '../../core/session/authProvider'
import { merchantCan } from '../../core/session/permissions'
import { useContainer, useWatch } from '../../core/state/hooks'
import { platform } from '../../platform/platform'
import { BusySubmitButton } from '../../shared/forms/BusySubmitButton'
import { FormPage } from '../../shared/forms/FormPage'
import { FormTextField } from '../../shared/forms/FormTextField'
import { useForm } from '../../shared/forms/useForm'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { getStoreSettings, updateStoreSettings, uploadStoreLogo } from './api'
import {
  type SettingsToggle,
  type StoreSettingsInputs,
  storeSettingsBody,
  storeSettingsInputsOf,
} from './storeSettingsRecord'

export const logoMaxWidth = 1200

/**
 * What the form holds before a load succeeds. Switches are the strings "true" and "false", like
 * the text inputs, so one record type covers them all.
 */
const emptyInputs: StoreSettingsInputs = {
  name: '',
  name_ar: '',
  name_en: '',
  logo: '',
  enable_customer_otp_login: 'false',
  disable_inventory_management: 'false',
  enable_branch_pickup: 'false',
  branch_mode: 'false',
  send_orders_to_kitchen: 'false',
  paymob: 'false',
  whatsapp_order: 'false',
}

/** The store's names, logo, switches and payment methods; read-only without "edit-stores". */
export function StoreSettingsFormScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const auth = useWatch(authProvider)
  // Governs only what is drawn; the save asks for the right again.
  const canEdit = merchantCan(auth, 'edit-stores')
  const snack = usePageSnackbar()
  const api = () => ref.read(apiServiceProvider)

  // The boolean is what save returns and onSaved receives: true when the settings were sent, false
  // when the right was gone.
  const form = useForm<StoreSettingsInputs, boolean>({
    initial: emptyInputs,
    load: async (signal) => {
      const payload = await getStoreSettings(api(), { signal })
      // A reply that is not the settings map is no load: saving blanks over the store must not be possible.
      if (payload === null) throw new Error('The store settings are missing from the reply')
      // Turns the server's grouped record into flat strings; a stored branch_mode of
      // "branch_first", for example, becomes a switch that is on.
      return storeSettingsInputsOf(payload)
    },
    save: async (values) => {
      // Asked again at the moment of saving: the rights may have changed since the page was drawn.
      if (!merchantCan(ref.read(authProvider), 'edit-stores')) return false
      // A refusal throws here, so "return true" is reached only after an accepted update.
      await updateStoreSettings(api(), storeSettingsBody(values))
      return true
    },
    onSaved: (saved, _values, ar) => {
      // Silent on false, because nothing was sent and "Saved" would be untrue.
      if (saved) snack.show(tr(ar, 'تم الحفظ', 'Saved'))
    },
    showSnack: snack.show,
    failureText: serverMessageOr('Error'),
  })

  // Every failure of an upload is told, the server's message first.
  const upload = useAction((image: File) => uploadStoreLogo(api(), image), {
    snack,
    failureText: serverMessageOr('Upload failed'),
  })
  // Picks, uploads and reloads in that order. The form's own save takes no part in it, so a new
  // logo does not wait for "Save changes".
  const pickLogo = async () => {
    // Stops before the picker opens, so no second image is chosen while one is still uploading.
    if (upload.busy) return
    const image = await platform().imagePicker.pickResizedImage({ maxWidth: logoMaxWidth })
    // A null image means nothing was picked. The form reloads only when the upload is done; after
    // a failure it keeps its present values.
    if (image !== null && (await upload.run(image)).done) form.reload()
  }

  // Switch bound to a string value: only exactly "true" reads as on, and a change writes
  // String(on), so the stored text stays "true" or "false".
  const toggle = (key: SettingsToggle, label: string) => (
    <FormControlLabel
      key={key}
      sx={{ display: 'flex', justifyContent: 'space-between', mx: 0 }}
      labelPlacement="start"
      label={label}
      control={
        <Switch
          checked={form.values[key] === 'true'}
          disabled={!canEdit}
          onChange={(_, on) => form.set(key, String(on))}
        />
      }
    />
  )

  // Only the Arabic name is marked right-to-left, whatever the page's language.
  const text = (key: 'name' | 'name_ar' | 'name_en', label: string) => (
    <FormTextField label={label} field={form.field(key)} rtl={key === 'name_ar'} disabled={!canEdit} />
  )

  // The logo is keyed by its address, so a new address mounts a fresh Logo. Without the key, a
  // failure of the old picture would keep the fallback icon in place of the new one.
  return (
    <PlainPageFrame title={tr(isAr, 'إعدادات المتجر', 'Store settings')} isArabic={isAr}>
      <FormPage form={form} sx={{ p: 2, overflowY: 'auto', flex: 1 }}>
        {form.values.logo !== '' && <Logo key={form.values.logo} url={form.values.logo} isAr={isAr} />}
        {canEdit && (
          <Button
            variant="outlined"
            fullWidth
            startIcon={upload.busy ? <CircularProgress size={18} aria-hidden /> : <FileUpload />}
            disabled={upload.busy}
            onClick={() => void pickLogo()}
            sx={{ mb: 2 }}
          >
            {tr(isAr, 'رفع الشعار', 'Upload logo')}
          </Button>
        )}
        {text('name', tr(isAr, 'اسم المتجر', 'Store name'))}
        {text('name_ar', tr(isAr, 'الاسم (عربي)', 'Name (Arabic)'))}
        {text('name_en', tr(isAr, 'الاسم (إنجليزي)', 'Name (English)'))}
        {toggle('enable_customer_otp_login', tr(isAr, 'تسجيل OTP للعملاء', 'OTP customer login'))}
        {toggle('disable_inventory_management', tr(isAr, 'تعطيل المخزون', 'Disable inventory'))}
        {toggle('enable_branch_pickup', tr(isAr, 'الاستلام من الفرع', 'Branch pickup'))}
        {toggle('branch_mode', tr(isAr, 'وضع الفرع أولاً', 'Branch-first mode'))}
        {toggle('send_orders_to_kitchen', tr(isAr, 'شاشة المطبخ', 'Kitchen display'))}
        <Typography component="h2" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
          {tr(isAr, 'طرق الدفع', 'Payment methods')}
        </Typography>
        {toggle('paymob', 'Paymob')}
        {toggle('whatsapp_order', tr(isAr, 'طلبات واتساب', 'WhatsApp orders'))}
        {canEdit && (
          <BusySubmitButton
            busy={form.saving}
            label={tr(isAr, 'حفظ التغييرات', 'Save changes')}
            marginTop={2}
          />
        )}
      </FormPage>
      {snack.host}
    </PlainPageFrame>
  )
}

/**
 * Shows the picture, or a storefront icon once it fails to load. The box and both contents are 72
 * high, so the swap does not move the fields below.
 */
function Logo({ url, isAr }: { readonly url: string; readonly isAr: boolean }) {
  // Goes from false to true and is not reset here; a remount is what gives a picture another try.
  const [failed, setFailed] = useState(false)
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2, height: 72 }}>
      {failed ? (
        <StorefrontOutlined
          sx={{ fontSize: 72, color: 'text.secondary' }}
          titleAccess={tr(isAr, 'الشعار', 'Logo')}
        />
      ) : (
        <img
          src={url}
          alt={tr(isAr, 'الشعار', 'Logo')}
          height={72}
          referrerPolicy="no-referrer"
          onError={() => setFailed(true)}
        />
      )}
    </Box>
  )
}
