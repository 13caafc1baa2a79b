/*
 * Wraps the two billing requests of a checkout: one prepares the payment, the other asks for its
 * status using the reference that the first reply supplied.
 */
import type { ApiResponse, ApiService } from '../apiService'

/**
 * Field names are the JSON keys sent to the server.
 */
export interface CheckoutIntentBody {
  readonly type: string
  readonly id?: number
  readonly package_id?: number
  readonly amount_sar?: number
}

export function billingCheckoutIntent(api: ApiService, body: CheckoutIntentBody): Promise<ApiResponse> {
  return api.post('/billing/checkout-intent', { body })
}

export function billingPaymentStatus(
  api: ApiService,
  referenceId: number,
  referenceType: string,
): Promise<ApiResponse> {
  return api.post('/billing/payment/status', {
    body: { reference_type: referenceType, reference_id: referenceId },
  })
}
