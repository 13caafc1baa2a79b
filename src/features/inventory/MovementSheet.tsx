/*
 * Collects one quick stock movement and hands it to the caller through onRecord; it sends nothing
 * itself. The stock levels passed in become the location choices, and the fields keep their values
 * in local state. The quantity is held as text and parsed at each render, so the Record button's
 * state and the recorded number rest on the same parse.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { tr } from '../../core/localeProvider'
import { parseLocalizedNumber } from '../../core/localizedNumber'
import { asMap, asText, type Row } from '../../core/readers'
import { selectValueInt } from '../../shared/forms/selectValue'
import { useKeyboardOverlap } from '../../shared/navigation/appPageRoute'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { idOf, levelLocationId, type MovementType, movementTypeLabel, movementTypes } from './inventoryRecord'

export interface Movement {
  readonly type: MovementType
  /**
   * Null when there are no levels to start from, or when the first one names no location and none
   * has been picked since.
   */
  readonly locationId: number | null
  readonly quantity: number
}

interface LocationChoice {
  readonly value: number
  readonly label: string
}

/** One entry per stock level: its location (else the level's own id), named by its location map or itself. */
function locationChoices(levels: readonly Row[]): LocationChoice[] {
  const out: LocationChoice[] = []
  for (const level of levels) {
    // A level without a location id but with id 7 is offered as 7; one with neither id gets no
    // entry, as there would be nothing to select.
    const value = levelLocationId(level) ?? idOf(level.id)
    if (value === null) continue
    // Where a location map exists only its name is read; the level's own name serves when there is
    // no map. With value 7 and no usable name the label becomes "#7".
    const named = asText((asMap(level.location) ?? level).name)
    out.push({ value, label: named !== null && named !== '' ? named : `#${value}` })
  }
  return out
}

/** The quick movement: type, location and quantity; Record gives them back, anything else nothing. */
export function MovementSheet({
  levels,
  isAr,
  onRecord,
}: {
  readonly levels: readonly Row[]
  readonly isAr: boolean
  readonly onRecord: (movement: Movement) => void
}) {
  const [type, setType] = useState<MovementType>('purchase')
  // The initialiser runs on the first render only, so levels that change later do not move the
  // selection.
  const [locationId, setLocationId] = useState<number | null>(() =>
    levels.length > 0 ? levelLocationId(levels[0]) : null,
  )
  // Text rather than a number, so that half-typed input such as "1." can stand in the field.
  const [quantity, setQuantity] = useState('1')
  const choices = locationChoices(levels)
  const parsed = parseLocalizedNumber(quantity)
  // The sheet rises above an on-screen keyboard, so Record stays in reach while the quantity is typed.
  const keyboard = useKeyboardOverlap()

  return (
    <Box sx={{ px: 2, pt: 1, pb: `${keyboard + 16}px`, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {tr(isAr, 'حركة سريعة', 'Quick movement')}
      </Typography>
      <TextField
        select
        fullWidth
        label={tr(isAr, 'النوع', 'Type')}
        value={type}
        onChange={(e) => {
          // The select hands back a plain string; finding it in movementTypes gives it the
          // MovementType type without a cast. A value that is not in the list falls back to
          // 'purchase'.
          const picked = movementTypes.find((t) => t === e.target.value)
          setType(picked ?? 'purchase')
        }}
      >
        {movementTypes.map((t) => (
          <MenuItem key={t} value={t}>
            {movementTypeLabel(t, isAr)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        fullWidth
        label={tr(isAr, 'الموقع', 'Location')}
        value={locationId === null ? '' : String(locationId)}
        onChange={(e) => setLocationId(selectValueInt(e.target.value))}
      >
        {choices.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: two levels may name one location
          <MenuItem key={`${c.value}-${i}`} value={String(c.value)}>
            {c.label}
          </MenuItem>
        ))}
      </TextField>
      <DecimalField
        fullWidth
        showErrors
        label={tr(isAr, 'الكمية', 'Quantity')}
        value={quantity}
        onChange={(text) => setQuantity(text)}
        error={quantity.trim() === ''}
        helperText={quantity.trim() === '' ? tr(isAr, 'أدخل رقماً', 'Enter a number') : undefined}
      />
      <Button
        variant="contained"
        disabled={parsed === null}
        onClick={() => {
          // The button is already disabled for null; the check is repeated so that the compiler
          // knows parsed is a number.
          if (parsed !== null) onRecord({ type, locationId, quantity: parsed })
        }}
        sx={{ minHeight: 48 }}
      >
        {tr(isAr, 'تسجيل', 'Record')}
      </Button>
    </Box>
  )
}
