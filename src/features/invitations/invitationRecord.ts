import { isValid, parseISO } from 'date-fns'
import { asBool, asInt, asMap, asText, isRow, type Row } from '../../core/readers'

import type { TimeOfDay } from '../../shared/widgets/pickers'

export type { TimeOfDay }

/** The date picker's range: 1 January of last year to 1 January three years on. */
export function dateRange(today: Date): { readonly first: Date; readonly last: Date } {
  return { first: new Date(today.getFullYear() - 1, 0, 1), last: new Date(today.getFullYear() + 3, 0, 1) }
}

/** The day `d` held inside [first, last]. */
export function clampDay(d: Date, first: Date, last: Date): Date {
  if (d < first) return first
  if (d > last) return last
  return d
}

/** What the invitation form edits. */
export interface InvitationFields {
  readonly title: string
  readonly description: string
  readonly host: string
  readonly location: string
  readonly locationUrl: string
  readonly date: Date | null
  readonly time: TimeOfDay | null
  /** The loaded theme, sent back as it came (a theme that is not text included). */
  readonly theme: unknown
}

/** The create and update body: exactly these eight keys, in this order. */
export interface InvitationBody {
  readonly title: string
  readonly description: string
  readonly host_name: string
  readonly event_date: string | null
  readonly event_time: string | null
  readonly location_text: string
  readonly location_url: string
  readonly theme: unknown
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd" of a day. */
export function dateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "HH:mm". */
export function timeText(t: TimeOfDay): string {
  return `${pad(t.hour)}:${pad(t.minute)}`
}

/** A stored date: an ISO-8601 date or date-time, its day only; null when it does not read. */
export function readEventDate(v: unknown): Date | null {
  const text = typeof v === 'string' ? v.trim() : ''
  if (text === '') return null
  const d = parseISO(text)
  return isValid(d) ? new Date(d.getFullYear(), d.getMonth(), d.getDate()) : null
}

/** A stored time "H:M" (seconds and more after a second ":" ignored); null unless 0–23 and 0–59. */
export function readEventTime(v: unknown): TimeOfDay | null {
  if (typeof v !== 'string' || !v.includes(':')) return null
  const [h, m] = v.split(':')
  const hour = asInt(h)
  const minute = asInt(m)
  if (hour === null || minute === null || hour < 0 || hour > 23 || minute < 0 || minute > 59) return null
  return { hour, minute }
}

/** The form's start: empty for a new invitation, else the record's fields. */
export function invitationFields(invitation: Row | null): InvitationFields {
  const text = (key: string) => (invitation ? (asText(invitation[key]) ?? '') : '')
  const theme = invitation?.theme
  return {
    title: text('title'),
    description: text('description'),
    host: text('host_name'),
    location: text('location_text'),
    locationUrl: text('location_url'),
    date: readEventDate(invitation?.event_date),
    time: readEventTime(invitation?.event_time),
    theme: theme === undefined || theme === null || theme === '' ? 'default' : theme,
  }
}

export function invitationBody(f: InvitationFields): InvitationBody {
  return {
    title: f.title.trim(),
    description: f.description.trim(),
    host_name: f.host.trim(),
    event_date: f.date ? dateText(f.date) : null,
    event_time: f.time ? timeText(f.time) : null,
    location_text: f.location.trim(),
    location_url: f.locationUrl.trim(),
    theme: f.theme,
  }
}

/** `_dateLabel`: "yMMMEd" in Arabic or English, with Latin digits. */
export function dateLabel(d: Date | null, isAr: boolean): string | null {
  if (!d) return null
  return new Intl.DateTimeFormat(isAr ? 'ar' : 'en', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    numberingSystem: 'latn',
  }).format(d)
}

/**
 * `_timeLabel`: in the language's own hour cycle. A web view cannot read the phone's 12/24-hour
 * setting, so the language decides.
 */
export function timeLabel(t: TimeOfDay | null, isAr: boolean): string | null {
  if (!t) return null
  return new Intl.DateTimeFormat(isAr ? 'ar' : 'en', {
    hour: 'numeric',
    minute: '2-digit',
    numberingSystem: 'latn',
  }).format(new Date(2000, 0, 1, t.hour, t.minute))
}

/** The event's date and time labels that are set, joined by " · "; null when neither is. */
export function whenLabel(f: Pick<InvitationFields, 'date' | 'time'>, isAr: boolean): string | null {
  const parts = [dateLabel(f.date, isAr), timeLabel(f.time, isAr)].filter((p): p is string => p !== null)
  return parts.length > 0 ? parts.join(' · ') : null
}

/** One of the standard template reply's records ("message", "reminder"); a value that is not a map is none. */
export function templateOf(reply: unknown, key: 'message' | 'reminder'): Row | null {
  const t = isRow(reply) ? asMap(reply[key]) : null
  return t ? { ...t } : null
}

/** The flags and texts of a template record; with none, every flag false and every text empty. */
export function templateFacts(t: Row | null) {
  const linked = asBool(t?.linked)
  const approved = asBool(t?.approved)
  const body = asText(t?.body) ?? ''
  return {
    linked,
    approved,
    name: asText(t?.name) ?? '',
    language: (asText(t?.language) ?? 'ar').toUpperCase(),
    variablesCount: asInt(t?.variables_count) ?? 0,
    hasRsvpButtons: asBool(t?.has_rsvp_buttons),
    variablesOk: asBool(t?.variables_ok),
    /** `_displayBody`: the official text when linked, approved and not empty, else the system's own. */
    displayBody: linked && approved && body !== '' ? body : (asText(t?.notify_body) ?? ''),
  }
}

/** A check-in reply, read leniently: whatever cannot be read is left out, never thrown. */
export interface CheckInReply {
  readonly result: string
  readonly message: string
  readonly guestName: string | null
  readonly inviteCount: number | null
}

export function readCheckIn(reply: unknown): CheckInReply {
  const r = isRow(reply) ? reply : {}
  const guest = isRow(r.guest) ? r.guest : {}
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null)
  const name = text(guest.name)
  return {
    result: text(r.result) ?? 'not_found',
    message: text(r.message) ?? '',
    guestName: name !== null && name !== '' ? name : null,
    inviteCount: asInt(guest.invite_count),
  }
}
