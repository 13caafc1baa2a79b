import { tr } from '../../core/localeProvider'
import { asInt } from '../../core/readers'
import { dateLabel, type InvitationFields, timeLabel } from './invitationRecord'

const numbered = /\{\{\s*(\d+)\s*\}\}/g
const named = /\{([a-z_]+)\}/g
const hashed = /#([A-Za-z0-9_]+)#/g
const anyPlaceholder = /\{\{\s*\d+\s*\}\}|\{[a-z_]+\}|#[A-Za-z0-9_]+#/g

export const PLACEHOLDER_KEYS = [
  'guest_name',
  'title',
  'event_date',
  'event_time',
  'location',
  'invite_link',
] as const

/** `_substitutionValues`: the six values, numbered 1 to 6 in this order. */
export function substitutionValues(f: InvitationFields, isAr: boolean): readonly string[] {
  const title = f.title.trim()
  const location = f.location.trim()
  return [
    tr(isAr, 'ضيفنا الكريم', 'Dear guest'),
    title !== '' ? title : tr(isAr, 'عنوان الدعوة', 'Invitation title'),
    dateLabel(f.date, isAr) ?? tr(isAr, 'التاريخ', 'Date'),
    timeLabel(f.time, isAr) ?? tr(isAr, 'الوقت', 'Time'),
    location !== '' ? location : tr(isAr, 'الموقع', 'Location'),
    tr(isAr, 'رابط الدعوة', 'Invitation link'),
  ]
}

/**
 * `_substitutePlaceholders`: numbered, then named, then hashed, each pass over the last one's result.
 * Replacer functions, so a value holding "$&" or "$1" goes in as typed.
 */
export function substitutePlaceholders(text: string, values: readonly string[]): string {
  const byKey = (key: string) => {
    const i = (PLACEHOLDER_KEYS as readonly string[]).indexOf(key)
    return i >= 0 ? values[i] : undefined
  }
  return text
    .replace(numbered, (match, n: string) => {
      const i = asInt(n) ?? 0
      return i >= 1 && i <= 6 ? values[i - 1] : match
    })
    .replace(named, (match, key: string) => byKey(key) ?? match)
    .replace(hashed, (match, key: string) => byKey(key.toLowerCase()) ?? match)
}

/** A stretch of a template text, marked when it is a placeholder. */
export interface TextPiece {
  readonly text: string
  readonly placeholder: boolean
}

/** `_highlightedBody`'s pieces: the text unchanged, cut at its placeholders. */
export function placeholderPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = []
  let at = 0
  for (const m of text.matchAll(anyPlaceholder)) {
    const start = m.index ?? 0
    if (start > at) pieces.push({ text: text.slice(at, start), placeholder: false })
    pieces.push({ text: m[0], placeholder: true })
    at = start + m[0].length
  }
  if (at < text.length) pieces.push({ text: text.slice(at), placeholder: false })
  return pieces
}
