/*
 * Shows the store's delivery methods and lets a merchant with the right add, edit, reorder and
 * delete them. useLatestLoad holds the rows and counters; the rows are sorted on arrival, and from
 * then on their place in the array is the order shown. Saving in the form and deleting both end in
 * a reload, while a drag rewrites the held rows at once and then sends the new positions.
 * MethodRow draws one row and reports taps and deletes back to the screen, which turns the row
 * into an id.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core'
import {
  arrayMove,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable'
import Add from '@mui/icons-material/Add'
import DeleteOutlined from '@mui/icons-material/DeleteOutlined'
import DragIndicator from '@mui/icons-material/DragIndicator'
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import IconButton from '@mui/material/IconButton'
import Paper from '@mui/material/Paper'
import Typography from '@mui/material/Typography'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { countText } from '../../core/money'
import { asBool, asInt, asText, type Row } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { merchantCan } from '../../core/session/permissions'
import { useContainer, useWatch } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { useKeyedAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { confirmDelete } from '../../shared/widgets/confirmDelete'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated } from '../../shared/widgets/Ltr'
import { NetworkErrorState } from '../../shared/widgets/NetworkErrorState'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { deleteShippingMethod, getShippingMethods, reorderShippingMethods, type ShippingList } from './api'
import { methodSubtitle, methodTitle, sortedMethods, sortPositions } from './shippingRecord'

/**
 * Loaded on demand, so the form's code is fetched apart from the list; openForm therefore wraps it
 * in ScreenSuspense.
 */
const ShippingFormScreen = lazyScreen(() => import('./ShippingFormScreen'), 'ShippingFormScreen')

/** The store's delivery methods: counters, order by drag, delete, and the form for each. */
export function ShippingScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const auth = useWatch(authProvider)
  // Gates every change on this page: the add button, the drag handle, opening a row and the delete
  // button.
  const canManage = merchantCan(auth, 'manage-shipping')
  const api = () => ref.read(apiServiceProvider)

  // A reply that is not a map changes nothing.
  const page = useLatestLoad<ShippingList>(
    async (signal, { shown }) => {
      // Null means the data was not a map. The rows and counters already shown then stay, or empty
      // ones are used on a first load.
      const list = await getShippingMethods(ref.read(apiServiceProvider), { signal })
      return list ? { rows: sortedMethods(list.rows), stats: list.stats } : (shown ?? { rows: [], stats: {} })
    },
    [ref],
  )

  // Without an id the form creates a method; with one it edits that method. The push settles when
  // the form page closes.
  const openForm = async (methodId?: number) => {
    const saved = await nav.push<boolean>(
      appPageRoute(() => (
        <ScreenSuspense>
          <ShippingFormScreen methodId={methodId} />
        </ScreenSuspense>
      )),
    )
    // The form pops with true after a save, so closing it any other way costs no request.
    if (saved === true) void page.reload()
  }

  // A failed delete changes nothing on screen and says nothing.
  const deletes = useKeyedAction(
    async (id: number) => {
      // The order matters: a refused delete throws here and skips the reload. The reload is
      // awaited as part of the action, so the row counts as busy until the fresh list is in.
      await deleteShippingMethod(api(), id)
      await page.reload()
    },
    { snack: { show: () => undefined }, failureText: () => null },
  )
  const remove = async (row: Row) => {
    const id = asInt(row.id)
    // A row without an integer id has no address to delete, so not even the question is asked.
    if (id === null) return
    const yes = await confirmDelete(nav, isAr, {
      title: tr(isAr, 'حذف طريقة التوصيل؟', 'Delete shipping method?'),
    })
    if (yes) await deletes.run(id)
  }

  // A pointer must move 4 pixels before a drag starts, so a plain click on the handle moves
  // nothing. A touch must be held for 250 ms, straying no more than 6 pixels, which leaves quick
  // swipes alone. The keyboard sensor lets the order be changed without a pointer.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  )

  // The index keeps keys distinct when ids repeat or are missing: ids 3, 3 and none give '3-0',
  // '3-1' and 'row-2'. A key holds just for the current order, so it must be worked out again
  // after rows move.
  const keyOf = (row: Row, i: number) => `${asText(row.id) ?? 'row'}-${i}`

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    const rows = page.data?.rows
    // over is null when the row is dropped on no target, and the rows are undefined before a first
    // load.
    if (!canManage || !over || rows === undefined) return
    // Built with the same keyOf as the list below, so the ids dnd-kit reports can be found again
    // as positions.
    const keys = rows.map(keyOf)
    const from = keys.indexOf(String(active.id))
    const to = keys.indexOf(String(over.id))
    // An unknown key, or a drop on the row's own place, sends nothing.
    if (from < 0 || to < 0 || from === to) return
    // Moving index 2 to 0 in rows with ids 1, 2, 3 gives 3, 1, 2, and sortPositions then numbers
    // them 0, 1, 2. The rows keep their old sort_order fields, so sorting this array again before
    // a reload would undo the move.
    const next = arrayMove(rows, from, to)
    page.setData((d) => ({ ...d, rows: next }))
    // Sent without waiting, and not reported: the list on screen is the order the merchant chose.
    void reorderShippingMethods(api(), sortPositions(next)).catch(() => undefined)
  }

  return (
    <PlainPageFrame
      title={tr(isAr, 'التوصيل والشحن', 'Delivery & shipping')}
      isArabic={isAr}
      actions={
        canManage && (
          <IconButton aria-label={tr(isAr, 'توصيل جديد', 'New shipping')} onClick={() => void openForm()}>
            <Add />
          </IconButton>
        )
      }
    >
      <LoadBody load={page} refreshable>
        {({ rows, stats }) => {
          // SortableContext needs these keys in the order the rows are drawn, and each MethodRow
          // must register under the same one.
          const keys = rows.map(keyOf)
          return (
            <Box sx={{ p: 2 }}>
              {Object.keys(stats).length > 0 && (
                <Box sx={{ display: 'flex', gap: 1.5, mb: 2 }}>
                  <StatChip label={tr(isAr, 'الإجمالي', 'Total')} value={countText(stats.total, '0')} />
                  <StatChip label={tr(isAr, 'نشط', 'Active')} value={countText(stats.active, '0')} />
                </Box>
              )}
              {/* A failed reload keeps the counters; the list gives way to the failure and its retry. */}
              {page.error !== null ? (
                <NetworkErrorState error={page.error} isArabic={isAr} onRetry={() => void page.reload()} />
              ) : rows.length === 0 ? (
                <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 6 }}>
                  {tr(isAr, 'لا طرق توصيل', 'No shipping methods')}
                </Typography>
              ) : (
                <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
                  <SortableContext items={keys} strategy={verticalListSortingStrategy}>
                    <Box component="ul" data-testid="shipping-list" sx={{ listStyle: 'none', p: 0, m: 0 }}>
                      {rows.map((row, i) => (
                        <MethodRow
                          key={keys[i]}
                          id={keys[i]}
                          row={row}
                          isAr={isAr}
                          canManage={canManage}
                          deleting={deletes.isBusy(asInt(row.id) ?? -1)}
                          onTap={() => {
                            // The number is read from the row, not from the sortable key, which
                            // also carries the index. A row without an integer id does not open.
                            const id = asInt(row.id)
                            if (id !== null) void openForm(id)
                          }}
                          onDelete={() => void remove(row)}
                        />
                      ))}
                    </Box>
                  </SortableContext>
                </DndContext>
              )}
            </Box>
          )
        }}
      </LoadBody>
    </PlainPageFrame>
  )
}

