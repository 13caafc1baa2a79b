import { ApiPayload } from '../../core/apiPayload'
import { tr } from '../../core/localeProvider'
import { asText, isRow, type Row } from '../../core/readers'

/** The business details of the certificate request, in the order the form and the body hold them. */
export const zatcaFieldKeys = [
  'seller_name',
  'seller_vat_number',
  'crn',
  'industry',
  'seller_street',
  'seller_building_number',
  'seller_district',
  'seller_city',
  'seller_postal_code',
] as const

export type ZatcaFieldKey = (typeof zatcaFieldKeys)[number]
export type ZatcaFields = Readonly<Record<ZatcaFieldKey, string>>

const LABELS: Readonly<Record<ZatcaFieldKey, readonly [string, string]>> = {
  seller_name: ['اسم البائع', 'Seller name'],
  seller_vat_number: ['الرقم الضريبي', 'VAT number'],
  crn: ['السجل التجاري', 'CRN'],
  industry: ['القطاع', 'Industry'],
  seller_street: ['الشارع', 'Street'],
  seller_building_number: ['رقم المبنى', 'Building no.'],
  seller_district: ['الحي', 'District'],
  seller_city: ['المدينة', 'City'],
  seller_postal_code: ['الرمز البريدي', 'Postal code'],
}

export function zatcaFieldLabel(key: ZatcaFieldKey, isAr: boolean): string {
  const [ar, en] = LABELS[key]
  return tr(isAr, ar, en)
}

/** The nine fields as a credential record fills them: the text of each key, "" when absent or null. */
export function zatcaFieldsOf(credential: Row): ZatcaFields {
  return Object.fromEntries(zatcaFieldKeys.map((k) => [k, asText(credential[k]) ?? ''])) as ZatcaFields
}

/** The certificate-request body: all nine keys, trimmed. */
export function zatcaCsrBody(fields: ZatcaFields): Row {
  return Object.fromEntries(zatcaFieldKeys.map((k) => [k, fields[k].trim()]))
}

export function zatcaIsOnboarded(credential: Row): boolean {
  return credential.is_onboarded === true
}

/** The stepper's step (0-based), taken from the record alone. */
export function zatcaStep(credential: Row): 0 | 1 | 2 {
  if (credential.is_onboarded === true) return 2
  if (credential.has_csr === true) return 1
  return 0
}

/** Which of the three steps carry a check mark. */
export function zatcaCompleted(credential: Row): readonly [boolean, boolean, boolean] {
  const onboarded = credential.is_onboarded === true
  return [credential.has_csr === true, onboarded, onboarded]
}

/** A credential value shown as text ("last_error" may be an object: its JSON); null when absent or null. */
export function zatcaShown(credential: Row, key: string): string | null {
  return asText(credential[key])
}

export interface ZatcaState {
  /** Null: the reply said nothing about it, keep what is shown. */
  readonly environment: string | null
  /** Null: no credential map in the reply. */
  readonly credential: Row | null
}

/** The state reply: "sandbox" for a missing environment; nothing at all when the data is not a map. */
export function zatcaStateOf(body: unknown): ZatcaState {
  const data = ApiPayload.recordOf(body)
  if (data === null) return { environment: null, credential: null }
  return {
    environment: asText(data.environment) ?? 'sandbox',
    credential: isRow(data.credential) ? { ...data.credential } : null,
  }
}

/** The credential an action's reply carries, or null. */
export function zatcaCredentialOf(body: unknown): Row | null {
  return zatcaStateOf(body).credential
}
