/*
 * Configures the shared scan page for a stocktake. The page gathers the rows and the location;
 * submit turns them into one entry per item and sends them in a single call. After that call goes
 * through, the success message is shown and the screen pops with true.
 */
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { showShellSnackBar } from '../../shared/widgets/shellSnackbar'
import { inventorySubmitCount } from './api'
import { decimalText } from './inventoryRecord'
import { type ReadRow, ScanBuildPage, type ScannedRow } from './ScanBuildPage'

/**
 * A null or empty sku and a null system figure are left out, while a system figure of 0 still
 * shows. With neither part the join gives '', for which the page draws no grey line.
 */
function countDetail(row: ScannedRow, isAr: boolean): string {
  const parts: string[] = []
  if (row.sku !== null && row.sku !== '') parts.push(row.sku)
  if (row.system !== null) parts.push(`${tr(isAr, 'بالنظام: ', 'System: ')}${decimalText(row.system)}`)
  return parts.join(' · ')
}

/** A stocktake at one location: scan the items, correct the counts, and send the whole count. */
export function InventoryStockCountScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()

  // The location id is repeated in each entry, since the list is sent without an outer object.
  const submit = (locationId: number, rows: readonly ReadRow[]) =>
    inventorySubmitCount(
      ref.read(apiServiceProvider),
      rows.map((r) => ({
        inventory_item_id: r.id,
        inventory_location_id: locationId,
        counted_quantity: r.quantity,
      })),
    )

  return (
    <ScanBuildPage
      title={tr(isAr, 'الجرد', 'Stock count')}
      locationLabel={tr(isAr, 'الموقع', 'Location')}
      emptyHint={tr(isAr, 'امسح الأصناف لبدء الجرد', 'Scan items to start counting')}
      submitLabel={(n, busy) =>
        busy ? tr(isAr, 'جارٍ الحفظ…', 'Saving…') : `${tr(isAr, 'حفظ الجرد (', 'Submit count (')}${n})`
      }
      detailOf={(row) => countDetail(row, isAr)}
      waitForLocations
      submit={submit}
      onSubmitted={() => {
        // The page closes at once: the message stands in the shell's snack bar, below the page.
        showShellSnackBar(ref, tr(isAr, 'تم حفظ الجرد', 'Count saved'))
        nav.pop(true)
      }}
    />
  )
}
