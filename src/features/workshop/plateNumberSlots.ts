import { toLatinDigits } from '../../core/localizedNumber'

/**
 * A plate has seven slots: four digits (0–3), then three letters (4–6). The stored and sent text is
 * "1234 ABC": the digits, one blank, the letters.
 */
export type PlateSlots = readonly string[]

export const plateSlotCount = 7
export const plateDigitSlots = 4

const emptySlots = (): string[] => Array.from({ length: plateSlotCount }, () => '')

/**
 * Latin letters and the Arabic letters only (hamza to ghain, feh to yeh): Arabic punctuation, tatweel,
 * harakat and digits of the Arabic block are no plate letters.
 */
const notLetter = /[^A-Za-z\u0621-\u063A\u0641-\u064A]/g
const oneLetter = /^[A-Za-z\u0621-\u063A\u0641-\u064A]$/

export function isPlateLetter(ch: string): boolean {
  return oneLetter.test(ch)
}

export function cleanPlateSpacing(text: string): string {
  return text.replace(/\s/g, '')
}

export function parsePlateToSlots(text: string): string[] {
  const slots = emptySlots()
  // An Arabic keyboard types Arabic-Indic digits: they count as digits rather than slip through as letters.
  const clean = toLatinDigits(cleanPlateSpacing(text))
  if (clean === '') return slots
  const m = /^([0-9]{0,4})(.*)$/s.exec(clean)
  const digits = m?.[1] ?? ''
  const rest = m?.[2] ?? ''
  for (let i = 0; i < digits.length; i++) slots[i] = digits[i]
  const letters = rest.replace(notLetter, '').slice(0, plateSlotCount - plateDigitSlots)
  for (let i = 0; i < letters.length; i++) slots[plateDigitSlots + i] = letters[i]
  return slots
}

export function joinPlateFromSlots(slots: PlateSlots): string {
  const digits = cleanPlateSpacing(slots.slice(0, plateDigitSlots).join(''))
  const letters = cleanPlateSpacing(slots.slice(plateDigitSlots, plateSlotCount).join(''))
  if (digits === '' || letters === '') return digits + letters
  return `${digits} ${letters}`
}

export function isPlateComplete(text: string): boolean {
  const slots = parsePlateToSlots(text)
  return (
    slots.slice(0, plateDigitSlots).join('').length === plateDigitSlots &&
    slots.slice(plateDigitSlots).join('').length === plateSlotCount - plateDigitSlots
  )
}
