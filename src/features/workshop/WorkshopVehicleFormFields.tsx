import Box from '@mui/material/Box'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { memo, useMemo, useState } from 'react'
import { tr } from '../../core/localeProvider'
import { selectValueInt } from '../../shared/forms/selectValue'
import { IntegerField } from '../../shared/widgets/IntegerField'
import { ltrText } from '../../shared/widgets/Ltr'
import { PlateNumberSegmentedInput } from './PlateNumberSegmentedInput'
import { modelsForMake, vehicleColors, vehicleMakes, vehicleYears } from './vehicleOptions'

const otherModel = 'Other'

export interface WorkshopVehicleFormFieldsProps {
  readonly isArabic: boolean
  readonly plateNumber: string
  readonly make: string
  readonly model: string
  /** The decimal digits of one of the offered years, or null. */
  readonly year: string | null
  readonly color: string
  readonly mileage: string
  readonly onPlateChanged: (plate: string) => void
  readonly onMakeChanged: (make: string) => void
  readonly onModelChanged: (model: string) => void
  readonly onYearChanged: (year: string | null) => void
  readonly onColorChanged: (color: string) => void
  readonly onMileageChanged: (mileage: string) => void
}

interface CustomModel {
  readonly open: boolean
  readonly text: string
  /** The make and model this state was last worked out for, by the owner or by the block itself. */
  readonly make: string
  readonly model: string
}

/** A model outside its make's list is a custom one: the custom field opens holding it. */
function customFor(make: string, model: string): CustomModel {
  const open = model !== '' && !modelsForMake(make).includes(model)
  return { open, text: open ? model : '', make, model }
}

/**
 * A new vehicle's plate, make, model, year, colour and mileage; the owner holds every value. Choosing
 * the model "Other" opens a field for a model of the user's own, which stays open while it is typed in
 * (a text that happens to be a listed model too) until another make or a listed model is chosen.
 */
export const WorkshopVehicleFormFields = memo(function WorkshopVehicleFormFields(
  props: WorkshopVehicleFormFieldsProps,
) {
  const { isArabic: isAr, make, model, year, color } = props
  const [custom, setCustom] = useState<CustomModel>(() => customFor(make, model))
  // Only a make or model that the owner changed itself sets the custom field again.
  let shown = custom
  if (make !== custom.make || model !== custom.model) {
    shown = customFor(make, model)
    setCustom(shown)
  }
  const models = modelsForMake(make)
  const label = (en: string, ar: string) => tr(isAr, ar, en)

  const chooseMake = (next: string) => {
    setCustom({ open: false, text: '', make: next, model: '' })
    props.onMakeChanged(next)
    props.onModelChanged('')
  }

  const chooseModel = (next: string) => {
    if (next === otherModel) {
      const typed = shown.text.trim()
      setCustom({ ...shown, open: true, model: typed })
      props.onModelChanged(typed)
      return
    }
    setCustom({ open: false, text: '', make, model: next })
    props.onModelChanged(next)
  }

  const typeCustom = (text: string) => {
    setCustom({ ...shown, text, model: text })
    props.onModelChanged(text)
  }

  const placeholder = (text: string) => (
    <MenuItem value="">
      <em>{text}</em>
    </MenuItem>
  )

  const modelValue = shown.open ? otherModel : models.includes(model) ? model : ''
  const yearNumber = selectValueInt(year)
  const yearValue = yearNumber !== null && vehicleYears.includes(yearNumber) ? yearNumber : ''

  // Typing the plate or the mileage redraws the block; the four drop-downs only when their values change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the handlers read only these values
  const makeModelRow = useMemo(
    () => (
      <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
        <TextField
          select
          fullWidth
          label={label('Make', 'الشركة')}
          value={make !== '' && vehicleMakes.includes(make) ? make : ''}
          onChange={(e) => chooseMake(e.target.value)}
          sx={{ flex: 1 }}
        >
          {placeholder(label('Make', 'الشركة'))}
          {vehicleMakes.map((m) => (
            <MenuItem key={m} value={m}>
              {m}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          fullWidth
          disabled={make === ''}
          label={label('Model', 'الموديل')}
          value={modelValue}
          onChange={(e) => chooseModel(e.target.value)}
          sx={{ flex: 1 }}
        >
          {placeholder(label('Model', 'الموديل'))}
          {models.map((m) => (
            <MenuItem key={m} value={m}>
              {m}
            </MenuItem>
          ))}
        </TextField>
      </Box>
    ),
    [isAr, make, model, shown],
  )
  // biome-ignore lint/correctness/useExhaustiveDependencies: the owner's handlers are stable
  const yearColorRow = useMemo(
    () => (
      <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
        <TextField
          select
          fullWidth
          label={label('Year', 'السنة')}
          value={yearValue}
          onChange={(e) => {
            const v = String(e.target.value)
            props.onYearChanged(v === '' ? null : v)
          }}
          sx={{ flex: 1 }}
        >
          {placeholder(label('Year', 'السنة'))}
          {vehicleYears.map((y) => (
            <MenuItem key={y} value={y}>
              {String(y)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          fullWidth
          label={label('Color', 'اللون')}
          value={color !== '' && vehicleColors.includes(color) ? color : ''}
          onChange={(e) => props.onColorChanged(e.target.value)}
          sx={{ flex: 1 }}
        >
          {placeholder(label('Color', 'اللون'))}
          {vehicleColors.map((c) => (
            <MenuItem key={c} value={c}>
              {c}
            </MenuItem>
          ))}
        </TextField>
      </Box>
    ),
    [isAr, year, color],
  )

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }} data-vehicle-fields>
      <Typography sx={{ fontWeight: 700 }}>{label('Vehicle', 'المركبة')}</Typography>
      <Typography sx={{ mt: '8px', mb: '6px', fontSize: 13, color: 'text.secondary' }}>
        {label('Plate number', 'رقم اللوحة')}
      </Typography>
      <PlateNumberSegmentedInput
        value={props.plateNumber}
        onChanged={props.onPlateChanged}
        hint={label(
          `4 digits then 3 letters (e.g. ${ltrText('1234 ABC')})`,
          `4 أرقام ثم 3 حروف (مثال: ${ltrText('1234 أ ب ج')})`,
        )}
      />
      {makeModelRow}
      {shown.open && (
        <TextField
          sx={{ mt: '12px' }}
          label={label('Custom model', 'الموديل (أخرى)')}
          value={shown.text}
          onChange={(e) => typeCustom(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'text' } }}
        />
      )}
      {yearColorRow}
      <IntegerField
        sx={{ mt: '12px' }}
        label={label('Mileage (km)', 'العداد (كم)')}
        value={props.mileage}
        onChange={props.onMileageChanged}
      />
    </Box>
  )
})
