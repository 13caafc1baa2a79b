/*
 * Sends the registration and password-reset requests through the `ApiService` the caller passes
 * in. Nothing is checked, stored or caught here, so a caller gets the service's own promise and
 * deals with the failures. The later steps of both flows need a token as an argument, and the
 * caller has to keep it between calls.
 */
import type { ApiResponse, ApiService } from '../../core/apiService'

export interface RegisterSendOtpBody {
  readonly name: string
  /**
   * The key is required even without an address: pass null, don't leave it out.
   */
  readonly email: string | null
  readonly mobile: string
  readonly password: string
  readonly plan_id: number
  readonly billing_cycle: string
}

export function registerPlans(api: ApiService): Promise<ApiResponse> {
  return api.get('/auth/register/plans')
}

export function registerSendOtp(api: ApiService, body: RegisterSendOtpBody): Promise<ApiResponse> {
  return api.post('/auth/register/send-otp', { body })
}

export function registerResendOtp(api: ApiService, registrationToken: string): Promise<ApiResponse> {
  return api.post('/auth/register/resend-otp', { body: { registration_token: registrationToken } })
}

export function forgotPassword(api: ApiService, mobile: string): Promise<ApiResponse> {
  return api.post('/auth/password/forgot', { body: { mobile } })
}

export function resetPassword(
  api: ApiService,
  resetToken: string,
  otpCode: string,
  password: string,
): Promise<ApiResponse> {
  return api.post('/auth/password/reset', {
    body: { reset_token: resetToken, otp_code: otpCode, password },
  })
}

export function resendPasswordOtp(api: ApiService, resetToken: string): Promise<ApiResponse> {
  return api.post('/auth/password/resend', { body: { reset_token: resetToken } })
}
