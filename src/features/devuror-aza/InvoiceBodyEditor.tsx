import Box from '@mui/material/Box'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import { type FormEvent, type ReactNode, useEffect, useState } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asInt, type Row } from '../../core/readers'
import { selectValueInt } from '../../shared/forms/selectValue'
import type { FieldBinding } from '../../shared/forms/useForm'
import { useFormBottomActions } from '../../shared/navigation/pageBottomActions'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { LineItemsEditor } from './LineItemsEditor'
import { disposeLineItems, type LineItemRow, lineItemsFromMaps } from './lineItemRow'

/** A loaded record a picker offers. */
export interface PickChoice {
  readonly id: number
  readonly label: string
}

/** Loaded rows that can be picked: those with an integer id. */
export function pickChoices(rows: readonly Row[], label: (row: Row) => string): PickChoice[] {
  const out: PickChoice[] = []
  for (const row of rows) {
    const id = asInt(row.id)
    if (id !== null) out.push({ id, label: label(row) })
  }
  return out
}

/**
 * The line rows a form edits: read once from the stored items, released when the form closes. The
 * editor changes this very array; the form reads it when it saves.
 */
export function useLineItemRows(items: unknown): LineItemRow[] {
  const [rows] = useState(() => lineItemsFromMaps(items))
  useEffect(() => () => disposeLineItems(rows), [rows])
  return rows
}

const NO_PICK = 'none'

export interface InvoiceBodyEditorProps {
  readonly onSubmit: (e: FormEvent) => void
  /** Before the customer picker. */
  readonly head?: ReactNode
  /**
   * The customer picker; absent, none is drawn. With `manualEntry` it starts with that entry, which
   * picks no customer.
   */
  readonly customer?: {
    readonly choices: readonly PickChoice[]
    readonly id: number | null
    readonly onPick: (id: number | null) => void
    readonly manualEntry?: string
  }
  /** Between the customer picker and the tax rate. */
  readonly details: ReactNode
  readonly taxRate: { readonly label: string; readonly field: FieldBinding; readonly showErrors?: boolean }
  /** Between the tax rate and the lines. */
  readonly afterRate?: ReactNode
  readonly lines: LineItemRow[]
  /** After a refused Save: every line's Qty or Price that is not a number says so. */
  readonly showLineErrors: boolean
  /** The responsible-employee picker, after the lines, starting with "None"; absent, none is drawn. */
  readonly employee?: {
    readonly choices: readonly PickChoice[]
    readonly id: number | null
    readonly onPick: (id: number | null) => void
  }
  /** After the lines and the employee picker, before Save. */
  readonly footer: ReactNode
  readonly saveButton: ReactNode
}

/**
 * The body of an invoice or a recurring invoice: the customer picker, the form's own fields, the tax
 * rate, the line items and the responsible employee, in one scrolling column.
 */
export function InvoiceBodyEditor({
  onSubmit,
  head,
  customer,
  details,
  taxRate,
  afterRate,
  lines,
  showLineErrors,
  employee,
  footer,
  saveButton,
}: InvoiceBodyEditorProps) {
  const isAr = useIsArabic()
  const formRef = useFormBottomActions<HTMLFormElement>()
  const known = (choices: readonly PickChoice[], id: number | null) =>
    id !== null && choices.some((c) => c.id === id)
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box
        ref={formRef}
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{
          p: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          '& .MuiTextField-root': { mb: 0 },
        }}
      >
        {head}
        {customer && (
          <ChoicePicker
            label={tr(isAr, 'العميل', 'Customer')}
            choices={customer.choices}
            first={customer.manualEntry}
            // A stored customer that is not among those loaded shows no entry, not manual entry.
            selected={
              known(customer.choices, customer.id)
                ? String(customer.id)
                : customer.id === null && customer.manualEntry !== undefined
                  ? NO_PICK
                  : ''
            }
            onPick={customer.onPick}
          />
        )}
        {details}
        <DecimalField
          fullWidth
          label={taxRate.label}
          value={taxRate.field.value}
          onChange={taxRate.field.onChange}
          showErrors={taxRate.showErrors}
          helperText={taxRate.field.error ?? undefined}
          error={taxRate.field.error !== null}
        />
        {afterRate}
        <LineItemsEditor rows={lines} showErrors={showLineErrors} />
        {employee && (
          <ChoicePicker
            label={tr(isAr, 'الموظف المسؤول', 'Responsible employee')}
            choices={employee.choices}
            first={tr(isAr, 'بدون', 'None')}
            selected={known(employee.choices, employee.id) ? String(employee.id) : NO_PICK}
            onPick={employee.onPick}
          />
        )}
        {footer}
        {saveButton}
      </Box>
    </Box>
  )
}

function ChoicePicker({
  label,
  choices,
  first,
  selected,
  onPick,
}: {
  readonly label: string
  readonly choices: readonly PickChoice[]
  /** The label of a first entry that picks nothing. */
  readonly first: string | undefined
  readonly selected: string
  readonly onPick: (id: number | null) => void
}) {
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={selected}
      onChange={(e) => {
        if (e.target.value === NO_PICK) onPick(null)
        else {
          const id = selectValueInt(e.target.value)
          if (id !== null) onPick(id)
        }
      }}
    >
      {first !== undefined && <MenuItem value={NO_PICK}>{first}</MenuItem>}
      {choices.map(({ id, label: text }, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two loaded records may share an id
        <MenuItem key={`${id}-${i}`} value={String(id)}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  )
}
