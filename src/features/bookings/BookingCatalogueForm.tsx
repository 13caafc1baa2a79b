import Box from '@mui/material/Box'
import FormControlLabel from '@mui/material/FormControlLabel'
import Switch from '@mui/material/Switch'
import TextField, { type TextFieldProps } from '@mui/material/TextField'
import { type ReactNode, useState } from 'react'
import { isApiFailure } from '../../core/apiFailure'
import { ApiPayload } from '../../core/apiPayload'
import { type ApiService, apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { BusySubmitButton } from '../../shared/forms/BusySubmitButton'
import { useMountedRef } from '../../shared/forms/useMountedRef'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'

export interface BookingCatalogueFormProps {
  readonly title: string
  readonly organizationId: number | null
  readonly active: boolean
  readonly onActive: (on: boolean) => void
  /** Sends the create or the update for this organisation. */
  readonly send: (api: ApiService, organizationId: number) => Promise<unknown>
  readonly children: ReactNode
}

/** The frame of a service or branch form: its fields, the Active switch and Save, which closes with true. */
export function BookingCatalogueForm(props: BookingCatalogueFormProps) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  const mounted = useMountedRef()
  const [saving, setSaving] = useState(false)

  const save = async () => {
    if (saving) return
    if (props.organizationId === null) {
      snack.show('Organization missing')
      return
    }
    setSaving(true)
    try {
      await props.send(ref.read(apiServiceProvider), props.organizationId)
      if (mounted.current) nav.pop(true)
    } catch (e) {
      if (isApiFailure(e) && mounted.current) snack.show(ApiPayload.errorMessage(e.body) || 'Failed')
    } finally {
      if (mounted.current) setSaving(false)
    }
  }

  return (
    <PlainPageFrame title={props.title} isArabic={isAr}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault()
          void save()
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        {props.children}
        <FormControlLabel
          control={<Switch checked={props.active} onChange={(_e, on) => props.onActive(on)} />}
          label={tr(isAr, 'نشط', 'Active')}
        />
        <BusySubmitButton busy={saving} label={tr(isAr, 'حفظ', 'Save')} marginTop={1} />
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}

/** One text field of such a form. */
export function CatalogueField({
  label,
  value,
  onChange,
  ...rest
}: {
  readonly label: string
  readonly value: string
  readonly onChange: (value: string) => void
} & Omit<TextFieldProps, 'label' | 'value' | 'onChange'>) {
  return (
    <TextField label={label} value={value} onChange={(e) => onChange(e.target.value)} fullWidth {...rest} />
  )
}
