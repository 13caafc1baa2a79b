/*
 * Lets the merchant narrow the bookings by status, source and date. The sheet keeps a draft of the
 * three in local state, and the button passes them to `onApply` as one object. Null stands for "no
 * restriction" throughout the filters; only the inputs use an empty string for it, and the
 * conversion happens at their edges.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { bookingSourceLabel, bookingStatusLabel } from './bookingRecords'

/** "pending" has no label of its own and reads as the word itself; "draft" reads "Pending". */
export const bookingFilterStatuses = ['pending', 'confirmed', 'cancelled', 'completed', 'draft'] as const
/**
 * These keys are the filter values themselves, shown in this order. A key without a label of its
 * own appears as written.
 */
export const bookingFilterSources = [
  'instagram',
  'facebook',
  'tiktok',
  'snapchat',
  'whatsapp',
  'google',
  'qr',
  'website',
  'store',
  'mobile_app',
  'whatsapp_ai',
] as const

export interface BookingsFilters {
  /**
   * Null means any status, not bookings that lack one.
   */
  readonly status: string | null
  readonly source: string | null
  /** As typed, trimmed; no format is asked of it. */
  readonly date: string | null
}

export const noBookingsFilters: BookingsFilters = { status: null, source: null, date: null }

/**
 * True as soon as one of the three is set: a source of 'qr' with the other two null is enough. An
 * empty string would count as set too, which is why the sheet turns blank input into null before
 * applying.
 */
export function hasBookingsFilters(f: BookingsFilters): boolean {
  return f.status != null || f.source != null || f.date != null
}

/** Edits its own copy of `initial`; only "Apply" hands it back. */
export function BookingsFilterSheet({
  initial,
  onApply,
}: {
  readonly initial: BookingsFilters
  readonly onApply: (filters: BookingsFilters) => void
}) {
  const isAr = useIsArabic()
  // The props seed the state on mount only; a new `initial` while the sheet stays mounted does not
  // replace the draft.
  const [status, setStatus] = useState(initial.status)
  const [source, setSource] = useState(initial.source)
  // The text field is controlled and needs a string, so a null date starts as an empty one.
  const [dateText, setDateText] = useState(initial.date ?? '')
  const any = tr(isAr, 'أي', 'Any')
  return (
    <Box sx={{ p: 2, pt: 0, display: 'flex', flexDirection: 'column', gap: 1.5, bgcolor: '#fff' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {tr(isAr, 'الفلاتر', 'Filters')}
      </Typography>
      <KeyPicker
        label={tr(isAr, 'الحالة', 'Status')}
        anyLabel={any}
        keys={bookingFilterStatuses}
        labelOf={(k) => bookingStatusLabel(k, isAr)}
        value={status}
        onChange={setStatus}
      />
      <KeyPicker
        label={tr(isAr, 'المصدر', 'Source')}
        anyLabel={any}
        keys={bookingFilterSources}
        labelOf={(k) => bookingSourceLabel(k, isAr) ?? k}
        value={source}
        onChange={setSource}
      />
      <TextField
        label={tr(isAr, 'التاريخ', 'Date (YYYY-MM-DD)')}
        value={dateText}
        onChange={(e) => setDateText(e.target.value)}
      />
      <Button
        variant="contained"
        size="large"
        fullWidth
        onClick={() => {
          // Trimmed on apply and not on each keystroke, so typing is undisturbed. ' tomorrow '
          // goes out as 'tomorrow', while spaces alone become null and lift the date filter.
          const date = dateText.trim()
          onApply({ status, source, date: date === '' ? null : date })
        }}
      >
        {tr(isAr, 'تطبيق', 'Apply')}
      </Button>
    </Box>
  )
}

/**
 * A select that translates between null outside and an empty string inside, since a menu item
 * needs a real value for "any". For that reason `keys` must not contain an empty string: it would
 * be reported as null.
 */
function KeyPicker({
  label,
  anyLabel,
  keys,
  labelOf,
  value,
  onChange,
}: {
  readonly label: string
  readonly anyLabel: string
  readonly keys: readonly string[]
  /**
   * Affects only the text shown; `onChange` reports the key.
   */
  readonly labelOf: (key: string) => string
  readonly value: string | null
  readonly onChange: (value: string | null) => void
}) {
  // `displayEmpty` makes the select show the "any" text for the empty value, and the label is held
  // shrunk so that it does not lie over that text.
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
          {labelOf(k)}
        </MenuItem>
      ))}
    </TextField>
  )
}
