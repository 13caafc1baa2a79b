/*
 * Draws the form that creates or edits one delivery method. The values live in useForm as texts:
 * an edit fills them from the stored row through shippingInputsOf, a new method starts from
 * newShippingInputs, and shippingBody turns them into the request body on save. Inputs read and
 * write through the form object, so checks, field errors and the saving state meet in one place. A
 * finished save pops the page with true, the value the list screen waits for before it reloads.
 */
import FormControlLabel from '@mui/material/FormControlLabel'
import MenuItem from '@mui/material/MenuItem'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { BusySubmitButton } from '../../shared/forms/BusySubmitButton'
import { FormPage } from '../../shared/forms/FormPage'
import { FormTextField } from '../../shared/forms/FormTextField'
import { useForm } from '../../shared/forms/useForm'
import { serverMessageOr } from '../../shared/hooks/useAction'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { createShippingMethod, getShippingMethod, updateShippingMethod } from './api'
import {
  defaultShippingType,
  isKnownShippingType,
  newShippingInputs,
  type ShippingInputs,
  shippingBody,
  shippingInputErrors,
  shippingInputsOf,
  shippingTypeLabel,
  shippingTypes,
} from './shippingRecord'

/**
 * Built once outside the component, so every render hands useForm the same function.
 */
const saveFailureText = serverMessageOr('Error')

/** Creates a delivery method, or edits the one given; closes with true once saved. */
export function ShippingFormScreen({ methodId }: { readonly methodId?: number }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // Compared with undefined rather than tested for truth, so an id of 0 would still mean an edit.
  const isEdit = methodId !== undefined
  const api = () => ref.read(apiServiceProvider)

  // Without a load function the form starts straight from the initial texts. Blank amounts pass
  // shippingInputErrors; shippingBody then sends a blank cost or minimum as 0 and a blank
  // threshold as null.
  const form = useForm<ShippingInputs>({
    initial: newShippingInputs,
    load: isEdit
      ? async (signal) => {
          const method = await getShippingMethod(api(), methodId, { signal })
          // Without the stored method there is nothing to edit; blanks saved over it would erase it.
          if (method === null) throw new Error('The shipping method is missing from the reply')
          // Turns the row into texts the fields can hold: a minimum of 5 becomes '5', a null cost
          // '0', and a missing type the default one.
          return shippingInputsOf(method)
        }
      : undefined,
    validate: shippingInputErrors,
    // Both calls are awaited and throw on a refusal, so a refused save rejects here instead of
    // passing for a finished one. Create and update send the same full body.
    save: async (values) => {
      const body = shippingBody(values)
      if (isEdit) await updateShippingMethod(api(), methodId, body)
      else await createShippingMethod(api(), body)
    },
    onSaved: () => nav.pop(true),
    showSnack: snack.show,
    failureText: saveFailureText,
  })

  // is_active is a text like the other inputs, so the switch compares it with 'true' and writes
  // String(on) back.
  const v = form.values
  // Shared by the three amount fields. The text is kept as typed and becomes a number in
  // shippingBody, so a half-typed or wrong amount stays visible beside its error.
  const decimal = (key: 'cost' | 'min_order_amount' | 'free_shipping_threshold', label: string) => {
    const field = form.field(key)
    return (
      <DecimalField
        label={label}
        value={field.value}
        onChange={(text) => field.onChange(text)}
        error={field.error !== null}
        helperText={field.error ?? undefined}
        disabled={form.saving}
        fullWidth
        sx={{ mb: 2 }}
      />
    )
  }

  // Choosing free shipping takes the cost field away but leaves its text in the form, so switching
  // the type back shows it again. On save a hidden '7' still goes out as 7, while a hidden 'abc',
  // which is not checked, goes out as 0.
  return (
    <PlainPageFrame
      title={isEdit ? tr(isAr, 'تعديل التوصيل', 'Edit shipping') : tr(isAr, 'توصيل جديد', 'New shipping')}
      isArabic={isAr}
    >
      <FormPage form={form} sx={{ p: 2, overflowY: 'auto', flex: 1 }}>
        <FormTextField label={tr(isAr, 'الاسم (EN)', 'Name (EN)')} field={form.field('name')} />
        <FormTextField label={tr(isAr, 'الاسم (AR)', 'Name (AR)')} field={form.field('name_ar')} rtl />
        <TextField
          select
          fullWidth
          label={tr(isAr, 'النوع', 'Type')}
          value={v.type}
          onChange={(e) => form.set('type', e.target.value || defaultShippingType)}
          sx={{ mb: 2 }}
        >
          {shippingTypes.map((t) => (
            <MenuItem key={t.key} value={t.key}>
              {shippingTypeLabel(t.key, isAr)}
            </MenuItem>
          ))}
          {/* A type the app does not know stays chosen, under its own key, so a save keeps it. */}
          {!isKnownShippingType(v.type) && (
            <MenuItem value={v.type} dir="ltr">
              {v.type}
            </MenuItem>
          )}
        </TextField>
        {v.type !== 'free_shipping' && decimal('cost', tr(isAr, 'التكلفة', 'Cost'))}
        {decimal('min_order_amount', tr(isAr, 'حد أدنى للطلب', 'Min order amount'))}
        {decimal('free_shipping_threshold', tr(isAr, 'عتبة الشحن المجاني', 'Free shipping threshold'))}
        <FormTextField label={tr(isAr, 'وقت التوصيل', 'Delivery time')} field={form.field('delivery_time')} />
        <FormControlLabel
          control={
            <Switch
              checked={v.is_active === 'true'}
              onChange={(_, on) => form.set('is_active', String(on))}
            />
          }
          label={tr(isAr, 'نشط', 'Active')}
        />
        <BusySubmitButton busy={form.saving} label={tr(isAr, 'حفظ', 'Save')} marginTop={2} />
      </FormPage>
      {snack.host}
    </PlainPageFrame>
  )
}
