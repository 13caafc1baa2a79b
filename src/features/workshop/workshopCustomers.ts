import { ApiPayload, PageMeta, type PaginatedRows } from '../../core/apiPayload'
import { normalizePhoneInput, parseLocalizedInt } from '../../core/localizedNumber'
import { asText, asTruncInt, isRow, type Row } from '../../core/readers'
import { parseWorkshopPaginated } from './workshopRecords'

/** The page of a customer-list reply: the data's "customers" when present, else the data itself. */
export function workshopCustomersPageOf(body: unknown): PaginatedRows {
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  const data = ApiPayload.unwrap(body)
  const listed = isRow(data) && data.customers != null ? data.customers : data
  const page = parseWorkshopPaginated(listed)
  return { rows: [...page.rows], meta: new PageMeta(page.currentPage, page.lastPage) }
}

/** An id's integer part, or null when it is no number. */
export function workshopIdOf(v: unknown): number | null {
  return asTruncInt(v)
}

/** A row's second line: the phone and the vehicle count, where present. */
export function workshopCustomerSubtitle(row: Row, isAr: boolean): string {
  const parts: string[] = []
  const phone = asText(row.phone)
  if (phone !== null) parts.push(phone)
  if (typeof row.vehicles_count === 'number' && Number.isFinite(row.vehicles_count)) {
    parts.push(`${row.vehicles_count} ${isAr ? 'مركبات' : 'vehicles'}`)
  }
  return parts.join(' · ')
}

export interface CustomerTexts {
  readonly name: string
  readonly phone: string
  readonly email: string
}

/**
 * The body of a customer save. A new customer without an e-mail sends none; an edit always sends the
 * e-mail, an empty one too, since the server keeps a field that is left out and a cleared address
 * would otherwise stay.
 */
export function workshopCustomerBody(texts: CustomerTexts, isEdit: boolean): Row {
  const body: Row = { name: texts.name.trim(), phone: normalizePhoneInput(texts.phone) }
  const email = texts.email.trim()
  if (email !== '' || isEdit) body.email = email
  return body
}

export interface PhoneLookup {
  readonly found: boolean
  /** The known customer's id; null when the phone is unknown (or the record names none). */
  readonly customerId: number | null
  readonly name: string
  readonly phone: string | null
  readonly email: string
  /** The customer's vehicles that are maps with an id, in the reply's order. */
  readonly vehicles: readonly Row[]
}

/** Reads a phone lookup: found only when the data is a map whose "exists" is exactly true with a "customer" map. */
export function workshopLookupOf(body: unknown): PhoneLookup {
  const data = ApiPayload.unwrap(body)
  if (!isRow(data) || data.exists !== true || !isRow(data.customer)) {
    return { found: false, customerId: null, name: '', phone: null, email: '', vehicles: [] }
  }
  const c = data.customer
  const vehicles = Array.isArray(c.vehicles)
    ? c.vehicles.filter((v): v is Row => isRow(v) && workshopIdOf(v.id) !== null).map((v) => ({ ...v }))
    : []
  return {
    found: true,
    customerId: workshopIdOf(c.id),
    name: asText(c.name) ?? '',
    phone: asText(c.phone),
    email: asText(c.email) ?? '',
    vehicles,
  }
}

/** A known vehicle in the drop-down: "1234 ABC — Toyota Camry". */
export function workshopVehicleChoiceLabel(v: Row): string {
  return `${asText(v.plate_number) ?? ''} — ${asText(v.make) ?? ''} ${asText(v.model) ?? ''}`
}

export const workshopPhotoKeys = ['photo_front', 'photo_back', 'photo_left', 'photo_right'] as const
export type WorkshopPhotoKey = (typeof workshopPhotoKeys)[number]

export interface QuickIntake {
  readonly customerId: number | null
  readonly vehicleId: number | null
  readonly name: string
  readonly phone: string
  readonly email: string
  readonly plateNumber: string
  readonly make: string
  readonly model: string
  readonly year: string | null
  readonly color: string
  readonly mileage: string
  readonly complaint: string
  readonly photos: Readonly<Record<WorkshopPhotoKey, File | null>>
}

/**
 * The intake's multipart form, fields in the server's order: the known customer and vehicle, else the
 * new customer's and vehicle's texts; the complaint; then one file part per photo.
 */
export function workshopQuickCreateForm(intake: QuickIntake): FormData {
  const form = new FormData()
  const add = (key: string, value: string) => form.append(key, value)
  if (intake.customerId !== null) add('workshop_customer_id', String(intake.customerId))
  if (intake.vehicleId !== null) add('workshop_vehicle_id', String(intake.vehicleId))
  if (intake.customerId === null) {
    add('name', intake.name.trim())
    add('phone', normalizePhoneInput(intake.phone))
    if (intake.email.trim() !== '') add('email', intake.email.trim())
  }
  if (intake.vehicleId === null) {
    add('plate_number', intake.plateNumber.trim())
    add('make', intake.make.trim())
    add('model', intake.model.trim())
    if (intake.year !== null && intake.year !== '') add('year', intake.year)
    if (intake.color.trim() !== '') add('color', intake.color.trim())
    // A mileage that does not read as a whole number goes as typed, for the server to refuse.
    const mileage = intake.mileage.trim()
    if (mileage !== '') add('mileage', String(parseLocalizedInt(mileage) ?? mileage))
  }
  if (intake.complaint.trim() !== '') add('complaint_text', intake.complaint.trim())
  for (const key of workshopPhotoKeys) {
    const file = intake.photos[key]
    if (file) form.append(key, file, file.name)
  }
  return form
}

/** The new work order's id from a quick-create reply, or null when the reply holds none. */
export function workshopQuickCreatedId(body: unknown): number | null {
  const data = ApiPayload.unwrap(body)
  if (!isRow(data) || !isRow(data.work_order)) return null
  return workshopIdOf(data.work_order.id)
}