/**
 * One counter card; flex 1 gives the cards in a row equal widths.
 */
function StatChip({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Paper variant="outlined" sx={{ flex: 1, p: 1.5, borderRadius: 3 }}>
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 22 }}>{value}</Typography>
    </Paper>
  )
}

/**
 * Draws one method as a sortable list item. With the right to manage it has a drag handle, a
 * tappable body and a delete button; without it the same body stands in a plain box, and sorting
 * is disabled.
 */
function MethodRow({
  id,
  row,
  isAr,
  canManage,
  deleting,
  onTap,
  onDelete,
}: {
  /**
   * The sortable key from keyOf, such as '3-0', not the method's own id.
   */
  readonly id: string
  readonly row: Row
  readonly isAr: boolean
  readonly canManage: boolean
  /**
   * Disables the delete button while this row's delete is running, so that a second one cannot be
   * started from it.
   */
  readonly deleting: boolean
  readonly onTap: () => void
  readonly onDelete: () => void
}) {
  // Two refs split the work: setNodeRef marks the whole row as the thing that moves,
  // setActivatorNodeRef the handle. The listeners sit on the handle alone, so pressing the body
  // opens the form and never starts a drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id, disabled: !canManage })
  // Also part of the drag and delete labels, so a screen reader can tell the rows' buttons apart,
  // as in "Delete Courier".
  const title = methodTitle(row, isAr)
  const body = (
    <>
      <LocalShippingOutlined sx={{ color: 'text.secondary' }} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography sx={{ fontWeight: 600 }} noWrap>
          <Isolated>{title}</Isolated>
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }} noWrap>
          {methodSubtitle(row, isAr)}
        </Typography>
      </Box>
    </>
  )
  // The dragged row is raised by zIndex so it passes over its neighbours. The transform takes just
  // the x and y shift, leaving the row's size alone. On the handle, touchAction 'none' keeps the
  // browser from scrolling instead of dragging.
  return (
    <Paper
      ref={setNodeRef}
      component="li"
      variant="outlined"
      data-method={asText(row.id) ?? ''}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        py: 0.5,
        mb: 1,
        borderRadius: 3,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition,
      }}
    >
      {canManage && (
        <Box
          ref={setActivatorNodeRef}
          {...attributes}
          {...listeners}
          aria-label={tr(isAr, `اسحب ${title}`, `Drag ${title}`)}
          sx={{ display: 'grid', placeItems: 'center', cursor: 'grab', touchAction: 'none', p: 0.5 }}
        >
          <DragIndicator sx={{ color: 'grey.500' }} />
        </Box>
      )}
      {canManage ? (
        <ButtonBase
          onClick={onTap}
          sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 1.5, justifyContent: 'flex-start', py: 1 }}
        >
          {body}
        </ButtonBase>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, py: 1, px: 0.5 }}>
          {body}
        </Box>
      )}
      <StatusChip status={asBool(row.is_active) ? tr(isAr, 'نشط', 'Active') : tr(isAr, 'معطّل', 'Inactive')} />
      {canManage && (
        <IconButton
          aria-label={tr(isAr, `حذف ${title}`, `Delete ${title}`)}
          disabled={deleting}
          onClick={onDelete}
        >
          <DeleteOutlined sx={{ color: '#C62828' }} />
        </IconButton>
      )}
    </Paper>
  )
}
