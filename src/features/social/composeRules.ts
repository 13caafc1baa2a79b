import { asText, type Row } from '../../core/readers'

const pad = (n: number) => String(n).padStart(2, '0')

/** A local date and time as "YYYY-MM-DDTHH:mm", without seconds or zone, as the server takes it. */
export function fmt(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** An account to which a post can go: "can_post" exactly true and an "id_secure". */
export function isPublishable(account: Row): boolean {
  return account.can_post === true && asText(account.id_secure) !== null
}

/** The ordered selection with `id` switched: off removes it, on puts it last. */
export function switched(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id]
}

export type PostKind = 'post' | 'story' | 'reel'

export interface Draft {
  readonly selected: readonly string[]
  readonly caption: string
  readonly mediaPath: string | null
  readonly method: PostKind
  readonly schedule: boolean
  readonly scheduledAt: Date | null
}

/** Why the draft cannot go yet, first rule first, or null. */
export function draftProblem(d: Draft, isAr: boolean): string | null {
  const tr = (ar: string, en: string) => (isAr ? ar : en)
  if (d.selected.length === 0) return tr('اختر حسابًا واحدًا على الأقل', 'Select at least one account')
  if (d.mediaPath === null && d.caption.trim() === '') return tr('أضف نصًا أو صورة', 'Add a caption or media')
  if (d.schedule && d.scheduledAt === null) return tr('اختر موعد الجدولة', 'Pick a schedule time')
  return null
}

/** The compose request's body; a time chosen while the switch was off is not sent. */
export function composeBody(d: Draft): Record<string, unknown> {
  const media = d.mediaPath !== null
  return {
    accounts: [...d.selected],
    type: media ? 'media' : 'text',
    caption: d.caption.trim(),
    method: d.method,
    post_by: d.schedule ? 2 : 1,
    ...(media ? { medias: [d.mediaPath] } : {}),
    ...(d.schedule && d.scheduledAt !== null ? { scheduled_at: fmt(d.scheduledAt) } : {}),
  }
}
