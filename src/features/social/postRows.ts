import { asText, type Row } from '../../core/readers'

/** The statuses the filter sheet offers, written as the keys in both languages. */
export const POST_FILTERS = ['all', 'draft', 'scheduled', 'processing', 'published', 'failed'] as const

export function postTitle(row: Row): string {
  const content = asText(row.content)
  if (content !== null && content.trim() !== '') return content
  return `(${asText(row.type) ?? 'post'})`
}

/**
 * "platform · date time": the first 16 characters of "scheduled_at" with its "T" as a blank; a shorter
 * value is shown whole, the same way.
 */
export function postSubtitle(row: Row): string {
  const at = asText(row.scheduled_at)
  return `${asText(row.platform) ?? ''} · ${at === null ? '' : at.slice(0, 16).replace('T', ' ')}`
}

export type PostAction = 'publish' | 'retry' | 'delete'

/**
 * The actions a post's status allows, each with the identifier it is sent with. An action whose
 * identifier the row lacks is not offered: it would address ".../posts/undefined".
 */
export function postActions(row: Row): Array<{ readonly action: PostAction; readonly id: string }> {
  const status = asText(row.status)
  const id = asText(row.id)
  const secure = asText(row.id_secure) ?? id
  const out: Array<{ action: PostAction; id: string }> = []
  if ((status === 'scheduled' || status === 'draft' || status === 'pending') && id !== null)
    out.push({ action: 'publish', id })
  if (status === 'failed' && secure !== null) out.push({ action: 'retry', id: secure })
  if (status !== 'published' && secure !== null) out.push({ action: 'delete', id: secure })
  return out
}
