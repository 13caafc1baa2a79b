import { isApiFailure } from '../../core/apiFailure'
import { dioUserMessage, errorUserMessage } from '../../core/errorMessages'
import type { FailureText } from '../../shared/hooks/useAction'

/** A failed request's own message (the server's first); anything else, the generic text. */
export const requestFailureText: FailureText = (e, isAr) =>
  isApiFailure(e) ? dioUserMessage(e, isAr) : errorUserMessage(e, isAr)
