import InputAdornment from '@mui/material/InputAdornment'
import TextField, { type OutlinedTextFieldProps } from '@mui/material/TextField'
import type { ReactNode } from 'react'
import { arabicInput } from '../widgets/Ltr'
import type { FieldBinding } from './useForm'

export interface FormTextFieldProps
  extends Omit<OutlinedTextFieldProps, 'value' | 'defaultValue' | 'onChange' | 'error' | 'variant'> {
  readonly field: FieldBinding
  /** Numbers, addresses and codes read left to right in both languages, unchecked for spelling. */
  readonly ltr?: boolean
  /** An Arabic text reads right to left in both languages (`arabicInput`). */
  readonly rtl?: boolean
  /** An icon at the start of the field. */
  readonly icon?: ReactNode
  /** A control at the end of the field (a password's eye). */
  readonly end?: ReactNode
}

/** A full-width text field of a form: its text, and its error in place of the helper text. */
export function FormTextField({
  field,
  ltr,
  rtl,
  icon,
  end,
  helperText,
  slotProps,
  ...rest
}: FormTextFieldProps) {
  const htmlInput = slotProps?.htmlInput
  const input = slotProps?.input
  return (
    <TextField
      fullWidth
      sx={{ mb: 2 }}
      {...rest}
      variant="outlined"
      value={field.value}
      onChange={(e) => field.onChange(e.target.value)}
      error={field.error !== null}
      helperText={field.error ?? helperText}
      slotProps={{
        ...slotProps,
        input: {
          ...(typeof input === 'object' ? input : undefined),
          ...(icon
            ? { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> }
            : undefined),
          ...(end ? { endAdornment: end } : undefined),
        },
        htmlInput: {
          ...(typeof htmlInput === 'object' ? htmlInput : undefined),
          ...(ltr ? { dir: 'ltr', spellCheck: false, autoCapitalize: 'none' } : undefined),
          ...(rtl ? arabicInput : undefined),
        },
      }}
    />
  )
}
