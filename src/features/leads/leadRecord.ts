import { asText, asTruncInt, isRow, type Row } from '../../core/readers'

/** The lead types the detail page offers, the same words in both languages. */
export const leadTypes = ['lead', 'customer', 'contact'] as const

const filled = (v: unknown): string | null => {
  const t = asText(v)
  return t === null || t === '' ? null : t
}

/** A lead's label: its name, else its phone, else "—". */
export function leadTitle(lead: Row): string {
  return filled(lead.name) ?? filled(lead.phone) ?? '—'
}

/** The second line of a row or card: the phone, else the e-mail, else nothing. */
export function leadSecondLine(lead: Row): string {
  return filled(lead.phone) ?? filled(lead.email) ?? ''
}

/** The name of the lead's stage object; null when "status" is not an object with a name. */
export function leadStatusName(lead: Row): string | null {
  return isRow(lead.status) ? filled(lead.status.name) : null
}

/** The stage a lead sits in: "status_id" when a number, else the stage object's "id" when a number. */
export function leadStageId(lead: Row): number | null {
  const direct = asTruncInt(lead.status_id)
  if (direct !== null) return direct
  return isRow(lead.status) ? asTruncInt(lead.status.id) : null
}

export function stageId(stage: Row): number | null {
  return asTruncInt(stage.id)
}

/** The stage's colour as "#rrggbb"; null (the theme's primary) unless six hex digits remain once every "#" is gone. */
export function stageColor(stage: Row): string | null {
  const text = (asText(stage.color) ?? '').replaceAll('#', '')
  return /^[0-9a-f]{6}$/i.test(text) ? `#${text}` : null
}

/** In Arabic "name_ar" unless missing or blank, else "name"; in English "name"; else "". */
export function stageTitle(stage: Row, isAr: boolean): string {
  const arabic = asText(stage.name_ar)
  if (isAr && arabic !== null && arabic.trim() !== '') return arabic
  return asText(stage.name) ?? ''
}

/** The items of a list that are objects, copied; anything else is an empty list. */
export function rowsIn(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isRow).map((r) => ({ ...r })) : []
}

/** The new lead's body: the trimmed name, with the phone and e-mail only when typed. */
export function newLeadBody(fields: { name: string; phone: string; email: string }): Row | null {
  const name = fields.name.trim()
  if (name === '') return null
  const body: Row = { name }
  const phone = fields.phone.trim()
  const email = fields.email.trim()
  if (phone !== '') body.phone = phone
  if (email !== '') body.email = email
  return body
}
