/*
 * Holds a new stock item as form text, posts it and closes with true once the server has accepted
 * it. useForm owns the values, the saving state and the failure message; the screen wraps its
 * submit in a check on the name and passes the wrapped form to FormPage. Typing, the three
 * switches and the barcode scanner all write into the same form values, so one save path turns
 * them into the request body.
 */
import QrCodeScanner from '@mui/icons-material/QrCodeScanner'
import Box from '@mui/material/Box'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import InputAdornment from '@mui/material/InputAdornment'
import Switch from '@mui/material/Switch'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { parseLocalizedNumber } from '../../core/localizedNumber'
import type { Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { BusySubmitButton } from '../../shared/forms/BusySubmitButton'
import { FormPage } from '../../shared/forms/FormPage'
import { FormTextField } from '../../shared/forms/FormTextField'
import { useForm } from '../../shared/forms/useForm'
import { serverMessageOr } from '../../shared/hooks/useAction'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { createInventoryItem } from './api'
import { type ItemFormValues, itemBody, itemFormValues } from './inventoryRecord'
import { scanInventoryCode } from './scanCode'

/**
 * The form keys that are shown as switches. Their values are the texts 'true' and 'false', like
 * the other form values, not booleans.
 */
type Flag = 'trackBatch' | 'trackExpiry' | 'trackSerial'

/** Creates a stock item, empty or from a few known keys (a scanned barcode no item has yet). */
export function InventoryItemFormScreen({ initial = null }: { readonly initial?: Row | null }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()

  // initial turns the known keys of the row into form text: a row with just barcode '629' gives
  // that barcode, unit 'pcs' and empty name and cost.
  const form = useForm<ItemFormValues, void>({
    initial: itemFormValues(initial),
    // The numbers stay text until this point. With the localized parser '٤٫٥' is sent as 4.5,
    // while 'abc' is sent as null.
    save: (values) =>
      createInventoryItem(ref.read(apiServiceProvider), itemBody(values, parseLocalizedNumber)),
    // The page that opened the form receives true on a save; leaving by Back does not pass through
    // here.
    onSaved: () => nav.pop(true),
    showSnack: snack.show,
    serverFields: {},
    failureText: serverMessageOr('Failed'),
  })
  // Without a name Save does nothing at all: no request, no message.
  const guarded = {
    ...form,
    // Replaces submit in the copy of the form that FormPage gets, so a submit made through that
    // page meets the name check first. The fields below still bind to the original form, which
    // holds the same values.
    submit: (e?: { preventDefault(): void }) => {
      // Runs before the name check: otherwise a blank name would leave the browser to carry out
      // its own form submit, which loads the page anew. The event is optional because submit may
      // be called without one.
      e?.preventDefault()
      if (form.values.name.trim() !== '') form.submit()
    },
  }

  // Null means the scanner closed without a code. Writing it into the form would wipe a barcode
  // typed earlier, so the field is touched just when there is a code.
  const scanBarcode = async () => {
    const code = await scanInventoryCode()
    if (code !== null) form.set('barcode', code)
  }

  // Binds one switch to its text value. The comparison with 'true' is needed because the text
  // 'false' is itself truthy and would show the switch as on.
  const flag = (name: Flag, label: string) => (
    <FormControlLabel
      sx={{ display: 'flex' }}
      label={label}
      control={
        <Switch
          checked={form.values[name] === 'true'}
          onChange={(_e, on) => form.set(name, on ? 'true' : 'false')}
        />
      }
    />
  )

  // The box may shrink below the height of its content (minHeight 0), so the fields scroll inside
  // it while the page title stays in place. The snackbar host sits outside that box and does not
  // scroll away with the fields.
  return (
    <PlainPageFrame title={tr(isAr, 'صنف جديد', 'New item')} isArabic={isAr}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <FormPage form={guarded} sx={{ p: 2 }}>
          <FormTextField field={form.field('name')} label={tr(isAr, 'الاسم', 'Name')} />
          <FormTextField field={form.field('sku')} label="SKU" ltr />
          <FormTextField
            field={form.field('barcode')}
            label={tr(isAr, 'الباركود', 'Barcode')}
            ltr
            end={
              <InputAdornment position="end">
                <IconButton
                  aria-label={tr(isAr, 'مسح الباركود', 'Scan barcode')}
                  edge="end"
                  onClick={() => void scanBarcode()}
                >
                  <QrCodeScanner />
                </IconButton>
              </InputAdornment>
            }
          />
          <FormTextField field={form.field('unit')} label={tr(isAr, 'الوحدة', 'Unit')} />
          <FormTextField
            field={form.field('cost')}
            label={tr(isAr, 'التكلفة', 'Cost')}
            ltr
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <FormTextField
            field={form.field('threshold')}
            label={tr(isAr, 'حد التنبيه للنقص', 'Low-stock threshold')}
            ltr
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          {flag('trackBatch', tr(isAr, 'تتبّع الدفعات', 'Track batches'))}
          {flag('trackExpiry', tr(isAr, 'تتبّع الصلاحية', 'Track expiry'))}
          {flag('trackSerial', tr(isAr, 'تتبّع الأرقام التسلسلية', 'Track serial numbers'))}
          <BusySubmitButton busy={form.saving} label={tr(isAr, 'حفظ', 'Save')} marginTop={2} />
        </FormPage>
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}
