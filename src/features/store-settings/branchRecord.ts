import { tr } from '../../core/localeProvider'
import { normalizePhoneInput, parseLocalizedNumber } from '../../core/localizedNumber'
import { asText, type Row } from '../../core/readers'

export interface BranchInputs {
  readonly name: string
  readonly city: string
  readonly phone: string
  readonly latitude: string
  readonly longitude: string
}

export const emptyBranchInputs: BranchInputs = { name: '', city: '', phone: '', latitude: '', longitude: '' }

export function branchInputsOf(branch: Row): BranchInputs {
  const text = (v: unknown) => asText(v) ?? ''
  return {
    name: text(branch.name),
    city: text(branch.city),
    phone: text(branch.phone),
    latitude: text(branch.latitude),
    longitude: text(branch.longitude),
  }
}

export function branchSubtitle(branch: Row): string {
  return `${asText(branch.city) ?? ''} · ${asText(branch.phone) ?? ''}`.trim()
}

export type CoordinateErrors = { latitude: string | null; longitude: string | null }

/** A typed coordinate that is not a number; an empty one is fine (it is left out). */
export function coordinateErrors(v: BranchInputs, isAr: boolean): CoordinateErrors {
  const bad = (text: string) =>
    text.trim() !== '' && parseLocalizedNumber(text) === null ? tr(isAr, 'أدخل رقماً', 'Enter a number') : null
  return { latitude: bad(v.latitude), longitude: bad(v.longitude) }
}

/**
 * The body of a save. A coordinate goes only when typed. A new branch is active; an edit keeps the
 * branch's own "is_active" (left out when the record carries no flag, so the server keeps its own).
 */
export function branchBody(v: BranchInputs, existing: Row | null): Row {
  const body: Row = { name: v.name.trim(), city: v.city.trim(), phone: normalizePhoneInput(v.phone) }
  for (const key of ['latitude', 'longitude'] as const) {
    if (v[key].trim() !== '') body[key] = parseLocalizedNumber(v[key])
  }
  if (existing === null) body.is_active = true
  else if (typeof existing.is_active === 'boolean') body.is_active = existing.is_active
  return body
}
