/*
 * Loads one item by id and shows its stock, with a button that records a movement against one of
 * its locations. The same view function draws the loading skeleton and the loaded page. A movement
 * passes from the bottom sheet to the API, and the item is then loaded again, so the stock on the
 * page comes from the server and is not computed here.
 */
import SwapHoriz from '@mui/icons-material/SwapHoriz'
import Button from '@mui/material/Button'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asMap, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showModalBottomSheet } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { DetailLoadBody, DetailRow, DetailScaffold, DetailSection } from '../../shared/widgets/DetailScaffold'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { inventoryItem, inventoryQuickMovement } from './api'
import { itemOf, onHandOf, stockLevelsOf } from './inventoryRecord'
import { type Movement, MovementSheet } from './MovementSheet'

/**
 * A missing or unreadable value shows as a dash, which keeps it distinct from a real zero.
 */
const shown = (v: unknown) => asText(v) ?? '—'

/** One stock item: its stock, unit and cost, the quantity at each location, and a quick movement. */
export function InventoryItemDetailScreen({ itemId }: { readonly itemId: number }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  const api = () => ref.read(apiServiceProvider)

  // A reply without an item keeps the item shown before.
  const page = useLatestLoad<Row | null>(
    async (signal, ctx) => itemOf(await inventoryItem(api(), itemId, signal)) ?? ctx.shown ?? null,
    [ref, itemId],
  )

  // The reload is awaited inside the action, so the action ends only once it has settled. If the
  // request throws, the reload is skipped and the snackbar shows the server's message, or "Failed"
  // when there is none.
  const record = useAction(
    async (m: Movement, locationId: number) => {
      await inventoryQuickMovement(api(), {
        inventory_item_id: itemId,
        inventory_location_id: locationId,
        type: m.type,
        quantity: m.quantity,
      })
      await page.reload()
    },
    { snack, failureText: serverMessageOr('Failed') },
  )

  const quickMovement = async (item: Row | null) => {
    // A missing list and an empty one are treated alike here, since a movement needs a location
    // either way.
    const levels = stockLevelsOf(item) ?? []
    if (levels.length === 0) {
      snack.show(tr(isAr, 'لا مواقع مخزون', 'No stock locations'))
      return
    }
    // Resolves with the movement the sheet hands to close, or with nothing when it is dismissed.
    const movement = await showModalBottomSheet<Movement>(
      nav,
      (close) => <MovementSheet levels={levels} isAr={isAr} onRecord={close} />,
      { name: 'inventory-movement' },
    )
    // One check covers both a dismissed sheet and a movement without a location; neither sends a
    // request.
    if (movement?.locationId != null) await record.run(movement, movement.locationId)
  }

  // Called with null for the skeleton, and also when the first reply held no item, so every read
  // must tolerate null. In the second case the data is null rather than undefined: Movement is
  // enabled, and tapping it reports that there are no stock locations.
  const view = (item: Row | null) => {
    // Null means the item has no list of levels and hides the section below; an empty list keeps
    // the heading without rows.
    const levels = stockLevelsOf(item)
    const sku = asText(item?.sku)
    return (
      <DetailScaffold
        title={
          item ? <Isolated>{asText(item.name) ?? tr(isAr, 'صنف', 'Item')}</Isolated> : tr(isAr, 'صنف', 'Item')
        }
        subtitle={sku}
        onRefresh={page.reload}
        loading={page.loading && page.data === undefined}
        bottomActions={[
          <Button
            key="movement"
            variant="contained"
            startIcon={<SwapHoriz />}
            disabled={record.busy || page.data === undefined}
            onClick={() => void quickMovement(item)}
          >
            {tr(isAr, 'حركة', 'Movement')}
          </Button>,
        ]}
      >
        <DetailSection title={tr(isAr, 'المخزون', 'Stock')}>
          <DetailRow
            label={tr(isAr, 'المتوفر', 'On hand')}
            value={<Ltr>{shown(item && onHandOf(item))}</Ltr>}
          />
          <DetailRow label={tr(isAr, 'الوحدة', 'Unit')} value={shown(item?.unit)} />
          <DetailRow label={tr(isAr, 'التكلفة', 'Cost')} value={<Ltr>{shown(item?.cost_price)}</Ltr>} />
        </DetailSection>
        {levels !== null && (
          <DetailSection title={tr(isAr, 'المواقع', 'Locations')}>
            {levels.map((level, i) => (
              <DetailRow
                // biome-ignore lint/suspicious/noArrayIndexKey: levels carry no id of their own
                key={i}
                label={shown(asMap(level.location)?.name)}
                value={<Ltr>{asText(level.quantity_on_hand) ?? '0'}</Ltr>}
              />
            ))}
          </DetailSection>
        )}
      </DetailScaffold>
    )
  }

  // The skeleton is the real layout filled with dashes, and its Movement button is disabled
  // because no data has arrived yet.
  return (
    <DetailLoadBody
      load={page}
      skeleton={view(null)}
      kind={tr(isAr, 'صنف', 'Item')}
      isAr={isAr}
      retryLabel={tr(isAr, 'إعادة المحاولة', 'Retry')}
      snackHost={snack.host}
    >
      {view}
    </DetailLoadBody>
  )
}
