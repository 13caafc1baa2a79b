import { tr } from '../../core/localeProvider'
import { asList, asText, asTruncInt, isRow, type Row } from '../../core/readers'

const statusLabels: Readonly<Record<string, string>> = {
  open: 'مفتوحة',
  answered: 'تم الرد',
  closed: 'مغلقة',
  pending: 'معلقة',
}

/** Arabic: the table's label; English, and any other value: the status itself. */
export function supportTicketStatusLabel(status: string, isArabic: boolean): string {
  return isArabic && Object.hasOwn(statusLabels, status) ? statusLabels[status] : status
}

/** A present text: absent, null and empty all count as none. */
const present = (v: unknown): string | null => {
  const t = asText(v)
  return t === null || t === '' ? null : t
}

export const ticketIdOf = (ticket: Row): number | null => asTruncInt(ticket.id)

/** `subject`, else `client_name`, else "#" and the id. */
export function ticketTitle(ticket: Row | undefined, id: unknown): string {
  return present(ticket?.subject) ?? present(ticket?.client_name) ?? `#${asText(id) ?? ''}`
}

export function ticketSubtitle(ticket: Row): string {
  return present(ticket.client_name) ?? present(ticket.client_phone) ?? ''
}

export interface TicketMessage {
  readonly text: string
  /** Written by the store's side. */
  readonly fromStore: boolean
  readonly time: string | null
}

/** The opening text (`message`, else `description`) as the customer's first message, then `messages`. */
export function ticketMessages(ticket: Row): TicketMessage[] {
  const opening = present(ticket.message) ?? present(ticket.description)
  const first: TicketMessage[] =
    opening === null ? [] : [{ text: opening, fromStore: false, time: asText(ticket.created_at) }]
  const rest = asList(ticket.messages)
    .filter(isRow)
    .map((m) => ({
      text: asText(m.message) ?? asText(m.content) ?? '',
      fromStore: asText(m.sender_type) === 'admin',
      time: asText(m.created_at),
    }))
  return [...first, ...rest]
}

export const ticketClosed = (ticket: Row | undefined): boolean => asText(ticket?.status) === 'closed'

export const noMessagesText = (isAr: boolean) => tr(isAr, 'لا رسائل', 'No messages')
