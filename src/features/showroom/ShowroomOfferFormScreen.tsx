/*
 * Collects a customer, a base price, a discount, a delivery date and notes, and posts them as a
 * new offer. Customers load first and the form appears once that load ends. The customer is kept
 * in its own state beside the form's text values, and `offerBody` joins the two into a request
 * body or returns null when they cannot be sent. After a save the page pops with `true`, which its
 * opener takes as the sign to reload.
 */
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import { useState } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { FormTextField } from '../../shared/forms/FormTextField'
import { selectValueInt } from '../../shared/forms/selectValue'
import { useForm } from '../../shared/forms/useForm'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { Ltr } from '../../shared/widgets/Ltr'
import { parsePaginated } from '../../shared/widgets/ModuleListScreen'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { showroomCreateOffer, showroomCustomers } from './api'
import { ShowroomFormPage } from './ShowroomFormPage'
import { showroomFailureText } from './showroomFailure'
import {
  type CustomerChoice,
  customerChoicesOf,
  deliveryDateFrom,
  type OfferInput,
  offerBody,
} from './showroomRecords'

/**
 * Same keys as `OfferInput`, but each value is the text as typed; turning it into numbers is left
 * to `offerBody`.
 */
type OfferValues = { [K in keyof OfferInput]: string }

/**
 * Pairs the server's field names with the form's. The customer has no entry because it is not one
 * of the form's values.
 */
const serverFields = {
  base_price: 'basePrice',
  discount_percent: 'discount',
  expected_delivery_date: 'delivery',
  notes: 'notes',
} as const

/** A new priced offer for one customer of the register; the server computes the final price. */
export function ShowroomOfferFormScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // Null until a customer is chosen, and no offer can be sent while it is null.
  const [customerId, setCustomerId] = useState<number | null>(null)

  // A failed load is silent: the choice stays empty, so no offer can be made from this form.
  const customers = useLatestLoad<CustomerChoice[]>(
    async (signal) => {
      try {
        const body = ApiPayload.unwrap(
          (await showroomCustomers(ref.read(apiServiceProvider), { signal })).data,
        )
        // Customers whose id is not a number are dropped: id `3` is offered, id `'4'` is not.
        return customerChoicesOf(parsePaginated(body))
      } catch {
        return []
      }
    },
    [ref],
  )

  // Base price starts as the text `0`, so typing 5 at its end gives `05`.
  const form = useForm<OfferValues, void>({
    initial: { basePrice: '0', discount: '0', delivery: deliveryDateFrom(new Date()), notes: '' },
    // The body is built from the values passed in plus the current customer, using the same
    // function that decides `sendable`.
    save: async (values) => {
      const body = offerBody(customerId, values)
      if (body) await showroomCreateOffer(ref.read(apiServiceProvider), body)
    },
    onSaved: () => nav.pop(true),
    showSnack: snack.show,
    serverFields,
    failureText: showroomFailureText,
  })

  // Tried on each render, so the button follows every keystroke. With customer 3, `12000` can be
  // sent, while `12,000` gives null and greys the button out. An empty discount is accepted and
  // sent as 0.
  const sendable = offerBody(customerId, form.values) !== null
  // Only the base price is required, so only that field gets the "Required" text.
  const baseEmpty = form.values.basePrice.trim() === ''
  const choices = customers.data ?? []

  // Shared by both price fields. When `empty` is true its message takes the place of any error the
  // form holds for that field.
  const price = (name: 'basePrice' | 'discount', label: string, empty: boolean) => (
    <DecimalField
      fullWidth
      sx={{ mb: 2 }}
      label={label}
      value={form.values[name]}
      onChange={(text) => form.set(name, text)}
      showErrors
      error={empty || form.errors[name] != null}
      helperText={empty ? tr(isAr, 'مطلوب', 'Required') : (form.errors[name] ?? undefined)}
    />
  )
  // This return must stay below all the hooks above, since React needs the same hooks to run on
  // each render.
  if (customers.loading) {
    return (
      <PlainPageFrame title={tr(isAr, 'عرض جديد', 'New offer')} isArabic={isAr}>
        <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
          <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
        </Box>
      </PlainPageFrame>
    )
  }
  // `sendable` is used twice: `blocked` disables the button, and `canSend` also stops a submit
  // that does not come from the button. The select shows an empty string for "none chosen",
  // because a null value is not valid for a controlled field, and it is disabled when there are no
  // choices.
  return (
    <ShowroomFormPage
      title={tr(isAr, 'عرض جديد', 'New offer')}
      form={form}
      canSend={sendable}
      blocked={!sendable}
      submitLabel={tr(isAr, 'إنشاء العرض', 'Create offer')}
      snackHost={snack.host}
    >
      <TextField
        select
        fullWidth
        sx={{ mb: 2 }}
        label={tr(isAr, 'العميل', 'Customer')}
        value={customerId ?? ''}
        disabled={choices.length === 0}
        onChange={(e) => setCustomerId(selectValueInt(e.target.value))}
      >
        {choices.map((c) => (
          <MenuItem key={c.id} value={c.id}>
            <Ltr>{c.label}</Ltr>
          </MenuItem>
        ))}
      </TextField>
      {price('basePrice', tr(isAr, 'السعر الأساسي', 'Base price (SAR)'), baseEmpty)}
      {price('discount', tr(isAr, 'نسبة الخصم', 'Discount %'), false)}
      <FormTextField
        field={form.field('delivery')}
        label={tr(isAr, 'تاريخ التسليم', 'Expected delivery')}
        ltr
      />
      <FormTextField field={form.field('notes')} label={tr(isAr, 'ملاحظات', 'Notes')} multiline rows={3} />
    </ShowroomFormPage>
  )
}
