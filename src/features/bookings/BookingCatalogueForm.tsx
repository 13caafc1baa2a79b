/*
 * Holds the shared frame of the booking catalogue forms and the text field used inside it. The
 * caller supplies initial values, the fields and a send function; the frame adds the Active
 * switch, the Save button and the snackbar. On Save, the form hook runs the save callback, which
 * first checks the organisation and then sends. Success pops the page with true, while a thrown
 * error becomes a snackbar text and the page stays open.
 */
import FormControlLabel from '@mui/material/FormControlLabel'
import Switch from '@mui/material/Switch'
import TextField, { type TextFieldProps } from '@mui/material/TextField'
import type { ReactNode } from 'react'
import { type ApiService, apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { BusySubmitButton } from '../../shared/forms/BusySubmitButton'
import { FormPage } from '../../shared/forms/FormPage'
import { formColumnSx } from '../../shared/forms/SettingsFormPage'
import { type FieldBinding, type Form, type FormValues, useForm } from '../../shared/forms/useForm'
import { serverMessageOr } from '../../shared/hooks/useAction'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'

export interface BookingCatalogueFormProps<V extends FormValues & { readonly active: string }> {
  readonly title: string
  readonly organizationId: number | null
  /** The fields of the record given (a new one's blanks); `active` is "true" or "false". */
  readonly initial: V
  /** Sends the create or the update for this organisation. */
  readonly send: (api: ApiService, organizationId: number, values: V) => Promise<unknown>
  /**
   * Called during render with the live form, and its result is placed above the Active switch, so
   * the fields can bind to the form's current values.
   */
  readonly children: (form: Form<V>) => ReactNode
}

/** No organisation to name: the save stops before a request. */
const organizationMissing = new Error('Organization missing')
/**
 * Turns an error into the server's own message when it has one, else "Failed".
 */
const failed = serverMessageOr('Failed')

/** The frame of a service or branch form: its fields, the Active switch and Save, which closes with true. */
export function BookingCatalogueForm<V extends FormValues & { readonly active: string }>(
  props: BookingCatalogueFormProps<V>,
) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  const { organizationId, send } = props
  const form = useForm<V>({
    initial: props.initial,
    save: async (values) => {
      // Throwing, rather than returning, is what makes this count as a failed save: onSaved does
      // not run, so the page is not popped.
      if (organizationId === null) throw organizationMissing
      // The result of send is ignored. Only a rejection counts as failure, so a send function must
      // reject when the server refuses.
      await send(ref.read(apiServiceProvider), organizationId, values)
    },
    // The true tells the opener that something was saved; BookingCatalogueList reloads its rows on
    // exactly this value.
    onSaved: () => nav.pop(true),
    showSnack: snack.show,
    serverFields: {},
    // Compared by identity with the one shared Error object, so a server error that happens to
    // have the same text still goes through the usual message lookup.
    failureText: (e, ar) => (e === organizationMissing ? 'Organization missing' : failed(e, ar)),
  })

  // The switch works on text: it is on when values.active is exactly "true", and a flip stores
  // String(on), so turning it on writes "true" and turning it off writes "false". Another
  // spelling, such as "1", would show as off.
  return (
    <PlainPageFrame title={props.title} isArabic={isAr}>
      <FormPage form={form} sx={formColumnSx}>
        {props.children(form)}
        <FormControlLabel
          control={
            <Switch
              checked={form.values.active === 'true'}
              onChange={(_e, on) => form.set('active', String(on))}
            />
          }
          label={tr(isAr, 'نشط', 'Active')}
        />
        <BusySubmitButton busy={form.saving} label={tr(isAr, 'حفظ', 'Save')} marginTop={1} />
      </FormPage>
      {snack.host}
    </PlainPageFrame>
  )
}

/** One text field of such a form. */
export function CatalogueField({
  label,
  field,
  ...rest
}: {
  readonly label: string
  readonly field: FieldBinding
} & Omit<TextFieldProps, 'label' | 'value' | 'onChange'>) {
  // The remaining props are spread last, so a caller can override fullWidth. The type leaves out
  // value and onChange, which keeps the binding in charge of the text.
  return (
    <TextField
      label={label}
      value={field.value}
      onChange={(e) => field.onChange(e.target.value)}
      fullWidth
      {...rest}
    />
  )
}
