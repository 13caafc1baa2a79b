/*
 * Configures the shared scan page for requesting stock. The page gathers the rows and the source
 * location, submit sends them as one requisition, and a success pops the screen with true, without
 * a message of its own.
 */
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { createInventoryRequisition } from './api'
import { type ReadRow, ScanBuildPage } from './ScanBuildPage'

/** A new requisition: the source location and the items scanned, each with its requested quantity. */
export function RequisitionCreateScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()

  // The location stands once for the whole requisition, and each row becomes an item with its id
  // and quantity only; name, sku and system figure are not sent.
  const submit = (locationId: number, rows: readonly ReadRow[]) =>
    createInventoryRequisition(ref.read(apiServiceProvider), {
      inventory_location_id: locationId,
      items: rows.map((r) => ({ inventory_item_id: r.id, quantity_requested: r.quantity })),
    })

  return (
    <ScanBuildPage
      title={tr(isAr, 'طلب صرف جديد', 'New requisition')}
      locationLabel={tr(isAr, 'مصدر الصرف', 'Source location')}
      emptyHint={tr(isAr, 'امسح الأصناف المطلوبة', 'Scan items to request')}
      submitLabel={() => tr(isAr, 'إرسال الطلب', 'Submit request')}
      submit={submit}
      onSubmitted={() => nav.pop(true)}
    />
  )
}
