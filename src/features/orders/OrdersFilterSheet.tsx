/*
 * Lets the user narrow orders by order status and payment status, each picked from a fixed list or
 * left at "Any". The two picks live in local state seeded from the starting filters, and the Apply
 * button hands both over together as one object. Both fields are drawn by the same select
 * component, which translates between the null of an unset filter and the empty option value.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'

/** The order status keys the filter offers; keys are shown as they are, in both languages. */
export const orderStatusKeys = ['pending', 'processing', 'completed', 'cancelled', 'refunded'] as const
export const paymentStatusKeys = ['pending', 'paid', 'failed', 'refunded'] as const

/**
 * Null means no filter on that field. The type is plain text, so it doesn't hold a value to the
 * key lists above.
 */
export interface OrdersFilters {
  readonly status: string | null
  readonly paymentStatus: string | null
}

export const noOrdersFilters: OrdersFilters = { status: null, paymentStatus: null }

export function hasOrdersFilters(f: OrdersFilters): boolean {
  return f.status != null || f.paymentStatus != null
}

/**
 * The sheet's inside: it edits its own copy of `initial` and hands it to `onApply` only on "Apply";
 * closing the sheet any other way drops the copy.
 */
export function OrdersFilterSheet({
  initial,
  onApply,
}: {
  readonly initial: OrdersFilters
  readonly onApply: (filters: OrdersFilters) => void
}) {
  const isAr = useIsArabic()
  // useState reads its argument on the first render only, so a later change of `initial` doesn't
  // reach the fields until the sheet is mounted anew.
  const [status, setStatus] = useState(initial.status)
  const [paymentStatus, setPaymentStatus] = useState(initial.paymentStatus)
  return (
    <Box sx={{ p: 2, pt: 0, display: 'flex', flexDirection: 'column', gap: 1.5, bgcolor: '#fff' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {tr(isAr, 'الفلاتر', 'Filters')}
      </Typography>
      <KeyPicker
        label={tr(isAr, 'حالة الطلب', 'Order status')}
        anyLabel={tr(isAr, 'أي', 'Any')}
        keys={orderStatusKeys}
        value={status}
        onChange={setStatus}
      />
      <KeyPicker
        label={tr(isAr, 'حالة الدفع', 'Payment status')}
        anyLabel={tr(isAr, 'أي', 'Any')}
        keys={paymentStatusKeys}
        value={paymentStatus}
        onChange={setPaymentStatus}
      />
      <Button variant="contained" size="large" fullWidth onClick={() => onApply({ status, paymentStatus })}>
        {tr(isAr, 'تطبيق', 'Apply')}
      </Button>
    </Box>
  )
}

/**
 * A select needs a text value, so null is shown as '' and a pick of '' is reported as null: "Any"
 * gives null, "paid" gives 'paid'. displayEmpty makes the "Any" text visible for the empty value,
 * and the shrunk label keeps clear of it.
 */
function KeyPicker({
  label,
  anyLabel,
  keys,
  value,
  onChange,
}: {
  readonly label: string
  readonly anyLabel: string
  readonly keys: readonly string[]
  readonly value: string | null
  readonly onChange: (value: string | null) => void
}) {
  return (
    <TextField
      select
      label={label}
      value={value ?? ''}
      onChange={(e) => onChange(e.target.value === '' ? null : e.target.value)}
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
    >
      <MenuItem value="">{anyLabel}</MenuItem>
      {keys.map((k) => (
        <MenuItem key={k} value={k}>
          {k}
        </MenuItem>
      ))}
    </TextField>
  )
}
