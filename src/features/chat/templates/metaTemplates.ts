import { tr } from '../../../core/localeProvider'
import { normalizePhoneInput } from '../../../core/localizedNumber'
import { asMap, isRow, type Row } from '../../../core/readers'
import { chatText } from '../chatChannel'

/** A message template as the merchant API keeps it ("name", "status", "body_text", "buttons", …). */
export type MetaTemplate = Row

/** The rows of the list: the map items of data "templates"; anything else is no templates. */
export function templatesOf(data: unknown): MetaTemplate[] {
  const list = asMap(data)?.templates
  return Array.isArray(list) ? list.filter(isRow).map((t) => ({ ...t })) : []
}

export function isApprovedTemplate(t: MetaTemplate): boolean {
  return chatText(t.status).toUpperCase() === 'APPROVED'
}

export type ReviewTone = 'approved' | 'rejected' | 'review' | 'other'

/** The review status as the list shows it: its label and the tone of its colour. */
export function templateReview(status: unknown, isAr: boolean): { label: string; tone: ReviewTone } {
  const raw = chatText(status)
  switch (raw.toUpperCase()) {
    case 'APPROVED':
      return { label: tr(isAr, 'معتمد', 'Approved'), tone: 'approved' }
    case 'REJECTED':
      return { label: tr(isAr, 'مرفوض', 'Rejected'), tone: 'rejected' }
    case 'PENDING':
    case 'IN_REVIEW':
      return { label: tr(isAr, 'قيد المراجعة', 'In review'), tone: 'review' }
    default:
      return { label: raw, tone: 'other' }
  }
}

// ---- the editor ---------------------------------------------------------------------------------

export const TEMPLATE_LANGUAGES = ['ar', 'en', 'en_US'] as const
export const TEMPLATE_CATEGORIES = ['UTILITY', 'MARKETING', 'AUTHENTICATION'] as const
export const BUTTON_TYPES = ['QUICK_REPLY', 'URL', 'PHONE_NUMBER'] as const
export type TemplateCategory = (typeof TEMPLATE_CATEGORIES)[number]
export type ButtonType = (typeof BUTTON_TYPES)[number]

export const HEADER_MAX = 60
export const BODY_MAX = 1024
export const FOOTER_MAX = 60
export const BUTTON_TEXT_MAX = 25
export const MAX_BUTTONS = 3

export function languageLabel(code: string): string {
  if (code === 'ar') return 'العربية'
  if (code === 'en') return 'English'
  if (code === 'en_US') return 'English (US)'
  return code
}

export function categoryLabel(category: TemplateCategory, isAr: boolean): string {
  if (category === 'MARKETING') return tr(isAr, 'تسويقي', 'Marketing')
  if (category === 'AUTHENTICATION') return tr(isAr, 'تحقق', 'Authentication')
  return tr(isAr, 'خدمي', 'Utility')
}

export function buttonTypeLabel(type: ButtonType, isAr: boolean): string {
  if (type === 'URL') return tr(isAr, 'رابط', 'Link')
  if (type === 'PHONE_NUMBER') return tr(isAr, 'اتصال', 'Call')
  return tr(isAr, 'رد سريع', 'Quick reply')
}

/** One button being edited: every input is kept, only those of its type are shown and sent. */
export interface ButtonDraft {
  /** A stable key for the list, not sent. */
  readonly key: number
  readonly type: ButtonType
  readonly text: string
  readonly url: string
  readonly phone: string
}

export interface TemplateDraft {
  readonly name: string
  readonly language: string
  readonly category: TemplateCategory
  readonly textHeader: boolean
  readonly headerText: string
  readonly body: string
  readonly footer: string
  readonly buttons: readonly ButtonDraft[]
  /** Token → example, one entry per token of the body. */
  readonly examples: Readonly<Record<string, string>>
}

const TOKEN = /\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g

/** The distinct variable names of the body, in order of first appearance. */
export function bodyTokens(body: string): string[] {
  const seen = new Set<string>()
  for (const m of body.matchAll(TOKEN)) seen.add(m[1])
  return [...seen]
}

/**
 * The examples in step with the body: a token that left the body loses its example, a new one starts
 * empty, the others keep what was typed. The same object when nothing changed.
 */
export function syncExamples(
  examples: Readonly<Record<string, string>>,
  body: string,
): Readonly<Record<string, string>> {
  const tokens = bodyTokens(body)
  const current = Object.keys(examples)
  if (tokens.length === current.length && tokens.every((t) => Object.hasOwn(examples, t))) return examples
  const next: Record<string, string> = {}
  for (const t of tokens) next[t] = Object.hasOwn(examples, t) ? examples[t] : ''
  return next
}

