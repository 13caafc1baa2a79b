import { normalizePhoneInput, parseLocalizedInt, parseLocalizedNumber } from '../../core/localizedNumber'
import { countText } from '../../core/money'
import { asText, asTruncInt, isRow, type Row } from '../../core/readers'

// Services and branches: what their forms start from and the bodies they send.

/** The "ar" / "en" name of a record's "name_translations", when it is text. */
function translation(record: Row | null, lang: 'ar' | 'en'): string | null {
  const names = record?.name_translations
  return isRow(names) ? asText(names[lang]) : null
}

/** The id of a record, truncated; null when absent or not a number. */
export const bookingRecordId = (record: Row | null | undefined): number | null =>
  record == null ? null : asTruncInt(record.id)

/** The name shown on a row; "—" when absent. */
export const bookingCatalogueTitle = (row: Row): string => asText(row.name) ?? '—'

/** "45 min · 120": the duration and the price as the server sent them, each empty when absent. */
export function bookingServiceSubtitle(row: Row): string {
  return `${countText(row.duration_minutes, '')} min · ${countText(row.price_from, '')}`
}

/** The address when present (even empty), else the phone, else empty. */
export function bookingBranchSubtitle(row: Row): string {
  return asText(row.address) ?? asText(row.phone) ?? ''
}

interface NamedStart {
  readonly nameAr: string
  readonly nameEn: string
  readonly active: boolean
  readonly organizationId: number | null
}

function namedStart(record: Row | null, listOrganizationId: number | null): NamedStart {
  return {
    nameAr: translation(record, 'ar') ?? asText(record?.name) ?? '',
    // The English field never falls back to "name", which may be the Arabic one.
    nameEn: translation(record, 'en') ?? '',
    active: record?.is_active !== false,
    organizationId: (record ? asTruncInt(record.organization_id) : null) ?? listOrganizationId,
  }
}

function namedBody(organizationId: number, nameAr: string, nameEn: string): Row {
  const ar = nameAr.trim()
  const en = nameEn.trim()
  return { organization_id: organizationId, name: en !== '' ? en : ar, name_translations: { ar, en } }
}

export interface ServiceFields {
  readonly nameAr: string
  readonly nameEn: string
  readonly duration: string
  readonly price: string
  readonly categoryAr: string
  readonly categoryEn: string
  readonly active: boolean
}

export function bookingServiceStart(
  service: Row | null,
  listOrganizationId: number | null,
): ServiceFields & { readonly organizationId: number | null } {
  const named = namedStart(service, listOrganizationId)
  return {
    ...named,
    duration: asText(service?.duration_minutes) ?? '30',
    price: asText(service?.price_from) ?? '',
    categoryAr: asText(service?.category_ar) ?? '',
    categoryEn: asText(service?.category_en) ?? '',
  }
}

const textOrNull = (v: string): string | null => (v.trim() === '' ? null : v.trim())

export function bookingServiceBody(organizationId: number, f: ServiceFields): Row {
  return {
    ...namedBody(organizationId, f.nameAr, f.nameEn),
    duration_minutes: parseLocalizedInt(f.duration.trim()) ?? 30,
    price_from: parseLocalizedNumber(f.price.trim()),
    category_ar: textOrNull(f.categoryAr),
    category_en: textOrNull(f.categoryEn),
    is_active: f.active,
  }
}

export interface BranchFields {
  readonly nameAr: string
  readonly nameEn: string
  readonly address: string
  readonly phone: string
  readonly active: boolean
}

export function bookingBranchStart(
  branch: Row | null,
  listOrganizationId: number | null,
): BranchFields & { readonly organizationId: number | null } {
  return {
    ...namedStart(branch, listOrganizationId),
    address: asText(branch?.address) ?? '',
    phone: asText(branch?.phone) ?? '',
  }
}

export function bookingBranchBody(organizationId: number, f: BranchFields): Row {
  return {
    ...namedBody(organizationId, f.nameAr, f.nameEn),
    address: f.address.trim(),
    phone: normalizePhoneInput(f.phone),
    is_active: f.active,
  }
}
