/*
 * Shows the stock items through ModuleRecordsScreen, which gets its pages from the fetch callback
 * here and its row texts from the two callbacks beside it. The low-stock switch lives above that
 * list: its state goes into the request and also into the list's key, so a change discards the old
 * list with its search and loaded pages. A tap resolves the row's id and pushes the detail screen,
 * whose code is imported dynamically.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined'
import Box from '@mui/material/Box'
import FormControlLabel from '@mui/material/FormControlLabel'
import Switch from '@mui/material/Switch'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { inventoryItems } from './api'
import { idOf, onHandOf } from './inventoryRecord'

/**
 * The dynamic import keeps the detail screen out of this module's static imports; the second
 * argument names the export to take from it. Where it is shown it needs a ScreenSuspense around it
 * to cover the wait.
 */
const InventoryItemDetailScreen = lazyScreen(
  () => import('./InventoryItemDetailScreen'),
  'InventoryItemDetailScreen',
)

/**
 * Builds the second line of a row from the parts that exist: 'MLK-1 · On hand: 12' with both, a
 * single part without the dot, and nothing when both are missing. The SKU has its own Ltr wrapper
 * so that it reads left to right inside Arabic text.
 */
function itemSubtitle(row: Row, isAr: boolean) {
  const sku = asText(row.sku)
  const onHand = asText(onHandOf(row))
  return (
    <>
      {sku !== null && <Ltr>{sku}</Ltr>}
      {sku !== null && onHand !== null && ' · '}
      {onHand !== null && `${tr(isAr, 'المتوفر', 'On hand')}: ${onHand}`}
    </>
  )
}

/** The stock items, page by page, searchable, optionally only those low on stock. */
export function InventoryItemsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  // Kept here rather than inside the list, because the list is remounted whenever this value
  // changes and would lose it.
  const [lowStockOnly, setLowStockOnly] = useState(false)

  return (
    <PlainPageFrame title={tr(isAr, 'الأصناف', 'Items')} isArabic={isAr}>
      <Box sx={{ px: 2 }}>
        <FormControlLabel
          label={tr(isAr, 'منخفض المخزون فقط', 'Low stock only')}
          control={<Switch checked={lowStockOnly} onChange={(_e, on) => setLowStockOnly(on)} />}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ModuleRecordsScreen
          // Each turn of the switch starts a fresh list from page 1, its search cleared.
          key={`inventory-items-${lowStockOnly}`}
          embedded
          filtered={lowStockOnly}
          title={tr(isAr, 'الأصناف', 'Items')}
          fetch={(search, page, signal) =>
            inventoryItems(ref.read(apiServiceProvider), lowStockOnly, page, search, signal)
          }
          titleOf={(row) => <Isolated>{asText(row.name) ?? '—'}</Isolated>}
          subtitleOf={(row) => itemSubtitle(row, isAr)}
          onTap={(nav, row) => {
            const id = idOf(row.id)
            // Without an id there is no item to ask the server for, so the tap ends here and no
            // page opens.
            if (id === null) return
            // The id was read before the push, so the detail page keeps it whatever happens to the
            // list's rows afterwards.
            void nav.push(
              appPageRoute(() => (
                <ScreenSuspense>
                  <InventoryItemDetailScreen itemId={id} />
                </ScreenSuspense>
              )),
            )
          }}
          searchHint={tr(isAr, 'بحث بالاسم أو SKU', 'Search SKU or name')}
          emptyIcon={Inventory2Outlined}
          emptyText={tr(isAr, 'لا أصناف', 'No items')}
        />
      </Box>
    </PlainPageFrame>
  )
}
