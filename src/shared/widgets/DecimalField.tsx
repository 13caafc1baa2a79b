import TextField, { type OutlinedTextFieldProps } from '@mui/material/TextField'
import { type FocusEvent, useState } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { parseLocalizedNumber } from '../../core/localizedNumber'

export interface DecimalFieldProps
  extends Omit<
    OutlinedTextFieldProps,
    'value' | 'defaultValue' | 'onChange' | 'type' | 'variant' | 'select' | 'multiline' | 'error'
  > {
  /** The text as typed; it is never rewritten. */
  readonly value?: string
  /**
   * In place of `value`: the field keeps what is typed itself and only tells `onChange`, so a keystroke
   * renders it again only when the text turns into a number or out of one (a long form's many fields).
   */
  readonly defaultValue?: string
  /** The typed text and its number, null while it is empty or not a number. */
  readonly onChange: (text: string, parsed: number | null) => void
  /** Flag text that is not a number now rather than when the field loses focus (after a submit). */
  readonly showErrors?: boolean
  /** The caller's own error (an empty required field, a server refusal), shown with its `helperText`. */
  readonly error?: boolean
  /**
   * The keyboard to open. "decimal" by default for a decimal, "numeric" for a whole number; "text"
   * where a negative number must be typable, since many numeric keyboards have no minus key.
   */
  readonly inputMode?: 'decimal' | 'numeric' | 'text'
}

interface NumberReading {
  readonly parse: (text: string) => number | null
  readonly inputMode: 'decimal' | 'numeric'
  readonly message: (isAr: boolean) => string
}

const decimalReading: NumberReading = {
  parse: parseLocalizedNumber,
  inputMode: 'decimal',
  message: (isAr) => tr(isAr, 'أدخل رقماً', 'Enter a number'),
}

/** The field behind `DecimalField` and `IntegerField`: one reader decides what the typed text means. */
export function LocalizedNumberField({
  reading,
  value,
  defaultValue,
  onChange,
  showErrors = false,
  error = false,
  helperText,
  onBlur,
  slotProps,
  inputMode,
  ...rest
}: DecimalFieldProps & { readonly reading: NumberReading }) {
  const isAr = useIsArabic()
  const [left, setLeft] = useState(false)
  const isNotANumber = (text: string) => text.trim() !== '' && reading.parse(text) === null
  const controlled = value !== undefined
  // Kept only when the field keeps its own text; setting the same flag again renders nothing.
  const [typedNotANumber, setTypedNotANumber] = useState(
    () => !controlled && isNotANumber(defaultValue ?? ''),
  )
  const notANumber = controlled ? isNotANumber(value) : typedNotANumber
  const flagged = notANumber && (left || showErrors)
  const htmlInput = slotProps?.htmlInput
  return (
    <TextField
      {...rest}
      variant="outlined"
      value={value}
      defaultValue={controlled ? undefined : (defaultValue ?? '')}
      onChange={(e) => {
        const text = e.target.value
        if (!controlled) setTypedNotANumber(isNotANumber(text))
        onChange(text, reading.parse(text))
      }}
      onBlur={(e: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => {
        setLeft(true)
        onBlur?.(e)
      }}
      error={error || flagged}
      helperText={flagged ? reading.message(isAr) : helperText}
      slotProps={{
        ...slotProps,
        htmlInput: {
          ...(typeof htmlInput === 'object' ? htmlInput : undefined),
          inputMode: inputMode ?? reading.inputMode,
          dir: 'ltr',
        },
      }}
    />
  )
}

/**
 * A field for a decimal number typed in either language (Arabic-Indic digits, "٫" or "," as the
 * mark). Text that is not a number is flagged inline once the field has been left.
 */
export function DecimalField(props: DecimalFieldProps) {
  return <LocalizedNumberField {...props} reading={decimalReading} />
}
