import { useState } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { IntegerField } from '../../shared/widgets/IntegerField'
import { bookingServiceCreate, bookingServiceUpdate } from './api'
import { BookingCatalogueForm, CatalogueField } from './BookingCatalogueForm'
import {
  bookingRecordId,
  bookingServiceBody,
  bookingServiceStart,
  type ServiceFields,
} from './bookingCatalogue'

/** Creates a bookable service, or edits `service`; closes with true after a save. */
export function BookingServiceFormScreen({
  service = null,
  organizationId = null,
}: {
  readonly service?: Row | null
  readonly organizationId?: number | null
}) {
  const isAr = useIsArabic()
  const [start] = useState(() => bookingServiceStart(service, organizationId))
  const [f, setF] = useState<ServiceFields>(start)
  const set = (key: keyof ServiceFields) => (value: string) => setF((v) => ({ ...v, [key]: value }))
  const id = bookingRecordId(service)

  return (
    <BookingCatalogueForm
      title={service ? tr(isAr, 'تعديل خدمة', 'Edit service') : tr(isAr, 'خدمة جديدة', 'New service')}
      organizationId={start.organizationId}
      active={f.active}
      onActive={(active) => setF((v) => ({ ...v, active }))}
      send={(api, org) => {
        const body = bookingServiceBody(org, f)
        return id !== null ? bookingServiceUpdate(api, id, body) : bookingServiceCreate(api, body)
      }}
    >
      <CatalogueField
        label={tr(isAr, 'الاسم (عربي)', 'Name (AR)')}
        value={f.nameAr}
        onChange={set('nameAr')}
      />
      <CatalogueField label={tr(isAr, 'الاسم (EN)', 'Name (EN)')} value={f.nameEn} onChange={set('nameEn')} />
      <IntegerField
        label={tr(isAr, 'المدة', 'Duration (min)')}
        value={f.duration}
        onChange={set('duration')}
        fullWidth
      />
      <DecimalField
        label={tr(isAr, 'السعر', 'Price from')}
        value={f.price}
        onChange={set('price')}
        fullWidth
      />
      <CatalogueField
        label={tr(isAr, 'التصنيف (عربي)', 'Category (AR)')}
        value={f.categoryAr}
        onChange={set('categoryAr')}
      />
      <CatalogueField
        label={tr(isAr, 'التصنيف (EN)', 'Category (EN)')}
        value={f.categoryEn}
        onChange={set('categoryEn')}
      />
    </BookingCatalogueForm>
  )
}
