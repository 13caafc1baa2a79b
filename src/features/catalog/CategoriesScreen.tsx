/*
 * Shows the category list and sends each change to the server through the API helpers. The loaded
 * rows live in one page load, which the drag, the switch, the delete button and the name form all
 * work on. Dragging and the switch change those rows first and put them back when the request
 * fails; deleting and saving names wait for the server and then reload. The name form runs in a
 * bottom sheet that returns its result to the page, which turns it into a request body.
 * Permissions decide which of these controls a user gets.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  type PointerSensorOptions,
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
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import IconButton from '@mui/material/IconButton'
import Paper from '@mui/material/Paper'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import type { PointerEvent as ReactPointerEvent } from 'react'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { countText } from '../../core/money'
import { asText, type Row } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { merchantCan } from '../../core/session/permissions'
import { useContainer, useWatch } from '../../core/state/hooks'
import { showModalBottomSheet } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useAction, useKeyedAction } from '../../shared/hooks/useAction'
import { useLatestLoad, useLatestRun } from '../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { longPressMs } from '../../shared/widgets/longPress'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import {
  createCategory,
  deleteCategory,
  getCategories,
  reorderCategories,
  updateCategory,
  writeFailureText,
} from './api'
import { categoryBody, categoryId, categoryNames, categoryOrder, sortedCategories } from './categoryRecord'

/**
 * Mouse and pen only: a finger goes through the touch sensor, which waits for a long press so that a
 * swipe still scrolls the list.
 */
class NonTouchPointerSensor extends PointerSensor {
  /**
   * dnd-kit reads this static list to decide whether a press may start a drag, so replacing it is
   * enough to change which pointers count.
   */
  static activators = [
    {
      eventName: 'onPointerDown' as const,
      handler: ({ nativeEvent }: ReactPointerEvent, { onActivation }: PointerSensorOptions) => {
        // Returning false leaves the press to the other sensors. Besides touch, this turns down
        // secondary pointers and buttons other than the main one, such as a right click with
        // button 2.
        if (nativeEvent.pointerType === 'touch' || !nativeEvent.isPrimary || nativeEvent.button !== 0) {
          return false
        }
        onActivation?.({ event: nativeEvent })
        return true
      },
    },
  ]
}

