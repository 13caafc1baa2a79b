import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { type ChangeEvent, type KeyboardEvent, useId, useRef, useState } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { toLatinDigits } from '../../core/localizedNumber'
import {
  isPlateLetter,
  joinPlateFromSlots,
  parsePlateToSlots,
  plateDigitSlots,
  plateSlotCount,
} from './plateNumberSlots'

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null

/** User-perceived characters: an emoji or a letter with its marks is one. */
function charactersOf(text: string): string[] {
  if (graphemes === null) return Array.from(text)
  return Array.from(graphemes.segment(text), (s) => s.segment)
}

/**
 * What box `index` keeps of its new text, or null when it keeps nothing. A letter box takes the last
 * character that is one plate letter (Latin upper-cased); a digit box the last digit, Arabic-Indic
 * digits read as 0–9.
 */
export function plateBoxCharacter(index: number, text: string): string | null {
  if (index >= plateDigitSlots) {
    const chars = charactersOf(text)
    for (let i = chars.length - 1; i >= 0; i--) {
      if (isPlateLetter(chars[i])) return chars[i].toUpperCase()
    }
    return null
  }
  const digits = toLatinDigits(text).replace(/[^0-9]/g, '')
  return digits === '' ? null : digits[digits.length - 1]
}

interface Held {
  readonly slots: readonly string[]
  /** The plate text these slots stand for: the owner's value last parsed, or the input's own last report. */
  readonly value: string
}

export interface PlateNumberSegmentedInputProps {
  readonly value: string
  readonly onChanged: (plate: string) => void
  readonly hint: string
}

/**
 * Seven one-character boxes, four digits then three letters, always left to right. Typing moves on to
 * the next box; Backspace in an empty box and the arrow keys move between boxes.
 */
export function PlateNumberSegmentedInput({ value, onChanged, hint }: PlateNumberSegmentedInputProps) {
  const isAr = useIsArabic()
  const hintId = useId()
  const boxes = useRef<Array<HTMLInputElement | null>>([])
  const [held, setHeld] = useState<Held>(() => ({ slots: parsePlateToSlots(value), value }))
  // The owner's value is parsed again only when it is not what the boxes themselves last reported.
  let shown = held
  if (value !== held.value) {
    shown = { slots: parsePlateToSlots(value), value }
    setHeld(shown)
  }

  const focusAt = (i: number) => {
    if (i >= 0 && i < plateSlotCount) boxes.current[i]?.focus()
  }

  const setFromSlots = (slots: string[]) => {
    const joined = joinPlateFromSlots(slots)
    setHeld({ slots, value: joined })
    onChanged(joined)
  }

  const handleChar = (index: number, text: string) => {
    const copy = [...shown.slots]
    if (text === '') {
      copy[index] = ''
      setFromSlots(copy)
      return
    }
    const chars = charactersOf(text)
    // One character a box: a filled box takes no second one, and a paste keeps only its first.
    if (chars.length > 1 && shown.slots[index] !== '') return
    const taken = plateBoxCharacter(index, chars[0])
    // A refused character changes nothing, and the controlled box drops it at once.
    if (taken === null) return
    copy[index] = taken
    setFromSlots(copy)
    if (index < plateSlotCount - 1) focusAt(index + 1)
  }

  const onKey = (index: number, e: KeyboardEvent<HTMLInputElement>) => {
    if (e.repeat) return
    if (e.key === 'Backspace') {
      if (shown.slots[index] === '' && index > 0) {
        e.preventDefault()
        focusAt(index - 1)
      }
    } else if (e.key === 'ArrowLeft') {
      e.preventDefault()
      focusAt(index - 1)
    } else if (e.key === 'ArrowRight') {
      e.preventDefault()
      focusAt(index + 1)
    }
  }

  return (
    <Box dir="ltr" data-plate-input>
      <Box
        role="group"
        aria-label={tr(isAr, 'رقم اللوحة', 'Plate number')}
        aria-describedby={hintId}
        sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '6px' }}
      >
        {shown.slots.map((slot, i) => {
          const digit = i < plateDigitSlots
          return (
            <Box
              component="input"
              // biome-ignore lint/suspicious/noArrayIndexKey: the seven boxes never move
              key={i}
              ref={(el: HTMLInputElement | null) => {
                boxes.current[i] = el
              }}
              value={slot}
              onChange={(e: ChangeEvent<HTMLInputElement>) => handleChar(i, e.target.value)}
              onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => onKey(i, e)}
              inputMode={digit ? 'numeric' : 'text'}
              autoComplete="off"
              spellCheck={false}
              aria-label={
                digit
                  ? tr(isAr, `الرقم ${i + 1}`, `Digit ${i + 1}`)
                  : tr(isAr, `الحرف ${i - plateDigitSlots + 1}`, `Letter ${i - plateDigitSlots + 1}`)
              }
              sx={{
                boxSizing: 'border-box',
                width: 40,
                height: 48,
                p: 0,
                marginLeft: i === plateDigitSlots ? '4px' : 0,
                textAlign: 'center',
                fontSize: 18,
                fontWeight: 700,
                fontFamily: 'inherit',
                color: 'text.primary',
                bgcolor: 'transparent',
                border: '1px solid',
                borderColor: 'divider',
                borderRadius: '8px',
                outline: 'none',
                '&:focus': { borderColor: '#FF6B35', borderWidth: 2 },
              }}
            />
          )
        })}
      </Box>
      {/* The boxes run left to right; the hint reads in its own language's direction. */}
      <Typography
        id={hintId}
        dir="auto"
        sx={{ mt: '8px', textAlign: 'center', fontSize: 12, color: 'rgba(107, 114, 128, 0.85)' }}
      >
        {hint}
      </Typography>
    </Box>
  )
}
