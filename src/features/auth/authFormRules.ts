import { ApiFailure } from '../../core/apiFailure'
import { tr } from '../../core/localeProvider'
import { normalizePhoneInput } from '../../core/localizedNumber'
import { asText, isRow } from '../../core/readers'

export interface RegisterFields {
  readonly name: string
  readonly mobile: string
  readonly password: string
}

export interface RegisterFieldErrors {
  readonly name: string | null
  readonly mobile: string | null
  readonly password: string | null
}

export function registerFieldErrors(isAr: boolean, f: RegisterFields): RegisterFieldErrors {
  const required = tr(isAr, 'مطلوب', 'Required')
  return {
    name: f.name.trim().length >= 2 ? null : required,
    mobile: normalizePhoneInput(f.mobile).length >= 8 ? null : required,
    // As typed: spaces count.
    password: f.password.length >= 8 ? null : tr(isAr, '8 أحرف على الأقل', 'Min 8 characters'),
  }
}

/** A reset-code request needs at least nine characters of mobile number, spaces around it aside. */
export function resetMobileLongEnough(mobile: string): boolean {
  return normalizePhoneInput(mobile).length >= 9
}

export interface ResetFields {
  readonly code: string
  readonly password: string
  readonly confirm: string
}

export interface ResetFieldErrors {
  readonly code: string | null
  readonly password: string | null
  readonly confirm: string | null
}

export function resetFieldErrors(isAr: boolean, f: ResetFields): ResetFieldErrors {
  return {
    code:
      f.code.trim().length === 4 ? null : tr(isAr, 'أدخل الرمز المكوّن من 4 أرقام', 'Enter the 4-digit code'),
    password: newPasswordError(isAr, f.password),
    confirm:
      f.confirm === f.password ? null : tr(isAr, 'كلمتا المرور غير متطابقتين', 'Passwords do not match'),
  }
}

export function newPasswordError(isAr: boolean, password: string): string | null {
  if (password.length < 8) return tr(isAr, '8 أحرف على الأقل', 'At least 8 characters')
  // Latin letters only: Arabic letters do not count.
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) {
    return tr(isAr, 'استخدم أحرفاً وأرقاماً', 'Use letters and numbers')
  }
  return null
}

/** Only the digits 0 to 9 (Arabic-Indic digits, letters and signs are dropped). */
export function latinDigitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '')
}

/**
 * The text for a refused password-reset request: the first message of the first field of "errors",
 * else the reply's "message", else the fallback. Null for failures that are not failed requests.
 */
export function resetErrorText(e: unknown, fallback: string): string | null {
  if (!(e instanceof ApiFailure)) return null
  const body = e.body
  if (isRow(body)) {
    const errors = body.errors
    if (isRow(errors) && Object.keys(errors).length > 0) {
      const first = Object.values(errors)[0]
      if (Array.isArray(first) && first.length > 0) return asText(first[0]) || fallback
      return fallback
    }
    const message = body.message
    if (typeof message === 'string' && message !== '') return message
  }
  return fallback
}

/** The reply's "message" of a failed request, when it is a non-empty text. */
export function failureMessage(e: ApiFailure): string | null {
  const body = e.body
  if (!isRow(body)) return null
  const text = asText(body.message)
  return text ? text : null
}
