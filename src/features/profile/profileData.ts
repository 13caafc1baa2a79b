import { format } from 'date-fns'
import { ar, enUS } from 'date-fns/locale'
import { isApiFailure } from '../../core/apiFailure'
import { ApiPayload } from '../../core/apiPayload'
import { tr } from '../../core/localeProvider'
import { asNum, asText, isRow, type Row } from '../../core/readers'
import type { AuthState } from '../../core/session/authState'
import type { IconComponent } from '../../shared/widgets/EmptyState'

export type EntryGroup = 'customization' | 'store' | 'support'
export const entryGroups: readonly EntryGroup[] = ['customization', 'store', 'support']

export interface ProfileEntry {
  readonly key: string
  readonly group: EntryGroup
  readonly icon: IconComponent
  readonly title: string
  readonly subtitle?: string
  readonly onTap?: () => void
  readonly isLanguage?: boolean
}

export interface ProfileData {
  readonly isArabic: boolean
  readonly name: string
  readonly companyName: string
  readonly email: string
  readonly planName: string
  readonly memberSince: string | null
  readonly cardNumber: string
  readonly entries: readonly ProfileEntry[]
  readonly onSetArabic: (isArabic: boolean) => void
  readonly onLogout: () => void
  readonly onDeleteAccount: () => void
}

/** The company's name when it has one, else the user's. */
export function displayNameOf(d: Pick<ProfileData, 'companyName' | 'name'>): string {
  return d.companyName !== '' ? d.companyName : d.name
}

/** The name of the current language, shown on the language entry. */
export function languageName(isArabic: boolean): string {
  return isArabic ? 'العربية' : 'English'
}

/** The plan of the overview's "subscription", or "" while there is none (also while it loads). */
export function planNameOf(overview: Row | null | undefined): string {
  const sub = overview?.subscription
  return isRow(sub) ? (asText(sub.plan_name) ?? '') : ''
}

/**
 * "BRN · " and the company's id (else the user's, else 0), at least four digits. An id that is not a
 * number counts as absent, so the card always shows a number.
 */
export function cardNumberOf(auth: Pick<AuthState, 'user' | 'company'>): string {
  const id = asNum(auth.company?.id) ?? asNum(auth.user?.id) ?? 0
  const n = Math.trunc(id)
  const digits = n < 0 ? `-${String(-n).padStart(4, '0')}` : String(n).padStart(4, '0')
  return `BRN · ${digits}`
}

/** The month and year the company (else the user) was created, or none when unknown. */
export function memberSinceOf(auth: Pick<AuthState, 'user' | 'company'>, isArabic: boolean): string | null {
  const raw = asText(auth.company?.created_at) ?? asText(auth.user?.created_at)
  if (!raw) return null
  const at = new Date(raw)
  if (Number.isNaN(at.getTime())) return null
  return format(at, 'MMM y', { locale: isArabic ? ar : enUS })
}

/** The server's message of a refused deletion; a fixed text for anything else. */
export function extractError(e: unknown, isArabic: boolean): string {
  if (isApiFailure(e) && e.hasResponse) {
    const message = ApiPayload.errorMessage(e.body)
    if (message !== null) return message
  }
  return tr(isArabic, 'حدث خطأ ما. حاول مجدداً.', 'Something went wrong. Try again.')
}
