/*
 * Collects a name, a phone and an optional e-mail, checks them, and sends them as a new customer
 * or as changes to an existing one. The `customer` prop decides the mode, and with it the starting
 * texts, the titles, the shape of the request body and the API call. `useForm` holds the typed
 * values and runs the steps in order: validate, save, then `onSaved`. A successful save pops the
 * page with `true`, which the customers tab awaits to know that its list must load again.
 */
import Box from '@mui/material/Box'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { normalizePhoneInput } from '../../core/localizedNumber'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { BusySubmitButton } from '../../shared/forms/BusySubmitButton'
import { FormPage } from '../../shared/forms/FormPage'
import { FormTextField } from '../../shared/forms/FormTextField'
import { useForm } from '../../shared/forms/useForm'
import { serverMessageOr } from '../../shared/hooks/useAction'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { showShellSnackBar } from '../../shared/widgets/shellSnackbar'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { workshopCreateCustomer, workshopUpdateCustomer } from './api'
import { workshopCustomerBody, workshopIdOf } from './workshopCustomers'

type CustomerTexts = { name: string; phone: string; email: string }

/** Adds a workshop customer, or changes the one given; closes with true once saved. */
export function WorkshopCustomerFormScreen({ customer = null }: { readonly customer?: Row | null }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  const isEdit = customer !== null
  // The initializer runs on the first render alone, so a later render cannot overwrite what is
  // being typed. A null customer, or a field that has no text, starts as an empty string, which
  // keeps the inputs controlled.
  const [initial] = useState<CustomerTexts>(() => {
    const text = (key: string) => (customer ? (asText(customer[key]) ?? '') : '')
    return { name: text('name'), phone: text('phone'), email: text('email') }
  })

  // Failures go to this page's own snackbar, because the form stays open after them; the success
  // message goes elsewhere since the page is leaving.
  const form = useForm<CustomerTexts>({
    initial,
    showSnack: snack.show,
    // The phone is measured after normalizing: "1234" has four characters and is refused, "12345"
    // passes. The e-mail has no check here.
    validate: (v, ar) => ({
      name: v.name.trim() === '' ? tr(ar, 'مطلوب', 'Required') : null,
      phone: normalizePhoneInput(v.phone).length < 5 ? tr(ar, 'رقم غير صالح', 'Invalid phone') : null,
    }),
    failureText: serverMessageOr('Failed'),
    save: async (typed) => {
      const api = ref.read(apiServiceProvider)
      // The edit flag changes how a blank e-mail travels: an edit sends it as an empty string, so
      // that a stored address can be cleared, while a new customer's body leaves the key out.
      const body = workshopCustomerBody(typed, isEdit)
      if (customer) await workshopUpdateCustomer(api, workshopIdOf(customer.id) ?? 0, body)
      else await workshopCreateCustomer(api, body)
    },
    onSaved: (_r, _v, ar) => {
      // On the shell's bar: the page closes at once.
      showShellSnackBar(ref, tr(ar, 'تم الحفظ', 'Saved'))
      // The result must be exactly `true`: the opener compares with it and skips the reload for
      // anything else, such as a plain back.
      nav.pop(true)
    },
  })

  return (
    <PlainPageFrame
      title={isEdit ? tr(isAr, 'تعديل العميل', 'Edit customer') : tr(isAr, 'عميل جديد', 'New customer')}
      isArabic={isAr}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <FormPage form={form} sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
          <FormTextField label={tr(isAr, 'الاسم', 'Name')} field={form.field('name')} sx={{ mb: '12px' }} />
          <FormTextField
            label={tr(isAr, 'الجوال', 'Phone')}
            field={form.field('phone')}
            ltr
            type="tel"
            sx={{ mb: '12px' }}
          />
          <FormTextField
            label={tr(isAr, 'البريد (اختياري)', 'Email (optional)')}
            field={form.field('email')}
            ltr
            type="email"
            sx={{ mb: 0 }}
          />
          <BusySubmitButton
            busy={form.saving}
            label={form.saving ? tr(isAr, 'جاري الحفظ…', 'Saving…') : tr(isAr, 'حفظ', 'Save')}
            marginTop={3}
          />
        </FormPage>
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}
