import { isApiFailure } from '../../core/apiFailure'
import { dioUserMessage } from '../../core/errorMessages'
import { isRow } from '../../core/readers'

/**
 * The first message of each field of a refusal's "errors" map ({"field": ["message", …]}); a lone
 * text counts as one message. Null when the failure is not a refusal that names fields.
 */
export function refusalFieldErrors(e: unknown): Record<string, string> | null {
  if (!isApiFailure(e) || !isRow(e.body) || !isRow(e.body.errors)) return null
  const found: Record<string, string> = {}
  for (const [key, messages] of Object.entries(e.body.errors)) {
    const first = Array.isArray(messages) ? messages[0] : messages
    if (typeof first === 'string' && first !== '') found[key] = first
  }
  return Object.keys(found).length > 0 ? found : null
}

/** The snack-bar text of a failed save: for a failed request the server's own message first, else `fallback`. */
export function saveFailureText(e: unknown, isAr: boolean, fallback: string): string {
  return isApiFailure(e) ? dioUserMessage(e, isAr) : fallback
}
