import { tr } from '../../core/localeProvider'
import { parseLocalizedInt } from '../../core/localizedNumber'
import { type DecimalFieldProps, LocalizedNumberField } from './DecimalField'

export type IntegerFieldProps = DecimalFieldProps

const integerReading = {
  parse: parseLocalizedInt,
  inputMode: 'numeric',
  message: (isAr: boolean) => tr(isAr, 'أدخل عدداً صحيحاً', 'Enter a whole number'),
} as const

/**
 * A field for a whole number typed in either language (Arabic-Indic digits, "-", "−" or "+" before
 * it). A decimal mark, even "42.0", is flagged inline once the field has been left.
 */
export function IntegerField(props: IntegerFieldProps) {
  return <LocalizedNumberField {...props} reading={integerReading} />
}
