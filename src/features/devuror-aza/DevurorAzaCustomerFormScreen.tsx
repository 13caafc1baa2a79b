/*
 * Edits one invoicing customer in a form of five texts, or creates one when no customer is given.
 * The given row is turned into starting texts once, useForm holds what is typed, and saving turns
 * those texts into a request body for the update or the create call. Saving pops the page with
 * true, which tells the list that opened it to load again; deleting goes through a shared helper
 * that closes the page in the same way.
 */
import Delete from '@mui/icons-material/Delete'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { normalizePhoneInput } from '../../core/localizedNumber'
import { asInt, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { BusySubmitButton } from '../../shared/forms/BusySubmitButton'
import { FormPage } from '../../shared/forms/FormPage'
import { FormTextField } from '../../shared/forms/FormTextField'
import { useForm } from '../../shared/forms/useForm'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { devurorAzaCreateCustomer, devurorAzaDeleteCustomer, devurorAzaUpdateCustomer } from './api'
import { invoicingFailureText, useDeleteAndClose } from './invoicingHelpers'

type CustomerTexts = { name: string; phone: string; email: string; address: string; vat: string }

/**
 * Server key to form key, so that a refusal naming vat_number can be shown at the vat field. The
 * other four pairs are equal. Keep the keys in step with those of invoicingCustomerBody.
 */
const SERVER_FIELDS: Readonly<Record<string, keyof CustomerTexts>> = {
  name: 'name',
  phone: 'phone',
  email: 'email',
  address: 'address',
  vat_number: 'vat',
}

/** The customer as sent: five trimmed texts, empty ones included. The company name is left to the server. */
export function invoicingCustomerBody(t: CustomerTexts): Row {
  // The phone goes through normalizePhoneInput where the others are merely trimmed. Since the keys
  // are always present, clearing the address in an edit sends "" and does not leave the old
  // address unmentioned.
  return {
    name: t.name.trim(),
    phone: normalizePhoneInput(t.phone),
    email: t.email.trim(),
    address: t.address.trim(),
    vat_number: t.vat.trim(),
  }
}

/** Adds an invoicing customer, or changes or deletes the one given; closes with true when done. */
export function DevurorAzaCustomerFormScreen({ customer = null }: { readonly customer?: Row | null }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // The initializer runs once, on mount, so a later render with another customer does not replace
  // what is being typed.
  const [initial] = useState<CustomerTexts>(() => {
    // A missing or null value becomes "". A row with just the name "Huda" and the phone "+9665"
    // gives those two texts and three empty ones.
    const text = (key: string) => (customer ? (asText(customer[key]) ?? '') : '')
    return {
      name: text('name'),
      phone: text('phone'),
      email: text('email'),
      address: text('address'),
      vat: text('vat_number'),
    }
  })
  // Null for a new customer; the update and delete calls that use it are reached only with a
  // customer given.
  const id = customer ? asInt(customer.id) : null

  const form = useForm<CustomerTexts>({
    initial,
    showSnack: snack.show,
    serverFields: SERVER_FIELDS,
    failureText: invoicingFailureText,
    // Errors are not caught here: a rejected request leaves through useForm, which has the field
    // map and the failure text, and onSaved is then not reached.
    save: async (typed) => {
      const api = ref.read(apiServiceProvider)
      const body = invoicingCustomerBody(typed)
      if (customer) await devurorAzaUpdateCustomer(api, id ?? 0, body)
      else await devurorAzaCreateCustomer(api, body)
    },
    // The list awaits this result and reloads on exactly true, so leaving the page by going back
    // costs no request.
    onSaved: () => nav.pop(true),
  })

  const remove = useDeleteAndClose((api) => devurorAzaDeleteCustomer(api, id ?? 0), snack)

  return (
    <PlainPageFrame
      title={customer ? tr(isAr, 'تعديل عميل', 'Edit customer') : tr(isAr, 'عميل جديد', 'New customer')}
      isArabic={isAr}
      actions={
        customer ? (
          <IconButton aria-label={tr(isAr, 'حذف', 'Delete')} onClick={remove}>
            <Delete />
          </IconButton>
        ) : undefined
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <FormPage form={form} sx={{ p: '16px' }}>
          <FormTextField label={tr(isAr, 'الاسم', 'Name')} field={form.field('name')} />
          <FormTextField label={tr(isAr, 'الجوال', 'Phone')} field={form.field('phone')} ltr type="tel" />
          <FormTextField
            label={tr(isAr, 'البريد', 'Email')}
            field={form.field('email')}
            ltr
            slotProps={{ htmlInput: { inputMode: 'email' } }}
          />
          <FormTextField label={tr(isAr, 'العنوان', 'Address')} field={form.field('address')} />
          <FormTextField label={tr(isAr, 'الرقم الضريبي', 'VAT number')} field={form.field('vat')} ltr />
          <BusySubmitButton busy={form.saving} label={tr(isAr, 'حفظ', 'Save')} marginTop={1} />
        </FormPage>
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}
