import { asText, isRow, type Row } from '../../core/readers'

/** The map items of `data[key]`, each copied; null when the data is not a map or the value no list. */
export function listUnder(data: unknown, key: string): Row[] | null {
  if (!isRow(data) || !Array.isArray(data[key])) return null
  return (data[key] as unknown[]).filter(isRow).map((r) => ({ ...r }))
}

export interface NotifyTemplateList {
  readonly groups: readonly Row[]
  /** The reply's flat "templates" list. */
  readonly templates: readonly Row[]
  /**
   * What a save writes over: every template of the flat list and of the groups once. Null when the
   * reply held neither list, so that a save cannot replace the server's list with a guess.
   */
  readonly all: readonly Row[] | null
}

export function readTemplateList(data: unknown): NotifyTemplateList {
  const groups = listUnder(data, 'groups')
  const templates = listUnder(data, 'templates')
  const all =
    groups === null && templates === null
      ? null
      : uniqueByKey([...(templates ?? []), ...(groups ?? []).flatMap(groupTemplates)])
  return { groups: groups ?? [], templates: templates ?? [], all }
}

/** The first template of each "template_key" (entries without a key are all kept). */
function uniqueByKey(templates: readonly Row[]): Row[] {
  const seen = new Set<string>()
  return templates.filter((t) => {
    const key = asText(t.template_key)
    if (key === null) return true
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

export function groupTemplates(group: Row): Row[] {
  return Array.isArray(group.templates) ? group.templates.filter(isRow) : []
}

/** A group's identity for opening and closing: its "id" as text, else its position. */
export function groupKey(group: Row, index: number): string {
  return asText(group.id) ?? String(index)
}

export function groupLabel(group: Row, isAr: boolean): string {
  const [first, second] = isAr ? [group.label_ar, group.label_en] : [group.label_en, group.label_ar]
  return asText(first) ?? asText(second) ?? ''
}

export function templateTitle(t: Row): string {
  return asText(t.name) ?? asText(t.template_key) ?? ''
}

const PREVIEW_LENGTH = 80

/** The content cut to 80 characters (whole code points) with "…" after a cut. */
export function contentPreview(t: Row): string {
  const chars = Array.from(asText(t.content) ?? '')
  return chars.length > PREVIEW_LENGTH ? `${chars.slice(0, PREVIEW_LENGTH).join('')}…` : chars.join('')
}

/** The official template's name when it is a non-empty text. */
export function officialName(t: Row): string | null {
  return typeof t.meta_template_name === 'string' && t.meta_template_name !== '' ? t.meta_template_name : null
}

/** The category label of the language; with `orOther`, the other language's where it is missing. */
export function categoryLabel(t: Row, isAr: boolean, orOther = false): string | null {
  const own = asText(isAr ? t.meta_category_label_ar : t.meta_category_label_en)
  if (own !== null && own !== '') return own
  if (!orOther) return null
  const other = asText(isAr ? t.meta_category_label_en : t.meta_category_label_ar)
  return other !== null && other !== '' ? other : null
}

export const isActiveTemplate = (t: Row) => t.is_active !== false
export const isEditableTemplate = (t: Row) => t.is_editable !== false

/** The nine keys of a saved entry, in the order the server's list is written in. */
export const TEMPLATE_KEYS = [
  'template_key',
  'name',
  'content',
  'is_active',
  'custom_variables',
  'meta_template_name',
  'meta_template_language',
  'meta_template_header_handle',
  'meta_template_header_type',
] as const

/** Another template carried over as loaded, with the defaults where it lacks a key; nothing else. */
export function carriedTemplate(t: Row): Row {
  const out: Row = {}
  for (const key of TEMPLATE_KEYS) out[key] = t[key] ?? null
  out.is_active = t.is_active ?? true
  out.custom_variables = t.custom_variables ?? []
  out.meta_template_language = t.meta_template_language ?? 'ar'
  return out
}

/** The whole list to write: every loaded template once, the edited one in its own place or else last. */
export function templatesToSave(all: readonly Row[], edited: Row): Row[] {
  const key = asText(edited.template_key)
  let placed = false
  const list = all.map((t) => {
    if (key === null || asText(t.template_key) !== key) return carriedTemplate(t)
    placed = true
    return edited
  })
  return placed ? list : [...list, edited]
}

/** The typed fields of the editor. */
export interface TemplateInputs {
  readonly name: string
  readonly content: string
  readonly isActive: boolean
  readonly variables: readonly string[]
  readonly metaName: string
  readonly metaLanguage: string
  readonly headerUrl: string
  readonly headerType: string
}

export function templateInputsOf(t: Row): TemplateInputs {
  return {
    name: asText(t.name) ?? '',
    content: asText(t.content) ?? '',
    isActive: isActiveTemplate(t),
    variables: Array.isArray(t.custom_variables) ? t.custom_variables.map((v) => asText(v) ?? '') : [],
    metaName: asText(t.meta_template_name) ?? '',
    metaLanguage: asText(t.meta_template_language) ?? 'ar',
    headerUrl: asText(t.meta_template_header_handle) ?? '',
    headerType: asText(t.meta_template_header_type) ?? 'none',
  }
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim())

/** The edited entry: the nine keys, the key itself unchanged, the content exactly as typed. */
export function editedTemplate(templateKey: unknown, v: TemplateInputs): Row {
  return {
    template_key: templateKey ?? null,
    name: v.name.trim(),
    content: v.content,
    is_active: v.isActive,
    custom_variables: v.variables.map((x) => x.trim()).filter((x) => x !== ''),
    meta_template_name: orNull(v.metaName),
    meta_template_language: orNull(v.metaLanguage) ?? 'ar',
    meta_template_header_handle: orNull(v.headerUrl),
    meta_template_header_type: v.headerType,
  }
}

/** The uploaded image's URL: the reply's "url" as text, when there is one. */
export function uploadedHeaderUrl(data: unknown): string | null {
  return isRow(data) ? asText(data.url) : null
}

/** The URL an `<img>` may draw: only a web address ("https:" or "http:"). */
export function previewableUrl(text: string): string | null {
  try {
    const url = new URL(text.trim())
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch {
    return null
  }
}

/** The ten keys of a settings save, in order, with what is sent where the record lacks one. */
export const SETTINGS_DEFAULTS: readonly (readonly [string, unknown])[] = [
  ['use_queue', true],
  ['queue_paused', false],
  ['rate_limit_per_min', 5],
  ['max_retries', 3],
  ['debounce_minutes', 2],
  ['enable_quiet_hours', false],
  ['quiet_hours_start', 22],
  ['quiet_hours_end', 8],
  ['bulk_spread_threshold', 20],
  ['bulk_spread_minutes', 60],
]

/** The body of a settings save: the ten keys as held, else their defaults; no other key. */
export function settingsBody(settings: Row): Row {
  return Object.fromEntries(SETTINGS_DEFAULTS.map(([key, fallback]) => [key, settings[key] ?? fallback]))
}

export interface LoadedSettings {
  /** The record without its "access_token". */
  readonly settings: Row
  readonly hasToken: boolean
}

/**
 * The settings record of a reply, or null when it holds none. The token is a server secret: only
 * whether there is one is kept, so its text never reaches the screen's state.
 */
export function readSettings(data: unknown): LoadedSettings | null {
  if (!isRow(data) || !isRow(data.settings)) return null
  const { access_token: token, ...settings } = data.settings
  return { settings, hasToken: token !== null && token !== undefined }
}

/** The lines whose status is "connected"; null (no list in the reply) stays null. */
export function connectedLines(lines: readonly Row[] | null): Row[] | null {
  return lines?.filter((r) => asText(r.status) === 'connected') ?? null
}
