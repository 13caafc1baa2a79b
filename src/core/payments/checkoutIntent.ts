import { openableLink } from '../links'
import { asText, asTruncInt, isRow } from '../readers'

/** The reference type assumed when the server names none. */
export const defaultReferenceType = 'payment'

/** A payment the server has prepared on the hosted card page. */
export class CheckoutIntent {
  constructor(
    readonly referenceType: string,
    readonly referenceId: number,
    readonly checkoutUrl: string,
  ) {}

  /** The intent of a checkout reply's data; none without a checkout link or a numeric reference id. */
  static fromPayload(payload: unknown): CheckoutIntent | null {
    if (!isRow(payload)) return null
    const url = asText(payload.checkout_url)
    const id = asTruncInt(payload.reference_id)
    if (!url || id === null) return null
    return new CheckoutIntent(asText(payload.reference_type) ?? defaultReferenceType, id, url)
  }
}

/**
 * Card details are typed on the checkout page, so it must come over https. Plain http is let through
 * only in a build made for the local stand-in, and only to this device's loopback address, where the
 * stand-in serves its practice page.
 */
export function isAcceptableCheckoutUrl(url: string): boolean {
  return openableLink('server', url) !== null
}
