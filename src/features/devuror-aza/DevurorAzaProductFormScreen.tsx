/*
 * Edits the texts of one invoicing product and creates, updates or deletes it on the server. The
 * form hook holds the typed values and errors; on save they are turned into a request body, and
 * the product's id picks between update and create. Saving and deleting both end by closing the
 * page, and the list that opened it reloads when it gets true back.
 */
import Delete from '@mui/icons-material/Delete'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { BusySubmitButton } from '../../shared/forms/BusySubmitButton'
import { FormPage } from '../../shared/forms/FormPage'
import { FormTextField } from '../../shared/forms/FormTextField'
import { useForm } from '../../shared/forms/useForm'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { devurorAzaCreateProduct, devurorAzaDeleteProduct, devurorAzaUpdateProduct } from './api'
import { invoicingFailureText, useDeleteAndClose } from './invoicingHelpers'
import { amountErrors, ledgerIdOf, type ProductTexts, productBody, productTexts } from './ledgerRecords'

/**
 * Pairs the server's field names with the form's keys, which differ for two of them: unit_price is
 * price here and tax_rate is taxRate.
 */
const SERVER_FIELDS: Readonly<Record<string, keyof ProductTexts>> = {
  name: 'name',
  description: 'description',
  unit_price: 'price',
  tax_rate: 'taxRate',
}

/** Adds an invoicing product, or changes or deletes the one given; closes with true when done. */
export function DevurorAzaProductFormScreen({ product = null }: { readonly product?: Row | null }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // Worked out once when the page opens, so a later render does not build new starting texts under
  // what the user is typing.
  const [initial] = useState(() => productTexts(product))
  // Null for a new product, and also for a given one that has no id; Save would then create. The
  // product list opens rows with an id only, so a listed product is updated.
  const id = product ? ledgerIdOf(product) : null

  const form = useForm<ProductTexts>({
    initial,
    showSnack: snack.show,
    serverFields: SERVER_FIELDS,
    // Only the two amounts are checked here; name and description go to the server as typed.
    validate: (typed, ar) => amountErrors(typed, ['price', 'taxRate'], ar),
    failureText: invoicingFailureText,
    save: async (typed) => {
      const api = ref.read(apiServiceProvider)
      const body = productBody(typed)
      if (id !== null) await devurorAzaUpdateProduct(api, id, body)
      else await devurorAzaCreateProduct(api, body)
    },
    onSaved: () => nav.pop(true),
  })

  // The 0 merely satisfies the number type: the delete button is drawn only when there is an id.
  const remove = useDeleteAndClose((api) => devurorAzaDeleteProduct(api, id ?? 0), snack)

  // Called as a plain function and not used as a component. A component defined inside the render
  // would be a new type each time, and its input would be remounted and lose focus at every
  // keystroke.
  const amountField = (key: 'price' | 'taxRate', label: string) => (
    <DecimalField
      fullWidth
      sx={{ mb: 2 }}
      label={label}
      value={form.values[key]}
      onChange={(text) => form.set(key, text)}
      error={form.errors[key] != null}
      helperText={form.errors[key] ?? undefined}
    />
  )

  return (
    <PlainPageFrame
      title={product ? tr(isAr, 'تعديل منتج', 'Edit product') : tr(isAr, 'منتج جديد', 'New product')}
      isArabic={isAr}
      actions={
        id !== null ? (
          <IconButton aria-label={tr(isAr, 'حذف', 'Delete')} onClick={remove}>
            <Delete />
          </IconButton>
        ) : undefined
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <FormPage form={form} sx={{ p: '16px' }}>
          <FormTextField label={tr(isAr, 'الاسم', 'Name')} field={form.field('name')} />
          <FormTextField label={tr(isAr, 'الوصف', 'Description')} field={form.field('description')} />
          {amountField('price', tr(isAr, 'سعر الوحدة', 'Unit price'))}
          {amountField('taxRate', tr(isAr, 'نسبة الضريبة %', 'Tax rate %'))}
          <BusySubmitButton busy={form.saving} label={tr(isAr, 'حفظ', 'Save')} marginTop={1} />
        </FormPage>
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}
