import { useState } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { bookingBranchCreate, bookingBranchUpdate } from './api'
import { BookingCatalogueForm, CatalogueField } from './BookingCatalogueForm'
import { type BranchFields, bookingBranchBody, bookingBranchStart, bookingRecordId } from './bookingCatalogue'

/** Creates a booking branch, or edits `branch`; closes with true after a save. */
export function BookingBranchFormScreen({
  branch = null,
  organizationId = null,
}: {
  readonly branch?: Row | null
  readonly organizationId?: number | null
}) {
  const isAr = useIsArabic()
  const [start] = useState(() => bookingBranchStart(branch, organizationId))
  const [f, setF] = useState<BranchFields>(start)
  const set = (key: keyof BranchFields) => (value: string) => setF((v) => ({ ...v, [key]: value }))
  const id = bookingRecordId(branch)

  return (
    <BookingCatalogueForm
      title={branch ? tr(isAr, 'تعديل فرع', 'Edit branch') : tr(isAr, 'فرع جديد', 'New branch')}
      organizationId={start.organizationId}
      active={f.active}
      onActive={(active) => setF((v) => ({ ...v, active }))}
      send={(api, org) => {
        const body = bookingBranchBody(org, f)
        return id !== null ? bookingBranchUpdate(api, id, body) : bookingBranchCreate(api, body)
      }}
    >
      <CatalogueField
        label={tr(isAr, 'الاسم (عربي)', 'Name (AR)')}
        value={f.nameAr}
        onChange={set('nameAr')}
      />
      <CatalogueField label={tr(isAr, 'الاسم (EN)', 'Name (EN)')} value={f.nameEn} onChange={set('nameEn')} />
      <CatalogueField label={tr(isAr, 'العنوان', 'Address')} value={f.address} onChange={set('address')} />
      <CatalogueField
        label={tr(isAr, 'الهاتف', 'Phone')}
        value={f.phone}
        onChange={set('phone')}
        type="tel"
        slotProps={{ htmlInput: { dir: 'ltr' } }}
      />
    </BookingCatalogueForm>
  )
}
