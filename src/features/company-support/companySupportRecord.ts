import { isApiFailure } from '../../core/apiFailure'
import { dioUserMessage } from '../../core/errorMessages'
import { companySupportStatusLabel, companySupportTypeLabel, genericErrorLabel } from '../../core/labels'
import { asMap, asText, type Row } from '../../core/readers'

/** The types a merchant may open a ticket with; "help" first, the default. */
export const NEW_TICKET_TYPES = ['help', 'suggestion', 'feature_request'] as const

/** The statuses an operator may move a ticket to; a ticket is never opened again. */
export const OPERATOR_STATUSES = ['in_progress', 'closed', 'archived'] as const

export const statusOf = (ticket: Row | undefined): string | null => asText(ticket?.status)
export const typeLabelOf = (ticket: Row | undefined, isAr: boolean) =>
  companySupportTypeLabel(asText(ticket?.type), isAr)
export const statusLabelOf = (ticket: Row | undefined, isAr: boolean) =>
  companySupportStatusLabel(statusOf(ticket), isAr)

/** The company map's "name"; null when there is no map or no name. */
export const companyNameOf = (ticket: Row): string | null => asText(asMap(ticket.company)?.name)

/** A ticket that takes no further messages. */
export const ticketShut = (ticket: Row | undefined): boolean => {
  const status = statusOf(ticket)
  return status === 'closed' || status === 'archived'
}

/** A failed request's user message; anything else, the generic one. */
export const supportFailureText = (e: unknown, isAr: boolean): string =>
  isApiFailure(e) ? dioUserMessage(e, isAr) : genericErrorLabel(isAr)
