/*
 * Supplies the shared catalogue form with the fields of a booking branch and with the way to save
 * them. The starting values are worked out from the branch being edited or from nothing, the form
 * passes the current values to `send`, and those become the request body.
 */
import { useState } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { arabicInput } from '../../shared/widgets/Ltr'
import { bookingBranchCreate, bookingBranchUpdate } from './api'
import { BookingCatalogueForm, CatalogueField } from './BookingCatalogueForm'
import { bookingBranchBody, bookingBranchStart, bookingRecordId } from './bookingCatalogue'

/** Creates a booking branch, or edits `branch`; closes with true after a save. */
export function BookingBranchFormScreen({
  branch = null,
  organizationId = null,
}: {
  readonly branch?: Row | null
  readonly organizationId?: number | null
}) {
  const isAr = useIsArabic()
  // The initialiser runs once per mount, so a later render with other props does not replace the
  // starting values. The organization id is split off because the form takes it as a separate
  // prop, not as one of the field values.
  const [{ organizationId: org, ...initial }] = useState(() => bookingBranchStart(branch, organizationId))
  const id = bookingRecordId(branch)

  return (
    <BookingCatalogueForm
      title={branch ? tr(isAr, 'تعديل فرع', 'Edit branch') : tr(isAr, 'فرع جديد', 'New branch')}
      organizationId={org}
      initial={initial}
      send={(api, orgId, values) => {
        const body = bookingBranchBody(orgId, values)
        // The presence of an id chooses the update; without one, the same body creates a branch.
        return id !== null ? bookingBranchUpdate(api, id, body) : bookingBranchCreate(api, body)
      }}
    >
      {(form) => (
        <>
          <CatalogueField
            label={tr(isAr, 'الاسم (عربي)', 'Name (AR)')}
            field={form.field('nameAr')}
            slotProps={{ htmlInput: arabicInput }}
          />
          <CatalogueField label={tr(isAr, 'الاسم (EN)', 'Name (EN)')} field={form.field('nameEn')} />
          <CatalogueField label={tr(isAr, 'العنوان', 'Address')} field={form.field('address')} />
          <CatalogueField
            label={tr(isAr, 'الهاتف', 'Phone')}
            field={form.field('phone')}
            type="tel"
            slotProps={{ htmlInput: { dir: 'ltr' } }}
          />
        </>
      )}
    </BookingCatalogueForm>
  )
}