/** The store's categories in its order: switched on and off, deleted, named, and reordered by dragging. */
export function CategoriesScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const auth = useWatch(authProvider)
  const snack = usePageSnackbar()
  const canCreate = merchantCan(auth, 'create-categories')
  const canEdit = merchantCan(auth, 'edit-categories')
  const canDelete = merchantCan(auth, 'delete-categories')
  const api = () => ref.read(apiServiceProvider)

  // A mouse must travel 8 pixels before a drag begins, so a plain click still opens the form. A
  // finger must rest for longPressMs and may drift up to 8 pixels meanwhile; moving further gives
  // up the drag. The keyboard moves a row from one sortable position to the next.
  const sensors = useSensors(
    useSensor(NonTouchPointerSensor, { activationConstraint: { distance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: longPressMs, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  )

  // A failed first load shows its failure with Retry; a later one keeps the rows on screen.
  const page = useLatestLoad<Row[]>(
    async (signal, { shown }) => {
      const next = await getCategories(ref.read(apiServiceProvider), signal)
      // When getCategories returns nothing, the rows on screen are kept, and a first load ends
      // with an empty list rather than no data.
      return next ? sortedCategories(next) : (shown ?? [])
    },
    [ref],
  )
  const failure = { snack, failureText: writeFailureText }

  // Every drop is sent at once, a newer one over an older one still on its way; only the latest
  // one's failure puts its order back, so an older failure never undoes a newer drop.
  const reorders = useLatestRun()
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    const rows = page.data
    if (!canEdit || !over || active.id === over.id || rows === undefined) return
    // The drag ids are category ids. Either may be gone if a reload replaced the rows during the
    // drag, which gives -1 and ends the drop here.
    const from = rows.findIndex((r) => categoryId(r) === active.id)
    const to = rows.findIndex((r) => categoryId(r) === over.id)
    if (from < 0 || to < 0) return
    // arrayMove takes the index the row ends at: no correction for the row's own removal.
    const next = arrayMove(rows, from, to)
    // Set before the request, so the dropped row stays where it was let go while the server is
    // working. Moving A from 0 to 2 in A, B, C shows and sends B, C, A.
    page.setData(next)
    void reorders.run(() => reorderCategories(api(), categoryOrder(next)), {
      onError: (e) => {
        page.setData(rows)
        snack.show(writeFailureText(e, isAr))
      },
    })
  }

  // The switch moves at once and goes back when the server refuses.
  const activate = useKeyedAction(async (id: number, row: Row, value: boolean) => {
    // Changes one flag in whatever rows are current when it runs, so a reorder made while the
    // request was under way survives the rollback.
    const put = (v: boolean) => (rs: Row[]) =>
      rs.map((r) => (categoryId(r) === id ? { ...r, is_active: v } : r))
    page.setData(put(value))
    try {
      await updateCategory(api(), id, { is_active: value, name: asText(row.name) ?? '' })
    } catch (e) {
      // The row is the record from when the switch was pressed, so this brings back its old flag;
      // a missing is_active goes back as false.
      page.setData(put(row.is_active === true))
      // Passed on so that the action reports it through its failure options; swallowing it here
      // would also let the reload below run.
      throw e
    }
    await page.reload()
  }, failure)

  // The row stays on screen, with its button disabled, until the delete and the reload have both
  // ended. Busy state is kept by id, so other rows can be deleted meanwhile. A refused delete
  // throws before the reload.
  const remove = useKeyedAction(async (id: number) => {
    await deleteCategory(api(), id)
    await page.reload()
  }, failure)

  const saveNames = useAction(async (id: number | null, body: Row) => {
    if (id === null) await createCategory(api(), body)
    else await updateCategory(api(), id, body)
    await page.reload()
  }, failure)

  const openForm = async (category: Row | null) => {
    const id = category ? categoryId(category) : null
    // A record without an id could not be updated, and saveNames would take its null id for a new
    // category, so no form opens for it. While a save is running the form stays shut too.
    if ((category && id === null) || saveNames.busy) return
    const names = await showModalBottomSheet<{ en: string; ar: string }>(
      nav,
      (close) => <CategoryNameSheet initial={categoryNames(category)} onSave={close} />,
      { name: 'category-form' },
    )
    if (!names) return
    // The second argument tells an edit from a creation. No body comes back when the names are not
    // fit to send, for instance a new category with just an Arabic name, and then no request is
    // made.
    const body = categoryBody(names, id !== null)
    if (body) await saveNames.run(id, body)
  }

  return (
    <PlainPageFrame
      title={tr(isAr, 'الأقسام', 'Categories')}
      isArabic={isAr}
      actions={
        canCreate && (
          <IconButton
            aria-label={tr(isAr, 'إضافة قسم', 'Add category')}
            disabled={saveNames.busy}
            onClick={() => void openForm(null)}
          >
            <Add />
          </IconButton>
        )
      }
    >
      <LoadBody load={page}>
        {(rows) => (
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
            <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
              <SortableContext
                items={rows.map(categoryId).filter((id): id is number => id !== null)}
                strategy={verticalListSortingStrategy}
              >
                <Box
                  component="ul"
                  aria-label={tr(isAr, 'الأقسام', 'Categories')}
                  sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}
                >
                  {rows.map((row, index) => {
                    const id = categoryId(row)
                    // Rows without an id are skipped here just as they are filtered out of the
                    // sortable items above, so both hold the same ids in the same order.
                    return id === null ? null : (
                      <CategoryRow
                        // biome-ignore lint/suspicious/noArrayIndexKey: two rows may share an id in a bad reply
                        key={`${id}-${index}`}
                        id={id}
                        row={row}
                        isAr={isAr}
                        canEdit={canEdit}
                        canDelete={canDelete}
                        activating={activate.isBusy(id)}
                        deleting={remove.isBusy(id)}
                        onOpen={() => void openForm(row)}
                        onActive={(v) => void activate.run(id, row, v)}
                        onDelete={() => void remove.run(id)}
                      />
                    )
                  })}
                </Box>
              </SortableContext>
            </DndContext>
          </Box>
        )}
      </LoadBody>
      {snack.host}
    </PlainPageFrame>
  )
}

