import { tr } from '../../../core/localeProvider'
import { asList, asMap, asTruncInt, isRow, type Row } from '../../../core/readers'
import { chatText } from '../chatChannel'

export interface SmartReplyData {
  readonly lines: readonly Row[]
  /** By line id as decimal text. */
  readonly settings: Readonly<Record<string, unknown>>
  readonly presets: readonly Row[]
}

export interface SmartReplyForm {
  readonly enabled: boolean
  readonly personality: string
  readonly language: string
  readonly instructions: string
  readonly welcome: string
  readonly fallback: string
}

export const DEFAULT_PERSONALITY = 'professional'
export const DEFAULT_LANGUAGE = 'auto'

const mapItems = (v: unknown): Row[] =>
  asList(v)
    .map(asMap)
    .filter((r): r is Row => r !== null)
    .map((r) => ({ ...r }))

/** The reply's data; null when it is not a map (nothing changes on screen then). */
export function readSmartReply(data: unknown): SmartReplyData | null {
  if (!isRow(data)) return null
  return {
    lines: mapItems(data.instances),
    settings: isRow(data.settings_by_instance) ? { ...data.settings_by_instance } : {},
    presets: mapItems(data.personality_presets),
  }
}

/** A line's id, or null. */
export function lineIdOf(line: Row): number | null {
  return asTruncInt(line.id)
}

/** The form of one line, with the defaults for whatever its settings leave out. */
export function lineForm(settings: Readonly<Record<string, unknown>>, lineId: number): SmartReplyForm {
  const s = asMap(settings[String(lineId)]) ?? {}
  const text = (v: unknown, fallback: string) => {
    const t = chatText(v)
    return t === '' ? fallback : t
  }
  return {
    enabled: s.is_enabled === true || s.is_enabled === 1,
    personality: text(s.personality_mode, DEFAULT_PERSONALITY),
    language: text(s.language_mode, DEFAULT_LANGUAGE),
    instructions: chatText(s.instruction_prompt),
    welcome: chatText(s.welcome_message),
    fallback: chatText(s.fallback_message),
  }
}

const trimmedOrNull = (t: string): string | null => {
  const v = t.trim()
  return v === '' ? null : v
}

/** The PUT body, keys in the order the server documents. */
export function smartReplyBody(lineId: number, form: SmartReplyForm): Record<string, unknown> {
  return {
    whatsapp_instance_id: lineId,
    is_enabled: form.enabled,
    personality_mode: form.personality,
    language_mode: form.language,
    instruction_prompt: trimmedOrNull(form.instructions),
    welcome_message: trimmedOrNull(form.welcome),
    fallback_message: trimmedOrNull(form.fallback),
  }
}

/** The settings map after a save: the line's entry becomes what was sent. */
export function withSavedLine(
  settings: Readonly<Record<string, unknown>>,
  body: Record<string, unknown>,
): Record<string, unknown> {
  const { whatsapp_instance_id, ...saved } = body
  return { ...settings, [String(whatsapp_instance_id)]: saved }
}

export function presetLabel(preset: Row, isArabic: boolean): string {
  const own = chatText(isArabic ? preset.label_ar : preset.label_en)
  return own !== '' ? own : chatText(preset.key)
}

export function languageChoices(isArabic: boolean): readonly [string, string][] {
  return [
    ['auto', tr(isArabic, 'تلقائي', 'Auto')],
    ['ar', 'العربية'],
    ['en', 'English'],
    ['bilingual', tr(isArabic, 'ثنائي اللغة', 'Bilingual')],
  ]
}
