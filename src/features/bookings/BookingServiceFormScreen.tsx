/*
 * Binds the generic catalogue form to a bookable service, for both creating and editing.
 * `bookingServiceStart` turns the row and organisation into starting values,
 * `BookingCatalogueForm` holds what is typed and passes it to the fields through its render
 * function, and `send` turns the values into a request body. Whether that body creates or updates
 * depends on the record id alone.
 */
import { useState } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { IntegerField } from '../../shared/widgets/IntegerField'
import { arabicInput } from '../../shared/widgets/Ltr'
import { bookingServiceCreate, bookingServiceUpdate } from './api'
import { BookingCatalogueForm, CatalogueField } from './BookingCatalogueForm'
import { bookingRecordId, bookingServiceBody, bookingServiceStart } from './bookingCatalogue'

/** Creates a bookable service, or edits `service`; closes with true after a save. */
export function BookingServiceFormScreen({
  service = null,
  organizationId = null,
}: {
  /**
   * Null opens the form for a new service, and the title follows the same test.
   */
  readonly service?: Row | null
  readonly organizationId?: number | null
}) {
  const isAr = useIsArabic()
  // The initialiser runs once, on mount, so later changes to the props do not overwrite what is
  // being typed. The organisation is split off because the form takes it as its own prop; the
  // remaining keys become the editable values.
  const [{ organizationId: org, ...initial }] = useState(() => bookingServiceStart(service, organizationId))
  const id = bookingRecordId(service)

  return (
    <BookingCatalogueForm
      title={service ? tr(isAr, 'تعديل خدمة', 'Edit service') : tr(isAr, 'خدمة جديدة', 'New service')}
      organizationId={org}
      initial={initial}
      send={(api, orgId, values) => {
        // The organisation id comes from the form's callback, not from `org` above, so the body
        // uses the one the form settled on.
        const body = bookingServiceBody(orgId, values)
        // Tested against null and not for truthiness, so an id of 0 would still update instead of
        // creating a second service.
        return id !== null ? bookingServiceUpdate(api, id, body) : bookingServiceCreate(api, body)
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
          <IntegerField
            label={tr(isAr, 'المدة', 'Duration (min)')}
            value={form.values.duration}
            onChange={(text) => form.set('duration', text)}
            fullWidth
          />
          <DecimalField
            label={tr(isAr, 'السعر', 'Price from')}
            value={form.values.price}
            onChange={(text) => form.set('price', text)}
            fullWidth
          />
          <CatalogueField
            label={tr(isAr, 'التصنيف (عربي)', 'Category (AR)')}
            field={form.field('categoryAr')}
            slotProps={{ htmlInput: arabicInput }}
          />
          <CatalogueField
            label={tr(isAr, 'التصنيف (EN)', 'Category (EN)')}
            field={form.field('categoryEn')}
          />
        </>
      )}
    </BookingCatalogueForm>
  )
}