/**
 * One row, which is at once the drag handle and the button that opens the form; it reports what
 * the user does to the page and changes no data itself. Without the edit right it gets no drag
 * listeners, no click handler and no switch, while the delete button depends on its own right.
 */
function CategoryRow({
  id,
  row,
  isAr,
  canEdit,
  canDelete,
  activating,
  deleting,
  onOpen,
  onActive,
  onDelete,
}: {
  readonly id: number
  readonly row: Row
  readonly isAr: boolean
  readonly canEdit: boolean
  readonly canDelete: boolean
  readonly activating: boolean
  readonly deleting: boolean
  readonly onOpen: () => void
  readonly onActive: (value: boolean) => void
  readonly onDelete: () => void
}) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id,
    disabled: !canEdit,
  })
  const name = asText(row.name) ?? ''
  const count = countText(row.products_count, '0')
  // The switch and the delete button act on their own: their taps must not open the form.
  const stop = { onClick: (e: { stopPropagation(): void }) => e.stopPropagation() }
  // dnd-kit's attributes come first so that the label and role description after them win. Just
  // the x and y of the transform are applied, so its scale factors cannot stretch a row.
  return (
    <Paper
      ref={setNodeRef}
      component="li"
      elevation={isDragging ? 4 : 0}
      data-category-id={id}
      {...(canEdit ? attributes : {})}
      {...(canEdit ? listeners : {})}
      aria-roledescription={canEdit ? attributes['aria-roledescription'] : undefined}
      aria-label={name}
      onClick={canEdit ? onOpen : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: 3,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        cursor: canEdit ? 'pointer' : 'default',
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <DragIndicator sx={{ color: 'text.secondary' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
          {`${count} ${tr(isAr, 'منتجات', 'products')}`}
        </Typography>
      </Box>
      {canEdit && (
        <Switch
          checked={row.is_active === true}
          disabled={activating}
          onChange={(_e, v) => onActive(v)}
          {...stop}
          slotProps={{ input: { 'aria-label': tr(isAr, `تفعيل ${name}`, `Active: ${name}`) } }}
        />
      )}
      {canDelete && (
        <IconButton
          aria-label={tr(isAr, `حذف ${name}`, `Delete ${name}`)}
          disabled={deleting}
          onClick={(e) => {
            e.stopPropagation()
            onDelete()
          }}
        >
          <DeleteOutlined />
        </IconButton>
      )}
    </Paper>
  )
}

/** The two names of a category; "Save" hands them over, closing the sheet otherwise sends nothing. */
function CategoryNameSheet({
  initial,
  onSave,
}: {
  readonly initial: { en: string; ar: string }
  readonly onSave: (names: { en: string; ar: string }) => void
}) {
  const isAr = useIsArabic()
  // The initial names seed the fields when the sheet mounts; later changes to them would not reach
  // the inputs. The text is handed over as typed, and trimming happens after it leaves the sheet.
  const [en, setEn] = useState(initial.en)
  const [ar, setAr] = useState(initial.ar)
  return (
    <Box sx={{ p: 2, pt: 0, display: 'flex', flexDirection: 'column', gap: 1.5, bgcolor: '#fff' }}>
      <TextField
        label={tr(isAr, 'الاسم (EN)', 'Name (EN)')}
        value={en}
        onChange={(e) => setEn(e.target.value)}
      />
      <TextField
        label={tr(isAr, 'الاسم (AR)', 'Name (AR)')}
        value={ar}
        onChange={(e) => setAr(e.target.value)}
      />
      <Button variant="contained" size="large" fullWidth onClick={() => onSave({ en, ar })}>
        {tr(isAr, 'حفظ', 'Save')}
      </Button>
    </Box>
  )
}