function oneOf<T extends string>(values: readonly T[], raw: string, fallback: T): T {
  return (values as readonly string[]).includes(raw) ? (raw as T) : fallback
}

let nextButtonKey = 1

export function newButtonDraft(): ButtonDraft {
  return { key: nextButtonKey++, type: 'QUICK_REPLY', text: '', url: '', phone: '' }
}

/** A new template, or the given one as the editor opens it. */
export function draftFromTemplate(t: MetaTemplate | null): TemplateDraft {
  if (t === null) {
    return {
      name: '',
      language: 'ar',
      category: 'UTILITY',
      textHeader: false,
      headerText: '',
      body: '',
      footer: '',
      buttons: [],
      examples: {},
    }
  }
  const body = chatText(t.body_text)
  const textHeader = t.header_type === 'text'
  const buttons = (Array.isArray(t.buttons) ? t.buttons : [])
    .filter(isRow)
    .slice(0, MAX_BUTTONS)
    .map((b) => ({
      ...newButtonDraft(),
      type: oneOf(BUTTON_TYPES, chatText(b.type).toUpperCase(), 'QUICK_REPLY'),
      text: chatText(b.text),
      url: chatText(b.url),
      phone: chatText(b.phone_number),
    }))
  const examples: Record<string, string> = { ...syncExamples({}, body) }
  const given = asMap(t.variable_examples)
  if (given) {
    for (const [token, value] of Object.entries(given)) {
      if (Object.hasOwn(examples, token)) examples[token] = chatText(value)
    }
  }
  return {
    name: chatText(t.name),
    language: chatText(t.language) || 'ar',
    category: oneOf(TEMPLATE_CATEGORIES, chatText(t.category).toUpperCase(), 'UTILITY'),
    textHeader,
    headerText: textHeader ? chatText(t.header_text) : '',
    body,
    footer: chatText(t.footer_text),
    buttons,
    examples,
  }
}

/** "  Order   Update " → "order_update". */
export function templateNameKey(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, '_')
}

/** The inputs that break a rule ("Required"), by field key: "name", "header", "body", "button-<key>-text", … */
export function draftProblems(d: TemplateDraft, editing: boolean): Set<string> {
  const out = new Set<string>()
  const blank = (s: string) => s.trim() === ''
  if (!editing && blank(d.name)) out.add('name')
  if (d.textHeader && blank(d.headerText)) out.add('header')
  if (blank(d.body)) out.add('body')
  for (const b of d.buttons) {
    if (blank(b.text)) out.add(`button-${b.key}-text`)
    if (b.type === 'URL' && blank(b.url)) out.add(`button-${b.key}-url`)
    if (b.type === 'PHONE_NUMBER' && normalizePhoneInput(b.phone) === '') out.add(`button-${b.key}-phone`)
  }
  return out
}

/** The create body, or the edit body (which never carries "name" or "language"). */
export function templateRequestBody(d: TemplateDraft, editing: boolean): Row {
  const body: Row = {}
  if (!editing) {
    body.name = templateNameKey(d.name)
    body.language = d.language
  }
  body.category = d.category
  body.header_type = d.textHeader ? 'text' : 'none'
  if (d.textHeader) body.header_text = d.headerText.trim()
  body.body_text = d.body.trim()
  const tokens = bodyTokens(d.body)
  if (tokens.length > 0) {
    const examples: Row = {}
    for (const t of tokens) {
      const v = (d.examples[t] ?? '').trim()
      if (v !== '') examples[t] = v
    }
    body.variable_examples = examples
  }
  const footer = d.footer.trim()
  if (footer !== '') body.footer_text = footer
  if (d.buttons.length > 0) {
    body.buttons = d.buttons.map((b) => {
      const out: Row = { type: b.type, text: b.text.trim() }
      if (b.type === 'URL') out.url = b.url.trim()
      if (b.type === 'PHONE_NUMBER') out.phone_number = normalizePhoneInput(b.phone)
      return out
    })
  }
  return body
}

/** Meta's refusal passed on with a success status: data {"error": …}. */
export class TemplateRefused extends Error {
  constructor(readonly reason: string) {
    super(reason)
    this.name = 'TemplateRefused'
  }
}

/** The snack-bar text of an accepted submission, or throws `TemplateRefused` for data {"error"}. */
export function acceptedTemplateMessage(data: unknown, isAr: boolean): string {
  const m = asMap(data)
  if (m && m.error !== null && m.error !== undefined) throw new TemplateRefused(chatText(m.error))
  const message = m ? chatText(m.message) : ''
  return message !== '' ? message : tr(isAr, 'أُرسل القالب لمراجعة ميتا', 'Template submitted for Meta review')
}
